import { useEffect, type ReactNode } from 'react';
import { useLocation, useNavigate, type Location } from 'react-router-dom';
import { useAuthStore } from '../../core/session/auth-store';

/** The path the address's fragment shows right now, which may already be ahead of the last render. */
function currentHashPath(): string {
  const path = window.location.hash.replace(/^#/, '').split('?')[0] || '/';
  try {
    return decodeURI(path);
  } catch {
    return path;
  }
}

/**
 * Sends a refused visitor to sign-in, remembering where they were headed. The redirect is skipped when the address
 * has already moved elsewhere since the render, as on sign-out, which clears the session and then leaves for the
 * root itself.
 */
function RedirectToLogin({ from }: { from: Location }) {
  const navigate = useNavigate();
  useEffect(() => {
    if (currentHashPath() === from.pathname) navigate('/login', { replace: true, state: { from } });
  }, [from, navigate]);
  return null;
}

/** Shows its content only to a signed-in user; anyone else goes to sign-in. */
export function RequireLogin({ children }: { children: ReactNode }) {
  const isLoggedIn = useAuthStore((s) => s.isLoggedIn);
  const location = useLocation();
  if (!isLoggedIn) return <RedirectToLogin from={location} />;
  return <>{children}</>;
}
