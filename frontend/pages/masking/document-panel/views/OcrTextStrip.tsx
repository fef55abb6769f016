/*
 * Joins the recognised blocks into one scrollable text and reports what the user marks in it:
 * releasing the mouse passes on the selection, the context menu asks for feedback at the pointer.
 */
import { Typography } from 'antd';
import { paneContextMenu } from '../../../../components';

/** Properties of {@link OcrTextStrip}. */
export interface OcrTextStripProps {
  texts: readonly string[];
  /**
   * Gets the trimmed selection; a plain click, which selects nothing, does not call it.
   */
  onSelectText: (text: string) => void;
  onFeedbackMenu: (text: string, x: number, y: number) => void;
}

/** The recognised full text of a scanned PDF, selectable for feedback; nothing when the text is empty. */
export function OcrTextStrip({ texts, onSelectText, onFeedbackMenu }: OcrTextStripProps) {
  // Blocks are parted by a blank line, so `['A', 'B']` reads as A, an empty line, B. Trimming
  // makes a list of blank blocks count as empty, which hides the strip.
  const joined = texts.join('\n\n').trim();
  if (!joined) return null;
  return (
    <div data-testid="ocr-strip" style={{ marginBottom: 8 }}>
      <Typography.Text type="secondary" style={{ fontSize: 12 }}>
        扫描件无文字层：下面是 OCR 全文，<b>直接划选</b>要纠正的文字 → 右键即可反馈「漏脱敏 / 误脱敏」
      </Typography.Text>
      <div
        onMouseUp={() => { const t = (window.getSelection()?.toString() ?? '').trim(); if (t) onSelectText(t); }}
        onContextMenu={(e) => paneContextMenu(e, onFeedbackMenu, false)}
        style={{ whiteSpace: 'pre-wrap', maxHeight: '8.5em', overflowY: 'auto', border: '1px solid #f0f0f0', padding: 6, fontSize: 12, lineHeight: 1.7, userSelect: 'text' }}
      >
        {joined}
      </div>
    </div>
  );
}
