/*
 * Turns a user's verdict on a detection into a service report and a new masking of the current
 * document. The dialog's route records the verdict first and then re-masks, the popup's route
 * re-masks for feedback already submitted, and custom entities start a re-mask or a full masking
 * run depending on the format. The document itself stays with the host, whose callbacks do the
 * masking; the hook keeps only the dialog's target and a sending flag. openCorrectionDialog has to
 * set the target before applyEntityCorrection does anything.
 */
import { createElement, useCallback, useState } from 'react';
import { Modal, message } from 'antd';
import { errorMessageOf } from '../../../../core/errors/messages';
import { sendEntityFeedback } from '../../../../core/documents/review';
import { deleteUdeRule } from '../../../../core/rules/ude-rules';
import { countSameText, occurrenceInfo, type EntityRow } from '../../../../components';
import type { CustomEntity } from '../customEntityStore';
import type { PanelBox } from '../panelModel';
import { appliedScopeMessage, buildCorrection, isMultiFalsePositive, type CorrectionKind } from './feedbackModel';
import type { CorrectionDialogTarget } from './EntityCorrectionDialog';
import type { SubmittedFeedback } from './EntityFeedbackPopup';
import type { useRemask } from './useRemask';

/**
 * Compared with the lower-cased format, so entries have to be lower case.
 */
const REMASKABLE = ['pdf', 'docx', 'xlsx', 'pptx'];

/** What the corrections need of the panel. */
export interface CorrectionsHost {
  /**
   * While this is undefined, both correction routes return without sending or saying anything.
   */
  auditId: string | undefined;
  format: string | undefined;
  /**
   * Read for counting rows with the same text and for finding which occurrence a row is.
   */
  rows: readonly EntityRow[];
  remaskDocument: ReturnType<typeof useRemask>['remaskDocument'];
  runDocumentMasking: (entities: CustomEntity[]) => Promise<void>;
  customEntities: CustomEntity[];
  setCustomEntities: (next: CustomEntity[]) => void;
  clearSelection: () => void;
}

/**
 * Wraps the callback dialog in a promise that applyEntityCorrection can await: true on confirm,
 * false on cancel.
 */
function confirmMultiRelease(n: number, text: string): Promise<boolean> {
  return new Promise((resolve) => {
    Modal.confirm({
      title: '确认放行同名文本？',
      content: createElement('div', null, createElement('p', null, `将放行全文 ${n} 处「${text}」。`), createElement('p', null, '该操作会取消这些位置的脱敏，确认这是误报吗？')),
      okText: `确认放行 ${n} 处`,
      okButtonProps: { danger: true },
      cancelText: '取消',
      onOk: () => resolve(true),
      onCancel: () => resolve(false),
    });
  });
}

