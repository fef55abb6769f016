import { useEffect, useState } from 'react';
import axios from 'axios';
import { useNavigate } from 'react-router-dom';
import { fetchAccountProfile, type AccountProfile } from '../../core/account/account-requests';
import { readShellVersion } from '../../core/desktop/shell-calls';
import { consoleModeOf, fetchConsoleMode, fetchDataHealth } from '../../core/service-state/service-state';
import { useAuthStore } from '../../core/session/auth-store';
import type { DataHealthRecord } from '../../core/records/service';
import type { ConsoleMode } from './sideMenu';

/** What the frame learns from the service and the shell each time it mounts. */
export interface FrameData {
  health: DataHealthRecord | null;
  consoleMode: ConsoleMode;
  version: string;
  emailMissing: boolean;
}

/** True when the account has no e-mail to receive a reset link. */
export function isEmailMissing(profile: AccountProfile | null | undefined): boolean {
  if (typeof profile?.has_email === 'boolean') return !profile.has_email;
  return typeof profile?.email !== 'string' || profile.email.trim() === '';
}

/** Asks for data health, console mode, the shell's version and the account once per mount, all at the same time. */
export function useFrameData(): FrameData {
  const [data, setData] = useState<FrameData>({ health: null, consoleMode: null, version: '', emailMissing: false });
  const navigate = useNavigate();
  useEffect(() => {
    let alive = true;
    const update = (patch: Partial<FrameData>) => {
      if (alive) setData((current) => ({ ...current, ...patch }));
    };
    fetchDataHealth().then(
      (health) => update({ health: health && typeof health === 'object' ? health : null }),
      () => undefined,
    );
    fetchConsoleMode().then(
      (mode) => update({ consoleMode: consoleModeOf(mode) }),
      () => update({ consoleMode: 'web' }),
    );
    void readShellVersion().then((version) => version && update({ version }));
    fetchAccountProfile().then(
      (profile) => update({ emailMissing: isEmailMissing(profile) }),
      (error: unknown) => {
        if (!alive || !axios.isAxiosError(error) || error.response?.status !== 401) return;
        // The session could not be renewed: sign out of the store too, so every guard agrees.
        useAuthStore.getState().logout();
        navigate('/login', { replace: true });
      },
    );
    return () => {
      alive = false;
    };
    // Once per mount of the frame, not per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return data;
}
