/*
 * Lets the user add, list and delete exact-match rules for business words. The table holds what
 * the rule service returns: adding and deleting both send the change, check the answer and then
 * reload the list instead of editing the rows locally. Input is trimmed and checked before
 * anything is sent, and deletion goes through a confirmation dialog. Failures end in a message on
 * the page.
 */
import { DeleteOutlined, PlusOutlined, ReloadOutlined } from '@ant-design/icons';
import { Alert, App, Button, Card, Col, Empty, Form, Input, Popconfirm, Row, Select, Space, Table, Tag, Tooltip, Typography } from 'antd';
import { useEffect, useState } from 'react';
import { useLatestLoad } from '../../../components';
import {
  CUSTOM_ENTITY_TYPES,
  CUSTOM_ENTITY_TYPE_COLORS,
  assertRuleWritten,
  entityTypeLabel,
  errorMessageOf,
  ruleFailureText,
  rulesOf,
  serviceMessage,
  udeRuleApi,
  type UdeRule,
} from '../../../core';
import { zhDateTime } from '../shared/times';

/**
 * Listing, creating and deleting all pass this same user id. They must agree, because the list is
 * requested for this id only.
 */
const OWNER = 'default';
/**
 * Used for the input's own limit and for the check in `add`. The warning there spells the number
 * out, so change both together. Length is counted in UTF-16 units, so one emoji can take two.
 */
const MAX_TEXT = 64;
const EXAMPLE = '星河湾置业';

/** The failure text of a failed list or delete: the service's message, else the error's own text, else "未知错误". */
const listFailureText = (error: unknown) => serviceMessage(error) ?? (errorMessageOf(error) || '未知错误');

