/*
 * Holds the joined recognition of many blocks to one rule: the result must equal what separate
 * calls on each block give. Hand-written cases put values, cues and names right at block edges,
 * then a generated corpus is cut up in bulk, and both feed the same comparison.
 */
import { describe, expect, it } from 'vitest';
import { generateCorpus } from '../../scripts/bench/service-corpus';
import { recogniseBlocks } from './block-recognition';
import { recognise } from './recognise';
import type { RecogniseOptions } from './types';

/** Each block's hits as the block alone gives them, every hit's text the block's own at its offsets. */
function expectAsAlone(blocks: readonly string[], options: RecogniseOptions = {}): void {
  const joined = recogniseBlocks(blocks, options);
  expect(joined).toEqual(blocks.map((block) => recognise(block, options)));
  // Equality alone would pass if both calls gave the same wrong offsets, so each hit is also
  // sliced out of its block.
  joined.forEach((hits, b) => {
    for (const hit of hits) expect(blocks[b].slice(hit.start, hit.end)).toBe(hit.text);
  });
}

describe('recogniseBlocks over the edges of blocks', () => {
  // The pattern `[^乙]{4,}` also matches line breaks and the filler, so in the joined text it runs
  // from the first block past the second; the blocks it touched must come back as recognised
  // alone.
  const cases: { name: string; blocks: string[]; options?: RecogniseOptions }[] = [
    { name: 'a phone split over two blocks is no phone', blocks: ['电话：1381234', '5678，请回电'] },
    { name: 'a cue at the end of one block lends no context to a number opening the next', blocks: ['联系电话：', '13812345678', '身份证号', '11010519491231002X'] },
    { name: 'a role cue before the edge names nobody after it', blocks: ['原告', '张伟', '收货人：', '王芳表示同意'] },
    { name: 'a block opening with a colon reads as a line does', blocks: ['甲方', '：李娜', '：欧阳娜娜女士'] },
    { name: 'a name met in one block is not propagated into the next', blocks: ['联系人：张伟', '张伟的同事', '张伟'] },
    { name: 'an organisation suffix opening a block takes no name from the block before', blocks: ['北京星辰科技', '有限公司位于海淀'] },
    { name: 'an address cut at the edge', blocks: ['地址：北京市海淀区', '中关村大街27号'] },
    { name: 'empty and blank blocks between values', blocks: ['', '手机13800138000', ' ', '', '邮箱 a.b@example.com'] },
    { name: 'a user pattern that would reach over the edge', blocks: ['合同编号AB', 'CD-12，甲方张伟', '乙方'], options: { rules: [{ rule_id: 1, entity_type: 'X', match_mode: 'regex', pattern: '[^乙]{4,}', priority: 1 }] } },
    { name: 'custom entities and exact rules at the edge', blocks: ['项目代号：青', '鸟', '青鸟计划'], options: { customEntities: [{ text: '青鸟', entity_type: 'CUSTOM' }], rules: [{ rule_id: 2, entity_type: 'X', match_mode: 'exact', pattern: '计划', priority: 3 }] } },
  ];
  it.each(cases)('$name', ({ blocks, options }) => expectAsAlone(blocks, options));

  it.each([42, 5])('finds in the corpus cut at arbitrary places what each piece holds alone (seed %i)', (seed) => {
    const corpus = generateCorpus(48 * 1024, seed);
    let state = seed;
    const blocks: string[] = [];
    for (let at = 0; at < corpus.length; ) {
      // A fixed recurrence keeps the cuts the same on every run, in pieces of 1 to 90 characters:
      // seed 42 gives state 1250496027, and 1 + 27 makes a first piece of 28.
      state = (state * 1103515245 + 12345) & 0x7fffffff;
      const length = 1 + (state % 90);
      blocks.push(corpus.slice(at, at + length));
      at += length;
    }
    expectAsAlone(blocks, { preservedMaskOn: ['DATE', 'MONEY'] });
    // Whole lines this time, blank ones included as empty blocks.
    expectAsAlone(corpus.split('\n'), { mode: 'pure_rule' });
  });
});
