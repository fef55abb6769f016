/*
 * Feeds small hand-written XML strings to the scanner and checks which text blocks, tags and
 * attributes come out. findBlocks builds on scanTags and tagAttributes, so its cases exercise all
 * three together, while the later cases call the lower functions alone. Expected blocks stand in
 * source order of their first piece, not in the order their elements close.
 */
import { describe, expect, it } from 'vitest';
import { findBlocks, scanTags, tagAttributes, withAttributeAdded, withAttributeRemoved } from './xml-text.js';
import { fourfoldGrowth, LINEAR_FOURFOLD_LIMIT } from '../testing/growth.js';

const rules = { containers: new Set(['w:p']), texts: new Set(['w:t']), attributes: new Set(['w:author']) };

describe('findBlocks', () => {
  it('joins the runs of a paragraph and keeps a nested text box paragraph apart', () => {
    const xml = '<w:p><w:r><w:t>联系</w:t></w:r><w:r><w:txbxContent><w:p><w:r><w:t>框内</w:t></w:r></w:p></w:txbxContent></w:r><w:r><w:t xml:space="preserve">人 &amp; 号</w:t></w:r></w:p>';
    // The inner paragraph closes first, yet the outer block leads because its first piece starts
    // earlier; its second run still joins it once the inner one is popped.
    expect(findBlocks(xml, rules).map((b) => [b.text, b.pieces.length])).toEqual([['联系人 & 号', 2], ['框内', 1]]);
  });

  it('reads tabs and line breaks inside a paragraph as separators, but not the tab stops of its properties', () => {
    const breaks = new Map([['w:tab', '\t'], ['w:br', '\n']]);
    const xml = '<w:p><w:pPr><w:tabs><w:tab w:val="left" w:pos="720"/></w:tabs></w:pPr><w:r><w:t>姓名</w:t><w:tab/><w:t>张三</w:t><w:br/><w:t>李四</w:t></w:r></w:p>';
    const [block] = findBlocks(xml, { ...rules, breaks });
    expect(block.text).toBe('姓名\t张三\n李四');
    // Both w:tab elements lie inside the open paragraph; only the "=" in the tab stop's source
    // tells it from a real tab. Virtual pieces have equal start and end, so they take up no
    // source.
    expect(block.pieces.filter((p) => p.virtual).map((p) => p.text)).toEqual(['\t', '\n']);
  });

  it('reads attribute values whose quotes hold ">" and entities', () => {
    const xml = `<w:ins w:id="1" w:author='A &gt; B' w:date="x>y"><w:p><w:r><w:t>t</w:t></w:r></w:p></w:ins>`;
    expect(findBlocks(xml, rules).map((b) => b.text)).toEqual(['A > B', 't']);
  });

  it('reads a comment as one block of its own, tags and ">" inside it included, and the text of a CDATA section', () => {
    const xml = '<w:p><!-- 旧稿 <w:t>张三</w:t> a > b --><w:r><w:t><![CDATA[李<四>]]></w:t></w:r></w:p>';
    const findings = { sites: [], malformed: false };
    // The comment's text is taken raw, so its w:t tags open no text element and its words do not
    // join the paragraph around it.
    expect(findBlocks(xml, rules, findings).map((b) => b.text)).toEqual([' 旧稿 <w:t>张三</w:t> a > b ', '李<四>']);
    expect(findings.malformed).toBe(false);
  });

  it('scans a part with an unclosed tag in linear time', async () => {
    // One long unclosed tag, then a complete w:t, then a run of stray "<": each failed match must
    // stop at the next "<" without backtracking.
    const hostile = (size: number) => `<w:p ${'a'.repeat(2 * size)}<w:t>${'<'.repeat(size)}`;
    let tags = 0;
    scanTags(hostile(100_000), () => (tags += 1));
    expect(tags).toBe(1);
    const growth = await fourfoldGrowth((size) => scanTags(hostile(size), () => undefined), 50_000);
    expect(growth).toBeLessThan(LINEAR_FOURFOLD_LIMIT);
  });
});

describe('tagAttributes', () => {
  // A start of 10 places the tag inside a larger part, so a position counted from the tag instead
  // of the part would show up.
  const tag = (source: string, start = 10) => ({ name: 'x', start, end: start + source.length, closing: false, selfClosing: false, source });
  it.each([
    ['<x a="1" b=\'2\'>', [['a', '1'], ['b', '2']]],
    ['<x a = "1&amp;2" c="x>y">', [['a', '1&2'], ['c', 'x>y']]],
    ['<x a b="1">', [['b', '1']]],
    ['<x a="unclosed b="2">', [['a', 'unclosed b=']]],
    ['<x a="1 b=\'2\'>', [['b', '2']]],
    ['<x a=1 w:b.c-d_e="ok">', [['w:b.c-d_e', 'ok']]],
  ])('reads %s', (source, expected) => {
    const found = tagAttributes(tag(source));
    // An unclosed value runs to the next quote of its kind, so a takes "unclosed b="; with no such
    // quote left, a is skipped and scanning resumes after its name, which still finds b.
    expect(found.map((a) => [a.name, a.value])).toEqual(expected);
    for (const a of found) expect(source.slice(a.nameStart - 10, a.nameStart - 10 + a.name.length)).toBe(a.name);
  });

  it('adds and removes an attribute before the end of a start tag or an empty element tag', () => {
    expect(withAttributeAdded('<w:t  >', ' xml:space="preserve"')).toBe('<w:t xml:space="preserve">');
    expect(withAttributeAdded('<c r="A1" />', ' t="s"')).toBe('<c r="A1" t="s"/>');
    const cell = tag('<c r="A1" t="n" s="2">', 0);
    // The cut runs from the blank before t through its closing quote, one past the value's end, so
    // a single blank remains between r and s.
    expect(withAttributeRemoved(cell, tagAttributes(cell)[1])).toBe('<c r="A1" s="2">');
  });
});
