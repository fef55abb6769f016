/*
 * Renders the hand-off card from records placed in session storage and checks what a user sees and
 * can do with the list. Each test stores its record before mounting, because the card reads
 * storage in an effect that runs on mount and again when handoffAt changes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { App } from 'antd';
import { SCAN_HANDOFF_KEY } from './scanHandoff';
import { ScanHandoffCard } from './ScanHandoffCard';

/**
 * Two supported files and one unsupported, with Windows separators, so the tests also see the
 * paths normalised to forward slashes.
 */
const HANDOFF = { root: 'D:\\scan', paths: ['a.docx', 'sub\\b.txt', 'c.exe'] };
/**
 * The App wrapper provides the message context that the card takes from App.useApp; the notices
 * the tests look for are rendered through it.
 */
const mount = (handoffAt?: number) => render(<App><ScanHandoffCard handoffAt={handoffAt} /></App>);
const footer = () => screen.getByTestId('handoff-footer').textContent;

// Clearing session storage keeps a record left unread by one test from showing up in the next.
afterEach(() => {
  cleanup();
  sessionStorage.clear();
  vi.restoreAllMocks();
});

describe('the hand-off list', () => {
  it('lists the handed-over files once, with their ticks and the count of unsupported ones', async () => {
    sessionStorage.setItem(SCAN_HANDOFF_KEY, JSON.stringify(HANDOFF));
    mount(1);
    await screen.findByText('来自「一键体检」的待处理文件');
    // Only a.docx and sub/b.txt start ticked, hence 2 of 3; c.exe is listed but cannot be ticked.
    expect(footer()).toBe('已选 2 / 3，1 个格式不支持');
    expect((screen.getByRole('checkbox', { name: '选择 c.exe' }) as HTMLInputElement).disabled).toBe(true);
    expect((screen.getByRole('checkbox', { name: '选择 a.docx' }) as HTMLInputElement).checked).toBe(true);
    expect(screen.getByText('格式不支持，已跳过')).toBeTruthy();
    expect(sessionStorage.getItem(SCAN_HANDOFF_KEY)).toBeNull();
  });

  it('copies the ticked paths one a line, and warns when nothing is ticked', async () => {
    const writeText = vi.fn(async () => undefined);
    // The property must be configurable because the next test defines navigator.clipboard again,
    // which would otherwise throw.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    sessionStorage.setItem(SCAN_HANDOFF_KEY, JSON.stringify(HANDOFF));
    mount(1);
    fireEvent.click(await screen.findByRole('button', { name: '复制已选路径' }));
    // Both paths are joined to the root and kept in list order; c.exe is left out because it is
    // not ticked.
    await waitFor(() => expect(writeText).toHaveBeenCalledWith('D:/scan/a.docx\nD:/scan/sub/b.txt'));
    await screen.findByText('已复制 2 条路径');
    fireEvent.click(screen.getByRole('button', { name: /全不选/ }));
    expect(footer()).toBe('已选 0 / 3，1 个格式不支持');
    fireEvent.click(screen.getByRole('button', { name: '复制已选路径' }));
    await screen.findByText('还没有勾选任何文件');
  });

  it('says so when the clipboard refuses', async () => {
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: async () => Promise.reject(new Error('denied')) }, configurable: true });
    sessionStorage.setItem(SCAN_HANDOFF_KEY, JSON.stringify(HANDOFF));
    mount(1);
    fireEvent.click(await screen.findByRole('button', { name: '复制已选路径' }));
    await screen.findByText('剪贴板不可用，请手动选中复制');
  });

  it('closes when its last entry is removed and opens again for a new hand-off', async () => {
    sessionStorage.setItem(SCAN_HANDOFF_KEY, JSON.stringify({ root: '/srv', paths: ['only.pdf'] }));
    const view = mount(1);
    fireEvent.click(await screen.findByRole('button', { name: '移除 only.pdf' }));
    // Removing the only entry empties the list and also sets the closed flag, so the new hand-off
    // has to clear that flag as well.
    expect(screen.queryByTestId('scan-handoff-card')).toBeNull();
    sessionStorage.setItem(SCAN_HANDOFF_KEY, JSON.stringify({ root: '/srv', paths: ['next.docx'] }));
    // The new handoffAt value is what makes the effect run again; storing the record alone would
    // change nothing on screen.
    view.rerender(<App><ScanHandoffCard handoffAt={2} /></App>);
    await screen.findByRole('checkbox', { name: '选择 next.docx' });
  });

  it('shows nothing without a hand-off', () => {
    mount();
    expect(screen.queryByTestId('scan-handoff-card')).toBeNull();
  });
});
