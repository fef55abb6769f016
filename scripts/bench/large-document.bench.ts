// Masking a 50 MB Word file of text alone through the development service: the time from the upload to the reply,
// and the service's peak memory (the kernel's high-water mark of its resident set), which must stay under 600 MB.
// The file is generated here: paragraphs of the benchmark corpus, stored uncompressed, about 3,800 pages of text.
import JSZip from 'jszip';
import { generateCorpus } from './service-corpus';
import { benchWithService } from './bench-service.js';

/**
 * Only the paragraphs' bytes count towards this target: 52,428,800 − 65,536 = 52,363,264. The 64
 * KB held back leaves room for the last paragraph's overshoot, the XML around the body and the
 * zip's own entries.
 */
const TARGET_BYTES = 50 * 1024 * 1024 - 64 * 1024;
const PEAK_LIMIT_MB = 600;

/**
 * The ampersand goes first: replaced last, it would turn the "&lt;" just written into "&amp;lt;".
 * Quotes can stay, as the text goes into element content and not into an attribute.
 */
const escapeXml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

async function buildLargeDocx(): Promise<Buffer> {
  const W = 'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"';
  const paragraphs: string[] = [];
  let size = 0;
  // Each round takes a further 256 KB of corpus under a new seed. The break below leaves only the
  // inner loop; this condition then ends the outer one.
  for (let seed = 1; size < TARGET_BYTES; seed++) {
    for (const line of generateCorpus(256 * 1024, seed).split('\n')) {
      const para = `<w:p><w:r><w:t xml:space="preserve">${escapeXml(line)}</w:t></w:r></w:p>`;
      paragraphs.push(para);
      // Counted in UTF-8 bytes, as a Chinese character is one unit of a string's length but three
      // bytes in the file.
      size += Buffer.byteLength(para);
      if (size >= TARGET_BYTES) break;
    }
  }
  const zip = new JSZip();
  zip.file('[Content_Types].xml', '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>');
  zip.file('_rels/.rels', '<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>');
  zip.file('word/document.xml', `<?xml version="1.0" encoding="UTF-8"?><w:document ${W}><w:body>${paragraphs.join('')}</w:body></w:document>`);
  // STORE keeps the upload as large as its text; deflate would shrink it far below 50 MB.
  return zip.generateAsync({ type: 'nodebuffer', compression: 'STORE' });
}

benchWithService(async ({ base, token, peakMemoryMb }) => {
  const docx = await buildLargeDocx();
  // A high-water mark never falls, so the reading after the upload includes any earlier peak. This
  // one shows how high it already stood.
  const before = peakMemoryMb();
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(docx)]), 'bench-50mb.docx');
  form.append('mode', 'pure_rule');
  // The clock starts once the file and form are built, and stops when the reply's JSON has been
  // read.
  const started = performance.now();
  const reply = await fetch(`${base}/api/v1/quorvale/upload/docx`, { method: 'POST', body: form, headers: { authorization: `Bearer ${token}` } });
  const body = (await reply.json()) as { entity_count?: number; detail?: unknown };
  const seconds = (performance.now() - started) / 1000;
  if (!reply.ok) throw new Error(`upload failed: ${reply.status} ${JSON.stringify(body.detail)}`);
  const peak = peakMemoryMb();
  console.log(`input: docx ${(docx.length / 1_048_576).toFixed(1)} MB of text; masked in ${seconds.toFixed(1)} s, ${body.entity_count} entities`);
  // A null peak prints as "unknown" and counts as NOT met, as does a peak of exactly 600 MB.
  console.log(`service peak memory: ${peak?.toFixed(0) ?? 'unknown'} MB (before the upload ${before?.toFixed(0) ?? 'unknown'} MB; target < ${PEAK_LIMIT_MB} MB: ${peak !== null && peak < PEAK_LIMIT_MB ? 'met' : 'NOT met'})`);
});
