import { Readable } from 'node:stream';
import type { FastifyReply } from 'fastify';
import { jsonChunks } from '../util/json-chunks.js';

/**
 * Answers a large JSON body (a document's every text and entity) as it is written, piece by piece, rather than as
 * one string: the same bytes as the ordinary JSON reply, without the whole body in memory at once.
 */
export function sendJsonInPieces(reply: FastifyReply, body: unknown): FastifyReply {
  const pieces = Readable.from(jsonChunks(body), { objectMode: false });
  return reply.type('application/json; charset=utf-8').send(pieces);
}
