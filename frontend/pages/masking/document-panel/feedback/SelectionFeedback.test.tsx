/*
 * Drives the whole document panel through its rendered DOM against a fake service, from choosing a
 * .docx to reporting on selected text. maskedPanel brings the panel to its masked state, the
 * selection helpers place a real DOM range and fire mouse events on it, and posts reads back what
 * the panel sent. Every test calls maskedPanel first, because the text panes are there only after
 * a masking run. The canned answers share the id sel-1 and one token, so the token in the right
 * pane and the name in the left one stand for the same entity.
 */
import '../../../../testing/dom-shims';
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { type FakeReply } from '../../../../core/testing/fake-service';
import { bodyOf, usePanelTestService } from '../testing/panelTestService';

const harness = usePanelTestService();

/**
 * Serves both the upload and the later review context, so the views read after a re-mask equal
 * those before it. The line holds 王建国, which has a token, and 华信, which has none, so a test can
 * select either kind of text.
 */
const ANSWER = {
  audit_id: 'sel-1',
  format: 'docx',
  original_texts: ['联系人：王建国，华信'],
  masked_texts: ['联系人：[PERSON_00FF11]，华信'],
  entities: [{ text: '王建国', type: 'PER', masked: '[PERSON_00FF11]', review_level: 'auto' }],
  entity_count: 1,
  masked_file_url: '/api/v1/quorvale/download/sel-1/masked',
};

/**
 * Keeps the order of sending and gives an empty array when nothing was posted, which is how a test
 * proves that no re-mask went out.
 */
const posts = (path: string) => harness.service.requests.filter((r) => r.method === 'POST' && r.path === path).map(bodyOf);

/**
 * The default reply is an accepted re-mask with an empty diff, which describeRemaskDiff words as
 * "无实质变化".
 */
async function maskedPanel(remask: FakeReply = { json: { audit_id: 'sel-1', version: 2, diff: {} } }) {
  harness.service.handle((request) => {
    // The query is cut off so that the exact comparisons below match with or without one.
    const path = request.path.split('?')[0];
    if (path.startsWith('/api/v1/quorvale/upload/progress/')) return { json: { found: true, done: true, stage: 'done' } };
    if (path === '/api/v1/quorvale/upload/docx') return { json: ANSWER };
    if (path === '/api/v1/quorvale/mapping/sel-1') return { json: { masking_map: { 王建国: '[PERSON_00FF11]' } } };
    if (path === '/api/v1/quorvale/remask/sel-1') return remask;
    if (path === '/api/v1/quorvale/document/sel-1/review-context') return { json: ANSWER };
    return { json: {} };
  });
  // Imported here and not at the top, so that the panel's modules load after the harness has set
  // up the fake service.
  const { DocumentMaskPanel } = await import('../DocumentMaskPanel');
  const view = render(<DocumentMaskPanel />);
  const input = view.container.querySelector('input[type=file]') as HTMLInputElement;
  fireEvent.change(input, { target: { files: [new File(['PK'], '名单.docx')] } });
  fireEvent.click(await screen.findByRole('button', { name: '开始脱敏' }));
  await screen.findByTestId('masked-text-pane');
  // resolveSelectionToEntity needs this map to turn a token into its original; without the entry,
  // a token-shaped selection resolves to undefined.
  await waitFor(() => expect(harness.service.requests.some((r) => r.path === '/api/v1/quorvale/mapping/sel-1')).toBe(true));
}

/** Selects `text` inside the pane's first row holding it and answers the element holding it. */
function selectInPane(paneId: string, text: string): HTMLElement {
  const pane = screen.getByTestId(paneId);
  // Walks text nodes only, so the text has to lie within a single node. A text that is absent
  // leaves node null and the next step throws, failing the test there.
  const walker = document.createTreeWalker(pane, NodeFilter.SHOW_TEXT);
  let node = walker.nextNode();
  while (node && !(node.textContent ?? '').includes(text)) node = walker.nextNode();
  const start = node!.textContent!.indexOf(text);
  const range = document.createRange();
  range.setStart(node!, start);
  // For 王建国 in "联系人：王建国，华信" the start is 4 and the end, which is exclusive, is 7.
  range.setEnd(node!, start + text.length);
  // A selection that already holds a range ignores addRange, so the old one has to go first.
  window.getSelection()!.removeAllRanges();
  window.getSelection()!.addRange(range);
  return node!.parentElement!;
}

