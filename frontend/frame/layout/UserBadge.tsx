import { Avatar } from 'antd';
import type { SessionUser } from '../../core/session/storage';

/** Avatar and name of the signed-in user, as the header and the side column's foot show them. */
export function UserBadge({ user }: { user: SessionUser | null }) {
  const stored = typeof user?.name === 'string' ? user.name : '';
  const name = stored || '管理员';
  const initial = stored ? [...stored][0] : '管';
  return (
    <>
      <Avatar size="small" style={{ background: '#1677ff', flex: 'none' }}>
        {initial}
      </Avatar>
      <span className="zq-user-name">{name}</span>
    </>
  );
}
