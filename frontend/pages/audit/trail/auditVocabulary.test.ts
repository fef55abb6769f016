/*
 * Calls the audit wording helpers directly with literal inputs, so neither the service nor any
 * rendering is involved. The Chinese labels are spelled out as expected values, which means
 * rewording one in the vocabulary also means changing it here.
 */
import { describe, expect, it } from 'vitest';
import { channelLabel, describeAuditSource, mergeAuditTypeCounts, shortenId } from './auditVocabulary';

describe('the audit vocabulary', () => {
  it('merges the two denied types into one group and keeps unknown types by their text', () => {
    // Groups keep the order in which their label is first met: mcp_denied opens the second group
    // with 2, and the later denied adds 4 to it, giving 6.
    expect(mergeAuditTypeCounts({ process: 3, mcp_denied: 2, feedback: 1, denied: 4 })).toEqual([
      { label: '脱敏处理', count: 3, color: 'blue' },
      { label: '被拒绝的 Agent 调用', count: 6, color: 'volcano' },
      { label: 'feedback', count: 1, color: undefined },
    ]);
    expect(mergeAuditTypeCounts({})).toEqual([]);
  });

  // Some rows depend on the order of the checks: anonymous on rest gives 匿名, not 账号, because the
  // actor is compared before that channel.
  it.each([
    ['', '', '—', undefined],
    ['agent:', 'mcp', 'Agent · 未知', 'purple'],
    ['agent:workbuddy', '', 'Agent · workbuddy', 'purple'],
    ['anonymous', 'rest', '匿名', 'default'],
    ['human:desktop', 'rest', '桌面', 'blue'],
    ['', 'mcp', 'Agent', 'purple'],
    ['human:alice', '', '账号', 'blue'],
    ['', 'cli', 'cli', undefined],
    [' robot ', '', 'robot', undefined],
  ])('labels actor %j on channel %j as %s', (actor, channel, text, color) => {
    expect(describeAuditSource(actor, channel)).toEqual(color ? { text, color } : { text });
  });

  it('shortens ids past ten characters and names channels', () => {
    expect([shortenId('abcdefghij'), shortenId('abcdefghijk'), shortenId('')]).toEqual(['abcdefghij', 'abcdefghij…', '-']);
    expect(['', 'gui', 'rest', 'mcp', 'ftp'].map(channelLabel)).toEqual(['—', '桌面客户端', '接口调用（账号或匿名）', 'MCP（Agent 调用）', 'ftp']);
  });
});
