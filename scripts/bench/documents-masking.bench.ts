// Time to mask a 100-page Word file and a 20-page PDF end to end through the development service (from the start of
// the upload until the reply says the masked file is ready), each beside its floor measured in the same run:
// - the Word file's floor is the same document pipeline (read in a worker thread, its blocks handed over, written
//   again) with a masker that finds nothing, plus the recognition of all its blocks joined into one text;
// - the PDF's floor is reading its text (pdfjs) plus loading and saving it with pdf-lib.
// The figure and its floor alternate run by run, so the machine's load weighs on both alike; medians are printed.
import { PDFDocument } from 'pdf-lib';
import { buildDocx } from '../../backend/documents/testing/office-fixtures.js';
import { buildTextPdf } from '../../backend/documents/testing/pdf-fixtures.js';
import { createDocumentWorkers } from '../../backend/documents/document-workers.js';
import { DEFAULT_DOCUMENT_LIMITS } from '../../backend/documents/document-limits.js';
import { readPdfText } from '../../backend/documents/pdf-text.js';
import type { BlockMasker } from '../../backend/documents/segment-masking.js';
import { recognise } from '../../backend/engine/recognise.js';
import { benchWithService } from './bench-service.js';
import { median } from './stats.js';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const TARGET = { docx: { ratio: 3, ms: 200 }, pdf: { ratio: 2, ms: 250 } } as const;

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

const workers = createDocumentWorkers({ ...DEFAULT_DOCUMENT_LIMITS });
/** The texts the last run of the pipeline handed over. */
let handed: string[] = [];
const findsNothing: BlockMasker = {
  whole: true,
  maskAll: (requests) => {
    for (const { text } of requests) handed.push(text);
    return requests.map(({ text }) => ({ masked: text, entities: [] }));
  },
};

async function timed<T>(work: () => Promise<T>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

/** The Word file's floor: the pipeline finding nothing, and the joined recognition of its blocks. */
async function docxFloor(bytes: Buffer): Promise<{ pipeline: number; recognition: number }> {
  handed = [];
  const pipeline = await timed(() => workers.mask('docx', bytes, findsNothing));
  const joined = handed.join('\n');
  const recognition = await timed(async () => recognise(joined, { mode: 'pure_rule' }));
  return { pipeline, recognition };
}

/** The PDF's floor: its text read, and the file loaded and saved. */
async function pdfFloor(bytes: Buffer): Promise<{ read: number; write: number }> {
  const read = await timed(() => readPdfText(bytes));
  const write = await timed(async () => (await PDFDocument.load(bytes)).save());
  return { read, write };
}

const ms = (v: number) => `${v.toFixed(0)} ms`;
const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');

benchWithService(async ({ base, token }) => {
  const docx = await buildDocx({ pages: 100 });
  const pdf = await buildTextPdf({ pages: 20 });
  console.log(`inputs: docx 100 pages ${(docx.length / 1024).toFixed(0)} KB, pdf 20 pages ${(pdf.length / 1024).toFixed(0)} KB; ${RUNS} runs each, figure and floor alternating`);
  // First runs warm the service, the workers and the fonts; they are not counted.
  const firstDocx = await timeUpload(base, token, 'docx', docx, 'bench-100p.docx');
  const firstPdf = await timeUpload(base, token, 'pdf', pdf, 'bench-20p.pdf');
  await docxFloor(docx);
  await pdfFloor(pdf);
  const docxRuns: number[] = [];
  const pdfRuns: number[] = [];
  const docxFloors: { pipeline: number; recognition: number }[] = [];
  const pdfFloors: { read: number; write: number }[] = [];
  // One format after the other: the service reads both in the same worker, where one format's garbage would be
  // collected during the other's runs, while their floors run in threads of their own here. After each switch one
  // run goes untimed, as it collects what the other format left.
  await timeUpload(base, token, 'docx', docx, 'bench-100p.docx');
  for (let i = 0; i < RUNS; i++) {
    docxRuns.push((await timeUpload(base, token, 'docx', docx, 'bench-100p.docx')).ms);
    docxFloors.push(await docxFloor(docx));
  }
  await timeUpload(base, token, 'pdf', pdf, 'bench-20p.pdf');
  for (let i = 0; i < RUNS; i++) {
    pdfRuns.push((await timeUpload(base, token, 'pdf', pdf, 'bench-20p.pdf')).ms);
    pdfFloors.push(await pdfFloor(pdf));
  }
  const docxMs = median(docxRuns);
  const pipeline = median(docxFloors.map((f) => f.pipeline));
  const recognition = median(docxFloors.map((f) => f.recognition));
  const docxFloorMs = pipeline + recognition;
  console.log(`docx: first ${ms(firstDocx.ms)}, median ${ms(docxMs)}, ${firstDocx.entities} entities`);
  console.log(`docx floor: pipeline finding nothing ${ms(pipeline)} + the blocks recognised as one joined text ${ms(recognition)} = ${ms(docxFloorMs)}`);
  console.log(`docx / floor: ${(docxMs / docxFloorMs).toFixed(2)} (target ≤ ${TARGET.docx.ratio}: ${verdict(docxMs <= TARGET.docx.ratio * docxFloorMs)}; ≤ ${TARGET.docx.ms} ms: ${verdict(docxMs <= TARGET.docx.ms)})`);
  const pdfMs = median(pdfRuns);
  const read = median(pdfFloors.map((f) => f.read));
  const write = median(pdfFloors.map((f) => f.write));
  console.log(`pdf: first ${ms(firstPdf.ms)}, median ${ms(pdfMs)}, ${firstPdf.entities} entities`);
  console.log(`pdf floor: reading its text ${ms(read)} + pdf-lib load and save ${ms(write)} = ${ms(read + write)}`);
  console.log(`pdf / floor: ${(pdfMs / (read + write)).toFixed(2)} (target ≤ ${TARGET.pdf.ratio}: ${verdict(pdfMs <= TARGET.pdf.ratio * (read + write))}; ≤ ${TARGET.pdf.ms} ms: ${verdict(pdfMs <= TARGET.pdf.ms)})`);
  await workers.close();
});
