/*
 * Shows the custom entities handed in by the parent and reports two wishes back, to re-mask and to
 * remove one. It holds no list of its own, so a tag appears or disappears only when the parent
 * passes new `items`. An empty list swaps the tags for a hint and drops the re-mask button.
 */
import { Button, Card, Space, Tag, Typography } from 'antd';
import { BulbOutlined } from '@ant-design/icons';
import type { CustomEntity } from '../textRun';
import { CUSTOM_ENTITY_FALLBACK_COLOR, TEXT_CUSTOM_ENTITY_TYPES } from '../tables';
import { customTypeLabel } from '../customEntities';

/** Properties of {@link CustomEntityRulesCard}. */
export interface CustomEntityRulesCardProps {
  /**
   * Its length supplies both the count in the title and the number on the button.
   */
  items: CustomEntity[];
  /**
   * Shows the button as loading, and the click handler checks it too, so no second run is
   * requested meanwhile.
   */
  running: boolean;
  onRemask: () => void;
  onRemove: (item: CustomEntity) => void;
}

/**
 * A type code missing from the table gets the fallback colour, so a rule with an unfamiliar type
 * still has a coloured tag.
 */
const colorOf = (type: string) => TEXT_CUSTOM_ENTITY_TYPES.find((t) => t.code === type)?.color ?? CUSTOM_ENTITY_FALLBACK_COLOR;

/**
 * The text page's custom entities, which are exact-match rules of the rule store, as closable tags, with the re-mask
 * that applies all of them.
 */
export function CustomEntityRulesCard({ items, running, onRemask, onRemove }: CustomEntityRulesCardProps) {
  return (
    <Card
      size="small"
      data-testid="custom-entity-card"
      title={
        <Space size={6} wrap>
          <span>自定义实体</span>
          <Tag>{`${items.length} 个`}</Tag>
          <Typography.Text type="secondary" style={{ fontSize: 12, fontWeight: 'normal' }}>
            <BulbOutlined /> 在脱敏结果中选中漏脱敏的内容，右键添加为自定义实体
          </Typography.Text>
        </Space>
      }
      extra={
        items.length > 0 && (
          <Button size="small" type="primary" loading={running} onClick={() => !running && onRemask()}>
            {`重新脱敏（${items.length} 个自定义实体）`}
          </Button>
        )
      }
    >
      {items.length === 0 ? (
        <Typography.Text type="secondary">暂无自定义实体 · 在脱敏结果中用鼠标选中内容，右键即可添加</Typography.Text>
      ) : (
        <Space size={[6, 6]} wrap>
          {items.map((item, index) => (
            <Tag
              key={`${item.rule_id ?? index}-${item.text}`}
              color={colorOf(item.entity_type)}
              closable
              onClose={(event) => {
                // The tag leaves when the reload after the delete says so, not before.
                event.preventDefault();
                // The whole item is passed, not just its text, so the parent also has the
                // `rule_id` where there is one.
                onRemove(item);
              }}
              data-testid="custom-entity-tag"
            >
              <b>{customTypeLabel(item.entity_type)}</b>
              {`: ${item.text}`}
            </Tag>
          ))}
        </Space>
      )}
    </Card>
  );
}
