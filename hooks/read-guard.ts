// The read guard: run by the agent host after every Read, Bash or Grep call, it decides for the whole call whether the
// tool's output reaches the model as it is (nothing printed), masked (the service's masked content), or not at all
// (a fixed block notice). It fails closed: it passes silently only when the call names no absolute path it can ask
// about, or when the service answered "passthrough" for every path; every other road ends in a block notice.
import { collectPaths, type Candidates } from './read-guard/collect-paths';
import { shouldAppendHint } from './read-guard/hint';
import { resolveOne } from './read-guard/resolve';
import { readRuntime } from './read-guard/runtime';
import { BLOCK_TEXT_UNKNOWN, blockTextForCode, MASKED_SUFFIX, truncationNote, UNEXPANDED_NOTE } from './read-guard/texts';
import { exitAfterFlush, hookOutput, readStdin, writeStdout } from './shared/hook-io';

const MAX_STDIN_BYTES = 64 * 1024 * 1024;
const STDIN_TIMEOUT_MS = 5000;

function emitUpdated(text: string): void {
  writeStdout(hookOutput('PostToolUse', 'updatedToolOutput', text));
}

function emitBlock(text: string = BLOCK_TEXT_UNKNOWN): void {
  emitUpdated(text);
}

/** Pass: the agent host hands the tool's own output through when the hook prints nothing at all. */
function emitPassthrough(): void {}

/** The notes after masked content: one per cut wildcard, then one for what was never asked about. */
function notesFor(candidates: Candidates, maskedPaths: Set<string>): string[] {
  const notes: string[] = [];
  for (const cut of candidates.truncations) {
    const included = cut.files.filter((f) => maskedPaths.has(f)).length;
    if (included < cut.total) notes.push(truncationNote(cut.total, included));
  }
  if (candidates.overflow > 0) {
    notes.push(truncationNote(candidates.paths.length + candidates.overflow, maskedPaths.size));
  }
  if (candidates.unexpanded) notes.push(UNEXPANDED_NOTE);
  return notes;
}

async function decide(): Promise<void> {
  let payload: unknown;
  try {
    const text = (await readStdin(MAX_STDIN_BYTES, STDIN_TIMEOUT_MS)).toString('utf8');
    payload = text === '' ? {} : JSON.parse(text);
  } catch {
    return emitBlock();
  }
  if (typeof payload !== 'object' || payload === null) return emitBlock();

  const candidates = collectPaths(payload);
  // Paths that were never asked about may be anything: the call is passed only when it was complete.
  const incomplete = candidates.overflow > 0 || candidates.unexpanded || candidates.truncations.length > 0;
  if (candidates.paths.length === 0 && !incomplete) return emitPassthrough();

  let runtime;
  try {
    runtime = readRuntime();
  } catch {
    return emitBlock();
  }

  const masked: string[] = [];
  const maskedPaths = new Set<string>();
  for (const filePath of candidates.paths) {
    let answer;
    try {
      answer = await resolveOne(runtime, filePath);
    } catch {
      return emitBlock();
    }
    if (answer.decision === 'block') return emitBlock(blockTextForCode(answer.code, answer.message));
    if (answer.decision === 'masked') {
      masked.push(answer.content as string);
      maskedPaths.add(filePath);
    }
  }

  if (masked.length === 0) return incomplete ? emitBlock() : emitPassthrough();
  let text = masked.join('\n\n');
  if (shouldAppendHint(payload)) text += MASKED_SUFFIX;
  emitUpdated([text, ...notesFor(candidates, maskedPaths)].join('\n\n'));
}

async function main(): Promise<void> {
  try {
    await decide();
  } catch {
    try {
      emitBlock();
    } catch {
      // nothing more can be said
    }
  }
  exitAfterFlush();
}

void main();
