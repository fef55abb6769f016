/*
 * Drives the batch panel through its real file input and switch, then checks both the visible
 * messages and the store behind it. The DOM shims are imported first so that they run before antd
 * and the panel load. Because the store lives outside the component, it has to be reset after each
 * test.
 */
import '../../../testing/dom-shims';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { App } from 'antd';
import { MemoryRouter } from 'react-router-dom';
import { BatchMaskPanel } from './BatchMaskPanel';
import { resetBatchStore, useBatchStore } from './batchStore';

/**
 * Supplies the router and antd `App` contexts around the panel, with no real browser address
 * involved.
 */
const mount = () =>
  render(
    <MemoryRouter>
      <App>
        <BatchMaskPanel />
      </App>
    </MemoryRouter>,
  );

/**
 * Leaves out any input that picks whole folders, so the files go through the plain file picker.
 */
const uploadInput = (view: ReturnType<typeof mount>) => view.container.querySelector('input[type=file]:not([webkitdirectory])') as HTMLInputElement;
const drop = (view: ReturnType<typeof mount>, files: File[]) => fireEvent.change(uploadInput(view), { target: { files } });
/**
 * Numbers the names from 0, so `docs(600)` ends at f599.docx; the prefix tells a second drop from
 * the first.
 */
const docs = (count: number, prefix = 'f') => Array.from({ length: count }, (_, n) => new File(['x'], `${prefix}${n}.docx`));

// Unmounts before resetting the store, so no mounted panel reacts to the reset; without it, picks
// and strict mode would leak into the next test.
afterEach(() => {
  cleanup();
  resetBatchStore();
});

describe('picking files for a batch', () => {
  it('admits the first 500 of 600 dropped files, warns once, and admits more after tags are closed', async () => {
    const view = mount();
    drop(view, docs(600));
    await waitFor(() => expect(useBatchStore.getState().picks).toHaveLength(500));
    await screen.findByText('单次最多选择 500 个文件，其余已忽略（可分几次处理）');
    expect(screen.getAllByText('单次最多选择 500 个文件，其余已忽略（可分几次处理）')).toHaveLength(1);
    // The last name shows that the first 500 are kept in order. The texts below follow from that
    // count: 24 tags leave 476 unlisted, and 500 files at 20 a batch make 25 batches.
    expect(useBatchStore.getState().picks.map((pick) => pick.name).slice(-1)).toEqual(['f499.docx']);
    expect(screen.getByText('另有 476 个…')).toBeTruthy();
    expect(screen.getByTestId('batch-shard-plan').textContent).toBe('已选 500 个 · 将分 25 批提交 （每批 ≤ 20 个 / 单批 ≤ 200MB）');

    const closers = view.container.querySelectorAll('[data-testid="batch-pick-list"] .ant-tag-close-icon');
    for (const closer of [...closers].slice(0, 10)) fireEvent.click(closer);
    expect(useBatchStore.getState().picks).toHaveLength(490);
    // With 490 picks left there is room for 10, so two of these 12 files exceed the limit and the
    // total stops at 500.
    drop(view, docs(12, 'g'));
    await waitFor(() => expect(useBatchStore.getState().picks).toHaveLength(500));
  });

  it('refuses other formats and oversized files with their messages, and lists a file picked twice twice', async () => {
    const view = mount();
    const big = new File(['x'], 'big.pdf');
    // Overrides the size of a one-byte file, putting it a single byte above 50 MB without
    // allocating that much.
    Object.defineProperty(big, 'size', { value: 50 * 1_048_576 + 1 });
    // The upper-case ending checks that the format test ignores case, and the same object is
    // dropped twice to show that duplicates are kept.
    const same = new File(['x'], 'a.DOCX');
    drop(view, [new File(['x'], 'a.doc'), big, same, same]);
    await screen.findByText('「a.doc」格式不支持（仅 docx / xlsx / pdf / pptx）');
    await screen.findByText('「big.pdf」超过 50MB 限制');
    await waitFor(() => expect(useBatchStore.getState().picks.map((pick) => pick.name)).toEqual(['a.DOCX', 'a.DOCX']));
    expect(screen.queryByTestId('batch-shard-plan')).toBeNull();
    expect(screen.getByRole('button', { name: '开始批量脱敏（2）' })).toBeTruthy();
  });

  // Takes both answers in turn: the first leaves the store's strict mode on, and only the second
  // switches it off.
  it('turns strict mode off only after the confirmation', async () => {
    mount();
    fireEvent.click(screen.getByRole('switch', { name: '严格模式' }));
    fireEvent.click(await screen.findByRole('button', { name: '保持开启' }));
    expect(useBatchStore.getState().strictMode).toBe(true);
    fireEvent.click(screen.getByRole('switch', { name: '严格模式' }));
    fireEvent.click(await screen.findByRole('button', { name: '仍然关闭' }));
    await screen.findByText('已关闭 —— 仅遮盖必须级');
    expect(useBatchStore.getState().strictMode).toBe(false);
  });
});
