/*
 * Runs document masking with small maskers whose answers the tests mostly fix themselves, and
 * checks masked texts, span offsets and the order of calls. Masked text is first put back into the
 * pieces it was joined from; then values found in one block are followed into others, through
 * full-width and invisible characters and into results already made. Later groups cover the cost
 * of a large sheet, the requests a block masker receives, and answers that come late, out of order
 * or as failures. That last group holds answers back until a test releases them, so both pieces
 * must be asked before either is answered.
 */
import { describe, expect, it } from 'vitest';
import { maskKnownValues, maskSegments, redistribute, type BlockMasker, type MaskedSpan, type MaskRequest, type TextMasker } from './segment-masking.js';
import { ruleMasker, SECRETS } from './testing/test-support.js';
import { fourfoldGrowth, LINEAR_FOURFOLD_LIMIT } from '../testing/growth.js';

/**
 * A `masked` equal to `text` makes a preserved entity, which `replaces` does not count as a
 * change.
 */
const span = (start: number, end: number, text: string, masked: string): MaskedSpan => ({ start, end, text, masked, type: 'X' });

describe('redistribute', () => {
  // Text "ab1381234567cd" joined from pieces; the phone 1381234567 at 2..12 is masked to [P].
  const cases: { name: string; pieces: string[]; expected: string[] }[] = [
    { name: 'keeps a value inside one piece in that piece', pieces: ['ab1381234567cd'], expected: ['ab[P]cd'] },
    { name: 'puts the token where a split value starts and empties the rest', pieces: ['ab13', '8123', '4567cd'], expected: ['ab[P]', '', 'cd'] },
    { name: 'starts a token in a piece that begins with the value', pieces: ['ab', '1381234567', 'cd'], expected: ['ab', '[P]', 'cd'] },
    { name: 'leaves empty pieces empty', pieces: ['ab', '', '1381234567cd'], expected: ['ab', '', '[P]cd'] },
  ];
  // In the split case the pieces cover 0..4, 4..8 and 8..14. The span starts at 2, so the first
  // piece gets the token; the second lies wholly inside 2..12 and is emptied; the third resumes at
  // 12 with `cd`.
  it.each(cases)('$name', ({ pieces, expected }) => {
    const result = { masked: 'ab[P]cd', spans: [span(2, 12, '1381234567', '[P]')], spansExact: true };
    expect(redistribute(pieces, result)).toEqual(expected);
    expect(redistribute(pieces, result).join('')).toBe('ab[P]cd');
  });

  // The span crosses both pieces but changes nothing, so it is filtered out before the pieces are
  // walked. Treated as a replacement, it would pull `24年` into the first piece and lose that run's
  // formatting.
  it('leaves the pieces of a kept (preserved) entity where they are', () => {
    const result = { masked: 'ab2024年cd', spans: [span(2, 7, '2024年', '2024年')], spansExact: true };
    expect(redistribute(['ab20', '24年cd'], result)).toEqual(['ab20', '24年cd']);
  });

  // Without exact spans nothing tells which piece a replacement belongs to; the other pieces must
  // be emptied, or original text would stand beside the masked text.
  it('writes the whole masked text into the first piece when the spans cannot be trusted', () => {
    expect(redistribute(['a', 'b'], { masked: 'XY', spans: [], spansExact: false })).toEqual(['XY', '']);
  });
});

