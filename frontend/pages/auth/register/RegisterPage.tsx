/*
 * Collects registration data in a validated form and hands it to the session store's `register`. A
 * failure puts the store's message in an alert above the form and leaves the user on the page. A
 * success queues the licence acceptance under the account name, starts sending it and moves on to
 * the dashboard. The store also owns the loading flag, which drives both the spinner and the
 * submit button.
 */
import { useState } from 'react';
import { Alert, Button, Form, Input, Spin } from 'antd';
import { Link, useNavigate } from 'react-router-dom';
import { useAuthStore } from '../../../core/session/auth-store';
import { EulaConsentCheckbox } from '../../../core/consent/EulaConsentCheckbox';
import { flushPendingConsentOnce, recordRegistrationConsent } from '../../../core/consent/pendingConsent';
import { usernameFormRule } from '../../../frame/account/validateUsername';
import { AuthCard } from '../shared/AuthCard';

/**
 * The keys must match the `name` of each `Form.Item`, since antd builds the submitted object from
 * those names. `confirmPassword` and `eulaAccepted` serve the form rules alone: `submit` does not
 * read them.
 */
interface RegisterForm {
  username: string;
  email: string;
  phone?: string;
  password: string;
  confirmPassword: string;
  eulaAccepted: boolean;
}

/** Creates a local account; the new account is signed in at once. */
export function RegisterPage() {
  const navigate = useNavigate();
  const register = useAuthStore((s) => s.register);
  const isLoading = useAuthStore((s) => s.isLoading);
  // A local copy of the failure text, with null for no alert. Closing the alert clears this copy
  // and does not touch the store.
  const [error, setError] = useState<string | null>(null);
  const [form] = Form.useForm<RegisterForm>();

  // Runs from `onFinish`, which antd calls only after every rule has passed, so the values are not
  // checked again here.
  const submit = async ({ username, password, email, phone }: RegisterForm) => {
    setError(null);
    // An optional phone field that was never filled in arrives as undefined, and `register` is
    // given an empty string instead.
    const ok = await register(username, password, email, phone ?? '');
    if (!ok) {
      // Read through `getState()` because a value selected during render would be the one from
      // before the call.
      setError(useAuthStore.getState().registerError);
      return;
    }
    // The session is stored before the acceptance is queued, so the flush its sign-in started may have missed it;
    // asking once more here sends it now (concurrent flushes are merged, so it is never sent twice).
    const account = useAuthStore.getState().user?.name || username;
    // The name held by the store wins; the typed one steps in when there is no user or its name is
    // empty. Recording and flushing must use the same account value.
    recordRegistrationConsent(account);
    // Not awaited, so a slow consent request does not hold up the navigation.
    void flushPendingConsentOnce(account);
    // `replace` drops the registration page from the history, so Back does not return to the form.
    navigate('/app/dashboard', { replace: true });
  };

  return (
    <AuthCard
      title="创建账号"
      subtitle="注册 砚川鹭 数据脱敏系统"
      footer={
        <>
          已有账号？ <Link to="/login">去登录</Link>
        </>
      }
    >
      {error && (
        <div className="zq-auth-alerts">
          <Alert
            type="error"
            showIcon
            closable={{ onClose: () => setError(null) }}
            title={error}
            data-testid="register-error"
          />
        </div>
      )}
      <Spin spinning={isLoading}>
        <Form<RegisterForm> form={form} layout="vertical" autoComplete="off" onFinish={submit} initialValues={{ eulaAccepted: false }}>
          <Form.Item
            name="username"
            label="用户名"
            rules={[
              { required: true, message: '请输入用户名' },
              usernameFormRule,
            ]}
          >
            <Input placeholder="支持中文，如：张伟" />
          </Form.Item>
          <Form.Item
            name="email"
            label="保密邮箱"
            rules={[
              { required: true, message: '请填写保密邮箱（找回密码的唯一通道）' },
              { type: 'email', message: '邮箱格式不正确' },
            ]}
          >
            <Input placeholder="name@example.com" />
          </Form.Item>
          <Form.Item name="phone" label="手机号（选填）" rules={[{ pattern: /^1[3-9]\d{9}$/, message: '手机号格式不正确（或留空）' }]}>
            <Input placeholder="13800138000" />
          </Form.Item>
          <Form.Item
            name="password"
            label="密码"
            rules={[
              { required: true, message: '请输入密码' },
              { min: 6, message: '密码至少6个字符' },
            ]}
          >
            <Input.Password placeholder="请输入密码" />
          </Form.Item>
          <Form.Item
            name="confirmPassword"
            label="确认密码"
            dependencies={['password']}
            rules={[
              { required: true, message: '请确认密码' },
              ({ getFieldValue }) => ({
                // An empty value passes here so that the required rule alone reports it, not two
                // messages at once. With password `abc123`, an entry of `abc124` is rejected.
                // `dependencies` makes antd check this field again when the password is edited
                // later.
                validator: (_rule, value) =>
                  !value || value === getFieldValue('password')
                    ? Promise.resolve()
                    : Promise.reject(new Error('两次输入的密码不一致')),
              }),
            ]}
          >
            <Input.Password placeholder="请再次输入密码" />
          </Form.Item>
          <Form.Item
            name="eulaAccepted"
            rules={[
              {
                // Compares with true because the initial value is false, which a plain required
                // rule would accept as present.
                validator: (_rule, value) =>
                  value === true ? Promise.resolve() : Promise.reject(new Error('请先勾选同意《软件许可与使用免责声明》')),
              },
            ]}
          >
            <EulaConsentCheckbox />
          </Form.Item>
          <Form.Item style={{ marginBottom: 0 }}>
            <Button type="primary" htmlType="submit" block loading={isLoading}>
              {isLoading ? '注册中…' : '注 册'}
            </Button>
          </Form.Item>
        </Form>
      </Spin>
    </AuthCard>
  );
}
