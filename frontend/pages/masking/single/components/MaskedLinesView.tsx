/*
 * Lists the masked lines, at most one of them as an input field, and leaves all state to the
 * parent. Clicking a line reports its index, the parent answers with `editingIndex`, and each
 * keystroke then goes up through `onChangeLine` and returns as new `lines`. Changed lines get a
 * green border, highlighted tokens and an edit hint, while unchanged ones are greyed but can be
 * clicked just the same.
 */
import { Input, type InputRef } from 'antd';
import { EditOutlined } from '@ant-design/icons';
import { useEffect, useRef, type MouseEvent, type UIEvent } from 'react';
import { splitPlaceholderTokens } from '../../../../components';
import { isChangedLine } from '../resultView';

/** Properties of the masked view's line list. */
export interface MaskedLinesViewProps {
  lines: string[];
  /**
   * Paired with `lines` by index, so a line is judged against the input line at the same position.
   */
  inputLines: string[];
  /**
   * Null means no line is being edited; a single index rules out two open fields.
   */
  editingIndex: number | null;
  onToggleEdit: (index: number) => void;
  onChangeLine: (index: number, value: string) => void;
  onEndEdit: () => void;
  onEscape: (index: number) => void;
  onContextMenu: (event: MouseEvent<HTMLDivElement>) => void;
  onScroll?: (event: UIEvent<HTMLDivElement>) => void;
}

/**
 * Splits on every render and keeps nothing, so an edit is reflected at once. Index keys suffice
 * because the segments hold no state.
 */
function ChangedLine({ line }: { line: string }) {
  return (
    <>
      {splitPlaceholderTokens(line).map((segment, i) =>
        segment.token ? (
          <span key={i} className="zq-token" style={{ background: 'rgba(82, 196, 26, 0.15)', color: '#389e0d', borderRadius: 3, padding: '0 2px' }}>
            {segment.text}
          </span>
        ) : (
          <span key={i}>{segment.text}</span>
        ),
      )}
    </>
  );
}

/**
 * Enter and leaving the field both end the edit. Clicks inside are kept from bubbling, because the
 * surrounding line would take them as a toggle and moving the caret would disturb the edit.
 */
function EditField({ value, index, onChange, onEnd, onEscape }: { value: string; index: number; onChange: MaskedLinesViewProps['onChangeLine']; onEnd: () => void; onEscape: (index: number) => void }) {
  const ref = useRef<InputRef>(null);
  // The empty dependency list gives focus once, when the field replaces the line's text, so the
  // user can type after a single click and later keystrokes do not trigger it again.
  useEffect(() => ref.current?.focus(), []);
  return (
    <Input
      ref={ref}
      size="small"
      value={value}
      aria-label={`编辑第 ${index + 1} 行`}
      onChange={(e) => onChange(index, e.target.value)}
      onPressEnter={onEnd}
      onBlur={onEnd}
      onKeyDown={(e) => {
        // Escape has its own callback with the line's index, so the parent can treat it
        // differently from a normal end of editing.
        if (e.key === 'Escape') onEscape(index);
      }}
      onClick={(e) => e.stopPropagation()}
      style={{ fontFamily: 'monospace' }}
    />
  );
}

/** The masked lines; a changed line shows its placeholder tokens highlighted, a click edits a line. */
export function MaskedLinesView(props: MaskedLinesViewProps) {
  const { lines, inputLines, editingIndex } = props;
  return (
    <div
      data-testid="masked-view"
      onContextMenu={props.onContextMenu}
      onScroll={props.onScroll}
      style={{ maxHeight: 320, overflowY: 'auto', fontFamily: 'monospace', fontSize: 13, lineHeight: 1.8 }}
    >
      {lines.map((line, index) => {
        // Worked out anew on each render, so the border and colour follow the text while it is
        // being typed.
        const changed = isChangedLine(lines, inputLines, index);
        return (
          <div
            key={index}
            data-testid="masked-line"
            data-changed={changed ? 'true' : 'false'}
            onClick={() => props.onToggleEdit(index)}
            style={{
              cursor: 'text',
              padding: '2px 8px',
              marginBottom: 2,
              borderLeft: changed ? '3px solid #52c41a' : '3px solid transparent',
              color: changed ? undefined : 'rgba(0, 0, 0, 0.45)',
              whiteSpace: 'pre-wrap',
              wordBreak: 'break-all',
            }}
          >
            {editingIndex === index ? (
              <EditField value={line} index={index} onChange={props.onChangeLine} onEnd={props.onEndEdit} onEscape={props.onEscape} />
            ) : changed ? (
              <>
                <ChangedLine line={line} />
                <span style={{ marginLeft: 8, fontSize: 11, color: 'rgba(0, 0, 0, 0.35)' }}><EditOutlined /> 点击编辑</span>
              </>
            ) : (
              line
            )}
          </div>
        );
      })}
    </div>
  );
}
