/*
 * Shows recognised entities as chips and lets the user correct one at a time through a popover
 * menu. A choice in the menu goes to `submit`, which sends it to the service and, once that
 * succeeds, applies it to a local copy of the list. The parent's `entities` are never changed; a
 * new array from the parent replaces the local copy. The open chip is remembered by its index, so
 * the menu has to close whenever the list may have shifted.
 */
import { Button, Divider, Popover, Space, Tag, Typography, message } from 'antd';
import { BulbOutlined } from '@ant-design/icons';
import { useState, type ReactNode } from 'react';
import {
  applyCorrection,
  buildCorrectionBody,
  correctionSuccessText,
  retypeOptionsFor,
  type ChipEntity,
  type CorrectionAction,
} from '../corrections';
import { sendCorrection, type CorrectionReply } from '../serviceCalls';
import { CHIP_FALLBACK_COLOR, CHIP_TYPE_COLORS, CHIP_TYPE_LABELS, labelOf } from '../tables';

/** Properties of the correction chips. */
export interface EntityCorrectionChipsProps {
  /** The chip entities: the page's shown entities, in the page's order. */
  entities: ChipEntity[];
  /** The current result's whole original text. */
  originalText: string;
  /** Called with the reply's `stats` after a correction whose reply holds them. */
  onCorrectionSubmitted?: (stats: NonNullable<CorrectionReply['stats']>) => void;
}

/**
 * Types without a colour of their own share the fallback, so each chip gets a colour.
 */
const colorOf = (type: string) => CHIP_TYPE_COLORS[type] ?? CHIP_FALLBACK_COLOR;

/**
 * The menu only reports a choice; sending, messages and closing belong to the parent. `sending`
 * disables every action, so a second correction cannot start from it while one is under way.
 */
function ChipMenu({ chip, sending, onChoose }: { chip: ChipEntity; sending: boolean; onChoose: (action: CorrectionAction, newType?: string) => void }) {
  // Lives as long as the popover's content, so a newly opened chip starts with its type options
  // folded.
  const [retypeOpen, setRetypeOpen] = useState(false);
  // Builds one menu row. `retype` is the exception among the actions: its row only folds the type
  // list in or out, and the report is made by the option chosen there, because that action needs a
  // new type.
  const entry = (key: string, action: CorrectionAction, title: ReactNode, line?: ReactNode, danger = false) => (
    <Button
      key={key}
      block
      type="text"
      danger={danger}
      disabled={sending}
      onClick={() => (action === 'retype' ? setRetypeOpen((open) => !open) : onChoose(action))}
      style={{ height: 'auto', textAlign: 'left', display: 'block', padding: '4px 8px' }}
    >
      <div>{title}</div>
      {line && <div style={{ fontSize: 12, color: 'rgba(0, 0, 0, 0.45)', whiteSpace: 'normal' }}>{line}</div>}
    </Button>
  );
  // Confidence is read as a fraction and left out unless it is a number: 0.876 becomes 87.6 and
  // shows as 88%, and 0 still shows as 0%.
  return (
    <div style={{ width: 240 }} data-testid="chip-menu">
      <Space size={4} wrap>
        <Tag color={colorOf(chip.type)}>{labelOf(CHIP_TYPE_LABELS, chip.type)}</Tag>
        <Typography.Text strong>{chip.text}</Typography.Text>
        {typeof chip.confidence === 'number' && (
          <Typography.Text type="secondary" style={{ fontSize: 12 }}>{`可信度: ${Math.round(chip.confidence * 100)}%`}</Typography.Text>
        )}
      </Space>
      <div style={{ margin: '8px 0 4px', fontSize: 12, color: 'rgba(0, 0, 0, 0.45)' }}>请选择处理方式：</div>
      {entry('blacklist', 'blacklist', '加入黑名单', '全局生效，后续不再识别', true)}
      {entry('ignore', 'ignore', '忽略本次', <>不再识别为 <b>{labelOf(CHIP_TYPE_LABELS, chip.type)}</b></>)}
      {entry('retype', 'retype', '改变类型为...')}
      {retypeOpen && (
        <div style={{ padding: '2px 8px 4px 16px' }} data-testid="retype-options">
          {retypeOptionsFor(chip.type).map((option) => (
            <Button key={option.code} size="small" type="text" disabled={sending} onClick={() => onChoose('retype', option.code)} style={{ display: 'block' }}>
              <Tag color={option.color} style={{ marginRight: 4 }}>{option.code}</Tag>
              {option.label}
            </Button>
          ))}
        </div>
      )}
      <Divider style={{ margin: '4px 0' }} />
      {entry('delete', 'delete', '仅删除本次')}
    </div>
  );
}

