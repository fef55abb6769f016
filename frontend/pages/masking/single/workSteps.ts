// The step strip of the single masking page follows the user: input first, then the strategy and the run, then the
// comparison and export once a result is shown.
import type { PanelStage } from '../document-panel';

export const STEP_ITEMS = [{ title: '输入' }, { title: '策略' }, { title: '执行' }, { title: '对比导出' }];

const STEP_OF_STAGE: Record<PanelStage, number> = { empty: 0, chosen: 1, running: 2, done: 3 };

/** The strip's current step for a stage of either input kind. */
export function currentStep(stage: PanelStage): number {
  return STEP_OF_STAGE[stage];
}

/** The stage of the text kind: blank input, typed input, a run under way, a result shown. */
export function textStage(input: string, running: boolean, hasResult: boolean): PanelStage {
  if (running) return 'running';
  if (hasResult) return 'done';
  return input.trim() === '' ? 'empty' : 'chosen';
}
