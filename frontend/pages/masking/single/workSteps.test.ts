/*
 * Checks the step strip by the title the user reads, not by index, so the stage-to-step mapping
 * and the order of `STEP_ITEMS` are tested together.
 */
import { describe, expect, it } from 'vitest';
import { currentStep, STEP_ITEMS, textStage } from './workSteps';

describe('the step strip', () => {
  // The order of precedence is running, then a result, then the input: a rerun with an old result
  // stands on 执行, and a result outlives an emptied box.
  it.each([
    ['', false, false, '输入'],
    ['  \n ', false, false, '输入'],
    ['张三', false, false, '策略'],
    ['张三', true, false, '执行'],
    ['张三', true, true, '执行'],
    ['', false, true, '对比导出'],
  ])('on the text kind with input %j, running %s and a result %s stands on %s', (input, running, hasResult, title) => {
    expect(STEP_ITEMS[currentStep(textStage(input, running, hasResult))].title).toBe(title);
  });

  it.each([['empty', '输入'], ['chosen', '策略'], ['running', '执行'], ['done', '对比导出']] as const)(
    'on the file kind in the panel stage %s stands on %s',
    (stage, title) => expect(STEP_ITEMS[currentStep(stage)].title).toBe(title),
  );
});
