import type { ReactNode } from 'react';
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

/**
 * The sign-in screens' card: product mark, title and subtitle above the content. A plain box drawn as antd's card
 * is, and its title and subtitle as antd's typography draws them: those components bring tabs, menus, dropdowns
 * and text editing with them, a large part of the first screen's script.
 */
export function AuthCard({ title, subtitle, children, footer }: AuthCardProps) {
  return (
    <div className="zq-auth">
      <div className="zq-auth-card">
        <div className="zq-auth-head">
          <ProductMark />
          <h3 className="zq-auth-title">{title}</h3>
          <span className="zq-auth-subtitle">{subtitle}</span>
        </div>
        {children}
      </div>
      {footer && <div className="zq-auth-footer">{footer}</div>}
    </div>
  );
}
