// The masked and the restored text blocks side by side: changed blocks marked on both sides, the placeholder tokens
// of a changed masked block highlighted, and both panes scrolled together while the switch is on.
import { Empty } from 'antd';
import { Fragment, useRef } from 'react';
import { splitPlaceholderTokens } from '../../../components';
import { listOf, type ReverseResult } from '../../../core';
import { blockChanged } from '../shared/restoreModel';

/**
 * The fixed height with overflowY makes each pane scroll on its own, which the mirroring of
 * scrollTop depends on. 'as const' keeps the literal type that the style property expects.
 */
const paneStyle = { flex: 1, height: 420, overflowY: 'auto' as const, border: '1px solid #f0f0f0', borderRadius: 6, padding: 8, fontFamily: 'monospace', fontSize: 13 };
/**
 * The transparent border reserves the 3 pixels that a changed row colours in, so marked and
 * unmarked text start at the same position.
 */
const row = { padding: '2px 6px', whiteSpace: 'pre-wrap' as const, borderLeft: '3px solid transparent' };

export function ReverseComparePane({ result, sync }: { result: ReverseResult | null; sync: boolean }) {
  // Both refs are created before the early returns below, since React needs the same hooks in the
  // same order on each render.
  const left = useRef<HTMLDivElement>(null);
  const right = useRef<HTMLDivElement>(null);
  if (!result) return null;
  const masked = listOf(result.masked_texts);
  const restored = listOf(result.reversed_texts);
  // One empty side is not enough for this notice; the panes are still drawn when only one of them
  // has blocks.
  if (masked.length === 0 && restored.length === 0) return <Empty description="无文本对比数据" />;
  const mirror = (from: HTMLDivElement | null, to: HTMLDivElement | null) => {
    // Setting scrollTop fires a scroll event on the other pane, which calls mirror in the opposite
    // direction. The comparison ends that echo: with the left pane at 120, the right is set to
    // 120, and its own handler then finds both equal and writes nothing.
    if (sync && from && to && to.scrollTop !== from.scrollTop) to.scrollTop = from.scrollTop;
  };
  return (
    <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
      <div style={{ flex: 1 }}>
        <div style={{ fontWeight: 600, marginBottom: 4 }}>masked 文档内容（脱敏后）</div>
        <div ref={left} style={paneStyle} data-testid="compare-masked" onScroll={() => mirror(left.current, right.current)}>
          {masked.map((text, i) => {
            // Blocks are paired by index. An empty block is drawn as a no-break space so that its
            // row keeps a line's height.
            const changed = blockChanged(masked, restored, i);
            return (
              <div key={i} data-changed={changed} style={changed ? { ...row, background: '#fff7e6', borderLeftColor: '#fa8c16' } : row}>
                {text === '' ? '\u00a0' : changed
                  ? splitPlaceholderTokens(text).map((part, k) => part.token ? <mark key={k} className="restore-token">{part.text}</mark> : <Fragment key={k}>{part.text}</Fragment>)
                  : text}
              </div>
            );
          })}
        </div>
      </div>
      <div style={{ fontSize: 20 }}>→</div>
      <div style={{ flex: 1 }}>
        <div style={{ fontWeight: 600, marginBottom: 4 }}>还原后内容（反脱敏后）</div>
        <div ref={right} style={paneStyle} data-testid="compare-restored" onScroll={() => mirror(right.current, left.current)}>
          {restored.map((text, i) => {
            // Same arguments as on the masked side, so a given index is marked in both panes or in
            // neither.
            const changed = blockChanged(masked, restored, i);
            return (
              <div key={i} data-changed={changed} style={changed ? { ...row, background: '#f6ffed', borderLeftColor: '#52c41a', fontWeight: 600 } : row}>
                {text === '' ? '\u00a0' : text}
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}
