/*
 * Shows usage hints for selecting and correcting text, and opens a dialog with a diagnostic report
 * when selection fails. Clicking the link builds the report and stores it in state, and that
 * stored value both opens the dialog and fills it.
 */
import { useState } from 'react';
import { Modal, Typography } from 'antd';
import { ToolOutlined } from '@ant-design/icons';
import { buildSelectionReport, STANDALONE_CLIENT_ADDRESS } from './selectionDiagnostics';

/** Properties of {@link HintStrip}. */
export interface HintStripProps {
  /**
   * Picks the second hint sentence: correcting by entity box for a PDF, or the saved-rule note for
   * other formats.
   */
  isPdf: boolean;
}

/** The strip above a masked result, with its link to the selection diagnostics. */
export function HintStrip({ isPdf }: HintStripProps) {
  // Null means the dialog is closed; closing it drops the report, so the next opening shows a new
  // one.
  const [diagnostics, setDiagnostics] = useState<{ report: string; embedded: boolean } | null>(null);
  // Built on click, not during render, because the report reads the live page and, when a text
  // layer has a child element, replaces and then clears the user's current selection.
  const runSelectionDiagnostics = () => setDiagnostics(buildSelectionReport());
  return (
    <div data-testid="hint-strip" style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 12px', margin: '12px 0', background: '#f6ffed', border: '1px solid #b7eb8f', borderRadius: 6 }}>
      <Typography.Text strong style={{ color: '#389e0d', whiteSpace: 'nowrap' }}>越用越准</Typography.Text>
      <Typography.Text style={{ flex: 1 }}>
        <b>点击</b>或<b>拖选</b>文本即左栏选中行高亮、右栏同步滚动，<b>右键</b>或<b>双击</b>可反馈「漏脱敏 / 误脱敏 / 类型错误」。
        {isPdf ? 'PDF 还可直接点实体框纠正：提交后立即重建本文档脱敏产物，同时记为你的规则。' : '提交后存为你的规则，下次脱敏同类文档自动生效。'}
      </Typography.Text>
      <Typography.Link onClick={runSelectionDiagnostics} style={{ whiteSpace: 'nowrap' }}><ToolOutlined /> 无法选择？点此诊断</Typography.Link>
      <Modal title="选择问题诊断" open={diagnostics !== null} footer={null} onCancel={() => setDiagnostics(null)} width={640}>
        <pre data-testid="selection-report" style={{ whiteSpace: 'pre-wrap', fontSize: 12, background: '#fafafa', padding: 12 }}>{diagnostics?.report}</pre>
        <Typography.Text type="secondary">
          请把上面内容截图发给开发，即可定位问题。
          {diagnostics?.embedded && `当前在内嵌视图中，建议改用独立浏览器（Safari 或 Chrome）打开 ${STANDALONE_CLIENT_ADDRESS} 再试。`}
        </Typography.Text>
      </Modal>
    </div>
  );
}
