// The service calls of the check-and-mark tab.
import { STORAGE_KEYS, assertRuleWritten, backendApi, readStored, udeRuleApi, type MaskingResult } from '../../../../../core';

/** Masks the text as typed; no engine mode, switch lists or custom entities travel with a check. */
export async function checkText(text: string): Promise<MaskingResult> {
  return (await backendApi.post<MaskingResult>('/api/v1/quorvale/process', { text, llmMode: false, user_id: 'ude-review' })).data;
}

/** The owner the tab's rules are saved under: the stored `user_id` when set, else "current". */
export function checkMarkUserId(): string {
  return readStored(STORAGE_KEYS.ruleOwnerId) || 'current';
}

/** Creates the rules one after the other; answers how many were saved and how many failed. */
export async function saveRules(rules: readonly Record<string, unknown>[]): Promise<{ saved: number; failed: number }> {
  let saved = 0;
  let failed = 0;
  for (const rule of rules) {
    try {
      assertRuleWritten(await udeRuleApi.createUdeRule(rule));
      saved += 1;
    } catch {
      failed += 1;
    }
  }
  return { saved, failed };
}
