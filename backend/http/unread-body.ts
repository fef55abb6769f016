// A request answered before its body was read to the end (a refused upload: a full disk, a file over its limit)
// leaves the rest of that body unread on its connection. A client that reuses the connection sends its next request
// behind bytes the service will never read, and that request waits until the connection times out. Such a reply
// closes its connection instead, once it is sent.
import type { FastifyInstance } from 'fastify';

export function installCloseAfterUnreadBody(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.raw.complete === false) reply.header('connection', 'close');
    return payload;
  });
}
