import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail } from '../util/service-error';
import { maskDemoText } from '../masking/live-demo';
import { objectBody } from '../http/request-body';
import { LIVE_DEMO_PATH } from '../../contracts/records/dashboard';

/**
 * Only the page that this service served may ask: no `Origin`, or exactly the one `Host` names (the service's own
 * `Host` check has already refused every name but its own).
 */
function checkCaller(request: FastifyRequest): void {
  const host = request.headers.host;
  const origin = request.headers.origin;
  if (origin !== undefined && origin !== `http://${host}`) throw fail(403, '拒绝访问：在线体验只接受本页发起的请求');
  const type = request.headers['content-type'] ?? '';
  if (!/^application\/json\s*(;|$)/i.test(type)) throw fail(415, '请求内容必须是 JSON');
}

/**
 * The landing page's live demo: anonymous, JSON in and out, answered only to this machine's own page. It sends no
 * CORS headers, so no other site's page can read it, and the desktop token still guards it when the shell
 * launched the service.
 */
export async function liveDemoRoutes(app: FastifyInstance): Promise<void> {
  app.post(LIVE_DEMO_PATH, { bodyLimit: 64 * 1024, config: { noCors: true } }, async (request, reply) => {
    checkCaller(request);
    reply.header('Cache-Control', 'no-store');
    return maskDemoText(objectBody(request.body));
  });
  // A preflight for the demo is answered without any CORS header, so the browser never sends the request.
  app.options(LIVE_DEMO_PATH, { config: { open: true, noCors: true } }, async (_request, reply) => reply.status(204).send());
}
