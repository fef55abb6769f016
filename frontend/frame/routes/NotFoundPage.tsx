/*
 * Reads the session flag and the current location, then offers buttons that navigate to the
 * dashboard, to the root or one step back in the history.
 */
import { Button, Result, Typography } from 'antd';
import { useLocation, useNavigate } from 'react-router-dom';
import { useAuthStore } from '../../core/session/auth-store';

/** Any path without a screen: a full-window notice with ways back to work. */
export function NotFoundPage() {
  // Decides about the dashboard button alone: for a signed-out visitor the first `extra` entry is
  // `false`, which React does not draw, so the other two buttons remain.
  const isLoggedIn = useAuthStore((s) => s.isLoggedIn);
  const { pathname } = useLocation();
  const navigate = useNavigate();
  return (
    <div style={{ minHeight: '100vh', display: 'grid', placeItems: 'center' }}>
      <Result
        status="404"
        title="页面不存在或已移动"
        subTitle={
          <>
            路径 <Typography.Text code>{pathname}</Typography.Text> 没有对应的功能页。 这不影响你的数据——点下方按钮即可继续工作。
          </>
        }
        extra={[
          isLoggedIn && (
            <Button key="dashboard" type="primary" onClick={() => navigate('/app/dashboard')}>
              返回工作台
            </Button>
          ),
          <Button key="home" onClick={() => navigate('/')}>
            回到首页
          </Button>,
          <Button key="back" onClick={() => navigate(-1)}>
            返回上一页
          </Button>,
        ]}
      />
    </div>
  );
}
