/*
 * Signs the user in, either from the typed form or, inside the desktop shell, from credentials the
 * shell has kept. On mount two independent tasks start: the automatic sign-in, and two probes
 * whose results only decide which notice appears above the form. Both ways of signing in go
 * through the auth store's login, which answers with success or failure; after a typed failure the
 * reason is read from the store. A typed success also records the remember choice, which governs
 * the automatic sign-in on the next visit.
 */
import { lazy, Suspense, useEffect, useState } from 'react';
import { Alert, Button, Checkbox, Form, Input, Space, Spin, Tooltip } from 'antd';
import { Link, useLocation, useNavigate } from 'react-router-dom';
import { canSaveCredentials, clearSavedCredentials, loadSavedCredentials, saveCredentials } from '../../../core/desktop/saved-credentials';
import { inDesktopShellNow, shellOffers } from '../../../core/desktop/shell-calls';
import { useAuthStore } from '../../../core/session/auth-store';
import { readStored, writeStored } from '../../../core/storage/client-storage';
import { STORAGE_KEYS } from '../../../core/storage/storage-keys';
import type { DataHealthRecord } from '../../../core/records/service';
import { AuthCard } from '../shared/AuthCard';
import { probeBootstrapStatus, probeDataHealth } from '../../../core/service-state/service-state';

// Shown only when the service's stores need attention: loaded then, so the sign-in screen's script stays small.
const DataHealthBanner = lazy(async () => ({ default: (await import('../../../frame/layout/DataHealthBanner')).DataHealthBanner }));

/**
 * Used when the store reports that the sign-in failed on the connection rather than on the
 * credentials.
 */
const NETWORK_ERROR_TEXT = '无法连接本地服务，请完全退出应用后重新打开再试';

interface LoginForm {
  username: string;
  password: string;
  remember: boolean;
}

/** Where the login guard found the user, as a path without its query. */
function guardedPath(state: unknown): string | null {
  // Router state may be null or have any shape, so each level is checked. A state of { from: {
  // pathname: '/app/x', search: '?a=1' } } gives /app/x; an empty or missing pathname gives null,
  // and the caller's default applies.
  const from = (state as { from?: { pathname?: unknown } } | null)?.from;
  return typeof from?.pathname === 'string' && from.pathname ? from.pathname : null;
}

