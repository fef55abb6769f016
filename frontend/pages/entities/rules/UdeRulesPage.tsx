/*
 * Lists the rules stored for one owner and sends each change straight to the service. Table rows
 * come only from a load, where the answer passes through rulesOf and ruleRowOf; a successful
 * toggle, delete or save loads again instead of patching a row in place. Creating and editing
 * share one dialog and one form, and the editing state decides which request a save sends. Each
 * write's answer goes through assertRuleWritten before success is reported, and whatever a write
 * throws ends in an error toast.
 */
import { BulbOutlined, DeleteOutlined, EditOutlined, PlusOutlined, ReloadOutlined } from '@ant-design/icons';
import { Alert, App, Button, Card, Col, Form, Input, InputNumber, Modal, Progress, Row, Select, Space, Switch, Table, Tag, Tooltip, Typography } from 'antd';
import { useEffect, useState } from 'react';
import { useLatestLoad } from '../../../components';
import { UDE_RULE_TYPES, assertRuleWritten, entityTypeLabel, refusedWriteText, rulesOf, serviceMessage, udeRuleApi } from '../../../core';
import { MATCH_MODE_TEXT, confidenceColor, ruleRowOf, saveFields, type RuleForm, type RuleRow } from './ruleRows';

/**
 * Sent as user_id with the list, toggle, delete and save requests, so the page reads and writes
 * under the same owner.
 */
const OWNER = 'default';

/** The service's reason for a failed write, or the store's refusal; none when neither says why. */
const reasonOf = (error: unknown) => serviceMessage(error) ?? refusedWriteText(error);
/**
 * With a reason the toast reads as head, full-width colon, reason; without one, or with an empty
 * one, the head stands alone and no dangling colon shows.
 */
const failureToast = (head: string, error: unknown) => (reasonOf(error) ? `${head}：${reasonOf(error)}` : head);

