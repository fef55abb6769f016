// Who may call the service from a page, and under what name the service may be addressed. The service listens on
// 127.0.0.1 only, but a page of any site in the user's browser can still send it requests: through a name that
// resolves to 127.0.0.1 (DNS rebinding), which the `Host` check refuses, or as a cross-origin request, which the
// origin check refuses before any route runs. The pages that may call it: the one it serves itself (same origin,
// the browser mode), the desktop window's file page (origin `null`) together with the desktop token, and the
// development origins named in `QUORVALE_DEV_ORIGINS`.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { DESKTOP_TOKEN_HEADER } from '../../contracts/desktop-token';
import { fail } from '../util/service-error';
import { carriesDesktopToken, type DesktopTokenState } from './desktop-token';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Answered without any CORS header, whatever the origin (the anonymous demo is for this service's own page). */
    noCors?: boolean;
  }
}

/** The names this service answers to. */
const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost']);

/** A `Host` header as name and port (80 when it names none); none when it is not of that shape. */
function parseHost(host: string | undefined): { name: string; port: number } | undefined {
  const match = typeof host === 'string' ? /^([a-z0-9.-]+)(?::(\d{1,5}))?$/.exec(host.toLowerCase()) : null;
  return match ? { name: match[1], port: match[2] ? Number(match[2]) : 80 } : undefined;
}

/**
 * Whether `host` names this service: 127.0.0.1 or localhost with the port it listens on. `port` none (a service
 * that does not listen, answering in-process requests) accepts any port of those names.
 */
export function isServiceHost(host: string | undefined, port: number | undefined): boolean {
  const parsed = parseHost(host);
  return parsed !== undefined && LOOPBACK_NAMES.has(parsed.name) && (port === undefined || parsed.port === port);
}

/** Origins of the desktop window's file page: Chromium names a `file:` page `null`, or `file://` with file access. */
export function isWindowOrigin(origin: string): boolean {
  return origin === 'null' || origin === 'file://';
}

/** What the policy knows of the service it guards. */
export interface OriginPolicy {
  desktopToken: DesktopTokenState;
  devOrigins: readonly string[];
}

/** The port the service listens on, none while it does not listen. */
function listeningPort(app: FastifyInstance): number | undefined {
  const address = app.server.address();
  return address && typeof address === 'object' ? address.port : undefined;
}

/**
 * How a request's `Origin` stands: `same` for the service's own page, `cross` for another page it answers with CORS
 * headers, `refused` for every other page. `preflight` asks for a preflight, which carries no token.
 */
export function originStanding(origin: string, request: FastifyRequest, policy: OriginPolicy, preflight: boolean): 'same' | 'cross' | 'refused' {
  // The `Host` check has run: the header names this service.
  if (origin === `http://${request.headers.host?.toLowerCase()}`) return 'same';
  if (policy.devOrigins.includes(origin)) return 'cross';
  if (isWindowOrigin(origin) && policy.desktopToken.enforced && (preflight || carriesDesktopToken(request, policy.desktopToken))) return 'cross';
  return 'refused';
}

const ALLOW_HEADERS = `Authorization, Content-Type, ${DESKTOP_TOKEN_HEADER}, X-Hook-Token, X-Requested-With, Accept`;
const ALLOW_METHODS = 'GET, POST, PUT, PATCH, DELETE, OPTIONS';

/**
 * The `Host` check, the origin check and CORS for the pages that may call. Preflights are answered before any token
 * check (a browser never sends credentials or custom headers on them) and grant nothing beyond the headers; no
 * private-network access is ever granted, so a public page cannot reach the service through a preflight.
 */
export function installCors(app: FastifyInstance, policy: OriginPolicy): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!isServiceHost(request.headers.host, listeningPort(app))) throw fail(403, '拒绝访问：请求的主机名不是本机地址');
    const origin = request.headers.origin;
    if (typeof origin !== 'string') return;
    const preflight = request.method === 'OPTIONS';
    const standing = originStanding(origin, request, policy, preflight);
    if (standing === 'refused') throw fail(403, '拒绝访问：不接受来自其他网页的请求');
    if (standing === 'same' || request.routeOptions.config?.noCors) return;
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
    reply.header('Access-Control-Expose-Headers', 'Content-Disposition, Content-Length');
    if (preflight) {
      reply.header('Access-Control-Allow-Methods', ALLOW_METHODS);
      reply.header('Access-Control-Allow-Headers', ALLOW_HEADERS);
      reply.header('Access-Control-Max-Age', '600');
    }
  });
  app.options('*', { config: { open: true } }, async (_request, reply) => reply.status(204).send());
}
