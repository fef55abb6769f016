import { useEffect, type ReactNode } from 'react';
import { useAuthStore } from '../../core/session/auth-store';
import { flushPendingConsentOnce } from '../../core/consent/pendingConsent';

/**
 * Sends a queued end-user agreement acceptance whenever a session exists: at start with a stored session, after a
 * sign-in and after a change of the user's name. Renders its children unchanged.
 */
export function RootSessionEffects({ children }: { children?: ReactNode }) {
  const isLoggedIn = useAuthStore((s) => s.isLoggedIn);
  const name = useAuthStore((s) => s.user?.name);
  useEffect(() => {
    // Fire and forget: a record that could not be sent stays queued for the next trigger.
    if (isLoggedIn) void flushPendingConsentOnce(name || undefined);
  }, [isLoggedIn, name]);
  return <>{children}</>;
}
