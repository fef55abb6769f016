import type { FastifyReply } from 'fastify';

/** `attachment` with an ASCII fallback name and the real name in UTF-8, so every client keeps the Chinese name. */
export function contentDisposition(fileName: string): string {
  const fallback = fileName.replace(/[^\x20-\x7e]/g, '_').replace(/["\\]/g, '_');
  return `attachment; filename="${fallback}"; filename*=UTF-8''${encodeURIComponent(fileName)}`;
}

/** Answers a file as a download under `fileName`, never kept by a cache: the files hold or restore sensitive values. */
export function sendDownload(reply: FastifyReply, contentType: string, fileName: string, bytes: Buffer): FastifyReply {
  return reply
    .header('Content-Type', contentType)
    .header('Content-Disposition', contentDisposition(fileName))
    .header('Cache-Control', 'no-store')
    .send(bytes);
}
