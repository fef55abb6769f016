/*
 * Holds three modal forms that collect a reviewer's correction and hand it to the parent through
 * `onConfirm`. None of them closes itself: the first two are open while `entity` is set, the third
 * while `open` is true, so the parent has to change that property after a confirm or a cancel.
 * Each form keeps its input in local state, derives `blocked` from it on every render to disable
 * the confirm button, and empties the input when it is left either way.
 */
import { useEffect, useState } from 'react';
import { Input, InputNumber, Modal, Radio, Select, Space, Tag, Typography } from 'antd';
import { cut, type CentreEntity } from './reviewCenterModel';
import { ADD_ENTITY_TYPES, REJECT_REASONS, typeLabelOf } from './tables';

/**
 * `choice` stores a reason's label, so the free-text box opens only for a row of `REJECT_REASONS`
 * with exactly this label.
 */
const OTHER_REASON = '其他';

/** Asks why an entity is rejected. */
export function RejectEntityDialog({ entity, onConfirm, onCancel }: { entity: CentreEntity | null; onConfirm: (entity: CentreEntity, reason: string) => void; onCancel: () => void }) {
  // Set by the radio group and by a click on the row around a radio. Both store the same label, so
  // a click that triggers both does no harm.
  const [choice, setChoice] = useState<string | undefined>();
  const [own, setOwn] = useState('');
  // The state outlives a closed dialog as long as the component stays mounted; without this the
  // next entity would open with the previous reason already chosen.
  const clear = () => {
    setChoice(undefined);
    setOwn('');
  };
  // A listed reason is enough by itself, while the "other" choice also needs text: three spaces
  // keep the button disabled.
  const blocked = !choice || (choice === OTHER_REASON && own.trim() === '');
  return (
    <Modal
      open={!!entity}
      title="拒绝实体"
      okText="确认拒绝"
      cancelText="取消"
      okButtonProps={{ danger: true, disabled: blocked }}
      onOk={() => {
        // Repeats the button's condition and narrows `entity` to non-null for the call below.
        if (!entity || blocked) return;
        // The cast holds because `blocked` has already ruled out an undefined choice.
        onConfirm(entity, choice === OTHER_REASON ? own : (choice as string));
        clear();
      }}
      onCancel={() => {
        clear();
        onCancel();
      }}
    >
      {entity && (
        <Space orientation="vertical" style={{ width: '100%' }}>
          <div>
            拒绝实体: <Typography.Text strong>{entity.text}</Typography.Text> ({typeLabelOf(entity.type)})
          </div>
          <Typography.Text>选择拒绝原因:</Typography.Text>
          <Radio.Group value={choice} onChange={(event) => setChoice(event.target.value as string)} style={{ width: '100%' }}>
            <Space orientation="vertical" style={{ width: '100%' }}>
              {REJECT_REASONS.map((reason) => (
                <div key={reason.label} onClick={() => setChoice(reason.label)} style={{ cursor: 'pointer', padding: 6, border: '1px solid #f0f0f0', borderRadius: 6 }}>
                  <Radio value={reason.label}>{reason.label}</Radio>
                  <div style={{ fontSize: 12, color: '#8c8c8c', marginLeft: 24 }}>{reason.description}</div>
                </div>
              ))}
            </Space>
          </Radio.Group>
          {choice === OTHER_REASON && (
            <>
              <Typography.Text>请输入具体原因:</Typography.Text>
              <Input.TextArea aria-label="具体原因" rows={3} maxLength={200} showCount placeholder="描述拒绝该实体的具体原因..." value={own} onChange={(event) => setOwn(event.target.value)} />
            </>
          )}
        </Space>
      )}
    </Modal>
  );
}

/** Replaces the masked value of an entity. */
export function ModifyMaskedValueDialog({ entity, onConfirm, onCancel }: { entity: CentreEntity | null; onConfirm: (entity: CentreEntity, value: string) => void; onCancel: () => void }) {
  const [value, setValue] = useState('');
  // Fills the field with the current masked value when another entity object arrives. A new object
  // for the same entity also triggers it and overwrites what was typed, so the parent should keep
  // the reference stable while the dialog is open. Null is skipped.
  useEffect(() => {
    if (entity) setValue(entity.masked ?? '');
  }, [entity]);
  // A missing masked value counts as empty, so any typed text is then a change.
  const current = entity?.masked ?? '';
  const changed = value !== current;
  // Stops an untouched value and a blank one: with a current value of `A**`, both `A**` and spaces
  // are blocked and `B**` passes.
  const blocked = value.trim() === '' || !changed;
  return (
    <Modal
      open={!!entity}
      title="修改脱敏值"
      okText="确认修改"
      cancelText="取消"
      okButtonProps={{ disabled: blocked }}
      onOk={() => {
        if (!entity || blocked) return;
        onConfirm(entity, value.trim());
        // The field stays empty until `entity` changes and the effect fills it again.
        setValue('');
      }}
      onCancel={() => {
        setValue('');
        onCancel();
      }}
    >
      {entity && (
        <Space orientation="vertical" style={{ width: '100%' }}>
          <div>
            实体: <Typography.Text strong>{entity.text}</Typography.Text> <Tag color="blue">{typeLabelOf(entity.type)}</Tag>
            <Tag>{`位置: ${entity.start ?? 0}–${entity.end ?? 0}`}</Tag>
          </div>
          <div>
            原始脱敏值: <Typography.Text code>{current}</Typography.Text>
          </div>
          <Typography.Text>新脱敏值:</Typography.Text>
          <Input aria-label="新脱敏值" allowClear placeholder="输入新的脱敏值..." value={value} onChange={(event) => setValue(event.target.value)} />
          {changed && <Typography.Text type="warning">已修改，点击确认保存</Typography.Text>}
          {changed && value.trim() !== '' && (
            <div>
              前后对比预览: <Typography.Text code>{current}</Typography.Text> → <Typography.Text code>{value}</Typography.Text>
            </div>
          )}
        </Space>
      )}
    </Modal>
  );
}

