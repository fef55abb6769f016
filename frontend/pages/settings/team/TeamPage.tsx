/*
 * Shows the account held in the auth store in one card, or a signed-out line when there is none.
 */
import { Alert, Avatar, Card, Space, Tag, Typography } from 'antd';
import { useAuthStore } from '../../../core/session/auth-store';

/** The account as the session knows it; this application serves one account at a time. Makes no request. */
export function TeamPage() {
  const user = useAuthStore((s) => s.user);
  // The avatar letter comes from spreading the name into code points, so a leading emoji is not
  // cut in half; an empty name gives "?". Any role other than admin gets the plain tag.
  return (
    <div className="team-page">
      <Typography.Title level={3}>团队</Typography.Title>
      <Card title="当前账号">
        {user ? (
          <Space align="center" size={16}>
            <Avatar size={48}>{user.name ? [...user.name][0].toUpperCase() : '?'}</Avatar>
            <div>
              <Typography.Text strong>{user.name}</Typography.Text>
              <div>
                <Typography.Text type="secondary">{user.email || '未绑定邮箱（可在「账号」页补全，用于找回密码）'}</Typography.Text>
              </div>
            </div>
            <Tag color={user.role === 'admin' ? 'gold' : 'default'}>{user.role === 'admin' ? '管理员' : '普通账号'}</Tag>
          </Space>
        ) : (
          <Typography.Text type="secondary">未登录</Typography.Text>
        )}
        <Alert type="info" showIcon message="本产品为单账号使用" style={{ marginTop: 16 }} />
      </Card>
    </div>
  );
}
