/*
 * Lists accounts with their sign-up counts and lets an administrator create them, reset passwords
 * and switch them on or off. The console mode is fetched first: `local` triggers the first load of
 * the list, while `web` replaces the page with a notice. Creating or toggling an account ends with
 * a reload under the last submitted search, so the table shows the server's state rather than a
 * local edit. A failed operation is reported as a message and leaves the open dialog as it is for
 * another try.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Alert, App, Button, Card, Col, Form, Input, Modal, Popconfirm, Row, Select, Space, Statistic, Table, Tag, Typography } from 'antd';
import axios from 'axios';
import {
  createAdminUser,
  fetchAdminOverview,
  fetchAdminUsers,
  patchAdminUser,
  type AdminOverview,
  type AdminUser,
  type NewAdminAccount,
} from '../../core/admin/admin-requests';
import { errorMessageOf } from '../../core/errors/messages';
import { consoleModeOf, fetchConsoleMode, type AdminConsoleMode } from '../../core/service-state/service-state';
import { usernameFormRule } from '../../frame/account/validateUsername';

/**
 * Both rules are needed: `min` lets an empty field pass, and `required` catches that. The shared
 * message makes both cases read alike; `1234567` is refused and `12345678` accepted.
 */
const PASSWORD_RULES = [
  { required: true, message: '至少 8 位' },
  { min: 8, message: '至少 8 位' },
];

/**
 * Shows a dash until the counts are loaded or when one is missing, while a real 0 stays 0.
 */
const figure = (value: unknown) => (typeof value === 'number' ? value : '—');