/** Adds an entity the engine missed. */
export function AddEntityDialog({ open, onConfirm, onCancel }: { open: boolean; onConfirm: (text: string, type: string, start: number, end: number) => void; onCancel: () => void }) {
  const [text, setText] = useState('');
  const [type, setType] = useState<string | undefined>();
  // `start` and `end` are character offsets with `end` exclusive: a text of 4 characters at 5
  // covers 5 to 9.
  const [start, setStart] = useState(0);
  const [end, setEnd] = useState(0);
  // Needed on both ways out, because a mounted dialog would otherwise reopen with the last
  // entity's text, type and offsets.
  const reset = () => {
    setText('');
    setType(undefined);
    setStart(0);
    setEnd(0);
  };
  // The range must hold at least one character, so the initial 0 and 0 block until text is typed
  // or the end is raised.
  const blocked = text.trim() === '' || !type || !(end > start);
  // Undefined until a type is chosen, which keeps the preview hidden.
  const typeInfo = ADD_ENTITY_TYPES.find((entry) => entry.value === type);
  return (
    <Modal
      open={open}
      title="新增实体"
      okText="确认新增"
      cancelText="取消"
      okButtonProps={{ disabled: blocked }}
      onOk={() => {
        if (blocked) return;
        onConfirm(text.trim(), type as string, start, end);
        reset();
      }}
      onCancel={() => {
        reset();
        onCancel();
      }}
    >
      <Space orientation="vertical" style={{ width: '100%' }}>
        <Typography.Text>实体文本</Typography.Text>
        <Input
          aria-label="实体文本"
          allowClear
          placeholder="输入要新增的实体文本，例如：北京星河科技有限公司"
          value={text}
          onChange={(event) => {
            const typed = event.target.value;
            setText(typed);
            // Typing moves the end along: with start 10, a text of 2 characters sets it to 12.
            // Clearing the text leaves the end where it was, and an end set by hand lasts until
            // the text or the start changes.
            if (typed) setEnd(start + typed.length);
          }}
        />
        {text && <Typography.Text type="secondary" style={{ fontSize: 12 }}>{`文本长度: ${text.length} 字`}</Typography.Text>}
        <Typography.Text>实体类型</Typography.Text>
        <Select
          aria-label="实体类型"
          showSearch
          optionFilterProp="label"
          placeholder="选择实体类型"
          value={type}
          onChange={setType}
          options={ADD_ENTITY_TYPES.map((entry) => ({
            value: entry.value,
            label: entry.label,
          }))}
          optionRender={(option) => {
            // The select's options carry only value and label, so the colour of the dot is looked
            // up again by value.
            const entry = ADD_ENTITY_TYPES.find((candidate) => candidate.value === option.value);
            return (
              <Space>
                <span style={{ display: 'inline-block', width: 8, height: 8, borderRadius: 4, background: entry?.color }} />
                {option.label}
              </Space>
            );
          }}
        />
        <Typography.Text>位置信息</Typography.Text>
        <Space>
          起始位置
          <InputNumber
            aria-label="起始位置"
            min={0}
            placeholder="0"
            value={start}
            onChange={(next) => {
              // An emptied number field reports null, which counts as offset 0.
              const value = typeof next === 'number' ? next : 0;
              setStart(value);
              // Keeps the span as long as the text: 4 characters moved from 0 to 7 end at 11. It
              // uses `value` because `start` still holds the old number until the next render.
              if (text) setEnd(value + text.length);
            }}
          />
          结束位置
          <InputNumber aria-label="结束位置" min={start} placeholder={String(start + text.length)} value={end} onChange={(next) => setEnd(typeof next === 'number' ? next : 0)} />
        </Space>
        {end > start && <Typography.Text type="secondary" style={{ fontSize: 12 }}>{`跨度: ${end - start} 字 · 位置范围: ${start}–${end}`}</Typography.Text>}
        {text && typeInfo && (
          <div data-testid="add-entity-preview">
            预览: <Tag color={typeInfo.color}>{typeInfo.label}</Tag>
            {cut(text, 20)} ({start}–{end})
          </div>
        )}
      </Space>
    </Modal>
  );
}
