import { backendApi } from '../api/backend-api';
import { plainPost } from '../api/plain-request';

/** The account record of `/auth/me`, as far as the client reads it; every field may be missing. */
export interface AccountProfile {
  has_email?: unknown;
  email?: unknown;
  username?: unknown;
  role?: unknown;
  created_at?: unknown;
  phone?: unknown;
  phone_verified?: unknown;
}

/** The answer of a profile save or a password change. */
export interface AccountChangeReply {
  local_sync?: unknown;
  warning?: unknown;
}

/** The answer of a rename. */
export interface RenameReply {
  warning?: unknown;
  relogin_required?: unknown;
  username?: unknown;
}

/** The profile form's fields; the caller trims them as the form requires. */
export interface ProfileChange {
  email: string;
  phone: string;
  current_password?: string;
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

/** Saves the recovery e-mail and the mobile number; the service asks for the current password when the e-mail changes. */
export async function saveAccountProfile(change: ProfileChange): Promise<AccountChangeReply> {
  return (await backendApi.put<AccountChangeReply>('/api/v1/auth/profile', change)).data ?? {};
}

/** Changes the password; both passwords are sent exactly as typed. */
export async function changeAccountPassword(oldPassword: string, newPassword: string): Promise<AccountChangeReply> {
  return (await backendApi.post<AccountChangeReply>('/api/v1/auth/change-password', { old_password: oldPassword, new_password: newPassword })).data ?? {};
}

/** Renames the login name; the password is sent exactly as typed. */
export async function renameAccount(newUsername: string, currentPassword: string): Promise<RenameReply> {
  return (await backendApi.post<RenameReply>('/api/v1/auth/rename-username', { new_username: newUsername, current_password: currentPassword })).data ?? {};
}
