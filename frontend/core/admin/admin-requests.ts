import { backendApi } from '../api/backend-api';

/** One account of the administrator's list. */
export interface AdminUser {
  id: number | string;
  username: string;
  email?: string | null;
  role?: string;
  created_at?: string | null;
  is_active: boolean;
}

/** The account counts of the console; a figure may be missing. */
export interface AdminOverview {
  total_users?: number;
  new_30d?: number;
  new_7d?: number;
}

/** A new account as the create form gives it. */
export interface NewAdminAccount {
  username: string;
  password: string;
  email?: string;
  role?: 'user' | 'admin';
}

/** The accounts whose name, e-mail or id holds the text; all for the empty text. A missing list reads as empty. */
export async function fetchAdminUsers(query: string): Promise<AdminUser[]> {
  const data = (await backendApi.get<{ users?: AdminUser[] } | null>('/api/v1/admin/users', { params: { query } })).data;
  return Array.isArray(data?.users) ? data.users : [];
}

/** The account counts; none when the service answers nothing. */
export async function fetchAdminOverview(): Promise<AdminOverview | null> {
  return (await backendApi.get<AdminOverview | null>('/api/v1/admin/overview')).data ?? null;
}

/** Creates an account: the name and e-mail trimmed, the password as typed, the role `user` unless chosen. */
export async function createAdminUser(account: NewAdminAccount): Promise<void> {
  await backendApi.post('/api/v1/admin/users', {
    username: account.username.trim(),
    password: account.password,
    email: (account.email ?? '').trim(),
    role: account.role ?? 'user',
  });
}

/** Changes one account; its id is encoded into the address. */
export async function patchAdminUser(id: AdminUser['id'], change: { password?: string; is_active?: boolean; role?: 'user' | 'admin' }): Promise<void> {
  await backendApi.patch(`/api/v1/admin/users/${encodeURIComponent(String(id))}`, change);
}