describe('maskSegments', () => {
  it('masks a value found in one block wherever else it occurs, with the same token', async () => {
    // The second name is recognised only after its label; the author field carries it bare.
    const results = await maskSegments([`联系人：${SECRETS.name2}`, SECRETS.name2, `作者 ${SECRETS.name2} 等`], ruleMasker);
    const token = results[0].spans[0].masked;
    expect(results.map((r) => r.masked)).toEqual([`联系人：${token}`, token, `作者 ${token} 等`]);
    // A recurring value gets offsets of the block it recurs in: `作者 ` is 3 units long, so the span
    // is 3 to 6, whatever its place after the label was.
    expect(results[2].spans).toMatchObject([{ start: 3, end: 6, text: SECRETS.name2, masked: token }]);
  });

  // 𠀀 and 𠀁 are two code units each and share the first.
  it.each([
    { name: 'a whole value is masked elsewhere, and not in a text with another character of the same first unit', value: '张𠀀', texts: ['又见张𠀀。', '不是张𠀁'], expected: ['又见[P]。', '不是张𠀁'] },
    { name: 'a value that ends inside such a character never cuts one elsewhere', value: '张\ud840', texts: ['又见张𠀀。'], expected: ['又见张𠀀。'] },
  ])('known values beyond the basic plane: $name', async ({ value, texts, expected }) => {
    // Only the labelled block yields an entity, so whatever is masked in the other texts comes
    // from the lookup of known values. In the second case the value ends on the first unit of 𠀀,
    // and a match there would leave half a character behind.
    const masker: TextMasker = (text) =>
      text.startsWith('姓名') ? { masked: '姓名[P]', entities: [span(2, 2 + value.length, value, '[P]')] } : { masked: text, entities: [] };
    const results = await maskSegments([`姓名${value}`, ...texts], masker);
    expect(results.slice(1).map((r) => r.masked)).toEqual(expected);
  });

  // Of the three spans, 1..3 overlaps the kept 0..2, and 3..9 runs past the 4 units of the text.
  // The one left still reproduces `[A]cd`, so the result counts as exact.
  it('drops overlapping and out-of-range spans and keeps the masked text the masker gave', async () => {
    const masker: TextMasker = () => ({ masked: '[A]cd', entities: [span(0, 2, 'ab', '[A]'), span(1, 3, 'bc', '[B]'), span(3, 9, 'x', '[C]')] });
    const [result] = await maskSegments(['abcd'], masker);
    expect(result).toEqual({ masked: '[A]cd', spans: [span(0, 2, 'ab', '[A]')], spansExact: true });
  });

  it('recognises full-width digits and numbers with invisible characters, replacing the original characters only', async () => {
    const wide = [...SECRETS.phone].map((d) => String.fromCharCode(d.charCodeAt(0) + 0xfee0)).join('');
    const texts = [`电话：${wide}，ＡＢ`, `备用 ${SECRETS.phone.slice(0, 3)}\u200b${SECRETS.phone.slice(3)}`];
    const results = await maskSegments(texts, ruleMasker);
    const token = ruleMasker(SECRETS.phone).masked;
    expect(results.map((r) => r.masked)).toEqual([`电话：${token}，ＡＢ`, `备用 ${token}`]);
    expect(results[0].spans).toMatchObject([{ start: 3, end: 14, text: wide }]);
    // The recognised form has the phone at 3..14, but the zero-width space inside it takes one
    // more unit in the original, so the range ends at 15 and the space goes with the number.
    expect(results[1].spans).toMatchObject([{ start: 3, end: 15 }]);
  });

  it('masks values revealed later in results already made, keeping their spans on the original text', async () => {
    const wide = [...SECRETS.phone].map((d) => String.fromCharCode(d.charCodeAt(0) + 0xfee0)).join('');
    const texts = [`${wide} ${SECRETS.name2}\u200b`, '无关的一段'];
    const firsts = await maskSegments(texts, ruleMasker);
    // The offsets 0..3 belong to wherever the value was found; only its text and token matter
    // here, as each match is given its own position.
    const known = new Map([[SECRETS.name2, span(0, 3, SECRETS.name2, '[PER_2]')]]);
    const [result, untouched] = maskKnownValues(texts, firsts, known);
    // A block holding none of the known values comes back as the same object, not a copy.
    expect(untouched).toBe(firsts[1]);
    expect(result.masked).toBe(`${ruleMasker(SECRETS.phone).masked} [PER_2]\u200b`);
    expect(result.spans.map((s) => [s.start, s.end, s.text])).toEqual([[0, 11, wide], [12, 15, SECRETS.name2]]);
  });

  it('never sends blank blocks to the masker', async () => {
    const seen: string[] = [];
    await maskSegments(['  ', '', 'x'], (text) => { seen.push(text); return { masked: text, entities: [] }; });
    expect(seen).toEqual(['x']);
  });
});

describe('maskSegments on a large sheet', () => {
  it('masks thousands of distinct values wherever they recur without slowing down', async () => {
    // Each phone is found once with its label, then stands bare in a second block, as in a sheet's other column.
    const sheet = (count: number) => {
      const phones = Array.from({ length: count }, (_, i) => `139${String(i).padStart(8, '0')}`);
      return [...phones.map((p) => `电话 ${p}`), ...phones.map((p) => `${p} 已回访`)];
    };
    // Answers only a block that is exactly a label and a phone, so the bare phones of the second
    // half can be masked only as values known from the first.
    const masker: TextMasker = (text) => {
      const m = /^电话 (\d{11})$/.exec(text);
      return m ? { masked: `电话 [P_${m[1].slice(-4)}]`, entities: [span(3, 14, m[1], `[P_${m[1].slice(-4)}]`)] } : { masked: text, entities: [] };
    };
    const results = await maskSegments(sheet(20_000), masker);
    expect(results[20_000 + 1234].masked).toBe(`[P_1234] 已回访`);
    // Comparing each block with every known value would multiply blocks by values, and both grow
    // with the count. The tree of values keeps a lookup bounded by the length of a value, so the
    // time should grow about as the sheet does.
    const growth = await fourfoldGrowth((count) => maskSegments(sheet(count), masker), 5_000);
    expect(growth).toBeLessThan(LINEAR_FOURFOLD_LIMIT);
  });
});

