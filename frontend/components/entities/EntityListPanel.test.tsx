/*
 * Drives the entity list through rendered rows and real clicks: the row cap, the hint to leave a
 * filter, unfolding and the type menu. A small stateful wrapper feeds each state change back into
 * the panel, so a click's effect can be read from the next render.
 */
import '../../testing/dom-shims';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { buildEntityRows, type EntityInput } from './entityRows';
import { EntityListPanel, type EntityListState } from './EntityListPanel';

/**
 * The panel keeps no list state of its own; without this `useState` a click would report a new
 * state and the screen would stay as it was.
 */
function Harness({ entities, format = 'pdf', initial, onCorrect = () => {} }: { entities: EntityInput[]; format?: string; initial: EntityListState; onCorrect?: (...args: unknown[]) => void }) {
  const [state, setState] = useState(initial);
  return <EntityListPanel rows={buildEntityRows(entities)} format={format} ocr={false} state={state} onStateChange={setState} onCorrect={onCorrect} />;
}

// Unmounts each test's tree, since a leftover panel would make the single-element queries find two
// matches.
afterEach(cleanup);

describe('EntityListPanel', () => {
  it('shows 200 of 250 rows and names all hits in the footer', () => {
    const entities = Array.from({ length: 250 }, (_, i) => ({ text: `客户${i}`, masked: `[PER_${i}]` }));
    render(<Harness entities={entities} initial={{ unfolded: true, filter: 'all', search: '' }} />);
    expect(screen.getAllByTestId('entity-row')).toHaveLength(200);
    expect(screen.getByText('显示 200 / 共 250 条')).toBeTruthy();
    expect(screen.getByTestId('entity-list-cap').textContent).toBe('仅显示前 200 条，请用搜索/筛选缩小范围（当前命中 250 条）');
  });

  it('offers the switch to all when a filtered search finds only rows of the other state', () => {
    // Both texts containing 张 carry a replacement, so the pending filter drops them, and 李四 fails
    // the search. The hint searches without the filter and therefore counts 2.
    const entities = [{ text: '张三', masked: '[PER_1]' }, { text: '张三丰', masked: '[PER_2]' }, { text: '李四', masked: '李四' }];
    render(<Harness entities={entities} initial={{ unfolded: true, filter: 'pending', search: '张' }} />);
    expect(screen.getByText('没有符合当前筛选/搜索的实体')).toBeTruthy();
    expect(screen.getByText(/全部分段里有 2 条匹配「张」/)).toBeTruthy();
    fireEvent.click(screen.getByText('切到「全部」查看'));
    expect(screen.getAllByTestId('entity-row')).toHaveLength(2);
  });

  it('folds on a header click and opens the correction with a new type from the type menu', async () => {
    const onCorrect = vi.fn();
    render(<Harness entities={[{ id: 'x', text: '北京某某', type: 'LOC' }]} initial={{ unfolded: false, filter: 'all', search: '' }} onCorrect={onCorrect} />);
    expect(screen.queryByTestId('entity-row')).toBeNull();
    expect(screen.getByTestId('entity-list-header').textContent).toContain('已脱敏 0 · 待处理 1');
    fireEvent.click(screen.getByTestId('entity-list-header'));
    fireEvent.click(screen.getByText('地名/地址'));
    // The menu opens after the click, so its entry is awaited rather than read at once.
    fireEvent.click(await screen.findByText('组织/机构'));
    expect(onCorrect).toHaveBeenCalledWith(expect.objectContaining({ id: 'x' }), 'ORG');
    // The format defaults to `pdf` and the entity has no page position, so its row says 未定位.
    expect(screen.getByText('未定位', { selector: 'span' })).toBeTruthy();
  });
});
