import type { ReactNode } from 'react';
import { Navigate, useLocation } from 'react-router-dom';
import { useAuthStore } from '../../core/session/auth-store';

/** Shows its content only to a signed-in user; anyone else goes to sign-in, remembering where they were headed. */
export function RequireLogin({ children }: { children: ReactNode }) {
  const isLoggedIn = useAuthStore((s) => s.isLoggedIn);
  const location = useLocation();
  if (!isLoggedIn) return <Navigate to="/login" replace state={{ from: location }} />;
  return <>{children}</>;
}
