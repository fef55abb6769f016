import axios from 'axios';
import { create } from 'zustand';
import { backendApi } from '../api/backend-api';
import { serviceMessage } from '../errors/messages';
import { getStoredToken, getStoredUser, type SessionUser } from './storage';
import { removeStored, writeStored } from '../storage/client-storage';
import { STORAGE_KEYS } from '../storage/storage-keys';

/** State and actions of the session store. */
export interface AuthState {
  user: SessionUser | null;
  /** True exactly while a session token is held. */
  isLoggedIn: boolean;
  /** True while a sign-in or registration request is under way. */
  isLoading: boolean;
  /** The last sign-in failed because the service was unreachable or failed inside, without a message of its own. */
  loginNetworkError: boolean;
  /** The service's own message of the last failed sign-in. */
  loginErrorDetail: string | null;
  /** The message of the last failed registration. */
  registerError: string | null;
  /** Signs in; answers true on success. Never raises. */
  login(username: string, password: string): Promise<boolean>;
  /** Registers and signs in; answers true on success. Never raises. */
  register(username: string, password: string, email?: string, phone?: string): Promise<boolean>;
  /** Ends the session on this machine only; sends nothing to the service. */
  logout(): void;
}

interface TokenReply {
  access_token?: string;
  refresh_token?: string;
  username?: string;
  role?: string;
}

function startSession(reply: TokenReply, email: string): SessionUser {
  const username = reply.username ?? '';
  const user: SessionUser = { id: username, name: username, email, role: reply.role || 'user' };
  writeStored(STORAGE_KEYS.token, reply.access_token ?? '');
  writeStored(STORAGE_KEYS.user, JSON.stringify(user));
  return user;
}

function statusOf(error: unknown): number | undefined {
  return axios.isAxiosError(error) ? error.response?.status : undefined;
}

/** The session store: screens subscribe to single fields. */
export const useAuthStore = create<AuthState>()((set) => ({
  user: getStoredUser(),
  isLoggedIn: getStoredToken() !== null,
  isLoading: false,
  loginNetworkError: false,
  loginErrorDetail: null,
  registerError: null,

  async login(username, password) {
    set({ isLoading: true, loginNetworkError: false, loginErrorDetail: null });
    try {
      const { data } = await backendApi.post<TokenReply>('/api/v1/auth/login', { username, password });
      const reply = data ?? {};
      if (reply.refresh_token) writeStored(STORAGE_KEYS.refreshToken, reply.refresh_token);
      else removeStored(STORAGE_KEYS.refreshToken);
      const user = startSession(reply, '');
      set({ user, isLoggedIn: true, isLoading: false });
      return true;
    } catch (error) {
      const detail = serviceMessage(error) ?? null;
      const status = statusOf(error);
      const unreachableOrBroken = status === undefined || status >= 500;
      set({ isLoading: false, loginNetworkError: unreachableOrBroken && detail === null, loginErrorDetail: detail });
      return false;
    }
  },

  async register(username, password, email, phone) {
    set({ isLoading: true, registerError: null });
    try {
      const body: Record<string, string> = { username, password };
      if (email !== undefined && email !== null) body.email = email;
      body.phone = phone ?? '';
      const { data } = await backendApi.post<TokenReply>('/api/v1/auth/register', body);
      // A session begun by registration holds no refresh token: it ends at its first 401.
      removeStored(STORAGE_KEYS.refreshToken);
      const user = startSession(data ?? {}, email ?? '');
      set({ user, isLoggedIn: true, isLoading: false });
      return true;
    } catch (error) {
      const status = statusOf(error);
      let registerError: string;
      if (status === undefined) registerError = '连不上服务，请确认软件已启动后重试';
      else registerError = serviceMessage(error) ?? (status >= 500 ? '服务异常，请稍后重试' : `注册失败（${status}）`);
      set({ isLoading: false, registerError });
      return false;
    }
  },

  logout() {
    removeStored(STORAGE_KEYS.token);
    removeStored(STORAGE_KEYS.user);
    removeStored(STORAGE_KEYS.refreshToken);
    set({ user: null, isLoggedIn: false });
  },
}));