/** Selects `text` inside the pane's first row holding it and right-clicks it. */
function rightClickSelection(paneId: string, text: string) {
  fireEvent.contextMenu(selectInPane(paneId, text), { clientX: 100, clientY: 120 });
}

async function runAgain() {
  fireEvent.change(document.querySelector('input[type=file]')!, { target: { files: [new File(['PK'], '名单.docx')] } });
  fireEvent.click(await screen.findByRole('button', { name: '开始脱敏' }));
  await screen.findByTestId('masked-text-pane');
}

// The original pane marks the rows that hold the current selection in yellow.
const SELECTED_ROW = 'rgb(255, 251, 143)';

// Confirmation boxes live outside the rendered tree; one left closing would hide the next test's page.
afterEach(() => window.getSelection()?.removeAllRanges());

describe('feedback on a selected text', () => {
  it('reports the original behind a selected token as a false positive of the untouched type, then re-masks', async () => {
    await maskedPanel();
    rightClickSelection('masked-text-pane', '[PERSON_00FF11]');
    const popup = await screen.findByTestId('feedback-popup');
    fireEvent.click(within(popup).getByText('误脱敏（不是敏感信息，不该脱）'));
    fireEvent.click(within(popup).getByRole('button', { name: '提交并记住' }));
    await screen.findByText("已记住：'王建国' 不是敏感信息，后续不再脱敏（右栏占位标记 [PERSON_00FF11] 已按对应原文处理）");
    // ORG goes out although ANSWER lists the name as PER, because the test never picks a type for
    // this report.
    expect(posts('/api/v1/quorvale/feedback/correction')).toEqual([{ entity_text: '王建国', entity_type: 'ORG', action: 'blacklist', context: '' }]);
    // The re-mask follows the report, so it is awaited. It has no new_type, since
    // applySelectionFeedback adds that key only when the feedback carries a type.
    await waitFor(() => expect(posts('/api/v1/quorvale/remask/sel-1')).toEqual([
      { corrections: [{ entity_text: '王建国', action: 'blacklist' }], reason: '划选纠正 blacklist: 王建国' },
    ]));
    // Nothing changed in the file: the user is told so, not that the correction took effect.
    await screen.findByText('纠正已生效：没有命中可修订的实体 · 无实质变化');
    expect(screen.queryByTestId('feedback-popup')).toBeNull();
  });

  it('opens nothing for a one-character selection, opens on two characters and closes on cancel', async () => {
    await maskedPanel();
    rightClickSelection('original-text-pane', '华');
    expect(screen.queryByTestId('feedback-popup')).toBeNull();
    rightClickSelection('original-text-pane', '华信');
    const popup = await screen.findByTestId('feedback-popup');
    expect(within(popup).getByText('华信')).toBeTruthy();
    // The pattern allows a space because antd puts one between the characters of a two-character
    // Chinese button label.
    fireEvent.click(within(popup).getByRole('button', { name: /^取\s*消$/ }));
    expect(screen.queryByTestId('feedback-popup')).toBeNull();
  });

  it('keeps the popup open with the service\'s reason when the report is refused, and re-masks nothing', async () => {
    await maskedPanel();
    // Replaces the handler only after maskedPanel is through: this one answers everything but the
    // report with an empty object, which would not carry a masking run.
    harness.service.handle((request) =>
      request.path === '/api/v1/quorvale/feedback/correction' ? { status: 422, json: { detail: '文本过长' } } : { json: {} },
    );
    rightClickSelection('original-text-pane', '王建国');
    const popup = await screen.findByTestId('feedback-popup');
    fireEvent.click(within(popup).getByRole('button', { name: '提交并记住' }));
    await screen.findByText('提交失败：文本过长');
    expect(screen.getByTestId('feedback-popup')).toBeTruthy();
    expect(posts('/api/v1/quorvale/remask/sel-1')).toEqual([]);
  });

  it('forgets the selection when the user starts over with another file', async () => {
    await maskedPanel();
    const row = selectInPane('original-text-pane', '王建国');
    fireEvent.mouseUp(row);
    expect(row.style.background).toBe(SELECTED_ROW);
    // With the browser's selection gone before the restart, a yellow row in the second run could
    // only come from state the panel kept.
    window.getSelection()?.removeAllRanges();
    fireEvent.click(screen.getByRole('button', { name: '重新选择' }));
    await runAgain();
    // The rows are read again because the second run may have rendered new elements.
    const rows = [...screen.getByTestId('original-text-pane').children] as HTMLElement[];
    expect(rows.map((r) => r.style.background)).not.toContain(SELECTED_ROW);
  });
});
