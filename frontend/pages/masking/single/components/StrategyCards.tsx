/*
 * Draws the entries of `STRATEGY_CARDS` as clickable tiles and reports the key of the clicked one.
 * No state is held here: `value` comes down from the caller and marks the tile with the same key,
 * a click goes up through `onChange`, and the highlight moves only once the caller passes the new
 * value back.
 */
import { Badge, Card, Col, Row, Tag } from 'antd';
import type { MaskStrategy } from '../../../../core';
import { STRATEGY_CARDS, type StrategyCard } from '../tables';

function StrategyTile({ card, selected, onSelect }: { card: StrategyCard; selected: boolean; onSelect: () => void }) {
  const tile = (
    <Card
      size="small"
      hoverable
      onClick={onSelect}
      data-testid={`strategy-${card.key}`}
      aria-pressed={selected}
      style={{ borderColor: selected ? card.color : undefined, borderWidth: selected ? 2 : 1, height: '100%' }}
    >
      <div style={{ color: card.color, fontWeight: 600, marginBottom: 4 }}>{card.name}</div>
      <div style={{ fontSize: 12, color: 'rgba(0, 0, 0, 0.55)', marginBottom: 6, fontFamily: 'monospace' }}>{card.description}</div>
      <Tag color="success">生产可用</Tag>
      <Tag color={card.reversible ? 'processing' : 'default'}>{card.reversible ? '可逆' : '不可逆'}</Tag>
      {card.recommended && <Tag color="gold">推荐</Tag>}
    </Card>
  );
  return card.recommended ? (
    <Badge.Ribbon text="推荐" color="gold">
      {tile}
    </Badge.Ribbon>
  ) : (
    tile
  );
}

/** The four strategy cards, in one row on a wide window (so the work area stays in view) and two columns below it. */
export function StrategyCards({ value, onChange }: { value: MaskStrategy; onChange: (strategy: MaskStrategy) => void }) {
  // Of antd's 24 grid columns a tile takes 6 from `xl` on (four in a row), 12 from `md` (two) and
  // all 24 below that.
  return (
    <Row gutter={[12, 12]}>
      {STRATEGY_CARDS.map((card) => (
        <Col xs={24} md={12} xl={6} key={card.key}>
          <StrategyTile card={card} selected={value === card.key} onSelect={() => onChange(card.key)} />
        </Col>
      ))}
    </Row>
  );
}
