import { Alert, Button } from 'antd';

/** Warns that an account without an e-mail cannot reset its own password. */
export function EmailMissingBanner({ onClose, onFix }: { onClose: () => void; onFix: () => void }) {
  return (
    <Alert
      type="warning"
      showIcon
      closable={{ onClose }}
      data-testid="email-missing-banner"
      title="这个账号还没有绑定邮箱：忘记密码后将无法自助找回"
      description="平台只通过邮箱发送重置链接，没有邮箱就没有别的自助出口（手机号目前不能用于找回）。 请到「设置 → 账号 → 保密邮箱」填一个常用邮箱并点「保存资料」 （改邮箱需要输入当前登录密码）。补好之后，忘记密码才能自己重置，不必等人处理。"
      action={
        <Button size="small" type="primary" onClick={onFix}>
          去补邮箱
        </Button>
      }
    />
  );
}
