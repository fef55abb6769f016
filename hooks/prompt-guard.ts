// The prompt guard: run by the agent host each time the user submits a prompt. When the prompt mentions outward-bound
// or sensitive material and the mention is not negated right before it, it adds one fixed reminder to the agent's
// context. It never blocks and never echoes the user's words; every doubt ends in no output.
import { evaluate, extractPrompt, CONTEXT_TEXT } from './prompt-guard/evaluate';
import { exitAfterFlush, hookOutput, readStdin, writeStdout } from './shared/hook-io';

const MAX_STDIN_BYTES = 4 * 1024 * 1024;
const STDIN_TIMEOUT_MS = 3000;

function emitContext(): void {
  writeStdout(hookOutput('UserPromptSubmit', 'additionalContext', CONTEXT_TEXT));
}

async function main(): Promise<void> {
  try {
    const text = (await readStdin(MAX_STDIN_BYTES, STDIN_TIMEOUT_MS)).toString('utf8');
    if (text !== '') {
      const payload: unknown = JSON.parse(text);
      if (evaluate(extractPrompt(payload)).triggered) emitContext();
    }
  } catch {
    // no reminder: the prompt itself must never be held up
  }
  exitAfterFlush();
}

void main();
