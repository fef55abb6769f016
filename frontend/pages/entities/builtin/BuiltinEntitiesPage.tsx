/*
 * Shows the catalogue of built-in entity types with a switch for each, next to fixed information
 * on the recognition layers and image regions. One state map, built from the two stored lists,
 * feeds the cards, the enabled count and the warning about types that are off. A switch or reset
 * button changes only that map; an effect then turns the whole map back into the two lists and
 * stores them. The conversions live in `switchState`, so this component holds no list logic of its
 * own.
 */
import { CheckCircleFilled, CheckOutlined, InfoCircleOutlined } from '@ant-design/icons';
import { Alert, Button, Card, Col, Row, Space, Switch, Tag, Tooltip, Typography } from 'antd';
import { Fragment, useEffect, useState } from 'react';
import {
  IMAGE_REGION_TYPES,
  RECOGNITION_LAYERS,
  builtinEntityTypes,
  clearEntityTypeSwitches,
  getDisabledTypes,
  getPreservedMaskOn,
  layerTagText,
  setDisabledTypes,
  setPreservedMaskOn,
} from '../../../core';
import { EntityIcon, IconTile } from '../shared/entityIcons';
import { allOn, defaultSwitches, listsFromSwitches, offCodes, switchesFromStored, type SwitchState } from './switchState';

/**
 * Covers two layer codes; a type with another layer falls back to cyan where the tag is drawn.
 */
const LAYER_TAG_COLORS: Record<string, string> = { both: 'blue', rule: 'purple' };
/**
 * Taken from the catalogue, so the heading and the enabled count follow when a type is added or
 * removed.
 */
const TOTAL = builtinEntityTypes.length;

/**
 * The built-in types as cards with their switches. The state is derived from the stored lists when the page opens
 * and both lists are written from it at once and after every change, so the next masking request reads them.
 */
