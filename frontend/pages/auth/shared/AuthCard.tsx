import type { ReactNode } from 'react';
import { Card, Typography } from 'antd';
import { ProductMark } from '../../../frame/layout/ProductMark';
import './auth.css';

/** Properties of the full-window card that the sign-in screens share. */
export interface AuthCardProps {
  title: string;
  subtitle: string;
  children: ReactNode;
  /** Shown under the card. */
  footer?: ReactNode;
}

/** The sign-in screens' card: product mark, title and subtitle above the content. */
export function AuthCard({ title, subtitle, children, footer }: AuthCardProps) {
  return (
    <div className="zq-auth">
      <Card className="zq-auth-card">
        <div className="zq-auth-head">
          <ProductMark />
          <Typography.Title level={3} style={{ margin: '12px 0 4px' }}>
            {title}
          </Typography.Title>
          <Typography.Text type="secondary">{subtitle}</Typography.Text>
        </div>
        {children}
      </Card>
      {footer && <div className="zq-auth-footer">{footer}</div>}
    </div>
  );
}
