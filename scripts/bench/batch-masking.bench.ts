// Time and the service's peak memory for 200 Word files of 20 pages each through batch masking, sent as the batch
// page sends them: shards of 20 files, one after the other, each with the page's form fields. The service runs as
// its own built program, as the shell would start it.
import { buildDocx } from '../../backend/documents/testing/office-fixtures.js';
import { benchWithService } from './bench-service.js';

const FILES = 200;
const PAGES = 20;
const SHARD_FILES = 20;

interface ShardReply {
  items?: { parse_status?: string }[];
  deferred?: unknown[];
  detail?: unknown;
}

/** One shard as the batch page's upload builds it. */
async function sendShard(base: string, token: string, bytes: Buffer, names: string[]): Promise<ShardReply> {
  const form = new FormData();
  for (const name of names) form.append('files', new Blob([new Uint8Array(bytes)]), name);
  form.append('mode', 'pure_rule');
  form.append('strictMode', 'true');
  form.append('custom_entities', '[]');
  form.append('disabledTypes', '[]');
  form.append('preservedMaskOn', '[]');
  const reply = await fetch(`${base}/api/v1/quorvale/batch-upload`, { method: 'POST', body: form, headers: { authorization: `Bearer ${token}` } });
  const body = (await reply.json()) as ShardReply;
  if (!reply.ok) throw new Error(`shard failed: ${reply.status} ${JSON.stringify(body.detail)}`);
  return body;
}

benchWithService(async ({ base, token }) => {
  const docx = await buildDocx({ pages: PAGES });
  console.log(`inputs: ${FILES} docx of ${PAGES} pages, ${(docx.length / 1024).toFixed(0)} KB each, shards of ${SHARD_FILES}`);
  const names = Array.from({ length: FILES }, (_, n) => `bench-${String(n).padStart(3, '0')}.docx`);
  let masked = 0;
  let deferred = 0;
  const shardMs: number[] = [];
  const started = performance.now();
  for (let at = 0; at < names.length; at += SHARD_FILES) {
    const shardStart = performance.now();
    const reply = await sendShard(base, token, docx, names.slice(at, at + SHARD_FILES));
    shardMs.push(performance.now() - shardStart);
    masked += (reply.items ?? []).filter((item) => item.parse_status === 'ok').length;
    deferred += (reply.deferred ?? []).length;
  }
  const totalMs = performance.now() - started;
  console.log(`batch masking: ${(totalMs / 1000).toFixed(1)} s for ${FILES} files (${(totalMs / FILES).toFixed(0)} ms a file), ${masked} masked, ${deferred} deferred`);
  console.log(`shards: fastest ${Math.min(...shardMs).toFixed(0)} ms, slowest ${Math.max(...shardMs).toFixed(0)} ms`);
});
