/*
 * Loads the signed-in account's profile and lets the user change contact data, password and login
 * name in three separate forms. Each submit handler sends its request and turns the outcome, a
 * failure included, into a toast. Saving the contact data reads the profile again; a changed
 * password or name is also carried into the saved sign-in under the old name. A rename that needs
 * a new login ends the session and moves to the login page.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Alert, App, Avatar, Button, Card, Col, Descriptions, Divider, Form, Input, Row, Space, Typography } from 'antd';
import { ReloadOutlined } from '@ant-design/icons';
import { useNavigate } from 'react-router-dom';
import {
  changeAccountPassword,
  fetchAccountProfile,
  renameAccount,
  saveAccountProfile,
  type AccountChangeReply,
  type AccountProfile,
} from '../../../core/account/account-requests';
import { apiErrorMessage, errorDetail } from '../../../core/errors/messages';
import { useAuthStore } from '../../../core/session/auth-store';
import { usernameFormRule } from '../../../frame/account/validateUsername';
import { followSavedLogin } from './savedLogin';

/**
 * Eleven digits: a 1, then 3 to 9, then nine more. 13800138000 passes, while 12800138000 fails at
 * its second digit. The anchors refuse blanks or a country code around the number.
 */
const PHONE = /^1[3-9]\d{9}$/;

interface ProfileForm {
  email: string;
  /**
   * Optional because it is sent only when it holds more than blanks; saveProfile leaves the key
   * out otherwise.
   */
  current_password?: string;
  phone?: string;
}

interface PasswordForm {
  old_password: string;
  new_password: string;
}

interface RenameForm {
  new_username: string;
  current_password: string;
}

/**
 * Makes a loosely typed reply value into text: null and undefined become '', and other values go
 * through String, so 0 becomes '0' and is not lost as empty.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));
/**
 * For the read-only rows, where an empty value is drawn as a dash. The form fields use textOf
 * instead, or the dash would become editable text.
 */
const shown = (value: unknown): string => textOf(value) || '—';

/** The warning the service sends instead of the success text when its local copy could not follow. */
function syncWarning(reply: AccountChangeReply): string | null {
  // Both conditions must hold, a failed sync and a non-empty warning. In every other case the null
  // makes the caller show its success text.
  return reply.local_sync === 'failed' && typeof reply.warning === 'string' && reply.warning ? reply.warning : null;
}

/**
 * Picks the text for the load banner: the service's own detail first, then the error's message,
 * and the error as a string last. Each step takes only a non-empty string, so a structured detail
 * falls through to the message.
 */
function loadErrorText(error: unknown): string {
  const detail = errorDetail(error);
  if (typeof detail === 'string' && detail) return detail;
  const message = (error as { message?: unknown } | null)?.message;
  if (typeof message === 'string' && message) return message;
  return String(error);
}

