import { describe, expect, it } from 'vitest';
import { textWords, wordIndex } from './words';

function escape(word: string): string {
  return word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** What a global regex alternation of `words` finds in `text`: [place, word] of each match. */
function byRegex(words: string[], text: string): [number, string][] {
  const regex = new RegExp(words.map(escape).join('|'), 'g');
  return [...text.matchAll(regex)].map((m) => [m.index, m[0]]);
}

/** Where each word stands in `text`, each search resuming past the last find. */
function byIndexOf(words: string[], text: string): Map<string, number[]> {
  return new Map(
    words.map((w) => {
      const places: number[] = [];
      for (let at = text.indexOf(w); at >= 0; at = text.indexOf(w, at + w.length)) places.push(at);
      return [w, places];
    }),
  );
}

/** [words in alternation order, text]: prefixes, overlaps, one-character words, repeats, the text's last unit. */
const CASES: [string[], string][] = [
  [['联系人', '联系', '人'], '联系人张伟，联系电话，人人'],
  [['联系', '联系人'], '联系人张伟，联系电话'],
  [['aa', 'a'], 'aaaaa'],
  [['有限公司', '公司', '司'], '北京星辰科技有限公司与公司司'],
  [['北京', '京'], '北京北京京北'],
  [['，男', '，'], '张伟，男，，女'],
  [['元'], '共计12万元元'],
  [['ab'], 'xab'],
];

describe('textWords', () => {
  it.each(CASES)('visits the words %j in %j as their alternation regex finds them', (words, text) => {
    const index = wordIndex(words);
    const found: [number, string][] = [];
    textWords(text).each(index, (at, word) => {
      found.push([at, word]);
    });
    expect(found).toEqual(byRegex(words, text));
  });

  it.each(CASES)('gives each of %j its own places in %j, as a search past each find does', (words, text) => {
    const index = wordIndex(words);
    expect(textWords(text).places(index)).toEqual(byIndexOf(words, text));
  });

  it('resumes from the place the visitor answers, as a regex whose lastIndex is set there', () => {
    const index = wordIndex(['公司', '司']);
    const text = '甲公司乙公司丙司';
    const found: number[] = [];
    // Skipping two characters past each find, as a caller that consumed what follows the word.
    textWords(text).each(index, (at, word) => {
      found.push(at);
      return at + word.length + 2;
    });
    expect(found).toEqual([1, 5]);
  });

  it.each([
    ['电话13800138000，邮箱 a.b@example.com。', [[2, 13], [17, 32]]],
    ['abc', [[0, 3]]],
    ['中文 \t\n　全角１２３', []],
    ['x中y', [[0, 1], [2, 3]]],
  ] as [string, [number, number][]][])('hands the runs of printable ASCII in %j to the caller, in order', (text, runs) => {
    const seen: [number, number][] = [];
    textWords(text, (from, to) => seen.push([from, to]));
    expect(seen).toEqual(runs);
  });
});
