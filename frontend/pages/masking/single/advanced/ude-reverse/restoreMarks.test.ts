/*
 * Pins the two pure helpers that turn a restore's token records into marked text and a problem
 * list, with literal input and no rendering.
 */
import { describe, expect, it } from 'vitest';
import { markRestoredText, problemTokens } from './restoreMarks';

describe('marking the restored text', () => {
  it('marks placed originals in position order, leaves unplaced tokens out, and keeps the rest plain', () => {
    const text = '甲方张伟与乙方星辰公司签约[公司_9]';
    // The records are deliberately out of position order. 张伟 covers indexes 2 to 3 and 星辰公司 covers
    // 7 to 10, so the plain runs are 0 to 1, 4 to 6 and everything from 11.
    const tokens = [
      { token: '[公司_1]', original: '星辰公司', status: 'restored', position: 7 },
      { token: '[公司_9]', original: '', status: 'failed', position: -1 },
      { token: '[人名_1]', original: '张伟', status: 'llm_modified', position: 2 },
    ];
    expect(markRestoredText(text, tokens)).toEqual([
      { text: '甲方' },
      { text: '张伟', status: 'llm_modified' },
      { text: '与乙方' },
      { text: '星辰公司', status: 'restored' },
      { text: '签约[公司_9]' },
    ]);
    // With no placed token the whole text comes back as one plain run.
    expect(markRestoredText(text, [tokens[1]])).toEqual([{ text }]);
  });

  it('counts failed and model-changed tokens as problems, not other statuses', () => {
    const statuses = ['restored', 'failed', 'llm_modified', 'partial'].map((status) => ({ token: status, status }));
    expect(problemTokens(statuses).map((t) => t.status)).toEqual(['failed', 'llm_modified']);
  });
});
