// A batch request as it arrives: each file is written to a staging file of its own while the rest of the body is
// still on its way (so the request is never held in memory whole), the files are masked one by one, and nothing of
// the request stays behind once it is answered; `/health` answers within a second all the while.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { docxWith } from '../../testing/review-fixtures';
import { liveAccount, startLiveService, whileWatchingHealth, type LiveService } from '../../testing/live-service';

let service: LiveService;
let owner: Record<string, string>;
beforeAll(async () => {
  service = await startLiveService();
  owner = await liveAccount(service.base, 'streamer');
});
afterAll(() => service.close());

/** The staged files of the batches in progress: every file under a staging folder of the documents folder. */
function stagedFiles(): string[] {
  const root = path.join(service.dataDir, 'documents');
  return fs.readdirSync(root).filter((name) => name.startsWith('.incoming-')).flatMap((name) => fs.readdirSync(path.join(root, name)).map((file) => path.join(root, name, file)));
}

describe('a batch upload', () => {
  it('stages each file on disk as it arrives and leaves nothing behind once answered', async () => {
    const first = await docxWith(['经办人张三丰，电话 13812345678。'], 256 * 1024);
    const second = await docxWith(['联系人李四，电话 13912345678。']);
    const boundary = 'batch-stream-boundary';
    const head = (name: string) => Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="files"; filename="${name}"\r\nContent-Type: application/octet-stream\r\n\r\n`);
    const { port } = new URL(service.base);
    const { result, healthMs } = await whileWatchingHealth(service.base, async () => {
      let answered: (reply: { status: number; body: any }) => void = () => {};
      const answer = new Promise<{ status: number; body: any }>((resolve) => (answered = resolve));
      const request = http.request(
        { host: '127.0.0.1', port, method: 'POST', path: '/api/v1/quorvale/batch-upload', headers: { ...owner, 'content-type': `multipart/form-data; boundary=${boundary}` } },
        (reply) => {
          let body = '';
          reply.on('data', (chunk) => (body += chunk));
          reply.on('end', () => answered({ status: reply.statusCode ?? 0, body: JSON.parse(body) }));
        },
      );
      request.write(Buffer.concat([head('一.docx'), first, Buffer.from('\r\n'), head('二.docx')]));
      // The first file is on disk, whole, before the request has even ended.
      await expect.poll(() => stagedFiles().map((file) => fs.statSync(file).size)).toContain(first.length);
      const staged = stagedFiles().find((file) => fs.statSync(file).size === first.length)!;
      expect(fs.statSync(staged).mode & 0o777).toBe(0o600);
      request.end(Buffer.concat([second, Buffer.from(`\r\n--${boundary}\r\nContent-Disposition: form-data; name="mode"\r\n\r\npure_rule\r\n--${boundary}--\r\n`)]));
      return answer;
    });
    expect(result.status).toBe(200);
    expect(result.body.items.map((item: any) => [item.filename, item.parse_status])).toEqual([
      ['一.docx', 'ok'],
      ['二.docx', 'ok'],
    ]);
    expect(stagedFiles()).toEqual([]);
    expect(fs.readdirSync(path.join(service.dataDir, 'documents')).filter((name) => name.startsWith('.incoming-'))).toEqual([]);
    expect(healthMs).toBeLessThan(1000);
  });
});
