/*
 * Reports a problem with a selected piece of text and then tells the panel, so that the current
 * document can be updated too. The selection may be a placeholder from the masked side, so it is
 * first resolved to its original text, and nothing is sent if that fails. After a successful
 * request the host gets the report and the popup closes; after a failure it stays open with its
 * entries.
 */
import { useEffect, useState } from 'react';
import { Button, Input, Radio, Select, Space, Tag, Typography, message } from 'antd';
import { CloseOutlined } from '@ant-design/icons';
import { errorMessageOf } from '../../../../core/errors/messages';
import { sendCorrectionFeedback } from '../../shared/maskingRequests';
import {
  FEEDBACK_ENTITY_TYPES, FEEDBACK_PROBLEM_KINDS, feedbackSuccessText, popupPosition, type FeedbackProblemKind, type ResolvedSelection,
} from './feedbackModel';

/** What a submitted report hands back to the panel. */
export interface SubmittedFeedback { entity_text: string; action: FeedbackProblemKind['action']; new_type?: string }

/** Properties of {@link EntityFeedbackPopup}. */
export interface EntityFeedbackPopupProps {
  /**
   * False renders nothing, but the component stays mounted and keeps its state.
   */
  visible: boolean;
  /**
   * Viewport coordinates, as the popup has a fixed position and is fitted to the window size.
   */
  x: number;
  y: number;
  selectedText: string;
  /**
   * Called on cancelling, on a click outside and also after a successful report.
   */
  onClose: () => void;
  /**
   * Called after the service has accepted the report, just before closing.
   */
  onSubmitted: (feedback: SubmittedFeedback) => void;
  /**
   * Undefined as an answer means a placeholder without a known original. Without this function the
   * selected text itself is reported.
   */
  resolveEntityText?: (text: string) => ResolvedSelection | undefined;
}

const TOKEN_UNKNOWN =
  '你选中的是脱敏后的占位标记，暂时找不到它对应的原文，无法提交纠正。请到左侧「原文档」里选中原始文字再右键提交，或重新脱敏后再试。';

