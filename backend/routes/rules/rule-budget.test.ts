// A user's own regular expression that a backtracking engine cannot finish: the masking answers within the rule's
// time budget, the rule is switched off and its owner told, and the service answers everyone all the while.
import { afterEach, describe, expect, it } from 'vitest';
import { OVERRUN_NOTICE } from '../../rules/store.js';
import { liveAccount, startLiveService, whileWatchingHealth, type LiveService } from '../../testing/live-service.js';

let service: LiveService | undefined;
// Each test starts its own service. The optional call covers a start that failed, and clearing the
// variable keeps a later teardown from closing the same service twice.
afterEach(async () => {
  await service?.close();
  service = undefined;
});

/**
 * Parses every reply as JSON, whatever its status, so a reply without a JSON body rejects here.
 */
const post = (base: string, headers: Record<string, string>, url: string, body: unknown) =>
  fetch(`${base}${url}`, { method: 'POST', headers: { ...headers, 'content-type': 'application/json' }, body: JSON.stringify(body) }).then(async (r) => ({ status: r.status, body: (await r.json()) as Record<string, any> }));

describe('a regex rule that overruns its time budget', () => {
  it('is left out of the masking, switched off and reported to its owner, and other rules still apply', async () => {
    service = await startLiveService({ ruleMatchMs: 200 });
    const { base } = service;
    const owner = await liveAccount(base, 'ruleowner');
    // Thirty `\d*` in a row followed by an X. On a long run of digits with no X, a backtracking
    // engine tries a vast number of ways to divide the digits among them. The rule is accepted on
    // creation, so only the time budget can stop it.
    const hostile = await post(base, owner, '/api/v1/ude/rules', { action: 'create', match_mode: 'regex', entity_type: 'CUSTOM', pattern: `${'\\d*'.repeat(30)}X`, description: '编号' });
    expect(hostile.status).toBe(200);
    const sound = await post(base, owner, '/api/v1/ude/rules', { action: 'create', match_mode: 'regex', entity_type: 'CUSTOM', pattern: 'HT-\\d{4}' });
    expect(sound.status).toBe(200);

    // The forty ones set off the costly rule, while HT-2024 gives the other rule something to mask
    // in the same request.
    const { result, healthMs } = await whileWatchingHealth(base, () => post(base, owner, '/api/v1/quorvale/process', { text: `合同 HT-2024 编号 ${'1'.repeat(40)}` }));
    expect(result.status).toBe(200);
    expect(result.body.masked).not.toContain('HT-2024');
    expect(healthMs).toBeLessThan(1000);

    const rules = (await fetch(`${base}/api/v1/ude/rules`, { headers: owner }).then((r) => r.json())) as { data: Record<string, any>[] };
    const switchedOff = rules.data.find((r) => r.rule_id === hostile.body.data.rule_id)!;
    expect(switchedOff.is_active).toBe(false);
    // The notice is put in front of the owner's own description, which is kept.
    expect(switchedOff.description).toBe(`${OVERRUN_NOTICE}编号`);
    expect(rules.data.find((r) => r.rule_id === sound.body.data.rule_id)!.is_active).toBe(true);
  });
});
