/*
 * Tests the size text of a record and the three looks of the recent-tasks card: note only,
 * collapsed and expanded.
 */
import '../../../../testing/dom-shims';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { RecentTasksCard, recentRecordSize } from './RecentTasksCard';

afterEach(cleanup);

describe('recent tasks', () => {
  // Exactly 1,048,576 bytes stays in KB, because MB starts only above that size; an absent size
  // counts as 0.
  it.each([
    [2_097_152, '2.0 MB'],
    [1_048_576, '1024.0 KB'],
    [1_536, '1.5 KB'],
    [undefined, '0.0 KB'],
  ])('shows %s bytes as %s', (bytes, text) => {
    expect(recentRecordSize(bytes)).toBe(text);
  });

  it('shows the note and no card when there is no record', () => {
    render(<RecentTasksCard records={[]} note="历史记录已按账号隔离" />);
    expect(screen.getByText('历史记录已按账号隔离')).toBeTruthy();
    expect(screen.queryByTestId('recent-tasks')).toBeNull();
  });

  it('starts collapsed and lists the records in the service order when expanded', () => {
    const records = [
      { audit_id: 'a', original_filename: '合同.docx', format: 'docx', file_size: 2048, entity_count: 3, created_at: 1_700_000_000 },
      { audit_id: 'b', format: 'zip', file_size: 10, entity_count: 0, created_at: 1_700_000_100 },
    ];
    render(<RecentTasksCard records={records} />);
    expect(screen.getByText('点击「展开」查看最近 2 条脱敏记录', { exact: false })).toBeTruthy();
    fireEvent.click(screen.getByText('展开'));
    const rows = screen.getAllByTestId('recent-task-row');
    // Seven characters cover the whole first name; for the unnamed record they cover the
    // five-character fallback plus the first two letters of ZIP.
    expect(rows.map((r) => r.textContent?.slice(0, 7))).toEqual(['合同.docx', '未命名文件ZI']);
    // The zip record gets the generic file icon.
    expect(rows.map((r) => r.querySelector('[data-testid=format-icon]')?.getAttribute('aria-label'))).toEqual(['file-word', 'file']);
    // Stops before the time, whose text depends on the machine's time zone.
    expect(rows[0].textContent).toContain('DOCX · 2.0 KB · ');
    expect(screen.getByText('收起')).toBeTruthy();
  });
});
