import { backendApi } from '../api/backend-api';
import { plainPost } from '../api/plain-request';

/** The account record of `/auth/me`, as far as the client reads it. */
export interface AccountProfile {
  has_email?: unknown;
  email?: unknown;
}

/** The service's answer to a reset request; every field may be missing or of another kind. */
export interface ForgotPasswordReply {
  code?: unknown;
  message?: unknown;
  reset_mode?: unknown;
  expires_in_minutes?: unknown;
}

/** The fields of a password reset. */
export interface PasswordReset {
  email: string;
  code: string;
  new_password: string;
}

/** Each reset request ends after this long without an answer. */
export const PASSWORD_RESET_TIMEOUT_MS = 20_000;

/** The signed-in account, through the shared instance (a 401 there runs the expired-session road). */
export async function fetchAccountProfile(): Promise<AccountProfile> {
  return (await backendApi.get<AccountProfile>('/api/v1/auth/me')).data;
}

/**
 * Asks the service to mail a reset code or link to the address. Sent without a session, straight to the service,
 * since the user who asks cannot sign in.
 */
export async function requestPasswordReset(email: string): Promise<ForgotPasswordReply | null> {
  return plainPost<ForgotPasswordReply | null>('/api/v1/auth/forgot-password', { email }, PASSWORD_RESET_TIMEOUT_MS);
}

/** Sets a new password with a mailed code, without a session. */
export async function resetPassword(reset: PasswordReset): Promise<unknown> {
  return plainPost('/api/v1/auth/reset-password', reset, PASSWORD_RESET_TIMEOUT_MS);
}
