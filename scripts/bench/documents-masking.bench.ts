// Time to mask a 100-page Word file and a 20-page PDF end to end through the development service (from the start of
// the upload until the reply says the masked file is ready), and the service's peak memory while doing it. The
// service runs as its own built program, as the shell would start it.
import { buildDocx } from '../../backend/documents/testing/office-fixtures.js';
import { benchWithService } from './bench-service.js';
import { buildTextPdf } from '../../backend/documents/testing/pdf-fixtures.js';
import { median } from './stats.js';

const DOCX_TARGET_MS = 500;
const RUNS = 5;

async function timeUpload(base: string, token: string, format: string, bytes: Buffer, name: string): Promise<{ ms: number; entities: number }> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)]), name);
  form.append('mode', 'pure_rule');
  const started = performance.now();
  const reply = await fetch(`${base}/api/v1/quorvale/upload/${format}`, { method: 'POST', body: form, headers: { authorization: `Bearer ${token}` } });
  const body = (await reply.json()) as { entity_count?: number; masked_file_url?: string; detail?: unknown };
  const ms = performance.now() - started;
  if (!reply.ok || !body.masked_file_url) throw new Error(`upload failed: ${reply.status} ${JSON.stringify(body.detail)}`);
  return { ms, entities: body.entity_count ?? 0 };
}

benchWithService(async ({ base, token }) => {
  const docx = await buildDocx({ pages: 100 });
  const pdf = await buildTextPdf({ pages: 20 });
  console.log(`inputs: docx 100 pages ${(docx.length / 1024).toFixed(0)} KB, pdf 20 pages ${(pdf.length / 1024).toFixed(0)} KB`);
  for (const [format, bytes, name] of [['docx', docx, 'bench-100p.docx'], ['pdf', pdf, 'bench-20p.pdf']] as const) {
    const first = await timeUpload(base, token, format, bytes, name);
    const warm: number[] = [];
    for (let i = 0; i < RUNS; i++) warm.push((await timeUpload(base, token, format, bytes, name)).ms);
    const target = format === 'docx' ? ` (target ${DOCX_TARGET_MS} ms: ${median(warm) <= DOCX_TARGET_MS ? 'met' : 'missed'})` : '';
    console.log(`${format}: first ${first.ms.toFixed(0)} ms, median of ${RUNS} ${median(warm).toFixed(0)} ms, ${first.entities} entities${target}`);
  }
});
