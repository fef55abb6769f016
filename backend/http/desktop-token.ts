import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { safeEqual } from '../util/safe-equal';
import { fail } from '../util/service-error';
import { DESKTOP_TOKEN_FILE, DESKTOP_TOKEN_HEADER, DESKTOP_TOKEN_MIN_LENGTH } from '../../contracts/desktop-token';

/** The desktop token header as Node hands request headers over: lower-cased. */
const TOKEN_HEADER_KEY = DESKTOP_TOKEN_HEADER.toLowerCase();

/**
 * What the service learned about the desktop token at start: whether it must enforce it, and the value.
 * `enforced` without `token` refuses every protected call (the shell launched us but the token is unusable).
 */
export interface DesktopTokenState {
  enforced: boolean;
  token: string;
}

/**
 * Reads `desktop.token` once at start. The token is enforced when the file exists (the shell launched the service)
 * or when the shell's mode word says so; a missing or short token then fails closed.
 */
export function readDesktopToken(dataDir: string, launchedByShell: boolean): DesktopTokenState {
  const file = path.join(dataDir, DESKTOP_TOKEN_FILE);
  let text: string | undefined;
  try {
    text = fs.readFileSync(file, 'utf8').trim();
  } catch {
    text = undefined;
  }
  const enforced = text !== undefined || launchedByShell;
  const token = text !== undefined && text.length >= DESKTOP_TOKEN_MIN_LENGTH ? text : '';
  return { enforced, token };
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Answered without the desktop token (health, data health, bootstrap status, preflights, the route list). */
    open?: boolean;
  }
}

/** Whether the request carries the usable desktop token (only the shell's window and its programs have it). */
export function carriesDesktopToken(request: FastifyRequest, state: DesktopTokenState): boolean {
  const sent = request.headers[TOKEN_HEADER_KEY];
  return state.token !== '' && typeof sent === 'string' && safeEqual(sent, state.token);
}

/** Refuses every call that is not marked `open` unless it carries the desktop token, when the token is enforced. */
export function installDesktopTokenGuard(app: FastifyInstance, state: DesktopTokenState): void {
  if (!state.enforced) return;
  app.addHook('onRequest', async (request) => {
    if (request.routeOptions.config?.open) return;
    if (carriesDesktopToken(request, state)) return;
    throw fail(401, '缺少有效的桌面令牌，请在砚川鹭桌面应用中操作');
  });
}
