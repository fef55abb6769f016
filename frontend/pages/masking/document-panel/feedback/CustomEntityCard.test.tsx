/*
 * Runs the card inside the real panel, since what matters is which requests its buttons cause.
 * Each test seeds the stored entities, masks a file against the fake service and then works on the
 * card. Removing, clearing and re-masking are checked in client storage and in the recorded
 * requests.
 */
import '../../../../testing/dom-shims';
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { multipartFields } from '../../../../core/testing/fake-service';
import { bodyOf, usePanelTestService } from '../testing/panelTestService';
import { CUSTOM_ENTITIES_KEY } from '../customEntityStore';

const harness = usePanelTestService();

/**
 * One entity carries a rule id and the other has none, so both forms pass through storage and the
 * re-mask requests.
 */
const ITEMS = [
  { text: '华信科技', entity_type: 'ORG', rule_id: 'r-1' },
  { text: '老王', entity_type: 'PER' },
];


/**
 * The list is stored before the panel renders, so the card has it from the start. The answer
 * detects no entities and its masked text equals the original: the situation in which a user falls
 * back on custom entities.
 */
async function panelWithResult(format: 'docx' | 'pdf') {
  localStorage.setItem(CUSTOM_ENTITIES_KEY, JSON.stringify({ v: 2, items: ITEMS }));
  const answer = {
    audit_id: 'ce-1',
    format,
    original_texts: ['华信科技的老王'],
    masked_texts: ['华信科技的老王'],
    entities: [],
    masked_file_url: '/api/v1/quorvale/download/ce-1/masked',
  };
  harness.service.handle((request) => {
    // The query is cut off because several paths below are compared as a whole.
    const path = request.path.split('?')[0];
    if (path.startsWith('/api/v1/quorvale/upload/progress/')) return { json: { found: true, done: true, stage: 'done' } };
    if (path === `/api/v1/quorvale/upload/${format}`) return { json: answer };
    // Version 2 and two added texts are the numbers that the success message of the PDF case
    // repeats.
    if (path === '/api/v1/quorvale/remask/ce-1') return { json: { audit_id: 'ce-1', version: 2, diff: { added: ['华信科技', '老王'] } } };
    if (path === '/api/v1/quorvale/document/ce-1/review-context') return { json: answer };
    // The preview cannot be loaded, yet the card still appears, as it depends on the result and
    // not on the masked file.
    if (path.startsWith('/api/v1/quorvale/download/')) return { status: 404, json: {} };
    return { json: {} };
  });
  const { DocumentMaskPanel } = await import('../DocumentMaskPanel');
  const view = render(<DocumentMaskPanel />);
  fireEvent.change(view.container.querySelector('input[type=file]')!, { target: { files: [new File(['x'], `名单.${format}`)] } });
  fireEvent.click(await screen.findByRole('button', { name: '开始脱敏' }));
  // The panel shows the card once it has a result, so finding it also means that the masking has
  // finished.
  return screen.findByTestId('custom-entity-card');
}

/**
 * A missing key yields undefined and not an empty list, so expecting an empty list proves that one
 * was written.
 */
const stored = () => JSON.parse(localStorage.getItem(CUSTOM_ENTITIES_KEY) ?? '{}').items;

afterEach(() => {
  localStorage.clear();
});

describe('the custom entity card', () => {
  it('removes one entity with its rule, and clearing all keeps the rules', async () => {
    const card = await panelWithResult('docx');
    expect(within(card).getByText('2 个')).toBeTruthy();
    // Index 0 is the entity with rule "r-1".
    fireEvent.click(within(card).getAllByLabelText('Close')[0]);
    await waitFor(() => expect(stored()).toEqual([ITEMS[1]]));
    await waitFor(() => expect(harness.service.requests.filter((r) => r.path === '/api/v1/ude/rules').map(bodyOf)).toEqual([
      { action: 'delete', id: 'r-1', user_id: 'default' },
    ]));

    fireEvent.click(within(card).getByRole('button', { name: '清空全部' }));
    // Antd puts a space between the two characters of a short Chinese button label, hence the
    // optional space. The anchors keep the button for clearing everything from matching.
    fireEvent.click(await screen.findByRole('button', { name: /^清\s*空$/ }));
    await waitFor(() => expect(stored()).toEqual([]));
    // Still the one request from the removal above: clearing sent no further delete.
    expect(harness.service.requests.filter((r) => r.path === '/api/v1/ude/rules')).toHaveLength(1);
  });

  it.each([
    ['docx', 'runs the whole masking again with the entities'],
    ['pdf', 're-masks the stored file with them'],
  ] as const)('for a %s file %s', async (format, _description) => {
    const card = await panelWithResult(format);
    fireEvent.click(within(card).getByRole('button', { name: '重新脱敏（2 个自定义实体）' }));
    if (format === 'docx') {
      // The first upload is the masking done during setup, the second is the re-run.
      await waitFor(() => expect(harness.service.requests.filter((r) => r.path === '/api/v1/quorvale/upload/docx')).toHaveLength(2));
      const second = harness.service.requests.filter((r) => r.path === '/api/v1/quorvale/upload/docx')[1];
      const field = multipartFields(second).find((f) => f.name === 'custom_entities');
      expect(JSON.parse(field!.value)).toEqual(ITEMS);
    } else {
      await screen.findByText(/^已按自定义实体重新脱敏 · 版本 v2 · 补脱敏 2 个/);
      // The entities are sent unchanged, rule id included, and the reason states their number.
      expect(harness.service.requests.filter((r) => r.path === '/api/v1/quorvale/remask/ce-1').map(bodyOf)).toEqual([
        { custom_entities: ITEMS, reason: '新增 2 个自定义实体后重新脱敏' },
      ]);
    }
  });
});
