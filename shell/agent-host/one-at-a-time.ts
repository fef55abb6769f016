// The agent-host changes of one channel family run one after the other: each waits for the one before, so two
// installs (or a write and an undo) never work on the same files at once, while the shell's loop stays free.

/** A runner that starts each piece of work only when the one before has settled. */
export function oneAtATime(): <T>(work: () => Promise<T>) => Promise<T> {
  let queue: Promise<unknown> = Promise.resolve();
  return <T>(work: () => Promise<T>): Promise<T> => {
    const run = queue.then(work, work);
    queue = run.catch(() => undefined);
    return run;
  };
}
