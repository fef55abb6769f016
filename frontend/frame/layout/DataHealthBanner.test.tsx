/*
 * Feeds health records to the banner and checks the text a user would read. One table covers the
 * states that must be explained, a second those that must stay silent, and a last test covers
 * closing an alert. Records are built from one healthy base, so each case spells out only what
 * differs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { DataHealthBanner } from './DataHealthBanner';
import type { DataHealthRecord } from '../../core/records/service';

afterEach(cleanup);

const healthyAccounts = { exists: true, readable: true, has_table: true, rows: 2 };
/**
 * The patch is spread shallowly: a given `accounts` or `mappings` replaces the whole base value,
 * so flags left out of a case are really absent. The base asks for attention but lists no issues,
 * leaving each case to supply its cause.
 */
const report = (patch: Partial<DataHealthRecord>): DataHealthRecord => ({
  needs_attention: true,
  checked_at: 100,
  data_dir: '/data',
  accounts: healthyAccounts,
  mappings: { doc_reverse_mapping: { exists: true, readable: true, has_table: true, rows: 1234 } },
  issues: [],
  ...patch,
});

describe('DataHealthBanner', () => {
  // Several rows pin down incomplete records. The first has no issue codes, so its text must come
  // from the `readable` flags. With a code present, absent flags still lead to an explanation: no
  // `exists` reads as missing, no `has_table` as a shell, and no `rows` as empty. The last row
  // fixes the formatting: 1234 appears as 1,234, and a store without a known label goes by its own
  // key, `custom`.
  it.each([
    [
      'an unreadable account store and mapping store',
      report({
        accounts: { exists: true, readable: false, error: 'EACCES' },
        mappings: { entity_mapping: { exists: true, readable: false } },
      }),
      ['数据文件读取失败，请检查磁盘权限', '账号库读取失败（EACCES）；实体映射库读取失败。'],
    ],
    [
      'a missing account store',
      report({ accounts: { exists: false }, issues: [{ code: 'accounts_db_missing', severity: 'error' }] }),
      ['这台电脑还没有账号', '账号库不在本机，需要重新注册或从备份恢复。当前无法登录'],
    ],
    [
      'an account store without its table',
      report({ accounts: { exists: true, readable: true, has_table: false }, issues: [{ code: 'accounts_db_no_users_table', severity: 'warn' }] }),
      ['账号库是空壳文件（缺少账号表），本机无法登录。'],
    ],
    [
      'a flagged account store that names no state at all, as missing',
      report({ accounts: {}, issues: [{ code: 'accounts_db_missing', severity: 'error' }] }),
      ['这台电脑还没有账号', '账号库不在本机，需要重新注册或从备份恢复。'],
    ],
    [
      'a flagged readable account store that leaves out its table flag, as a shell',
      report({ accounts: { exists: true, readable: true, rows: null }, issues: [{ code: 'accounts_db_no_users_table', severity: 'warn' }] }),
      ['账号库是空壳文件（缺少账号表），本机无法登录。'],
    ],
    [
      'a flagged account store with its table and no rows, as empty',
      report({ accounts: { exists: true, readable: true, has_table: true }, issues: [{ code: 'accounts_db_empty', severity: 'warn' }] }),
      ['账号库存在但没有账号记录，可能被清空或覆盖。当前无法登录，请先注册新账号，或用备份目录里的账号库恢复。'],
    ],
    [
      'a vanished mapping store with a backup',
      report({
        mappings: { doc_reverse_mapping: { exists: false } },
        backup: { has_vanished: true, vanished_dbs: ['doc_reverse_mapping.db'] },
      }),
      ['历史脱敏记录不在原位置，但本机有备份可以还原', '缺失：文档反脱敏映射库。检测到历史备份（doc_reverse_mapping.db）'],
    ],
    [
      'a missing mapping store without a backup',
      report({
        mappings: {
          doc_reverse_mapping: { exists: false },
          entity_mapping: { exists: true, readable: true, has_table: true, rows: 1234 },
          custom: { exists: true, readable: true, has_table: false, rows: null },
        },
        issues: [{ code: 'doc_reverse_mapping_missing', severity: 'warn' }],
      }),
      ['历史脱敏记录已不在本机，无法自动还原', '（实体映射库：1,234 条记录）（custom：无数据表）', '数据目录：/data'],
    ],
  ])('explains %s', (_case, record, texts) => {
    const { container } = render(<DataHealthBanner record={record} onDismiss={() => undefined} />);
    // Looks in the joined text of the whole banner, so an expected phrase may run across several
    // elements.
    for (const text of texts) expect(container.textContent).toContain(text);
  });

  // These stay silent although two of them describe an empty or missing account store: severity
  // `info` raises no alert. Where a code occurs twice the later entry counts, so `error` followed
  // by `info` ends as `info`.
  it.each([
    ['no record', null],
    ['a record without an account store', { needs_attention: true } as DataHealthRecord],
    ['an empty account store reported only as info', report({ accounts: { exists: true, readable: true, has_table: true, rows: 0 }, issues: [{ code: 'accounts_db_empty', severity: 'info' }] })],
    ['a code whose last entry is only info', report({ accounts: { exists: false }, issues: [{ code: 'accounts_db_missing', severity: 'error' }, { code: 'accounts_db_missing', severity: 'info' }] })],
  ])('renders nothing for %s', (_case, record) => {
    const { container } = render(<DataHealthBanner record={record} onDismiss={() => undefined} />);
    // Compares text, not nodes, so an empty wrapper element would also pass.
    expect(container.textContent).toBe('');
  });

  it('calls the dismiss action when an alert is closed', () => {
    const onDismiss = vi.fn();
    const { getByRole } = render(
      <DataHealthBanner record={report({ accounts: { exists: false }, issues: [{ code: 'accounts_db_missing', severity: 'warn' }] })} onDismiss={onDismiss} />,
    );
    // Finds the alert's close button by its accessible name, whatever its case.
    fireEvent.click(getByRole('button', { name: /close/i }));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});