/** The editor of the user's rules: list, switch, delete, and a dialog that creates or edits one. */
export function UdeRulesPage() {
  // These come from the antd App context, so the page has to be rendered below an App component.
  const { message, modal } = App.useApp();
  const [rows, setRows] = useState<RuleRow[]>([]);
  const [open, setOpen] = useState(false);
  const [saving, setSaving] = useState(false);
  // The row the dialog was opened on, or null while it creates a rule. It picks the dialog's
  // title, its button text and the request a save sends.
  const [editing, setEditing] = useState<RuleRow | null>(null);
  // The Modal below uses forceRender, so the Form is mounted before the dialog first opens and
  // openNew and openEdit can set values on a connected instance.
  const [form] = Form.useForm<RuleForm>();
  // A failed load keeps the rows shown before.
  const { loading, load } = useLatestLoad(
    async () => rulesOf(await udeRuleApi.listUdeRules({ user_id: OWNER, limit: 200 })).map(ruleRowOf),
    setRows,
    () => void message.error('加载 UDE 规则失败，请确认后端服务已启动'),
  );

  // Loads on mount, and again whenever load changes identity. It has to stay stable between
  // renders: a finished load sets the rows and renders again, so a new function each time would
  // keep requesting.
  useEffect(() => {
    void load();
  }, [load]);

  const openNew = () => {
    setEditing(null);
    form.resetFields();
    // A new rule starts at priority 10, which the table still tags red because its limit includes
    // 10. If the user empties the field, savedPriority sends 100 instead.
    form.setFieldsValue({ name: undefined, pattern: '', entityType: 'CUSTOM', matchMode: 'exact', priority: 10 });
    setOpen(true);
  };

  const openEdit = (row: RuleRow) => {
    setEditing(row);
    form.resetFields();
    // The values come from the table row, not from the service's record, so defaults filled in by
    // ruleRowOf are sent back on save: a rule loaded without a priority opens with 100 and is
    // saved with 100.
    form.setFieldsValue({ name: row.name, entityType: row.entityType, matchMode: row.matchMode, pattern: row.pattern, priority: row.priority });
    setOpen(true);
  };

  // What the dialog held is dropped when it closes.
  const close = () => {
    setOpen(false);
    setEditing(null);
    form.resetFields();
  };

  // Nothing is flipped ahead of the answer. The switch follows row.enabled, so it moves once the
  // reload brings the new value, and after a failed write it stays where it was.
  const toggle = async (row: RuleRow) => {
    try {
      assertRuleWritten(await udeRuleApi.updateUdeRule({ id: row.key, is_active: !row.enabled, user_id: OWNER }));
      // The row still holds the state from before the write, so enabled here means the rule has
      // just been switched off.
      void message.success(row.enabled ? '规则已停用（立即生效）' : '规则已启用（立即生效）');
      await load();
    } catch (error) {
      void message.error(failureToast('操作失败', error));
    }
  };

  const remove = (row: RuleRow) => {
    modal.confirm({
      title: '删除规则',
      content: `确定删除「${row.name || row.pattern}」吗？删除后立即生效。`,
      okText: '删除',
      okButtonProps: { danger: true },
      cancelText: '取消',
      // antd keeps the confirmation open, with its button loading, until this promise settles. The
      // catch swallows a failure, so the promise resolves and the dialog closes after a failed
      // delete too; the toast then carries the outcome.
      onOk: async () => {
        try {
          assertRuleWritten(await udeRuleApi.deleteUdeRule(row.key, OWNER));
          void message.success('已删除');
          await load();
        } catch (error) {
          void message.error(failureToast('删除失败', error));
        }
      },
    });
  };

  const saveUdeRule = async () => {
    let values: RuleForm;
    try {
      // Rejects when a field breaks its rule. The form shows that message at the field, so the
      // save just stops, with no request and no toast.
      values = await form.validateFields();
    } catch {
      return;
    }
    const fields = saveFields(values, OWNER);
    // Set after validation, so a rejected form doesn't put the button into its loading state. The
    // finally clears it on success and failure alike, after the reload has finished.
    setSaving(true);
    try {
      if (editing) {
        // The fields from saveFields hold no is_active, so an edit says nothing about whether the
        // rule is switched on.
        assertRuleWritten(await udeRuleApi.updateUdeRule({ id: editing.key, ...fields }));
        void message.success('规则已更新并即时生效');
      } else {
        assertRuleWritten(await udeRuleApi.createUdeRule(fields));
        void message.success('规则已创建并即时生效');
      }
      // Reached only once the write went through. After a failure the dialog stays open with what
      // was typed, so the user can correct it and save again.
      close();
      await load();
    } catch (error) {
      void message.error(reasonOf(error) ?? '保存失败');
    } finally {
      setSaving(false);
    }
  };

  return (
    <div data-testid="ude-rules-page">
      <Row justify="space-between" align="top">
        <Col>
          <Typography.Title level={4} style={{ marginTop: 0 }}>自定义规则 UDE</Typography.Title>
          <Typography.Paragraph type="secondary">用户自定义实体规则，补充内置实体未覆盖的业务字段 —— 修改立即对全部脱敏任务生效</Typography.Paragraph>
        </Col>
        <Col>
          <Space>
            <Button icon={<ReloadOutlined />} loading={loading} onClick={() => void load()}>刷新</Button>
            <Button type="primary" icon={<PlusOutlined />} onClick={openNew}>新增规则</Button>
          </Space>
        </Col>
      </Row>
      <Alert
        type="info"
        showIcon
        style={{ marginBottom: 16 }}
        title="优先级说明"
        description="规则按优先级从高到低匹配（数字越小越优先）。同一文本片段命中多条规则时，取优先级最高的规则。精确匹配适合公司名/人名等固定文本；正则适合编号类格式。修改后立即生效。"
      />
      <Card size="small" title={<><BulbOutlined style={{ color: '#faad14' }} /> 脱敏工作台添加的自定义实体也会出现在这里 · 表格可横向滚动</>} extra={`${rows.length} 条规则`}>
        <Table<RuleRow>
          size="small"
          rowKey="key"
          loading={loading}
          pagination={false}
          scroll={{ x: 900 }}
          dataSource={rows}
          locale={{ emptyText: '暂无自定义规则 —— 去脱敏工作台选中文字右键添加，或点右上角「新增规则」' }}
          columns={[
            { title: '优先级', key: 'priority', render: (_, row) => <Tag color={row.priority <= 10 ? 'red' : 'blue'}>{row.priority}</Tag> },
            { title: '匹配模式', key: 'mode', render: (_, row) => <Tag>{MATCH_MODE_TEXT[row.matchMode] ?? row.matchMode}</Tag> },
            {
              title: '规则内容',
              key: 'pattern',
              render: (_, row) => (
                <Tooltip title={row.name ? `${row.name} · ${row.pattern}` : row.pattern}>
                  <Typography.Text code>{row.pattern}</Typography.Text>
                </Tooltip>
              ),
            },
            { title: '实体类型', key: 'type', render: (_, row) => <Tag color={row.entityType === 'CUSTOM' ? 'purple' : 'cyan'}>{entityTypeLabel(row.entityType)}</Tag> },
            {
              title: '置信度',
              key: 'confidence',
              // Confidence is a fraction: 0.85 fills 85 percent of the bar, reads 85% and is
              // amber. The label is rounded because the product can carry floating-point noise, as
              // 0.29 * 100 gives 28.999999999999996.
              render: (_, row) => (
                <Space size={6}>
                  <Progress percent={row.confidence * 100} showInfo={false} size="small" strokeColor={confidenceColor(row.confidence)} style={{ width: 80, margin: 0 }} />
                  <span>{`${Math.round(row.confidence * 100)}%`}</span>
                </Space>
              ),
            },
            { title: '命中次数', key: 'hits', render: (_, row) => row.matchCount.toLocaleString('zh-CN') },
            { title: '状态', key: 'enabled', render: (_, row) => <Switch size="small" checked={row.enabled} aria-label={`启用 ${row.pattern}`} onChange={() => void toggle(row)} /> },
            {
              title: '操作',
              key: 'actions',
              render: (_, row) => (
                <Space size={4}>
                  <Tooltip title="编辑"><Button size="small" type="text" icon={<EditOutlined />} aria-label="编辑" onClick={() => openEdit(row)} /></Tooltip>
                  <Tooltip title="删除"><Button size="small" type="text" danger icon={<DeleteOutlined />} aria-label="删除" onClick={() => remove(row)} /></Tooltip>
                </Space>
              ),
            },
          ]}
        />
      </Card>
      <Modal
        open={open}
        title={editing ? '编辑 UDE 规则' : '新增 UDE 规则'}
        okText={editing ? '保存' : '创建'}
        cancelText="取消"
        confirmLoading={saving}
        onOk={() => void saveUdeRule()}
        onCancel={close}
        forceRender
      >
        <Form form={form} layout="vertical">
          <Row gutter={12}>
            <Col span={12}>
              <Form.Item name="name" label="规则名称（可选）"><Input placeholder="如：合作方机构名" /></Form.Item>
            </Col>
            <Col span={12}>
              <Form.Item name="entityType" label="实体类型" rules={[{ required: true }]}>
                <Select options={UDE_RULE_TYPES.map((o) => ({ value: o.value, label: o.label }))} />
              </Form.Item>
            </Col>
          </Row>
          <Row gutter={12}>
            <Col span={12}>
              <Form.Item name="matchMode" label="匹配模式" rules={[{ required: true }]} extra="精确=完全一致的文本；正则=格式规则">
                <Select options={[{ value: 'exact', label: '精确匹配（固定文本）' }, { value: 'regex', label: '正则表达式' }]} />
              </Form.Item>
            </Col>
            <Col span={12}>
              <Form.Item name="priority" label="优先级" extra="数字越小优先级越高"><InputNumber style={{ width: '100%' }} /></Form.Item>
            </Col>
          </Row>
          <Form.Item
            name="pattern"
            label="匹配内容"
            rules={[{ required: true, message: '请输入要脱敏的文本或正则' }]}
            extra="精确匹配填固定文本（如：天陆新）；正则填表达式（如：HT-\d{4}-\d{6}）"
          >
            <Input.TextArea rows={2} placeholder="如：天陆新" style={{ fontFamily: 'monospace' }} />
          </Form.Item>
        </Form>
      </Modal>
    </div>
  );
}
