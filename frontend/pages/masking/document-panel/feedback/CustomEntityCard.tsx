/*
 * Lists the custom entities as removable tags and offers to re-mask with them or to empty the
 * list. The card keeps no copy of its own: removals and clearing are reported to the host, and the
 * tags change when the host passes a new list.
 */
import { Button, Card, Modal, Space, Tag } from 'antd';
import { panelEntityType } from '../../../../components';
import type { CustomEntity } from '../customEntityStore';

/** Properties of {@link CustomEntityCard}. */
export interface CustomEntityCardProps {
  entities: readonly CustomEntity[];
  /**
   * Puts the re-mask button in its loading state, in which antd ignores clicks. Removing and
   * clearing stay possible.
   */
  busy: boolean;
  onRemask: () => void;
  /**
   * The index refers to the list as rendered, so duplicates of the same text can be told apart.
   */
  onRemove: (index: number) => void;
  onClearAll: () => void;
}

/** Asks before emptying the panel's list; the rules already written stay in the rule library. */
export function confirmClearCustomEntities(count: number, onConfirm: () => void): void {
  // The callback runs on confirmation alone; the count is fixed when the question opens.
  Modal.confirm({
    title: `清空全部 ${count} 个自定义实体？`,
    content: '只清空本页的实体列表。已经同步到规则库的规则请到 「实体管理 → 自定义规则 UDE」里删除，两处互不替代。',
    okText: '清空',
    okButtonProps: { danger: true },
    cancelText: '取消',
    onOk: onConfirm,
  });
}

/** The panel's stored custom entities, each removable, and the re-mask that applies them. */
export function CustomEntityCard({ entities, busy, onRemask, onRemove, onClearAll }: CustomEntityCardProps) {
  // An empty list keeps the card with a count of 0 but hides both buttons.
  return (
    <Card
      data-testid="custom-entity-card"
      size="small"
      style={{ marginTop: 16 }}
      title={<Space><span>自定义实体</span><Tag>{entities.length} 个</Tag></Space>}
      extra={
        entities.length > 0 && (
          <Space>
            <Button size="small" onClick={() => confirmClearCustomEntities(entities.length, onClearAll)}>清空全部</Button>
            <Button size="small" type="primary" loading={busy} onClick={onRemask}>重新脱敏（{entities.length} 个自定义实体）</Button>
          </Space>
        )
      }
    >
      <Space wrap>
        {entities.map((entity, index) => {
          const type = panelEntityType(entity.entity_type);
          return (
            <Tag
              key={`${entity.text}-${index}`}
              color={type.color}
              closable
              onClose={(e) => {
                // Antd's tag would otherwise hide itself. With the same text twice, removing index
                // 0 leaves one entity under the key of the hidden tag, and it would stay
                // invisible.
                e.preventDefault();
                onRemove(index);
              }}
            >
              <b>{type.label}</b>: {entity.text}
            </Tag>
          );
        })}
      </Space>
    </Card>
  );
}
