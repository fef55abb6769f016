import { Navigate } from 'react-router-dom';
import { inDesktopShellNow } from '../../core/desktop/shell-calls';
import { getStoredToken } from '../../core/session/storage';
import { lazyScreen } from './lazyScreen';

// The landing page is shown in a browser only: the desktop window's first screen never loads it.
const LandingPage = lazyScreen(() => import('../../pages/home/landing/LandingPage'), (m) => m.LandingPage);

/**
 * The root and `/landing`: inside the desktop shell straight to the workspace or to sign-in; in a browser the public
 * landing page. Decided afresh at every render.
 */
export function EntryRedirect() {
  if (inDesktopShellNow()) {
    return <Navigate to={getStoredToken() ? '/app/dashboard' : '/login'} replace />;
  }
  return <LandingPage />;
}