describe('maskSegments with a block masker', () => {
  it('hands the blocks over in a few pieces, in order, each read as its place says', async () => {
    const pieces: MaskRequest[][] = [];
    const masker: BlockMasker = {
      whole: true,
      maskAll: (requests) => {
        pieces.push([...requests]);
        return requests.map(({ text }) => ({ masked: text, entities: [] }));
      },
    };
    const texts = Array.from({ length: 3000 }, (_, i) => (i === 1 ? ' ' : `第${i}段文字`));
    const labels = texts.map((_, i) => (i === 2 ? '姓名' : undefined));
    const wholeTypes = texts.map((_, i) => (i === 3 ? 'IDCARD' : undefined));
    const results = await maskSegments(texts, masker, { labels, wholeTypes });
    expect(pieces.length).toBeLessThanOrEqual(2);
    // Block 1 is blank and skipped, so the third request is block 3. Block 2 carries its label and
    // a full-width colon in the text, while block 3 keeps its bare text and passes its type beside
    // it.
    expect(pieces.flat().slice(0, 3)).toEqual([{ text: '第0段文字' }, { text: '姓名：第2段文字' }, { text: '第3段文字', type: 'IDCARD' }]);
    expect(pieces.flat()).toHaveLength(2999);
    // The masker echoes the label back with block 2, so equality here also shows that the prefix
    // is taken off again.
    expect(results.map((r) => r.masked)).toEqual(texts);
  });
});

describe('maskSegments with a masker that answers later', () => {
  // 60 000 characters: two pieces of blocks.
  const texts = Array.from({ length: 5000 }, (_, i) => `第${String(i).padStart(4, '0')}段，联系人张三。`);

  // Each block has 13 characters, so the first piece takes 2,520 of them (32,760 of the 32,768
  // allowed) and the second the other 2,480.
  function laterMasker() {
    const asked: { requests: readonly MaskRequest[]; answer(fail?: string): void }[] = [];
    const masker: BlockMasker = {
      whole: true,
      maskAll: (requests) =>
        new Promise((resolve, reject) => {
          asked.push({
            requests,
            // No entities come with the changed text, so the spans are inexact and the masked text
            // is taken as answered; no value spreads to other blocks.
            answer: (fail) => (fail ? reject(new Error(fail)) : resolve(requests.map(({ text }) => ({ masked: text.replace('张三', '[P]'), entities: [] })))),
          });
        }),
    };
    return { masker, asked };
  }
  // Everything an answer sets going (the pieces' promises, a rejection left unheard) has run by the next turn.
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  // Both pieces asked: the second is drawn a turn of the event loop after the first, later on a busy machine.
  async function bothAsked(asked: unknown[]): Promise<void> {
    for (const started = Date.now(); asked.length < 2; await settle()) {
      if (Date.now() - started > 10_000) throw new Error(`only ${asked.length} piece asked`);
    }
  }

  it('asks for the next piece while the one before is still being answered, and takes the answers in order', async () => {
    const { masker, asked } = laterMasker();
    const progress: number[] = [];
    const done = maskSegments(texts, masker, { onProgress: (current) => progress.push(current) });
    // The second piece is asked while the first is still unanswered.
    await bothAsked(asked);
    // The second piece's answer comes first; nothing is taken before the first's.
    asked[1].answer();
    await settle();
    // The second answer has to wait for the first piece to be taken, so no progress may be
    // reported yet.
    expect(progress).toEqual([]);
    asked[0].answer();
    const results = await done;
    expect(asked.map((a) => a.requests.length).reduce((a, b) => a + b)).toBe(texts.length);
    // Sorts a copy, since `sort` works in place and would otherwise compare the list with itself.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(results.every((r, i) => r.masked === texts[i].replace('张三', '[P]'))).toBe(true);
  });

  it.each([
    ['the first piece', 0],
    ['the second piece', 1],
  ])('fails the whole masking once when %s fails, leaving no failure unheard', async (_name, failing) => {
    const { masker, asked } = laterMasker();
    const unheard: unknown[] = [];
    const listen = (reason: unknown) => unheard.push(reason);
    process.on('unhandledRejection', listen);
    try {
      // The rejection is handled at once, so anything `unheard` collects comes from the pieces'
      // inner promises. A masking that wrongly succeeds gives null and fails the check below.
      const outcome = maskSegments(texts, masker).then(() => null, (error: Error) => error.message);
      await bothAsked(asked);
      asked[failing].answer('recogniser failed');
      await settle();
      // The other piece is still answered: when the second fails, its error surfaces only after
      // the first has been taken, and `outcome` would otherwise never settle.
      asked[1 - failing].answer();
      expect(await outcome).toBe('recogniser failed');
      await settle();
      expect(unheard).toEqual([]);
    } finally {
      process.off('unhandledRejection', listen);
    }
  });
});
