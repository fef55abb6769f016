/*
 * Draws one card for each entry of MASK_STRATEGIES, so a change to that list shows up here by
 * itself. The reversible flag alone decides a card's icon, colour and tag. The closing paragraph
 * is fixed text that names the methods by hand, so it has to be edited separately when the
 * strategies change.
 */
import { LockOutlined, UnlockOutlined } from '@ant-design/icons';
import { Card, Col, Row, Tag, Tooltip } from 'antd';
import { MASK_STRATEGIES } from '../../../core';

/** Which masking strategies can be restored at all. */
export function MaskStrategyHelp() {
  // Ant Design's grid has 24 columns, so the cards stand two to a row on narrow screens and four
  // from the lg width on.
  return (
    <Card title="脱敏策略可逆性对照（按引擎真实能力标注）">
      <Row gutter={[12, 12]}>
        {MASK_STRATEGIES.map((s) => (
          <Col key={s.key} xs={12} lg={6}>
            <Tooltip title={s.hint}>
              <Card size="small" data-testid={`strategy-${s.key}`}>
                <div style={{ fontSize: 22, color: s.reversible ? '#52c41a' : '#ff4d4f' }}>{s.reversible ? <UnlockOutlined /> : <LockOutlined />}</div>
                <div style={{ fontWeight: 600 }}>{s.name}</div>
                <div style={{ margin: '4px 0' }}>
                  <Tag color="blue">生产可用</Tag>
                  {s.reversible ? <Tag color="green">可逆</Tag> : <Tag color="error">不可逆</Tag>}
                </div>
                <div style={{ fontSize: 12, color: '#666' }}>{s.desc}</div>
              </Card>
            </Tooltip>
          </Col>
        ))}
      </Row>
      <p style={{ marginTop: 12 }}>
        生产对外提供 <b>4 种脱敏方式</b>：<b>占位符可逆</b>（默认）、<b>LLM token 可逆</b>、<b>掩码</b>、<b>哈希</b>。需要反脱敏的字段请使用前两种；掩码与哈希为不可逆设计。
      </p>
    </Card>
  );
}