/** One chip per shown entity; a chip's menu reports a correction to the service and changes only the chips' list. */
export function EntityCorrectionChips({ entities, originalText, onCorrectionSubmitted }: EntityCorrectionChipsProps) {
  const [list, setList] = useState<ChipEntity[]>(entities);
  // Remembers which array the chips were started from. The comparison is by reference, so the
  // parent must keep passing the same array between renders; an equal but newly built one would
  // discard the corrections made so far.
  const [source, setSource] = useState(entities);
  const [openIndex, setOpenIndex] = useState<number | null>(null);
  const [sending, setSending] = useState(false);

  // A new result or a flip of the bare-year switch hands in new entities: the chips start over from them.
  if (source !== entities) {
    // Setting state during render makes React render again before the children, so old chips are
    // not drawn for the new entities. Updating `source` here is what ends the repetition.
    setSource(entities);
    setList(entities);
    setOpenIndex(null);
  }

  const submit = async (chip: ChipEntity, action: CorrectionAction, newType?: string) => {
    setSending(true);
    try {
      const reply = await sendCorrection(buildCorrectionBody(chip, action, originalText, newType));
      // Runs only after the service has accepted the correction, so a rejected request leaves the
      // chips as they were. The updater form works on the list as it stands when the reply
      // arrives, not as it was at the click.
      setList((current) => applyCorrection(current, chip, action, newType));
      void message.success(correctionSuccessText(chip, action, newType));
      if (reply.stats) onCorrectionSubmitted?.(reply.stats);
    } catch (error) {
      void message.error(`提交失败: ${(error as { message?: string })?.message ?? ''}`);
    } finally {
      setSending(false);
      // Closes the menu after failure too, so trying again starts from the chip. After a success
      // it is essential: if chip 3 left the list, index 3 would open the menu of the chip that
      // followed it.
      setOpenIndex(null);
    }
  };

  // Covers both an empty result and a list emptied by corrections, as the text says.
  if (list.length === 0) {
    return <Typography.Text type="secondary">暂无识别结果 · 或所有识别已被用户修正</Typography.Text>;
  }
  return (
    <div>
      <div style={{ marginBottom: 8, fontSize: 12, color: 'rgba(0, 0, 0, 0.45)' }}><BulbOutlined /> 点击下方任意高亮实体，可修正识别结果</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
        {list.map((chip, index) => {
          // While its menu is open the chip has no click handler of its own. The popover then
          // handles the click and closes through `onOpenChange`; a handler here would set the same
          // index open again.
          const tag = (
            <Tag
              key={`${index}-${chip.text}-${chip.type}-${chip.start}`}
              color={colorOf(chip.type)}
              style={{ cursor: 'pointer', marginInlineEnd: 0 }}
              data-testid="correction-chip"
              onClick={openIndex === index ? undefined : () => setOpenIndex(index)}
            >
              <b>{chip.text}</b>
              <span style={{ fontSize: 11, marginLeft: 4, opacity: 0.85 }}>{labelOf(CHIP_TYPE_LABELS, chip.type)}</span>
            </Tag>
          );
          // Only the open chip carries a popover: a long text has hundreds of chips, and one menu is open at a time.
          if (openIndex !== index) return tag;
          // The popover takes over the tag's key because React needs the key on the outermost
          // element of each list entry.
          return (
            <Popover
              key={tag.key}
              open
              trigger="click"
              onOpenChange={(open) => !open && setOpenIndex(null)}
              content={<ChipMenu chip={chip} sending={sending} onChoose={(action, newType) => void submit(chip, action, newType)} />}
            >
              {tag}
            </Popover>
          );
        })}
      </div>
    </div>
  );
}