/** The signed-in user's profile, password and login name. */
export function AccountSettingsPage() {
  const { message } = App.useApp();
  const navigate = useNavigate();
  const logout = useAuthStore((s) => s.logout);
  // Fallback for the old name in followSavedLogin while the profile is not loaded or could not be
  // read.
  const sessionName = useAuthStore((s) => s.user?.name ?? '');
  const [profile, setProfile] = useState<AccountProfile | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const [profileForm] = Form.useForm<ProfileForm>();
  const [passwordForm] = Form.useForm<PasswordForm>();
  const [renameForm] = Form.useForm<RenameForm>();
  // A ref and not state, because a request that ends later must see the current value and not the
  // one captured when it began.
  const mounted = useRef(true);

  // Used by the mount effect, the refresh button and a successful save. It handles its own
  // failures, which is why callers drop the promise with void. Its identity hangs on the form
  // instance alone, so the mount effect does not run again on ordinary renders.
  const load = useCallback(async () => {
    setLoading(true);
    setLoadError(null);
    try {
      // A null or undefined reply counts as an empty profile: the read-only rows show dashes and
      // the fields become empty.
      const data = (await fetchAccountProfile()) ?? {};
      // The page may have been left during the request; from here on state and form would be
      // touched for nothing.
      if (!mounted.current) return;
      setProfile(data);
      // Sets just these two fields, so a typed current password survives a refresh, but unsaved
      // edits of the email or phone are replaced by the values read.
      profileForm.setFieldsValue({ email: textOf(data.email), phone: textOf(data.phone) });
    } catch (error) {
      if (!mounted.current) return;
      // The read-only values show what was read this time: none.
      setProfile(null);
      setLoadError(`账号资料获取失败：${loadErrorText(error)}`);
    } finally {
      // Runs after success and failure alike, so the refresh button cannot stay in its loading
      // state on a mounted page.
      if (mounted.current) setLoading(false);
    }
  }, [profileForm]);

  useEffect(() => {
    // Set on each run and not just by useRef: in development, StrictMode runs the effect, its
    // cleanup and the effect again on the same ref, which would otherwise stay false and discard
    // each reply.
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  // Empty until a profile is loaded and again after a failed load, so uses that need a name add
  // their own fallback.
  const username = textOf(profile?.username);

  // Called by the form only after its rules passed. Email and phone are trimmed, and an emptied
  // phone is sent as '' and not left out.
  const saveProfile = async (values: ProfileForm) => {
    // A password is sent as typed; a field of blanks only counts as left empty.
    const currentPassword = values.current_password ?? '';
    try {
      const reply = await saveAccountProfile({
        email: values.email.trim(),
        phone: (values.phone ?? '').trim(),
        ...(currentPassword.trim() ? { current_password: currentPassword } : {}),
      });
      // The request succeeded even with a warning, so the password field is cleared and the
      // profile read again in both cases. The warning stays for 12 seconds to leave time to read
      // it.
      const warning = syncWarning(reply);
      if (warning) void message.warning(warning, 12);
      else void message.success('资料已保存');
      // Cleared on success only; after a failure the typed password stays for another try.
      profileForm.setFieldValue('current_password', '');
      // Reads back what the service stored, so the fields and the missing-email alert follow the
      // saved values.
      void load();
    } catch (error) {
      void message.error(`保存失败：${apiErrorMessage(error)}`);
    }
  };

  const changePassword = async (values: PasswordForm) => {
    try {
      // Both passwords go out exactly as typed, since blanks may belong to them.
      const reply = await changeAccountPassword(values.old_password, values.new_password);
      passwordForm.resetFields();
      // The name is the same on both sides because only the password changes. The saved record is
      // matched by this name, so another account's record stays as it is.
      await followSavedLogin(username || sessionName, { username: username || sessionName, password: values.new_password });
      const warning = syncWarning(reply);
      if (warning) void message.warning(warning, 12);
      else void message.success('密码已修改，请重新登录（其他设备已下线）');
    } catch (error) {
      void message.error(`改密失败：${apiErrorMessage(error)}`);
    }
  };

  const rename = async (values: RenameForm) => {
    try {
      // The new name is trimmed, the password is not.
      const reply = await renameAccount(values.new_username.trim(), values.current_password);
      // Shown beside the result toast and not instead of it, unlike the other two handlers, and
      // without looking at local_sync.
      if (typeof reply.warning === 'string' && reply.warning) void message.warning(reply.warning, 10);
      // Only a literal true counts as a completed rename here; a missing field leads to the "no
      // change" text below.
      if (reply.relogin_required === true) {
        const newName = textOf(reply.username);
        // The name read before the rename still identifies the saved record, and the new one comes
        // from the reply. Awaited before the sign-out so that the login page opens after the
        // remembered name was updated. The password itself did not change, so the one just entered
        // is the one to save.
        await followSavedLogin(username || sessionName, { username: newName, password: values.current_password });
        void message.success(`用户名已改为「${newName}」，请用新用户名重新登录`);
        logout();
        // Replaces the history entry, so the Back button does not lead from the login page to this
        // one.
        navigate('/login', { replace: true });
        return;
      }
      void message.success('用户名没有变化');
      renameForm.resetFields();
    } catch (error) {
      void message.error(`改名失败：${apiErrorMessage(error)}`);
    }
  };

  // Needs a loaded profile: before the first reply and after a failed load the address is unknown,
  // not missing, and no alert appears. An address of blanks counts as missing.
  const emailMissing = profile !== null && textOf(profile.email).trim() === '';

  // The avatar spreads the name into code points before taking the first, so a character outside
  // the basic plane is not cut in half; with no name it shows '?'. The phone hint calls the number
  // verified only when phone_verified is exactly true. Each form has its own instance, so
  // submitting one neither validates nor clears the others.
  return (
    <div className="account-settings-page">
      <Space style={{ width: '100%', justifyContent: 'space-between', marginBottom: 16 }}>
        <Typography.Title level={3} style={{ margin: 0 }}>
          账号设置
        </Typography.Title>
        <Button icon={<ReloadOutlined />} loading={loading} onClick={() => void load()}>
          刷新
        </Button>
      </Space>
      {loadError && <Alert type="error" showIcon message={loadError} style={{ marginBottom: 16 }} />}
      {emailMissing && (
        <Alert
          type="warning"
          showIcon
          style={{ marginBottom: 16 }}
          message="这个账号还没有绑定邮箱 —— 忘记密码后无法自助找回"
          description="请在下方「保密邮箱」里填一个常用邮箱，输入当前密码后点「保存资料」即可。 补好之前，一旦忘记密码，平台没有任何自助通道能帮你恢复访问（手机号目前不能用于找回）。"
        />
      )}
      <Card title="个人资料" style={{ marginBottom: 16 }}>
        <Row gutter={24}>
          <Col flex="120px" style={{ textAlign: 'center' }}>
            <Avatar size={80}>{username ? [...username][0].toUpperCase() : '?'}</Avatar>
            <Typography.Text type="secondary" style={{ display: 'block', marginTop: 8, fontSize: 12 }}>
              头像功能开发中
            </Typography.Text>
          </Col>
          <Col flex="auto">
            <Descriptions column={1} size="small" style={{ marginBottom: 16 }}>
              <Descriptions.Item label="账号">{shown(profile?.username)}</Descriptions.Item>
              <Descriptions.Item label="角色">{shown(profile?.role)}</Descriptions.Item>
              <Descriptions.Item label="注册时间">{shown(profile?.created_at)}</Descriptions.Item>
            </Descriptions>
            <Form form={profileForm} name="profile" layout="vertical" onFinish={(v) => void saveProfile(v)} style={{ maxWidth: 480 }}>
              <Form.Item
                name="email"
                label="保密邮箱（找回密码的唯一通道）"
                extra="用于找回密码与客服核对。修改邮箱需要输入下面的当前密码（平台会同步更新）。"
                rules={[
                  { required: true, message: '请填写保密邮箱' },
                  { type: 'email', message: '邮箱格式不正确' },
                ]}
              >
                <Input placeholder="name@example.com" />
              </Form.Item>
              <Form.Item
                name="current_password"
                label="当前密码（仅修改邮箱时需要）"
                extra="邮箱是找回密码的唯一通道，所以改绑必须证明是本人；不改邮箱可留空。"
              >
                <Input.Password placeholder="不改邮箱可留空" autoComplete="current-password" />
              </Form.Item>
              <Form.Item
                name="phone"
                label="手机号（选填）"
                extra={profile?.phone_verified === true ? '已验证（可用于找回密码）' : '未验证 —— 短信通道尚未开通，此号码暂时不能用于找回密码；请务必确保邮箱可用'}
                rules={[{ pattern: PHONE, message: '手机号格式不正确（或留空）' }]}
              >
                <Input placeholder="13800138000" />
              </Form.Item>
              <Button type="primary" htmlType="submit">
                保存资料
              </Button>
            </Form>
          </Col>
        </Row>
      </Card>
      <Card title="安全设置">
        <Typography.Title level={5}>修改登录密码</Typography.Title>
        <Typography.Paragraph type="secondary">新密码至少 8 位；改密后所有设备的登录状态失效，需重新登录。</Typography.Paragraph>
        <Form form={passwordForm} name="password" layout="inline" onFinish={(v) => void changePassword(v)} aria-label="修改登录密码">
          <Form.Item name="old_password" label="当前密码" rules={[{ required: true, message: '请输入当前密码' }]}>
            <Input.Password placeholder="••••••••" autoComplete="current-password" />
          </Form.Item>
          <Form.Item
            name="new_password"
            label="新密码"
            rules={[
              { required: true, message: '请输入新密码' },
              { min: 8, message: '至少 8 位' },
            ]}
          >
            <Input.Password placeholder="至少 8 位" autoComplete="new-password" />
          </Form.Item>
          <Form.Item>
            <Button htmlType="submit">修改密码</Button>
          </Form.Item>
        </Form>
        <Divider />
        <Typography.Title level={5}>修改用户名</Typography.Title>
        <Typography.Paragraph type="secondary">
          用户名就是登录名。改完需要重新登录，其他设备上的旧名也会在下次登录时跟上； 这台电脑上的历史资料目录会一起改名，不会丢。
        </Typography.Paragraph>
        <Form form={renameForm} name="rename" layout="inline" onFinish={(v) => void rename(v)} aria-label="修改用户名">
          <Form.Item
            name="new_username"
            label="新用户名"
            rules={[
              { required: true, message: '请输入新用户名' },
              usernameFormRule,
            ]}
          >
            <Input placeholder="张小明" />
          </Form.Item>
          <Form.Item name="current_password" label="当前密码" rules={[{ required: true, message: '请输入当前密码' }]}>
            <Input.Password placeholder="••••••••" autoComplete="current-password" />
          </Form.Item>
          <Form.Item>
            <Button htmlType="submit">修改用户名</Button>
          </Form.Item>
        </Form>
      </Card>
    </div>
  );
}
