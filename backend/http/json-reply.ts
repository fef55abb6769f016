import { Readable } from 'node:stream';
import type { FastifyReply } from 'fastify';
import { jsonChunks, type KeptJson } from '../util/json-chunks.js';

/**
 * Answers a large JSON body (a document's every text and entity) as it is written, piece by piece, rather than as
 * one string: the same bytes as the ordinary JSON reply, without the whole body in memory at once. Lists written
 * before with `kept` (the record's) are sent as the bytes they were then.
 */
export function sendJsonInPieces(reply: FastifyReply, body: unknown, kept?: KeptJson): FastifyReply {
  const pieces = Readable.from(jsonChunks(body, undefined, kept), { objectMode: false });
  return reply.type('application/json; charset=utf-8').send(pieces);
}
