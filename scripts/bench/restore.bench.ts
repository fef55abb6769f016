// Restoring as the restore pages ask for it, against the built service: one masked Word file of 100 pages sent and
// restored end to end (upload, restore, the restored file fetched; target 0.3 s), and a batch restore of 50 records.
import { buildDocx } from '../../backend/documents/testing/office-fixtures.js';
import { benchWithService } from './bench-service.js';
import { median } from './stats.js';

/**
 * Two measurements run in sequence against one service, sharing the bearer token and the upload
 * helper. The first uploads a long document, fetches its masked form once and posts those same
 * bytes back in each run. The second collects audit ids from separate uploads and sends them in
 * one request. Uploads stay outside both timings, and a failed check throws, so no figure is
 * printed for that measurement.
 */
const PAGES = 100;
const RUNS = 5;
const BATCH = 50;

benchWithService(async ({ base, token }) => {
  const auth = { authorization: `Bearer ${token}` };
  const upload = async (bytes: Buffer, name: string) => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(bytes)]), name);
    // No content-type is set here: fetch derives it from the form, including the multipart
    // boundary the server needs to split the body.
    const reply = await fetch(`${base}/api/v1/quorvale/upload/docx`, { method: 'POST', body: form, headers: auth });
    if (!reply.ok) throw new Error(`upload failed: ${reply.status}`);
    return (await reply.json()) as { audit_id: string; masked_file_url: string };
  };

  const long = await upload(await buildDocx({ pages: PAGES }), 'long.docx');
  const masked = Buffer.from(await (await fetch(`${base}${long.masked_file_url}?preview=true`, { headers: auth })).arrayBuffer());
  console.log(`input: masked docx of ${PAGES} pages, ${(masked.length / 1024).toFixed(0)} KB`);
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // The clock starts before the form is built, so copying the masked bytes counts towards each
    // run.
    const started = performance.now();
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(masked)]), 'masked_long.docx');
    const reply = await fetch(`${base}/api/v1/quorvale/reverse/docx`, { method: 'POST', body: form, headers: auth });
    const body = (await reply.json()) as { download_url?: string; token_stats?: { unmatched_count?: number } };
    if (!reply.ok || !body.download_url) throw new Error(`restore failed: ${reply.status}`);
    // Reading the body to its end puts the whole download inside the timing, not just the arrival
    // of its headers.
    await (await fetch(`${base}${body.download_url}`, { headers: auth })).arrayBuffer();
    times.push(performance.now() - started);
  }
  console.log(`restore of a ${PAGES}-page docx end to end: median ${median(times).toFixed(0)} ms, fastest ${Math.min(...times).toFixed(0)} ms (target ≤ 300 ms)`);

  const small = await buildDocx();
  const ids: string[] = [];
  // Uploads go one at a time, and each contributes its own audit id although the bytes are
  // identical.
  for (let n = 0; n < BATCH; n++) ids.push((await upload(small, `batch-${n}.docx`)).audit_id);
  const started = performance.now();
  const reply = await fetch(`${base}/api/v1/quorvale/batch-reverse`, { method: 'POST', body: JSON.stringify({ audit_ids: ids }), headers: { ...auth, 'content-type': 'application/json' } });
  const body = (await reply.json()) as { reversed_count?: number };
  const batchMs = performance.now() - started;
  // A missing count also differs from BATCH, so an error reply in JSON without that field stops
  // here too.
  if (body.reversed_count !== BATCH) throw new Error(`batch restored ${body.reversed_count} of ${BATCH}`);
  // The second figure is an average: 400 ms for 50 records prints as 8.0 ms a record.
  console.log(`batch restore of ${BATCH} records: ${batchMs.toFixed(0)} ms (${(batchMs / BATCH).toFixed(1)} ms a record)`);
});
