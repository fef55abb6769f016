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

describe('textWords with a list whose words need a follower', () => {
  const FOLLOWERS = new Uint8Array(0x10000);
  for (const c of '王李') FOLLOWERS[c.charCodeAt(0)] = 1;

  /** What the alternation finds of `words` where one of the followers comes right after the match. */
  function followedByRegex(words: string[], text: string): [number, string][] {
    return byRegex(words, text).filter(([at, word]) => FOLLOWERS[text.charCodeAt(at + word.length)] === 1);
  }

  // A line break and a tab are found beside the walk over ASCII, "的" and "、" through the trie, "| " by two units.
  it.each([
    [['\n', '\t', '的', '、', '| '], '\n王芳\n李娜\n张伟\t王\t的李的张、王、\n| 李| 张'],
    [['的'], '的的王的'],
    [['\n'], '\n\n李\n'],
  ] as [string[], string][])('finds %j in %j only before a follower', (words, text) => {
    const index = wordIndex(words, FOLLOWERS);
    const found: [number, string][] = [];
    textWords(text).each(index, (at, word) => {
      found.push([at, word]);
    });
    expect(found).toEqual(followedByRegex(words, text));
    expect(found.length).toBeGreaterThan(0);
  });

  it('leaves other lists that share a first unit as they are', () => {
    const gated = wordIndex(['的'], FOLLOWERS);
    const plain = wordIndex(['的电话', '的']);
    const words = textWords('张伟的电话、王芳的李');
    expect(words.places(plain)).toEqual(new Map([['的电话', [2]], ['的', [2, 8]]]));
    expect(words.places(gated)).toEqual(new Map([['的', [8]]]));
  });
});
