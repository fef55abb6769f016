/*
 * Lets the user confirm or correct one detected entity and returns the chosen kind and type to the
 * caller, which does the sending. The outer component decides whether the dialog exists; the inner
 * one holds the choices for a single opening. The texts tell the user beforehand how far a
 * correction reaches, because it works by matching text and not by position.
 */
import { useState } from 'react';
import type { ReactNode } from 'react';
import { Modal, Radio, Select, Space, Tag, Typography } from 'antd';
import { BulbOutlined, CheckCircleOutlined, CloseCircleOutlined, SearchOutlined, ToolOutlined, WarningOutlined } from '@ant-design/icons';
import { PANEL_ENTITY_TYPES, hasValidSpan, panelEntityType } from '../../../../components';
import { CORRECTION_KINDS, type CorrectionKind, type CorrectionRow } from './feedbackModel';

/** The row being corrected, with how the dialog opened on it. */
export interface CorrectionDialogTarget {
  /**
   * Confidence is a fraction and is shown as a percentage with one decimal: 0.4567 becomes 45.7%.
   * Without a number that part is left out.
   */
  row: CorrectionRow & { confidence?: number };
  /**
   * The kind preselected on opening, not the final choice.
   */
  kind: CorrectionKind;
  /**
   * May be empty; the type select then shows no value.
   */
  newType: string;
}

/** Properties of {@link EntityCorrectionDialog}. */
export interface EntityCorrectionDialogProps {
  /**
   * Null closes the dialog and discards the choices made in it.
   */
  target: CorrectionDialogTarget | null;
  /** How often the row's text occurs among the rows. */
  sameTextCount: number;
  /**
   * While true, the dialog can be neither closed nor confirmed again.
   */
  sending: boolean;
  onCancel: () => void;
  /**
   * The type is passed along for every kind, even when its select was not shown, so the receiver
   * must use it for a wrong type only.
   */
  onConfirm: (kind: CorrectionKind, newType: string) => void;
}

/**
 * Typed as a full record, so adding a correction kind without an icon fails to compile.
 */
const KIND_ICONS: Record<CorrectionKind, ReactNode> = {
  correct: <CheckCircleOutlined style={{ color: '#52c41a' }} />,
  wrong_type: <ToolOutlined style={{ color: '#1677ff' }} />,
  false_positive: <CloseCircleOutlined style={{ color: '#ff4d4f' }} />,
  missed: <SearchOutlined style={{ color: '#fa8c16' }} />,
};

const EXPLANATION =
  '「保存并应用」会做两件事：① 把纠正记成你的规则（后续同类文档自动生效）； ② 重新生成当前文档的脱敏产物（旧版本保留在版本链，不覆盖）。';
/**
 * Added to the explanation only when the row has no place on a page.
 */
const UNLOCATED_NOTE = '该实体没有页面坐标（扫描件或定位失败），纠正按全文文本匹配生效，图上不显示实体框。';

/** The dialog that corrects one detected entity; the correction acts on every occurrence of its text. */
export function EntityCorrectionDialog(props: EntityCorrectionDialogProps) {
  // Mounted anew for every opening, so its choices start from the target's at once: set afterwards (in an effect),
  // they could overwrite a choice made in the moment before.
  return props.target ? <OpenCorrectionDialog {...props} target={props.target} /> : null;
}

/**
 * The target is non-null here, as the outer component has checked it. Both states read it on
 * mounting alone, so the choices rely on the target having been null between two openings.
 */
function OpenCorrectionDialog({ target, sameTextCount, sending, onCancel, onConfirm }: EntityCorrectionDialogProps & { target: CorrectionDialogTarget }) {
  const [kind, setKind] = useState<CorrectionKind>(target.kind);
  // Survives switching between kinds: going from wrong type to another kind and back finds the
  // earlier choice again.
  const [newType, setNewType] = useState(target.newType);
  const { row } = target;
  // Label and colour of the type as detected; the type chosen below does not change this tag.
  const type = panelEntityType(row.entity_type);
  // Counts the row itself. From 2 on, the warning with the number appears; otherwise the plain
  // sentence for a single place does. Neither is shown while the kind is "correct", as nothing
  // gets changed then.
  const n = sameTextCount;
  // During sending, each way out is blocked separately: close icon, mask click, escape key and
  // cancel button. The check in the cancel handler covers any remaining call.
  return (
    <Modal
      open
      title="实体纠正（对本文档立即生效）"
      width={480}
      okText={kind === 'correct' ? '确认无误' : '保存并应用'}
      cancelText="取消"
      confirmLoading={sending}
      closable={!sending}
      mask={{ closable: !sending }}
      keyboard={!sending}
      cancelButtonProps={{ disabled: sending }}
      onCancel={() => !sending && onCancel()}
      onOk={() => onConfirm(kind, newType)}
    >
      <div data-testid="correction-dialog">
        <Space wrap style={{ marginBottom: 8 }}>
          <span>识别文本</span>
          <Typography.Text strong>{row.text || '(空文本)'}</Typography.Text>
          <Tag color={type.color}>{type.label}</Tag>
          {typeof row.confidence === 'number' && <span>置信度: {(row.confidence * 100).toFixed(1)}%</span>}
          <span>{row.located ? `第 ${row.page} 页` : '未定位到页面坐标'}</span>
        </Space>
        {kind !== 'correct' &&
          (n > 1 ? (
            <Typography.Paragraph type="warning">
              <WarningOutlined /> 本文档<b>已识别</b>该文本 {n} 处，本次纠正将按全文文本匹配，<b>一并作用于全部同名位置</b>。（实际波及可能多于 {n} 处）
              {!hasValidSpan(row) && <> 该实体缺定位信息，只能全文生效</>}
            </Typography.Paragraph>
          ) : (
            <Typography.Paragraph type="secondary">本次纠正按全文文本匹配生效；本文档已识别该文本 1 处。</Typography.Paragraph>
          ))}
        <div style={{ marginBottom: 4 }}>纠正是</div>
        <Radio.Group value={kind} onChange={(e) => setKind(e.target.value)} style={{ display: 'flex', flexDirection: 'column', gap: 4, marginBottom: 8 }}>
          {CORRECTION_KINDS.map((k) => <Radio key={k.kind} value={k.kind}>{KIND_ICONS[k.kind]} {k.label}</Radio>)}
        </Radio.Group>
        {kind === 'wrong_type' && (
          <div style={{ marginBottom: 8 }}>
            <div style={{ marginBottom: 4 }}>正确类型</div>
            <Select
              aria-label="正确类型"
              style={{ width: '100%' }}
              value={newType || undefined}
              onChange={setNewType}
              options={PANEL_ENTITY_TYPES.map((t) => ({ value: t.code, label: t.label }))}
            />
          </div>
        )}
        <Typography.Paragraph type="secondary" style={{ fontSize: 12, marginBottom: 0 }}>
          <BulbOutlined /> {EXPLANATION} {CORRECTION_KINDS.find((k) => k.kind === kind)?.note}
          {!row.located && <> {UNLOCATED_NOTE}</>}
        </Typography.Paragraph>
      </div>
    </Modal>
  );
}