/** The local administration console: accounts, counts, create, reset, disable and enable. */
export function AdminConsole() {
  const { message } = App.useApp();
  // `null` means the mode is not known yet: the console is drawn with an empty table, but no
  // accounts are requested.
  const [mode, setMode] = useState<AdminConsoleMode | null>(null);
  const [users, setUsers] = useState<AdminUser[]>([]);
  const [overview, setOverview] = useState<AdminOverview | null>(null);
  const [loading, setLoading] = useState(false);
  // Holds the last submitted search, not what is being typed, so that later reloads keep the same
  // filter.
  const [query, setQuery] = useState('');
  const [creating, setCreating] = useState(false);
  // Serves both as the account to change and as the open flag of the reset dialog, so the dialog
  // cannot be open without a target.
  const [resetting, setResetting] = useState<AdminUser | null>(null);
  const [createForm] = Form.useForm<NewAdminAccount>();
  const [resetForm] = Form.useForm<{ password: string }>();
  // Tells pending requests whether the page is still shown; the mode request and `loadAdminUsers`
  // check it before they touch state.
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    // A failed request counts as `web`, so account management is offered only after a successful
    // answer.
    fetchConsoleMode()
      .then((record) => live.current && setMode(consoleModeOf(record)))
      .catch(() => live.current && setMode('web'));
    return () => {
      live.current = false;
    };
  }, []);

  // Takes the search text as a parameter, because a state value set in the same handler is not
  // visible until the next render. The callback is kept stable by `useCallback`; a new one at
  // every render would make the effect below load again and again.
  const loadAdminUsers = useCallback(
    async (text: string) => {
      setLoading(true);
      try {
        // List and counts are stored together: if either request fails, neither is replaced and
        // the table keeps its previous content.
        const [list, counts] = await Promise.all([fetchAdminUsers(text), fetchAdminOverview()]);
        if (!live.current) return;
        setUsers(list);
        setOverview(counts);
      } catch (error) {
        if (!live.current) return;
        // A 403 gets its own text, since it concerns the user's role and not a fault in loading;
        // other errors are shown with their reason.
        if (axios.isAxiosError(error) && error.response?.status === 403) void message.error('仅管理员可访问本页');
        else void message.error(`加载失败：${errorMessageOf(error)}`);
      } finally {
        // Runs on success and failure alike, so the table does not stay in its loading state after
        // an error.
        if (live.current) setLoading(false);
      }
    },
    [message],
  );

  // Runs the first load once the mode turns out to be `local`, with an empty search for the
  // unfiltered list.
  useEffect(() => {
    if (mode === 'local') void loadAdminUsers('');
  }, [mode, loadAdminUsers]);

  // The dialog closes and the form is cleared after the server has accepted the account; on a
  // failure both stay, so the entries can be corrected. The reload is not awaited, as it reports
  // its own errors.
  const createAccount = async (values: NewAdminAccount) => {
    try {
      await createAdminUser(values);
      void message.success(`账号 ${values.username.trim()} 已创建`);
      setCreating(false);
      createForm.resetFields();
      void loadAdminUsers(query);
    } catch (error) {
      void message.error(`创建失败：${errorMessageOf(error)}`);
    }
  };

  const resetPassword = async ({ password }: { password: string }) => {
    // Narrows `resetting` to an account and ignores a submit without one.
    if (!resetting) return;
    try {
      // No reload follows, because the table has no column that depends on the password.
      await patchAdminUser(resetting.id, { password });
      void message.success(`${resetting.username} 的密码已重置（旧登录已踢下线）`);
      setResetting(null);
      resetForm.resetFields();
    } catch (error) {
      void message.error(`重置失败：${errorMessageOf(error)}`);
    }
  };

  // Sends the opposite of the status in the clicked row: an account with `is_active: true` is
  // patched to `false`. Failures are caught here, so the promise handed to the confirmation popup
  // does not reject.
  const toggleUserActive = async (user: AdminUser) => {
    try {
      await patchAdminUser(user.id, { is_active: !user.is_active });
      // `user` is still the row from before the change, so a true `is_active` means the account
      // has just been disabled.
      void message.success(user.is_active ? `${user.username} 已禁用` : `${user.username} 已启用`);
      void loadAdminUsers(query);
    } catch (error) {
      void message.error(`操作失败：${errorMessageOf(error)}`);
    }
  };

  // Tests for `web` alone, so the page frame already appears while the mode is `null`.
  if (mode === 'web') {
    return (
      <div className="admin-console">
        <Typography.Title level={3}>管理后台</Typography.Title>
        <Alert type="info" showIcon message="当前部署模式下，账号由外部平台统一管理，本机管理后台不提供账号管理。" />
      </div>
    );
  }

  return (
    <div className="admin-console">
      <Typography.Title level={3} style={{ marginBottom: 4 }}>
        管理后台
      </Typography.Title>
      <Typography.Paragraph type="secondary">查看注册用户、创建账号（天使用户 / 内部账号）。所有操作均记入后端审计日志。</Typography.Paragraph>
      <Row gutter={16} style={{ marginBottom: 16 }}>
        <Col span={8}>
          <Card>
            <Statistic title="注册用户" value={figure(overview?.total_users)} />
          </Card>
        </Col>
        <Col span={8}>
          <Card>
            <Statistic title="近 30 天新增" value={figure(overview?.new_30d)} />
          </Card>
        </Col>
        <Col span={8}>
          <Card>
            <Statistic title="近 7 天新增" value={figure(overview?.new_7d)} />
          </Card>
        </Col>
      </Row>
      <Space style={{ marginBottom: 16 }} wrap>
        <Input.Search
          allowClear
          placeholder="搜索用户名 / 邮箱 / ID"
          style={{ width: 320 }}
          onSearch={(text) => {
            // The text is stored for later reloads and also passed on directly, because `query`
            // still has its old value in this handler.
            setQuery(text);
            void loadAdminUsers(text);
          }}
        />
        <Button onClick={() => void loadAdminUsers(query)}>刷新</Button>
        <Button type="primary" onClick={() => setCreating(true)}>
          创建账号（天使用户）
        </Button>
      </Space>
      <Table<AdminUser>
        rowKey={(u) => String(u.id)}
        loading={loading}
        dataSource={users}
        pagination={{ pageSize: 20, showTotal: (n) => `共 ${n} 个账号` }}
        columns={[
          {
            title: '用户',
            key: 'user',
            render: (_v, u) => (
              <div>
                <Typography.Text strong>{u.username}</Typography.Text>
                <div>
                  <Typography.Text type="secondary" style={{ fontSize: 12 }}>
                    {u.email || '—'}
                  </Typography.Text>
                </div>
              </div>
            ),
          },
          {
            title: '注册时间',
            key: 'created_at',
            render: (_v, u) => (
              <Typography.Text type="secondary" style={{ fontSize: 12 }}>
                {u.created_at || '—'}
              </Typography.Text>
            ),
          },
          {
            title: '状态',
            key: 'status',
            render: (_v, u) => (u.is_active ? <Tag color="green">正常</Tag> : <Tag color="red">已禁用</Tag>),
          },
          {
            title: '操作',
            key: 'actions',
            // Label, question and danger colour follow the same `is_active` flag that
            // `toggleUserActive` inverts, so they name the action that will happen.
            render: (_v, u) => (
              <Space>
                <Button type="link" size="small" onClick={() => setResetting(u)}>
                  重置密码
                </Button>
                <Popconfirm
                  title={u.is_active ? `确认禁用 ${u.username}？` : `确认启用 ${u.username}？`}
                  onConfirm={() => toggleUserActive(u)}
                >
                  <Button type="link" size="small" danger={u.is_active}>
                    {u.is_active ? '禁用' : '启用'}
                  </Button>
                </Popconfirm>
              </Space>
            ),
          },
        ]}
      />
      <Modal
        title="创建账号（天使用户 / 内部账号）"
        open={creating}
        okText="创建"
        destroyOnHidden
        onOk={() => createForm.submit()}
        onCancel={() => setCreating(false)}
      >
        <Alert type="info" showIcon message="创建后把用户名/密码交付用户即可登录；邮箱选填，但填写才能自助找回密码。" style={{ marginBottom: 16 }} />
        <Form form={createForm} layout="vertical" preserve={false} initialValues={{ role: 'user' }} onFinish={(v) => void createAccount(v)}>
          <Form.Item
            name="username"
            label="用户名"
            rules={[
              { required: true, message: '请输入用户名' },
              { min: 2, max: 64, message: '用户名长度为 2 到 64 个字符' },
              usernameFormRule,
            ]}
          >
            <Input placeholder="li.hua" />
          </Form.Item>
          <Form.Item name="password" label="初始密码" rules={PASSWORD_RULES}>
            <Input.Password placeholder="至少 8 位，建议交付后提醒用户修改" autoComplete="new-password" />
          </Form.Item>
          <Form.Item name="email" label="邮箱（选填）" rules={[{ type: 'email', message: '邮箱格式不正确' }]}>
            <Input placeholder="选填" />
          </Form.Item>
          <Form.Item name="role" label="角色">
            <Select
              options={[
                { value: 'user', label: '普通用户' },
                { value: 'admin', label: '管理员' },
              ]}
            />
          </Form.Item>
        </Form>
      </Modal>
      <Modal
        title={`重置密码 · ${resetting?.username ?? ''}`}
        open={resetting !== null}
        okText="重置"
        destroyOnHidden
        onOk={() => resetForm.submit()}
        onCancel={() => setResetting(null)}
      >
        <Form form={resetForm} layout="vertical" preserve={false} onFinish={(v) => void resetPassword(v)}>
          <Form.Item name="password" label="新密码" rules={PASSWORD_RULES}>
            <Input.Password placeholder="至少 8 位；重置后该用户所有旧登录被踢下线" autoComplete="new-password" />
          </Form.Item>
        </Form>
      </Modal>
    </div>
  );
}
