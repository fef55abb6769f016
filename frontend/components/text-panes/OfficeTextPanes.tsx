import { Fragment, type MouseEvent, type MutableRefObject, type UIEvent } from 'react';
import { Input } from 'antd';
import { EditOutlined } from '@ant-design/icons';
import { splitPlaceholderTokens } from './placeholderTokens';

function RowText({ text, differs }: { text: string; differs: boolean }) {
  if (text === '') return <>{'\u00a0'}</>;
  if (!differs) return <>{text}</>;
  return (
    <>
      {splitPlaceholderTokens(text).map((part, i) =>
        part.token ? (
          <span key={i} className="token-chip" style={{ background: '#e6f4ff', color: '#0958d9', borderRadius: 4, padding: '0 3px' }}>{part.text}</span>
        ) : (
          <Fragment key={i}>{part.text}</Fragment>
        ),
      )}
    </>
  );
}

/** What both Office panes share: the scroll handle, the selection callbacks. */
interface PaneCommon {
  scrollRef: MutableRefObject<HTMLDivElement | null>;
  onScroll: (event: UIEvent<HTMLDivElement>) => void;
  onSelectText: (text: string) => void;
  onFeedbackMenu: (text: string, x: number, y: number) => void;
}

const currentSelection = () => (window.getSelection()?.toString() ?? '').trim();

/** The feedback menu takes selections of 2 to 100 characters; the default menu never shows over a pane. */
export function paneContextMenu(event: MouseEvent, onFeedbackMenu: PaneCommon['onFeedbackMenu'], suppressAlways = true): void {
  const text = currentSelection();
  const takes = text.length >= 2 && text.length <= 100;
  if (suppressAlways || takes) event.preventDefault();
  if (takes) onFeedbackMenu(text, event.clientX, event.clientY);
}

const paneStyle = { height: 520, overflowY: 'auto' as const, border: '1px solid #f0f0f0', borderRadius: 6, padding: 8, fontSize: 13, lineHeight: 1.7 };
const rowStyle = { padding: '2px 6px', borderRadius: 4, marginBottom: 2, whiteSpace: 'pre-wrap' as const, borderLeft: '3px solid transparent' };

/** Properties of {@link OriginalTextPane}. */
export interface OriginalTextPaneProps extends PaneCommon {
  originals: readonly string[];
  maskedRows: readonly string[];
  selectedText: string;
}

/** The document's original text blocks; changed rows marked amber, rows holding the selection yellow. */
export function OriginalTextPane({ originals, maskedRows, selectedText, scrollRef, onScroll, onSelectText, onFeedbackMenu }: OriginalTextPaneProps) {
  return (
    <div ref={scrollRef} onScroll={onScroll} style={paneStyle} data-testid="original-text-pane" onContextMenu={(e) => paneContextMenu(e, onFeedbackMenu)}>
      {originals.map((text, i) => {
        const changed = text !== maskedRows[i];
        const selected = selectedText !== '' && text.includes(selectedText);
        const style = selected
          ? { ...rowStyle, background: '#fffb8f' }
          : changed
            ? { ...rowStyle, background: '#fff7e6', borderLeftColor: '#fa8c16' }
            : rowStyle;
        return (
          <div key={i} style={style} data-changed={changed || undefined} onMouseUp={() => { const t = currentSelection(); if (t) onSelectText(t); }}>
            {text === '' ? '\u00a0' : text}
          </div>
        );
      })}
    </div>
  );
}

/** Properties of {@link MaskedTextPane}. */
export interface MaskedTextPaneProps extends PaneCommon {
  rows: readonly string[];
  originals: readonly string[];
  editingIndex: number | null;
  onEditStart: (index: number | null) => void;
  onRowChange: (index: number, text: string) => void;
  /** Puts back the service's masked text of the row and ends editing. */
  onRowRevert: (index: number) => void;
}

/** The masked text blocks; a click edits a row locally (never sent, stored or exported). */
export function MaskedTextPane(props: MaskedTextPaneProps) {
  const { rows, originals, editingIndex, onEditStart, onRowChange, onRowRevert, scrollRef, onScroll, onFeedbackMenu } = props;
  return (
    <div ref={scrollRef} onScroll={onScroll} style={paneStyle} data-testid="masked-text-pane" onContextMenu={(e) => paneContextMenu(e, onFeedbackMenu)}>
      {rows.map((text, i) => {
        const differs = text !== originals[i];
        if (editingIndex === i) {
          return (
            <Input
              key={i}
              autoFocus
              size="small"
              value={text}
              onChange={(e) => onRowChange(i, e.target.value)}
              onPressEnter={() => onEditStart(null)}
              onBlur={() => onEditStart(null)}
              onKeyDown={(e) => { if (e.key === 'Escape') onRowRevert(i); }}
              style={{ marginBottom: 2 }}
            />
          );
        }
        return (
          <div
            key={i}
            data-testid="masked-row"
            // A drag that selected text ends in a click too; it is a selection to report, not a wish to edit.
            onClick={() => { if (!currentSelection()) onEditStart(i); }}
            style={differs ? { ...rowStyle, background: '#f6ffed', borderLeftColor: '#52c41a', cursor: 'text' } : { ...rowStyle, cursor: 'text' }}
          >
            <RowText text={text} differs={differs} />
            {differs && <span style={{ marginLeft: 8, color: '#bbb', fontSize: 11, whiteSpace: 'nowrap' }}><EditOutlined /> 点击编辑</span>}
          </div>
        );
      })}
    </div>
  );
}