/** The correction dialog, the popup's follow-up re-mask and the custom-entity actions of the panel. */
export function useCorrections(host: CorrectionsHost) {
  const { auditId, format, rows, remaskDocument } = host;
  const [target, setTarget] = useState<CorrectionDialogTarget | null>(null);
  const [sending, setSending] = useState(false);

  const openCorrectionDialog = useCallback((row: EntityRow | PanelBox, preselectedType?: string) => {
    // A row without a located key is a box drawn on the page, so it is marked as located;
    // buildCorrection then sends its coordinates along.
    const asRow = 'located' in row ? row : { ...row, located: true };
    // A preselected type opens the dialog on the retype kind. Otherwise newType starts as the
    // current type, which the check for an unchanged type turns down until another is picked.
    setTarget({ row: asRow, kind: preselectedType ? 'wrong_type' : 'correct', newType: preselectedType ?? asRow.entity_type });
  }, []);

  const applySelectionFeedback = useCallback(
    async (feedback: SubmittedFeedback) => {
      if (!auditId || feedback.action === 'ignore') return;
      const fmt = (format ?? '').toLowerCase();
      if (!REMASKABLE.includes(fmt)) {
        void message.warning(`该格式（${fmt || '未知'}）暂不支持就地重脱敏，纠错规则已保存，下次脱敏同类文档自动生效`);
        return;
      }
      // A selection gives only text, so no box, offsets or scope are sent. The true marks the
      // re-mask as coming from a correction, which affects the wording of a refusal.
      await remaskDocument(
        { corrections: [{ entity_text: feedback.entity_text, action: feedback.action, ...(feedback.new_type ? { new_type: feedback.new_type } : {}) }], reason: `划选纠正 ${feedback.action}: ${feedback.entity_text}` },
        true,
        '纠正已生效',
      );
    },
    [auditId, format, remaskDocument],
  );

  const applyEntityCorrection = useCallback(
    async (kind: CorrectionKind, newType: string) => {
      if (!target || !auditId) return;
      const { row } = target;
      if (kind === 'wrong_type' && !newType) return void message.warning('请选择正确的实体类型');
      if (kind === 'wrong_type' && newType === row.entity_type) return void message.warning('正确类型与当前类型相同，无需修正');
      const n = countSameText(rows, row.text);
      // Asked before the sending flag is set and before any request, so cancelling leaves nothing
      // behind. With n = 3 a false positive asks first; with n = 1 it goes straight on.
      if (isMultiFalsePositive(kind, n) && !(await confirmMultiRelease(n, row.text))) return;
      setSending(true);
      try {
        // The inner try covers the report alone: if it fails, no re-mask is sent and the dialog
        // stays open with its target. The outer finally still clears the flag on that return.
        try {
          const answer = (await sendEntityFeedback({
            audit_id: auditId,
            entity_id: (row as { id?: string }).id,
            entity_text: row.text,
            entity_type: row.entity_type,
            feedback_type: kind,
            ...(kind === 'wrong_type' ? { corrected_type: newType } : {}),
          })) as { correction_recorded?: boolean } | null;
          // Only an explicit false warns; a null answer or a missing field does not. The re-mask
          // goes ahead either way.
          if (answer?.correction_recorded === false) void message.warning('反馈已记录，但纠正规则写入失败（下次脱敏可能不生效）');
        } catch (error) {
          void message.error(`纠正未提交：${errorMessageOf(error)}`);
          return;
        }
        const correction = buildCorrection(row, kind, newType);
        // buildCorrection gives nothing for the "correct" kind alone, so that verdict ends here
        // with the report recorded and no re-mask.
        if (!correction) {
          setTarget(null);
          void message.success('已确认识别正确（规则已留痕，产物无需重生成）');
          return;
        }
        // Without an entityIndex the row cannot be placed among its equals, and the message then
        // leaves out the number.
        const occurrence = 'entityIndex' in row ? occurrenceInfo(rows, row as EntityRow).occurrenceIndex : undefined;
        const text = row.text.trim();
        // The answer's correction is matched on trimmed text, and a missing scope counts as "all".
        // With n = 3 and no scope the message reads "已按全部 3 处生效".
        await remaskDocument({ corrections: [correction], reason: `实体纠正 ${kind}: ${row.text}` }, true, '纠正已生效', (answer) =>
          appliedScopeMessage(answer.corrections?.find((c) => (c.entity_text ?? '').trim() === text)?.applied_scope ?? 'all', occurrence, n),
        );
        setTarget(null);
      } finally {
        setSending(false);
      }
    },
    [target, auditId, rows, remaskDocument],
  );

  const { customEntities, setCustomEntities, runDocumentMasking, clearSelection } = host;
  const removeCustomEntity = useCallback(
    (index: number) => {
      // Read before the list is filtered, because the index refers to the old list.
      const removed = customEntities[index];
      setCustomEntities(customEntities.filter((_, i) => i !== index));
      // Not awaited, and a failure is swallowed, so the entry leaves the list whatever the service
      // answers.
      if (removed?.rule_id) deleteUdeRule(removed.rule_id, 'default').catch(() => undefined);
    },
    [customEntities, setCustomEntities],
  );
  const clearCustomEntities = useCallback(() => {
    setCustomEntities([]);
    clearSelection();
  }, [setCustomEntities, clearSelection]);
  const remaskWithCustomEntities = useCallback(async () => {
    if (customEntities.length === 0) return void message.warning('请先添加自定义实体');
    // A PDF is re-masked in place with the entities in the request, flagged false because this is
    // no correction. Other formats run the whole masking again with the full list.
    if ((format ?? '').toLowerCase() === 'pdf') {
      await remaskDocument(
        { custom_entities: customEntities.map((e) => ({ text: e.text, entity_type: e.entity_type, ...(e.rule_id ? { rule_id: e.rule_id } : {}) })), reason: `新增 ${customEntities.length} 个自定义实体后重新脱敏` },
        false,
        '已按自定义实体重新脱敏',
      );
    } else {
      await runDocumentMasking(customEntities);
    }
  }, [customEntities, format, remaskDocument, runDocumentMasking]);

  return {
    dialog: { target, sending, sameTextCount: target ? countSameText(rows, target.row.text) : 0, onCancel: () => setTarget(null), onConfirm: applyEntityCorrection },
    openCorrectionDialog,
    applySelectionFeedback,
    removeCustomEntity,
    clearCustomEntities,
    remaskWithCustomEntities,
  };
}
