/** The processing budget of one batch request. */
export interface BatchBudget {
  /** Bytes of documents one request masks at most. */
  bytes: number;
  /** Seconds one request may take; none means `secondsFor` of its file count. */
  seconds?: number;
  /** The default time budget: it answers before the client's time-out of the shard (60 s plus 35 s a file). */
  secondsFor: (fileCount: number) => number;
}

function positive(value: string | undefined): number | undefined {
  const n = Number(value);
  return value !== undefined && value !== '' && Number.isFinite(n) && n >= 0 ? n : undefined;
}

/**
 * The budget from the settings `QUORVALE_BATCH_BUDGET_BYTES` and `QUORVALE_BATCH_BUDGET_SECONDS`; without them a
 * request masks everything it carries unless it runs close to the client's time-out.
 */
export function batchBudgetFromEnv(env: NodeJS.ProcessEnv): BatchBudget {
  return {
    bytes: positive(env.QUORVALE_BATCH_BUDGET_BYTES) ?? Number.POSITIVE_INFINITY,
    seconds: positive(env.QUORVALE_BATCH_BUDGET_SECONDS),
    secondsFor: (fileCount) => Math.min(1_700, 45 + 30 * Math.max(1, fileCount)),
  };
}