export function BuiltinEntitiesPage() {
  // The initialiser is passed as a function so that storage is read on the first render only.
  // Lists stored from elsewhere while the page is open are not picked up, and the next change here
  // overwrites them.
  const [state, setState] = useState<SwitchState>(() => switchesFromStored(getDisabledTypes(), getPreservedMaskOn()));

  // Also runs after mounting, which tidies the stored lists without a click. For example, an off
  // list of `NOT_A_TYPE`, `DATE` and `EMAIL` is written back as `EMAIL` alone.
  useEffect(() => {
    // Both lists come from the same state and must be stored together. `DATE` and `MONEY` are
    // expressed only through `preservedOn`, the other types only through `disabled`: with `PHONE`
    // off and `DATE` on, the lists are `PHONE` and `DATE`.
    const { disabled, preservedOn } = listsFromSwitches(state);
    setDisabledTypes(disabled);
    setPreservedMaskOn(preservedOn);
  }, [state]);

  // Counts over the catalogue. With the defaults this gives 27 of 29, as `DATE` and `MONEY` start
  // off.
  const enabled = builtinEntityTypes.filter((t) => state[t.type]).length;
  // Includes `DATE` and `MONEY`, unlike the stored off list, so the warning at the bottom also
  // appears with the defaults and names those two.
  const off = offCodes(state);

  return (
    <div data-testid="builtin-entities-page">
      <Typography.Title level={4} style={{ marginTop: 0 }}>{`内置实体 · ${TOTAL} 类`}</Typography.Title>
      <Typography.Paragraph type="secondary" style={{ marginBottom: 4 }}>
        {`覆盖中国常见敏感信息，开箱即用。三层识别：模型识别 → 规则引擎二次校验 → 低置信候选交人工复核。当前已启用 ${enabled} 类 / 共 ${TOTAL} 类。`}
      </Typography.Paragraph>
      <Typography.Paragraph type="secondary" style={{ fontSize: 12 }}>
        开关<b>实时生效</b>：关闭某类型后，引擎不再把它识别为实体， 因此<b>该类型原文会保留在脱敏结果里</b>。选择会保存在本机（不上传）， 并对文本脱敏、批量、文档上传全部生效。
      </Typography.Paragraph>

      <Card size="small" style={{ marginBottom: 16 }}>
        <Space wrap size={12} align="center">
          {RECOGNITION_LAYERS.map((layer, index) => (
            <Fragment key={layer.step}>
              {index > 0 && <span style={{ color: '#bfbfbf', fontSize: 18 }}>→</span>}
              <Space align="start" data-testid="recognition-layer">
                <EntityIcon name={layer.icon} color={layer.color} size={22} />
                <div>
                  <div style={{ fontWeight: 500 }}>{`第 ${layer.step} 层 · ${layer.name}`}</div>
                  <Typography.Text type="secondary" style={{ fontSize: 12 }}>{layer.desc}</Typography.Text>
                  <div><Tag color={layer.color}>{layer.metric}</Tag></div>
                </div>
              </Space>
            </Fragment>
          ))}
        </Space>
      </Card>

      <Row gutter={[12, 12]}>
        {builtinEntityTypes.map((t) => {
          // Drives the card's opacity, the switch, the check mark and the manual-enable tag
          // together. That tag needs a type that is both off by default and off now, so it goes
          // away once the user opts in. The switch updates through a function of the previous
          // state, so quick successive clicks on different cards do not overwrite one another.
          const on = state[t.type] === true;
          return (
            <Col key={t.type} xs={24} sm={12} md={8} xl={6}>
              <Card size="small" style={{ opacity: on ? 1 : 0.55 }} data-testid={`entity-card-${t.type}`}>
                <Space align="start" style={{ width: '100%' }}>
                  <IconTile name={t.icon} color={t.color} />
                  <div style={{ minWidth: 0 }}>
                    <div style={{ fontWeight: 500 }}>{t.label}</div>
                    <Typography.Text code style={{ fontSize: 11 }}>{t.type}</Typography.Text>
                    <Typography.Text type="secondary" ellipsis style={{ display: 'block', fontSize: 12, maxWidth: 180 }}>{t.sample}</Typography.Text>
                  </div>
                </Space>
                <Space size={6} style={{ marginTop: 8 }} wrap>
                  <Tag color={LAYER_TAG_COLORS[t.layer] ?? 'cyan'}>{layerTagText(t.layer)}</Tag>
                  {!t.defaultEnabled && !on && (
                    <Tooltip title="此类默认不启用，需手动开启">
                      <Tag icon={<InfoCircleOutlined />} color="warning">需手动启用</Tag>
                    </Tooltip>
                  )}
                  <Switch size="small" checked={on} aria-label={`${t.label} ${t.type}`} onChange={(checked) => setState((s) => ({ ...s, [t.type]: checked }))} />
                  {on && <CheckOutlined style={{ color: '#52c41a' }} />}
                </Space>
              </Card>
            </Col>
          );
        })}
      </Row>

      <Typography.Title level={5} style={{ marginTop: 24 }}>图像区域脱敏 · 自动生效</Typography.Title>
      <Typography.Paragraph type="secondary">
        以下两项处理的是扫描件上的图像区域，不产生可替换的文字实体，因此不计入上方 29 类文本实体，也不提供开关；上传扫描件时随 OCR 通道自动脱敏。
      </Typography.Paragraph>
      <Row gutter={[12, 12]}>
        {IMAGE_REGION_TYPES.map((region) => (
          <Col key={region.type} xs={24} md={12}>
            <Card size="small" data-testid={`image-region-${region.type}`}>
              <Space align="start">
                <IconTile name={region.icon} color={region.color} />
                <div>
                  <div style={{ fontWeight: 500 }}>{region.label}</div>
                  <Typography.Text code style={{ fontSize: 11 }}>{region.type}</Typography.Text>
                  <Typography.Text type="secondary" style={{ display: 'block', fontSize: 12 }}>{region.sample}</Typography.Text>
                  <Space size={6} style={{ marginTop: 6 }}>
                    <Tag>图像区域</Tag>
                    <Tag color="success" icon={<CheckOutlined />}>自动生效</Tag>
                  </Space>
                  <Typography.Paragraph type="secondary" style={{ fontSize: 12, margin: '6px 0 0' }}>{region.desc}</Typography.Paragraph>
                </div>
              </Space>
            </Card>
          </Col>
        ))}
      </Row>

      {off.length > 0 && (
        <Alert
          type="warning"
          showIcon
          style={{ marginTop: 16 }}
          data-testid="switched-off-warning"
          title={`已关闭 ${off.length} 类实体识别：${off.join(' / ')}`}
          description={
            <>
              <div>
                ⚠️ 这些类型<b>不再被识别与脱敏，原文将保留在输出中</b>。这是您的显式选择； 若其中包含合规要求必须脱敏的字段（如身份证、银行卡），请重新开启。
              </div>
              <Space style={{ marginTop: 8 }}>
                <Button size="small" onClick={() => setState(defaultSwitches())}>恢复默认</Button>
                <Button
                  size="small"
                  onClick={() => {
                    // Clearing has to come before the state change: the effect runs after the next
                    // render and stores the lists of the new state, an empty off list and an
                    // opt-in for `DATE` and `MONEY`. Clearing after that would lose the opt-in.
                    clearEntityTypeSwitches();
                    // With every type on, `off` is empty and the whole warning disappears, buttons
                    // included. Restoring the defaults keeps it visible, because two types stay
                    // off.
                    setState(allOn());
                  }}
                >
                  全部开启
                </Button>
              </Space>
            </>
          }
        />
      )}
      <Alert
        type="success"
        icon={<CheckCircleFilled />}
        showIcon
        style={{ marginTop: 16 }}
        title="三层识别机制已启用"
        description="三层识别：模型识别 → 规则引擎二次校验补上下文边界 → 低置信候选进识别修正页人工复核（不擅自替换）。双口径实测：CCKS 五类基准 F1 0.9832 / 真实年报 22 类基准 F1 0.9812（gold v48 / 11,107 条标注，换基准重报，与旧值不可直接比较）。W25-D 新增行业词表按场景路由（22 行业按需加载）。日期和金额类实体默认不启用，如需识别请在上方手动开启。"
      />
    </div>
  );
}