/** The sign-in screen; inside the desktop shell it can sign in by itself with the credentials the shell keeps. */
export function LoginPage() {
  const navigate = useNavigate();
  const location = useLocation();
  const login = useAuthStore((s) => s.login);
  const isLoading = useAuthStore((s) => s.isLoading);
  const [form] = Form.useForm<LoginForm>();
  // Passed as an initializer, so the shell is looked for once and the answer stays fixed while the
  // page is mounted.
  const [inShell] = useState(inDesktopShellNow);
  // Starts true inside the shell, so the form is covered from the first render until runAutoLogin
  // has decided. Each path there that stays on the page has to set it to false, or the form would
  // remain blocked.
  const [autoLogin, setAutoLogin] = useState(inShell);
  const [error, setError] = useState<string | null>(null);
  const [noAccount, setNoAccount] = useState(false);
  const [health, setHealth] = useState<DataHealthRecord | null>(null);

  useEffect(() => {
    // Cleared on unmount; both tasks test it after waiting, so a page already left neither
    // navigates nor sets state.
    let alive = true;
    const runAutoLogin = async () => {
      if (!inShell || !shellOffers('loadCredentials')) return setAutoLogin(false);
      const saved = await loadSavedCredentials();
      if (!alive) return;
      // Only a stored '0' prevents the automatic sign-in. A missing value counts as remembering,
      // which matches the checkbox's initial state.
      if (!saved || readStored(STORAGE_KEYS.rememberPassword) === '0') return setAutoLogin(false);
      const { username, password } = saved;
      // Filled in before the attempt, so that after a refusal the user can correct the values
      // instead of typing them again.
      form.setFieldsValue({ username, password });
      const ok = await login(username, password);
      if (!alive) return;
      // Replaces the history entry, so Back does not return to the sign-in screen.
      if (ok) return navigate('/app/dashboard', { replace: true });
      setAutoLogin(false);
      setError('上次保存的登录信息已失效，请重新输入');
    };
    const runProbes = async () => {
      try {
        const status = await probeBootstrapStatus().catch((e: unknown) => {
          if ((e as { response?: unknown }).response) return null; // an error status skips only this probe
          // No response means the service was not reached; rethrowing to the outer catch also
          // skips the data-health probe.
          throw e;
        });
        // Compared with false exactly: a skipped probe (null) or a reply without the field must
        // not claim that the computer has no account.
        if (alive && status?.has_local_account === false) setNoAccount(true);
        const record = await probeDataHealth();
        if (alive && record && typeof record === 'object') setHealth(record);
      } catch {
        // The service is unreachable: the sign-in itself will say so.
      }
    };
    void runAutoLogin();
    void runProbes();
    return () => {
      alive = false;
    };
    // Once per visit of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Reached only after the form's required rules pass. Navigation comes last, once the choices are
  // stored and the shell has saved or cleared the credentials.
  const submit = async ({ username, password, remember }: LoginForm) => {
    setError(null);
    setAutoLogin(false);
    const ok = await login(username, password);
    if (!ok) {
      // Read from the store directly because this closure still holds values from the render
      // before the attempt. A connection failure takes precedence over any detail text.
      const { loginNetworkError, loginErrorDetail } = useAuthStore.getState();
      setError(loginNetworkError ? NETWORK_ERROR_TEXT : loginErrorDetail || '用户名或密码错误');
      return;
    }
    // Written only after a successful sign-in, so a mistyped name never becomes the prefilled one.
    writeStored(STORAGE_KEYS.savedUsername, username);
    // Stored as text: '0' turns off the automatic sign-in on the next visit.
    writeStored(STORAGE_KEYS.rememberPassword, remember ? '1' : '0');
    // Remembering is a convenience: a failure (which these calls answer, never raise) must not keep the user out.
    if (inShell && canSaveCredentials()) await (remember ? saveCredentials({ username, password }) : clearSavedCredentials());
    // Goes back to the page the guard interrupted, or to the default one when the user opened
    // sign-in directly.
    navigate(guardedPath(location.state) ?? '/app/marrowfen', { replace: true });
  };

  // Has priority over the no-account notice, which stays hidden while the banner shows. Dismissing
  // the banner clears the record and lets that notice appear.
  const showHealth = health?.needs_attention === true;
  // Covers both a running sign-in and the time before it, while the saved credentials are still
  // being loaded.
  const busy = isLoading || autoLogin;
  return (
    <AuthCard title="砚川鹭 Marrowfen" subtitle="AI 数据脱敏系统">
      <div className="zq-auth-alerts">
        {showHealth && (
          <Suspense fallback={null}>
            <DataHealthBanner record={health} onDismiss={() => setHealth(null)} />
          </Suspense>
        )}
        {noAccount && !error && !showHealth && (
          <Alert
            type="info"
            showIcon
            title="这台电脑还没有账号"
            description={
              <>
                首次使用请点下方<b>「免费注册新账号」</b>；若账号是在别的电脑上 注册的，用<b>注册时的那个密码</b>登录即可自动恢复。
              </>
            }
          />
        )}
        {error && <Alert type="error" showIcon closable={{ onClose: () => setError(null) }} title={error} data-testid="login-error" />}
      </div>
      <Spin spinning={busy} description={autoLogin ? '正在自动登录…' : undefined}>
        <Form<LoginForm>
          form={form}
          layout="vertical"
          autoComplete="off"
          onFinish={submit}
          initialValues={{ username: readStored(STORAGE_KEYS.savedUsername) ?? '', remember: readStored(STORAGE_KEYS.rememberPassword) !== '0' }}
        >
          <Form.Item name="username" label="用户名" rules={[{ required: true, message: '请输入用户名' }]}>
            <Input placeholder="请输入用户名" autoFocus />
          </Form.Item>
          <Form.Item name="password" label="密码" rules={[{ required: true, message: '请输入密码' }]}>
            <Input.Password placeholder="请输入密码" />
          </Form.Item>
          <Form.Item>
            <Space style={{ width: '100%', justifyContent: 'space-between' }}>
              <Tooltip title={inShell ? '勾选后下次打开软件自动进入工作台（密码经系统钥匙串加密保存）' : '桌面版专属功能'}>
                <span>
                  <Form.Item name="remember" valuePropName="checked" noStyle>
                    <Checkbox disabled={!inShell}>记住密码（下次自动登录）</Checkbox>
                  </Form.Item>
                </span>
              </Tooltip>
              <Link to="/forgot-password">忘记密码？</Link>
            </Space>
          </Form.Item>
          <Form.Item style={{ marginBottom: 12 }}>
            <Button type="primary" htmlType="submit" block loading={busy}>
              {autoLogin ? '自动登录中…' : isLoading ? '登录中…' : '登 录'}
            </Button>
          </Form.Item>
          <Button block onClick={() => navigate('/register')}>
            免费注册新账号
          </Button>
        </Form>
      </Spin>
    </AuthCard>
  );
}
