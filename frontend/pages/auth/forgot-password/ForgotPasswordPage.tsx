/*
 * Walks the user through two steps: asking for a reset mail, then setting a new password with the
 * code from it. The service's reply to the first step picks the route: a code reply moves straight
 * to the reset form, while a link reply stays on step 0 and shows the mail-sent panel, from which
 * manual entry can still reach the reset form. The address stored on sending prefills both forms.
 * One alert and one busy flag are shared by both requests, and a successful reset leads to sign-in
 * after a short pause.
 */
import { useEffect, useRef, useState } from 'react';
import { Alert, Button, Divider, Form, Input, Spin, Steps, Typography } from 'antd';
import { Link, useNavigate } from 'react-router-dom';
import { apiErrorMessage } from '../../../core/errors/messages';
import { AuthCard } from '../shared/AuthCard';
import { requestPasswordReset, resetPassword } from '../../../core/account/account-requests';
import { extractResetCode } from './extractResetCode';
import { resetValidityText } from './resetValidity';

interface PageAlert {
  type: 'success' | 'info' | 'error';
  text: string;
}

/** Lets a user with a registered e-mail set a new password through a mailed link or code. */
export function ForgotPasswordPage() {
  const navigate = useNavigate();
  const [step, setStep] = useState<0 | 1>(0);
  const [mode, setMode] = useState<'code' | 'link'>('code');
  const [sentTo, setSentTo] = useState('');
  const [manual, setManual] = useState(false);
  // In minutes; 60 stands until a reply brings a usable number.
  const [validity, setValidity] = useState(60);
  const [busy, setBusy] = useState(false);
  const [alert, setAlert] = useState<PageAlert | null>(null);
  // Timer id of the delayed move to sign-in, kept in a ref so the unmount cleanup can read it
  // without causing a render.
  const toLogin = useRef<number | undefined>(undefined);
  // A user who left the page before the pause ended is not pulled back to sign-in.
  useEffect(() => () => window.clearTimeout(toLogin.current), []);

  const send = async ({ email }: { email: string }) => {
    setBusy(true);
    setAlert(null);
    // Leaves manual entry, so in link mode a resend brings the mail-sent panel back.
    setManual(false);
    const address = email.trim();
    try {
      // An empty reply becomes an empty object, which then counts as a code reply with the default
      // message.
      const reply = (await requestPasswordReset(address)) ?? {};
      const message = typeof reply.message === 'string' ? reply.message : '';
      // Such an account gets no reset mail here, so the return comes before the address is stored
      // and the e-mail form stays. The finally block still clears the busy flag.
      if (reply.code === 'RESET_MUST_GO_THROUGH_PLATFORM') {
        setAlert({ type: 'info', text: message });
        return;
      }
      setSentTo(address);
      // Anything other than link, including a missing mode, is treated as code.
      const nextMode = reply.reset_mode === 'link' ? 'link' : 'code';
      setMode(nextMode);
      // A missing, non-numeric or infinite value keeps the validity already held. A reply of 150
      // is later worded as 2 小时, one of 30 as 30 分钟.
      if (typeof reply.expires_in_minutes === 'number' && Number.isFinite(reply.expires_in_minutes)) {
        setValidity(reply.expires_in_minutes);
      }
      setAlert({ type: 'success', text: message || '如果该邮箱已注册，重置邮件已发出。' });
      // Link mode remains on step 0, where the stored address is enough to swap the e-mail form
      // for the mail-sent panel.
      if (nextMode === 'code') setStep(1);
    } catch (error) {
      setAlert({ type: 'error', text: apiErrorMessage(error, '发送失败，请稍后重试') });
    } finally {
      setBusy(false);
    }
  };

  const reset = async (values: { email?: string; code: string; new_password: string }) => {
    setBusy(true);
    setAlert(null);
    try {
      // A blank e-mail field falls back to the address the mail was requested for. The code field
      // may hold a whole link, so it goes through extractResetCode: a pasted ...?t=a%2Bb&x=1 is
      // sent as a+b.
      await resetPassword({
        email: (values.email || sentTo).trim(),
        code: extractResetCode(values.code),
        new_password: values.new_password,
      });
      setAlert({ type: 'success', text: '密码已重置，请使用新密码登录。' });
      // The 1800 ms pause leaves the success message readable before the page changes.
      toLogin.current = window.setTimeout(() => navigate('/login'), 1800);
    } catch (error) {
      setAlert({ type: 'error', text: apiErrorMessage(error, '重置失败：验证码错误或已过期，请重新获取') });
    } finally {
      setBusy(false);
    }
  };

  // The alert belongs to the step being left, so changing step by hand drops it. The send handler
  // calls setStep directly instead, because its success message has to survive the move.
  const goToStep = (next: 0 | 1) => {
    setStep(next);
    setAlert(null);
  };

  // The form reads initialValues only when it mounts. Putting the address in the key remounts it
  // when sentTo changes, so the field then shows the trimmed address that was sent.
  const emailForm = (
    <Form layout="vertical" onFinish={send} initialValues={{ email: sentTo }} key={`send-${sentTo}`}>
      <Form.Item
        name="email"
        label="注册邮箱"
        rules={[
          { required: true, message: '请输入注册时的邮箱' },
          { type: 'email', message: '邮箱格式不正确' },
        ]}
      >
        <Input placeholder="name@example.com" />
      </Form.Item>
      <Button type="primary" htmlType="submit" block>
        {sentTo ? '重新发送' : '发送重置邮件'}
      </Button>
      {manual && (
        <Button
          type="link"
          block
          onClick={() => {
            // Resetting this first means that coming back to step 0 in link mode shows the
            // mail-sent panel rather than the bare form.
            setManual(false);
            goToStep(1);
          }}
        >
          我有重置码，直接在这里改密码
        </Button>
      )}
    </Form>
  );

  const mailSentPanel = (
    <div data-testid="mail-sent-panel">
      <Typography.Title level={5}>邮件已发出，请去邮箱点「设置新密码」</Typography.Title>
      <ol>
        <li>打开注册邮箱（收件箱和垃圾箱都看一下）</li>
        <li>点邮件里那个蓝色的「设置新密码」按钮</li>
        <li>在弹出的网页上设好新密码，回来用新密码登录</li>
      </ol>
      <Typography.Paragraph type="secondary">
        链接 {resetValidityText(validity)}内有效，只能用一次。手机上看邮件也可以 —— 设置完回到电脑登录即可。
      </Typography.Paragraph>
      <Button type="primary" block onClick={() => navigate('/login')}>
        我已设置好，去登录
      </Button>
      <Divider plain>按钮点不开？</Divider>
      <Button
        type="link"
        block
        onClick={() => {
          // Brings back the e-mail form in place of the panel, now with the extra button that
          // leads to the reset form.
          setManual(true);
          setAlert(null);
        }}
      >
        换一个方式：手动输入邮件里的链接或重置码
      </Button>
    </div>
  );

  // Affects only the wording of the code field and the choice of view on step 0; the reset request
  // is the same in both modes.
  const linkMode = mode === 'link';
  const resetForm = (
    <Form layout="vertical" onFinish={reset} initialValues={{ email: sentTo }} autoComplete="off">
      <Form.Item name="email" label="注册邮箱" rules={[{ required: true, message: '请输入邮箱' }]}>
        <Input placeholder="name@example.com" />
      </Form.Item>
      <Form.Item
        name="code"
        label={linkMode ? '邮件里的重置链接或重置码' : '邮件里的验证码'}
        rules={[{ required: true, message: linkMode ? '请粘贴邮件里的链接或重置码' : '请输入邮件里的验证码' }]}
      >
        <Input maxLength={512} placeholder={linkMode ? '整条链接粘进来也行，会自动取出其中的码' : '6 位验证码'} />
      </Form.Item>
      <Form.Item
        name="new_password"
        label="新密码（至少 8 位）"
        rules={[
          { required: true, message: '请输入新密码' },
          { min: 8, message: '密码至少 8 位' },
        ]}
      >
        <Input.Password />
      </Form.Item>
      <Button type="primary" htmlType="submit" block>
        重置密码
      </Button>
      <Button type="link" block onClick={() => goToStep(0)}>
        没收到邮件？返回重发
      </Button>
    </Form>
  );

  return (
    <AuthCard title="找回密码" subtitle="通过注册邮箱接收重置链接，自己设置新密码" footer={<Link to="/login">返回登录</Link>}>
      <Steps size="small" current={step} items={[{ title: '填写注册邮箱' }, { title: '设置新密码' }]} style={{ marginBottom: 16 }} />
      {alert && (
        <div className="zq-auth-alerts">
          <Alert type={alert.type} showIcon title={alert.text} data-testid="reset-alert" />
        </div>
      )}
      <Spin spinning={busy}>
        {step === 1 ? resetForm : linkMode && sentTo && !manual ? mailSentPanel : emailForm}
      </Spin>
    </AuthCard>
  );
}