/** Business words that must always be masked, kept as exact-match rules of the rule store. */
export function CustomEntitiesPage() {
  // These come from antd's `App` context, so the page has to be rendered inside an `App` component
  // for messages and dialogs to appear.
  const { message, modal } = App.useApp();
  const [rows, setRows] = useState<UdeRule[]>([]);
  // True while a rule is being written and the list reloaded; it blocks a second submission and
  // the clear button.
  const [adding, setAdding] = useState(false);
  const [text, setText] = useState('');
  // Kept after a successful add, unlike the text, so several words of one type can be entered in a
  // row.
  const [type, setType] = useState('CUSTOM');
  const { loading, load } = useLatestLoad(
    async () => rulesOf(await udeRuleApi.listUdeRules({ user_id: OWNER, match_mode: 'exact', is_active: true })),
    setRows,
    (error) => {
      // Empties the table on failure, so rows from an earlier load are not taken for the current
      // rules; the title's count drops to 0 with it.
      setRows([]);
      void message.error(`加载自定义实体失败：${listFailureText(error)}`);
    },
  );

  useEffect(() => {
    void load();
  }, [load]);

  // Shared by the save button and the Enter key. Enter in the input still arrives while the button
  // is loading, which is why the flag is checked here as well.
  const add = async () => {
    if (adding) return;
    // Surrounding spaces are removed first, because the rule matches exactly and would otherwise
    // include them. An entry of spaces alone becomes empty and is turned away.
    const value = text.trim();
    if (!value) return void message.warning('请输入实体文本');
    // Measured after trimming: 64 passes and 65 is refused.
    if (value.length > MAX_TEXT) return void message.warning('实体文本不能超过 64 字');
    setAdding(true);
    try {
      // The check wraps the answer inside the `try`, so an error it throws is reported by the same
      // `catch` as a failed request, and the success message is not reached.
      assertRuleWritten(
        await udeRuleApi.createUdeRule({
          user_id: OWNER,
          entity_type: type,
          match_mode: 'exact',
          pattern: value,
          description: `来自实体管理手动添加（${new Date().toLocaleString('zh-CN')}）`,
          priority: 10,
        }),
      );
      await load();
      void message.success(`已添加自定义实体：${value}（已入库，后续所有脱敏任务自动生效）`);
      // Cleared only on this path, so a failed add leaves the text in place for another attempt.
      setText('');
    } catch (error) {
      void message.error(`添加失败：${ruleFailureText(error)}`);
    } finally {
      // Runs after success and failure alike; without it one failed request would leave the form
      // blocked.
      setAdding(false);
    }
  };

  // Only opens the dialog; nothing is sent until the user confirms.
  const remove = (rule: UdeRule) => {
    modal.confirm({
      title: `删除自定义实体「${rule.pattern ?? ''}」？`,
      content: '删除后后续脱敏任务将不再识别该实体',
      okText: '删除',
      okButtonProps: { danger: true },
      cancelText: '取消',
      // antd waits for the returned promise, keeping the dialog open with its button loading
      // meanwhile. Errors are caught inside, so the promise resolves and the dialog closes after a
      // failure too, with the message giving the reason.
      onOk: async () => {
        try {
          assertRuleWritten(await udeRuleApi.deleteUdeRule(rule.rule_id, OWNER));
          // Reloading comes after the delete has been checked, so the row disappears because the
          // service no longer lists it.
          await load();
          void message.success(`已删除自定义实体：${rule.pattern ?? ''}`);
        } catch (error) {
          void message.error(`删除失败：${listFailureText(error)}`);
        }
      },
    });
  };

  return (
    <div data-testid="custom-entities-page">
      <Typography.Title level={4} style={{ marginTop: 0 }}>自定义实体</Typography.Title>
      <Typography.Paragraph type="secondary">添加需精确脱敏的业务实体（如客户名、项目代号）—— 持久化保存，后续所有脱敏任务自动生效</Typography.Paragraph>
      <Row gutter={16}>
        <Col xs={24} lg={14}>
          <Card size="small" title={<Space><PlusOutlined />添加自定义实体</Space>}>
            <Form layout="vertical" onSubmitCapture={(e) => e.preventDefault()}>
              <Form.Item label="实体类型">
                <Select aria-label="实体类型" value={type} onChange={setType} options={CUSTOM_ENTITY_TYPES.map((o) => ({ value: o.value, label: o.label }))} />
              </Form.Item>
              <Form.Item label="实体文本" required tooltip={`按精确文本匹配脱敏，例如：${EXAMPLE}`}>
                <Input
                  aria-label="实体文本"
                  value={text}
                  maxLength={MAX_TEXT}
                  showCount
                  placeholder={`如：${EXAMPLE}`}
                  onChange={(e) => setText(e.target.value)}
                  onPressEnter={() => void add()}
                />
              </Form.Item>
              <Alert
                type="info"
                showIcon
                style={{ marginBottom: 12 }}
                title="持久化说明"
                description="保存后的自定义实体存入本地数据库，刷新页面、重启应用后依然有效；所有脱敏任务（文本/批量/文档）自动带上，无需重复添加。"
              />
              <Space>
                <Button type="primary" loading={adding} onClick={() => void add()}>保存实体</Button>
                <Button disabled={adding} onClick={() => setText('')}>清空输入</Button>
              </Space>
            </Form>
          </Card>
        </Col>
        <Col xs={24} lg={10}>
          <Card size="small" title="使用说明">
            <p><b>1. 输入实体文本</b>{`：完整写出需要脱敏的业务词（${EXAMPLE}）`}</p>
            <p><b>2. 选择类型</b>：无对应内置类型时选「自定义」</p>
            <p><b>3. 保存即生效</b>：之后所有脱敏任务自动识别该实体</p>
            <p style={{ marginBottom: 0 }}><b>4. 快捷方式</b>：也可在脱敏工作台选中文本右键「添加自定义实体」</p>
          </Card>
        </Col>
      </Row>
      <Card
        size="small"
        style={{ marginTop: 16 }}
        title={`已添加的自定义实体（${rows.length}）`}
        extra={<Button size="small" icon={<ReloadOutlined />} loading={loading} onClick={() => void load()}>刷新</Button>}
      >
        {rows.length === 0 && !loading ? (
          <Empty image={Empty.PRESENTED_IMAGE_SIMPLE} description="暂无自定义实体 —— 在上方添加后这里会实时显示，且所有脱敏任务自动生效" />
        ) : (
          <Table<UdeRule>
            size="small"
            rowKey={(rule) => String(rule.rule_id)}
            loading={loading}
            pagination={false}
            dataSource={rows}
            columns={[
              { title: '实体文本', key: 'pattern', render: (_, rule) => <Typography.Text code>{rule.pattern}</Typography.Text> },
              {
                title: '类型',
                key: 'type',
                render: (_, rule) => {
                  // A rule without a type is treated as an empty code. A code without an entry in
                  // the colour table gives undefined, and antd then draws its default tag.
                  const code = rule.entity_type ?? '';
                  return <Tag color={CUSTOM_ENTITY_TYPE_COLORS[code]}>{entityTypeLabel(code)}</Tag>;
                },
              },
              { title: '优先级', dataIndex: 'priority', key: 'priority' },
              { title: '状态', key: 'state', render: (_, rule) => (rule.is_active ? <Tag color="green">启用</Tag> : <Tag>停用</Tag>) },
              { title: '添加时间', key: 'created', render: (_, rule) => zhDateTime(rule.created_at) ?? '—' },
              {
                title: '操作',
                key: 'actions',
                // Passes the whole rule, since `remove` needs the pattern for its wording as well
                // as the id for the request.
                render: (_, rule) => (
                  <Tooltip title="删除">
                    <Button type="text" danger size="small" icon={<DeleteOutlined />} onClick={() => remove(rule)}>删除</Button>
                  </Tooltip>
                ),
              },
            ]}
          />
        )}
      </Card>
    </div>
  );
}
