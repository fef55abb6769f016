/*
 * Draws one detected entity with its type, confidence, masked value and position, and forwards the
 * reviewer's clicks. The card stores nothing: a click only calls the parent, and the card changes
 * when the parent passes a `mark`. With a mark the four buttons disappear and the action's colour
 * and label take their place, followed by the detail if there is one.
 */
import { Button, Card, Space, Tag, Tooltip, Typography } from 'antd';
import { ReviewLevelBadge } from '../../../components';
import type { CentreEntity, FeedbackMark } from './reviewCenterModel';
import { FEEDBACK_ACTION_STYLES } from './tables';

/** Props of one entity card. */
export interface FeedbackEntityCardProps {
  entity: CentreEntity;
  /**
   * Its presence alone marks the entity as handled; without it the buttons show.
   */
  mark?: FeedbackMark;
  /**
   * A type without an entry is shown under its raw name.
   */
  typeLabels: Readonly<Record<string, string>>;
  typeColors: Readonly<Record<string, string>>;
  onAccept: (entity: CentreEntity) => void;
  onReject: (entity: CentreEntity) => void;
  onModify: (entity: CentreEntity) => void;
  /**
   * Gets no entity, unlike the other three, since an addition does not refer to this card's
   * entity.
   */
  onAdd: () => void;
}

/**
 * Rounds to a whole percentage, so 0.876 reads 88%. The check is on the type, not on truthiness,
 * so a confidence of 0 reads 0% and only a missing one gives the dash.
 */
function confidenceText(confidence: number | undefined): string {
  return typeof confidence === 'number' ? `置信度: ${(confidence * 100).toFixed(0)}%` : '置信度: —';
}

/** One entity with its mark, or the four actions while it is unhandled. */
export function FeedbackEntityCard({ entity, mark, typeLabels, typeColors, onAccept, onReject, onModify, onAdd }: FeedbackEntityCardProps) {
  // Undefined without a mark, which leaves out both the coloured left border and the action tag.
  const style = mark ? FEEDBACK_ACTION_STYLES[mark.action] : undefined;
  // An `add` mark keeps full opacity and text colour; the other actions fade the card.
  const dimmed = !!mark && mark.action !== 'add';
  // Missing offsets count as 0. The length shown is `end - start`, so 3 and 7 read as 4
  // characters.
  const start = entity.start ?? 0;
  const end = entity.end ?? 0;
  return (
    <Card
      size="small"
      data-testid="feedback-entity-card"
      data-entity-id={entity.id}
      style={{ marginBottom: 8, borderLeft: style ? `4px solid ${style.color}` : undefined, opacity: dimmed ? 0.65 : 1 }}
    >
      <Space size={6} wrap>
        <Tag color={typeColors[entity.type]}>{typeLabels[entity.type] ?? entity.type}</Tag>
        <ReviewLevelBadge review_level={entity.review_level} confidence={entity.confidence} />
        <Typography.Text type="secondary" style={{ fontSize: 12 }}>
          {confidenceText(entity.confidence)}
        </Typography.Text>
        {style && <Tag color={style.color}>{style.label}</Tag>}
      </Space>
      <div style={{ marginTop: 6, fontSize: 15, color: dimmed ? '#8c8c8c' : undefined }}>{entity.text}</div>
      <div style={{ marginTop: 4 }}>
        <Space size={16} style={{ fontSize: 12 }} wrap>
          <Tooltip title="脱敏后值">
            <Typography.Text code>{`→ ${entity.masked ?? ''}`}</Typography.Text>
          </Tooltip>
          <Typography.Text type="secondary">{`位置: ${start}–${end} (${end - start} 字)`}</Typography.Text>
        </Space>
      </div>
      {!mark && (
        <div style={{ marginTop: 8 }}>
          <Space size={6}>
            <Button size="small" type="primary" onClick={() => onAccept(entity)}>
              接受
            </Button>
            <Button size="small" danger onClick={() => onReject(entity)}>
              拒绝
            </Button>
            <Button size="small" onClick={() => onModify(entity)}>
              修改
            </Button>
            <Button size="small" onClick={onAdd}>
              新增
            </Button>
          </Space>
        </div>
      )}
      {mark?.detail && <div style={{ marginTop: 6, fontSize: 12, color: '#595959' }}>{`详情: ${mark.detail}`}</div>}
    </Card>
  );
}
