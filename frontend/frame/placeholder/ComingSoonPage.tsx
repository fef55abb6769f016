import { Result, Typography } from 'antd';
import { ClockCircleOutlined } from '@ant-design/icons';
import type { ReactNode } from 'react';

/** Properties of the stand-in shown on a route that has no screen of its own. */
export interface ComingSoonPageProps {
  /** The screen's own title. */
  title: string;
  /** Optional actions, such as a way past a guide page. */
  extra?: ReactNode;
}

/** The "coming soon" notice, under the screen's final route and title. */
export function ComingSoonPage({ title, extra }: ComingSoonPageProps) {
  return (
    <Result
      status="info"
      icon={<ClockCircleOutlined />}
      title={title}
      subTitle={<Typography.Text type="secondary">该功能正在开发中，即将上线，敬请期待。</Typography.Text>}
      extra={extra}
      data-testid="coming-soon"
    />
  );
}
