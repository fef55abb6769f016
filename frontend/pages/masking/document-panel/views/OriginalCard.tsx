/*
 * Draws the left-hand card by testing the document's state in a fixed order: no file and no result
 * gives the upload area, no `originalUrl` an empty hint, then come the PDF pane, the text pane
 * once a result brings original texts, and last a plain card of the file. An Office file therefore
 * shows as a file card before its run and as text blocks after it. Selections from the text pane
 * and the OCR strip go to `selection`, and scrolling goes to the left half of `scroll`.
 */
import type { ReactNode } from 'react';
import { Button, Card, Empty, Space, Tag, Typography, Upload } from 'antd';
import { InboxOutlined } from '@ant-design/icons';
import { FormatIcon, OriginalTextPane } from '../../../../components';
import { sizeInKb } from '../panelModel';
import type { PanelDocument } from '../state/usePanelDocument';
import type { useSyncScroll } from '../state/useSyncScroll';
import type { TextSelection } from '../state/useTextSelection';
import { OcrTextStrip } from './OcrTextStrip';
import { PdfPreviewPane, type PdfPaneShared } from './PdfPreviewPane';
import { WRAPPING_CARD_HEAD } from './cardHead';

/** Properties of {@link OriginalCard}. */
export interface OriginalCardProps {
  doc: PanelDocument;
  /**
   * Its `selectedText` is also read back here, to highlight the selection in the PDF or the text
   * blocks.
   */
  selection: TextSelection;
  /**
   * Must be the object the masked card gets; this card attaches the left ref and the left handler.
   */
  scroll: ReturnType<typeof useSyncScroll>;
  pdfPane: PdfPaneShared;
  /**
   * Drawn in the head whatever the body shows, so the caller decides when there are controls to
   * pass.
   */
  zoomControls: ReactNode;
  /** Back to the empty panel ("重新选择"). */
  onReset: () => void;
  /** Takes a file dropped or picked on the upload area; always answers false, the upload is the panel's own. */
  onChooseFile: (file: File) => false;
}

/** "①": the upload area, then the original document as a PDF, its text blocks, or a card of the file. */
export function OriginalCard({ doc, selection, scroll, pdfPane, zoomControls, onReset, onChooseFile }: OriginalCardProps) {
  // `ocr` matters only in the PDF branch, where it puts the recognised text above the pages;
  // before a result that text is an empty list and the strip draws nothing.
  const { file, format, originalUrl, result, ocr } = doc;
  // The chosen file comes first, then the name stored in the result, so a result without a local
  // file still has a name. The name also picks the PDF pane when `format` does not: `A.PDF` is
  // lower-cased and matches `.pdf`.
  const fileName = file?.name ?? result?.original_filename ?? '';
  // Stays undefined when neither source knows the size. The file card tests for a number, so a
  // size of 0 still gets its tag while a missing one gets none.
  const fileSize = file?.size ?? result?.file_size;
  return (
    <Card
      data-testid="original-card"
      styles={WRAPPING_CARD_HEAD}
      title={
        <Space wrap>
          <span>{result ? '① 原文内容' : '① 上传原文档'}</span>
          {file && format && <Tag>{`${format.toUpperCase()} · ${sizeInKb(file.size)} KB`}</Tag>}
        </Space>
      }
      extra={
        <Space wrap>
          {zoomControls}
          {file && <Button size="small" onClick={onReset}>重新选择</Button>}
        </Space>
      }
    >
      {!file && !result ? (
        <Upload.Dragger accept=".docx,.xlsx,.pdf,.pptx" multiple={false} maxCount={1} showUploadList={false} beforeUpload={onChooseFile}>
          <p className="ant-upload-drag-icon"><InboxOutlined /></p>
          <p className="ant-upload-text">点击或拖拽文件至此处上传</p>
          <p className="ant-upload-hint">支持 Word / Excel / PDF / PowerPoint 格式 · 单文件最大 50MB</p>
        </Upload.Dragger>
      ) : !originalUrl ? (
        <Empty description="上传后可预览原文档" />
      ) : format === 'pdf' || fileName.toLowerCase().endsWith('.pdf') ? (
        <>
          {ocr && <OcrTextStrip texts={result?.original_texts ?? []} onSelectText={selection.select} onFeedbackMenu={selection.openFeedbackAt} />}
          <PdfPreviewPane
            url={originalUrl}
            highlightTexts={[selection.selectedText]}
            scrollRef={scroll.left}
            onScroll={scroll.onLeftScroll}
            {...pdfPane}
          />
        </>
      ) : result && Array.isArray(result.original_texts) ? (
        <OriginalTextPane
          originals={result.original_texts}
          maskedRows={result.masked_texts ?? []}
          selectedText={selection.selectedText}
          scrollRef={scroll.left}
          onScroll={scroll.onLeftScroll}
          onSelectText={selection.select}
          onFeedbackMenu={selection.openFeedbackAt}
        />
      ) : (
        <div data-testid="file-card" style={{ textAlign: 'center', padding: 32 }}>
          <FormatIcon format={format} style={{ fontSize: 48 }} />
          <Typography.Text strong>{fileName}</Typography.Text>
          <div style={{ margin: '8px 0' }}>
            {typeof fileSize === 'number' && <Tag>{`${sizeInKb(fileSize)} KB`}</Tag>}
            {format && <Tag color="blue">{format.toUpperCase()}</Tag>}
          </div>
          <Typography.Text type="secondary">Office 格式点击「开始脱敏」后，将自动提取文本内容进行前后对比</Typography.Text>
        </div>
      )}
    </Card>
  );
}
