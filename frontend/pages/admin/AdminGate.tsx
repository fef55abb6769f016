import { Typography } from 'antd';
import { useAuthStore } from '../../core/session/auth-store';
import { AdminConsole } from './AdminConsole';

/** Lets only an administrator in; everyone else sees the refusal and nothing is requested. */
export function AdminGate() {
  const role = useAuthStore((s) => s.user?.role);
  if (role !== 'admin') {
    return (
      <div style={{ minHeight: 320, display: 'grid', placeItems: 'center', textAlign: 'center' }} data-testid="admin-forbidden">
        <div>
          <Typography.Title level={3}>403 · 无权访问</Typography.Title>
          <Typography.Text type="secondary">管理后台仅对管理员账号开放。</Typography.Text>
        </div>
      </div>
    );
  }
  return <AdminConsole />;
}
