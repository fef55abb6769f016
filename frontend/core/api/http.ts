import axios, { AxiosHeaders, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { backendBaseUrl, initBackendBaseUrl, isAbsoluteUrl, isServiceAddress } from './backend-url';
import { refreshAccessToken } from './refresh';
import { getStoredToken } from '../session/storage';
import { removeStored } from '../storage/client-storage';
import { STORAGE_KEYS } from '../storage/storage-keys';

/** Time-out of every call that sets none of its own. */
export const DEFAULT_TIMEOUT_MS = 30_000;

/** The sign-in route that a session which cannot be renewed ends on. */
export const LOGIN_ROUTE = '#/login';

/** Calls whose 401 means wrong credentials or an unusable refresh, never an expired session: no refresh is tried. */
const NO_REFRESH_PATHS = [
  '/auth/login',
  '/auth/refresh',
  '/auth/register',
  '/auth/forgot-password',
  '/auth/reset-password',
  '/auth/bootstrap-status',
];

interface RetriableConfig extends InternalAxiosRequestConfig {
  /** Set on the second attempt after a refresh, so that a request is repeated at most once. */
  _retried?: boolean;
  /** The access token the request went out with, to tell an expiry already renewed from one still to renew. */
  _sentToken?: string | null;
}

/** Moves the page to the sign-in route. */
function goToLogin(): void {
  if (typeof window !== 'undefined' && window.location.hash !== LOGIN_ROUTE) window.location.hash = LOGIN_ROUTE;
}

async function addBearer(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
  await initBackendBaseUrl();
  // A `blob:` address is local to the page; the HTTP client would otherwise put the service address before it.
  config.baseURL = config.url && isAbsoluteUrl(config.url) ? undefined : backendBaseUrl;
  const headers = AxiosHeaders.from(config.headers);
  const token = getStoredToken();
  // The session's token belongs to the service alone: an absolute address elsewhere never carries it.
  if (isServiceAddress(config.url)) {
    if (token) headers.set('Authorization', `Bearer ${token}`);
    (config as RetriableConfig)._sentToken = token;
  } else {
    headers.delete('Authorization');
  }
  // A multipart body must not be sent as JSON; the HTTP client then supplies the boundary itself.
  if (typeof FormData !== 'undefined' && config.data instanceof FormData) headers.setContentType('multipart/form-data');
  config.headers = headers;
  return config;
}

async function handleUnauthorized(instance: AxiosInstance, error: unknown): Promise<unknown> {
  if (!axios.isAxiosError(error) || error.response?.status !== 401 || !error.config) throw error;
  const config = error.config as RetriableConfig;
  // A 401 of another host says nothing about this session.
  if (config._retried || !isServiceAddress(config.url)) throw error;
  const url = config.url ?? '';
  if (!NO_REFRESH_PATHS.some((path) => url.includes(path))) {
    // A request sent before another one renewed the session is refused for the old token only: it is repeated with
    // the token that renewal stored, instead of renewing the session a second time.
    const stored = getStoredToken();
    const accessToken = stored && stored !== config._sentToken ? stored : await refreshAccessToken();
    if (accessToken) {
      config._retried = true;
      config.headers.set('Authorization', `Bearer ${accessToken}`);
      return instance.request(config);
    }
  }
  removeStored(STORAGE_KEYS.token);
  goToLogin();
  throw error;
}

/** How an HTTP instance treats a 401: by default it renews the session once and repeats the request. */
export interface HttpClientOptions {
  /** False: a 401 is an ordinary failure, never followed by a refresh, a second attempt or the sign-in page. */
  renewSession?: boolean;
}

/** Builds an HTTP instance with the bearer step and the 401 road; the client uses the one `httpClient`. */
export function createHttpClient(options: HttpClientOptions = {}): AxiosInstance {
  const instance = axios.create({
    timeout: DEFAULT_TIMEOUT_MS,
    headers: { 'Content-Type': 'application/json' },
  });
  instance.interceptors.request.use(addBearer);
  if (options.renewSession !== false) instance.interceptors.response.use(undefined, (error: unknown) => handleUnauthorized(instance, error));
  return instance;
}

/** The shared HTTP instance: every call to the service goes through it unless its Part says otherwise. */
export const httpClient: AxiosInstance = createHttpClient();

