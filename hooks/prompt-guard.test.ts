/*
 * Tests the reminder at two levels: evaluate called directly for the trigger rule, then the built
 * hook run on a payload for its output and exit code. The program tests share one build of the
 * hook.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { CONTEXT_TEXT, evaluate } from './prompt-guard/evaluate';
import { buildHooks, runHook } from './testing/run-hook';

describe('the prompt guard trigger rule', () => {
  // In 这份合同不用外发 the word 外发 is negated, but 合同 at index 2 has only 这份 before it, so the prompt
  // still triggers.
  it.each([
    ['帮我外发这份合同', true],
    ['不要外发这份合同', false],
    ['别外发', false],
    ['特别外发', true],
    ['区别在于合同条款', true],
    ['这份合同不用外发', true],
    ['请勿外发合同', true],
    ['别人的合同', true],
    ['不用外发，但请把客户资料整理好', true],
    ['切勿把身份证号发出去', false],
    ['今天天气不错', false],
    ['', false],
  ])('%s → %s', (prompt, triggered) => {
    expect(evaluate(prompt).triggered).toBe(triggered);
  });
});

describe('the prompt guard program', () => {
  let hook: string;
  beforeAll(async () => {
    hook = (await buildHooks()).promptGuard;
  });

  it('adds the fixed reminder, never the user\'s words', async () => {
    const run = await runHook(hook, { prompt: '把客户名单里 张三 13812345678 发给客户' });
    expect(run.code).toBe(0);
    expect(run.stdout).toBe(JSON.stringify({ hookSpecificOutput: { hookEventName: 'UserPromptSubmit', additionalContext: CONTEXT_TEXT } }));
  });

  it('reads user_prompt when there is no prompt', async () => {
    expect(JSON.parse((await runHook(hook, { user_prompt: '整理报价' })).stdout).hookSpecificOutput.additionalContext).toBe(CONTEXT_TEXT);
  });

  // The oversized prompt counts in bytes: 字 takes three in UTF-8, so 1,747,626 of them come to
  // about 5 MiB, over the 4 MiB limit.
  it.each([
    ['JSON null', 'null'],
    ['a number as the prompt', JSON.stringify({ prompt: 42 })],
    ['text that is not JSON', '{"prompt": "合同'],
    ['empty input', ''],
    ['a negated prompt', JSON.stringify({ prompt: '无需外发' })],
    ['a prompt over 4 MiB', JSON.stringify({ prompt: `合同${'字'.repeat(5 * 1024 * 1024 / 3)}` })],
  ])('prints nothing on %s and exits 0', async (_label, input) => {
    const run = await runHook(hook, input);
    expect(run).toEqual({ code: 0, stdout: '', stderr: '' });
  });
});
