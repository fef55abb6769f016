/** Calls that must bypass the shared instance: sign-in probes and the token refresh itself. */
import axios from 'axios';
import { backendBaseUrl, initBackendBaseUrl } from './backend-url';

/** A plain GET on the service address, without a session token and without the expired-session handling. */
export async function plainGet<T>(path: string): Promise<T> {
  await initBackendBaseUrl();
  const reply = await axios.get<T>(`${backendBaseUrl}${path}`, { timeout: 30_000 });
  return reply.data;
}

/** A plain JSON POST on the service address with its own time-out, without a session token. */
export async function plainPost<T>(path: string, body: unknown, timeout: number): Promise<T> {
  await initBackendBaseUrl();
  const reply = await axios.post<T>(`${backendBaseUrl}${path}`, body, {
    timeout,
    headers: { 'Content-Type': 'application/json' },
  });
  return reply.data;
}