/** The popup over a selected text that reports a missed, wrong or wrongly typed detection. */
export function EntityFeedbackPopup({ visible, x, y, selectedText, onClose, onSubmitted, resolveEntityText }: EntityFeedbackPopupProps) {
  // Kind and type stay as the user left them while the panel lives; the note follows the selection.
  const [kind, setKind] = useState<FeedbackProblemKind['kind']>('missed');
  // Sent as the entity type with every kind, even when the chosen one shows no type select.
  const [type, setType] = useState('ORG');
  const [note, setNote] = useState('');
  const [sending, setSending] = useState(false);
  // A note written for one selection must not be sent with the next. Closing and reopening on the
  // same text without a change in between keeps it.
  useEffect(() => setNote(''), [selectedText]);
  // Has to stay below the hooks: React needs the same hooks in the same order on every render,
  // visible or not.
  if (!visible) return null;

  // The first kind stands in should the chosen one not be found, so the code below can rely on a
  // value.
  const problem = FEEDBACK_PROBLEM_KINDS.find((k) => k.kind === kind) ?? FEEDBACK_PROBLEM_KINDS[0];
  // The window size is read while rendering; resizing alone does not move an open popup.
  const { left, top } = popupPosition(x, y, window.innerWidth, window.innerHeight);

  // All checks come before the sending flag is set, so a refused submission leaves the button
  // usable.
  const submit = async () => {
    const text = selectedText.trim();
    if (!text) return void message.warning('请先选中要反馈的文本');
    const resolved = resolveEntityText ? resolveEntityText(text) : { entityText: text, fromToken: false };
    // An unknown placeholder gets its own message, shown for 5 seconds because it is long; a
    // resolved but empty text is treated like no selection.
    if (!resolved) return void message.warning(TOKEN_UNKNOWN, 5);
    if (!resolved.entityText) return void message.warning('请先选中要反馈的文本');
    // With action "retype" and type "ORG" the request carries ORG as both entity type and new
    // type. For other actions the new type field is left out entirely.
    const newType = problem.action === 'retype' ? type : undefined;
    setSending(true);
    try {
      await sendCorrectionFeedback({
        entity_text: resolved.entityText,
        entity_type: type,
        action: problem.action,
        ...(newType ? { new_type: newType } : {}),
        context: note,
      });
      // The placeholder is mentioned only if the user had selected one, as the reported text then
      // differs from what was clicked.
      void message.success(feedbackSuccessText(problem.action, resolved.entityText, type, resolved.fromToken ? resolved.displayToken : undefined));
      // The report contains the resolved text, so the host can work with it even though closing
      // may clear the selection right afterwards.
      onSubmitted({ entity_text: resolved.entityText, action: problem.action, new_type: newType });
      onClose();
    } catch (error) {
      // The popup is not closed here, so kind, type and note are still there for another try.
      void message.error(`提交失败：${errorMessageOf(error)}`);
    } finally {
      // Needed after success as well: the component outlives the closed popup, and the next
      // opening would start with a loading button.
      setSending(false);
    }
  };

  // Serves left and right clicks alike. Preventing the default keeps the browser's own menu from
  // opening on a right click beside the popup.
  const closeOutside = (e: { preventDefault: () => void }) => {
    e.preventDefault();
    onClose();
  };
  // Backdrop and popup are siblings, with the popup one layer higher, so clicks inside it do not
  // bubble to the backdrop and close it.
  return (
    <>
      <div data-testid="feedback-popup-backdrop" onClick={closeOutside} onContextMenu={closeOutside} style={{ position: 'fixed', inset: 0, zIndex: 1040 }} />
      <div
        data-testid="feedback-popup"
        role="dialog"
        aria-label="反馈这个识别问题"
        style={{ position: 'fixed', left, top, width: 340, zIndex: 1041, background: '#fff', borderRadius: 8, boxShadow: '0 6px 16px rgba(0,0,0,0.16)', padding: 12 }}
      >
        <div style={{ display: 'flex', alignItems: 'center', marginBottom: 8 }}>
          <Typography.Text strong style={{ flex: 1 }}>反馈这个识别问题</Typography.Text>
          <Button size="small" type="text" icon={<CloseOutlined />} aria-label="关闭" onClick={onClose} />
        </div>
        <div style={{ background: '#fafafa', padding: '4px 8px', borderRadius: 4, marginBottom: 8, wordBreak: 'break-all' }}>
          {selectedText || '（未选中文本）'}
        </div>
        <div style={{ marginBottom: 4 }}>问题类型</div>
        <Radio.Group value={kind} onChange={(e) => setKind(e.target.value)} style={{ display: 'flex', flexDirection: 'column', gap: 4, marginBottom: 8 }}>
          {FEEDBACK_PROBLEM_KINDS.map((k) => <Radio key={k.kind} value={k.kind}>{k.label}</Radio>)}
        </Radio.Group>
        {problem.typeHeading && (
          <div style={{ marginBottom: 8 }}>
            <div style={{ marginBottom: 4 }}>{problem.typeHeading}</div>
            <Select
              size="small"
              style={{ width: '100%' }}
              value={type}
              onChange={setType}
              options={FEEDBACK_ENTITY_TYPES.map((t) => ({ value: t.code, label: t.label }))}
              getPopupContainer={(node) => node.parentElement ?? document.body}
            />
          </div>
        )}
        <Input.TextArea rows={2} placeholder="补充说明（可选）" value={note} onChange={(e) => setNote(e.target.value)} style={{ marginBottom: 8 }} />
        <Space style={{ width: '100%', justifyContent: 'flex-end' }}>
          <Button size="small" onClick={onClose}>取消</Button>
          <Button size="small" type="primary" loading={sending} onClick={() => void submit()}>提交并记住</Button>
        </Space>
        <div style={{ marginTop: 8, fontSize: 12, color: '#888' }}>
          <Tag color="green">越用越准</Tag>提交后立即存为你的私有规则，下次脱敏同类文档自动生效
        </div>
      </div>
    </>
  );
}
