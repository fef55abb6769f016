// Reading and writing the zip container of Office documents. The reader trusts nothing the archive declares: it
// refuses encrypted entries, archives whose declared inflated size is out of all proportion, and entries that
// inflate beyond what they declare, so a crafted upload cannot exhaust the service's memory. The writer copies every
// untouched entry byte for byte, so media, signatures and parts this service does not understand stay as they were.
import { constants, crc32, deflateRawSync, inflateRawSync } from 'node:zlib';
import { DocumentError } from './document-error.js';

/** Inflated bytes an archive may declare in total; a 50 MB document of text-heavy XML stays far below. */
export const MAX_INFLATED_BYTES = 400 * 1024 * 1024;
/** Entries an archive may hold. */
export const MAX_ENTRIES = 10_000;

/** One entry of an archive as read: its raw compressed bytes and how to inflate them. */
export interface ZipEntry {
  name: string;
  method: number;
  flags: number;
  time: number;
  date: number;
  crc: number;
  compressedSize: number;
  size: number;
  /** The stored (possibly deflated) bytes, exactly as in the archive. */
  raw: Buffer;
}

/** New content deflated as it was made: the pieces of its raw deflate stream, its checksum and its inflated size. */
export interface DeflatedContent {
  raw: Buffer[];
  crc: number;
  size: number;
}

/** An entry to write: kept as read, replaced by new content, or by content deflated already. */
export type ZipOutEntry = { kept: ZipEntry } | { name: string; data: Buffer; like?: ZipEntry } | { name: string; deflated: DeflatedContent; like?: ZipEntry };

const DEFLATE_LEVEL = 6;

/**
 * Deflates content handed over a chunk at a time, so a large part's bytes need never be held whole. Each chunk is
 * compressed on its own and ended at a byte boundary without closing the stream (a sync flush), so the pieces
 * follow one another as one valid deflate stream; the last, empty one closes it.
 */
export function deflateInPieces(): { write(chunk: Buffer): void; end(): DeflatedContent } {
  const raw: Buffer[] = [];
  let crc = 0;
  let size = 0;
  return {
    write(chunk) {
      if (chunk.length === 0) return;
      raw.push(deflateRawSync(chunk, { level: DEFLATE_LEVEL, finishFlush: constants.Z_SYNC_FLUSH }));
      crc = crc32(chunk, crc);
      size += chunk.length;
    },
    end() {
      raw.push(deflateRawSync(Buffer.alloc(0), { level: DEFLATE_LEVEL }));
      return { raw, crc, size };
    },
  };
}

/** The bytes of content deflated in pieces, for the few small parts that are read again after they are written. */
export function inflateContent(content: DeflatedContent): Buffer {
  return inflateRawSync(Buffer.concat(content.raw));
}

const SIG_EOCD = 0x06054b50;
const SIG_EOCD64_LOCATOR = 0x07064b50;
const SIG_EOCD64 = 0x06064b50;
const SIG_CENTRAL = 0x02014b50;
const SIG_LOCAL = 0x04034b50;

const brokenZip = () => new DocumentError('not_zip', '文件不是有效的 Office 文档（无法按压缩包读取），文件可能已损坏或扩展名不符');
const bomb = () => new DocumentError('zip_bomb', '文档解压后体积异常（疑似压缩炸弹），已拒绝处理');

/** Whether the bytes start like a zip archive at all. */
export function looksLikeZip(bytes: Buffer): boolean {
  return bytes.length >= 4 && bytes.readUInt32LE(0) === SIG_LOCAL;
}

function findEndOfCentralDirectory(bytes: Buffer): number {
  const stop = Math.max(0, bytes.length - 65_557);
  for (let i = bytes.length - 22; i >= stop; i--) {
    if (bytes.readUInt32LE(i) === SIG_EOCD) return i;
  }
  throw brokenZip();
}

function readUInt64(bytes: Buffer, at: number): number {
  const value = bytes.readBigUInt64LE(at);
  if (value > BigInt(Number.MAX_SAFE_INTEGER)) throw brokenZip();
  return Number(value);
}

/** Reads the archive's directory and every entry's stored bytes; inflates nothing yet. */
export function readZip(bytes: Buffer): ZipEntry[] {
  if (!looksLikeZip(bytes)) throw brokenZip();
  try {
    const eocd = findEndOfCentralDirectory(bytes);
    let count = bytes.readUInt16LE(eocd + 10);
    let dirOffset = bytes.readUInt32LE(eocd + 16);
    if ((count === 0xffff || dirOffset === 0xffffffff) && eocd >= 20 && bytes.readUInt32LE(eocd - 20) === SIG_EOCD64_LOCATOR) {
      const at = readUInt64(bytes, eocd - 12);
      if (bytes.readUInt32LE(at) !== SIG_EOCD64) throw brokenZip();
      count = readUInt64(bytes, at + 32);
      dirOffset = readUInt64(bytes, at + 48);
    }
    if (count > MAX_ENTRIES) throw bomb();
    const entries: ZipEntry[] = [];
    let declaredTotal = 0;
    let at = dirOffset;
    for (let i = 0; i < count; i++) {
      if (bytes.readUInt32LE(at) !== SIG_CENTRAL) throw brokenZip();
      const flags = bytes.readUInt16LE(at + 8);
      const method = bytes.readUInt16LE(at + 10);
      const time = bytes.readUInt16LE(at + 12);
      const date = bytes.readUInt16LE(at + 14);
      const crc = bytes.readUInt32LE(at + 16);
      let compressedSize = bytes.readUInt32LE(at + 20);
      let size = bytes.readUInt32LE(at + 24);
      const nameLength = bytes.readUInt16LE(at + 28);
      const extraLength = bytes.readUInt16LE(at + 30);
      const commentLength = bytes.readUInt16LE(at + 32);
      let localOffset = bytes.readUInt32LE(at + 42);
      const name = bytes.toString(flags & 0x800 ? 'utf8' : 'latin1', at + 46, at + 46 + nameLength);
      // Sizes that do not fit 32 bits live in the zip64 extra field, in this fixed order.
      let extra = at + 46 + nameLength;
      const extraEnd = extra + extraLength;
      while (extra + 4 <= extraEnd) {
        const id = bytes.readUInt16LE(extra);
        const length = bytes.readUInt16LE(extra + 2);
        if (id === 0x0001) {
          let field = extra + 4;
          if (size === 0xffffffff) { size = readUInt64(bytes, field); field += 8; }
          if (compressedSize === 0xffffffff) { compressedSize = readUInt64(bytes, field); field += 8; }
          if (localOffset === 0xffffffff) { localOffset = readUInt64(bytes, field); }
        }
        extra += 4 + length;
      }
      if (flags & 0x1) throw new DocumentError('encrypted', '文档已加密（设置了打开密码），请先取消密码保护后再上传');
      if (method !== 0 && method !== 8) throw new DocumentError('unsupported_zip', '文档使用了不支持的压缩方式，请用 Office 重新另存后再上传');
      declaredTotal += size;
      if (declaredTotal > MAX_INFLATED_BYTES) throw bomb();
      if (bytes.readUInt32LE(localOffset) !== SIG_LOCAL) throw brokenZip();
      const dataStart = localOffset + 30 + bytes.readUInt16LE(localOffset + 26) + bytes.readUInt16LE(localOffset + 28);
      if (dataStart + compressedSize > bytes.length) throw brokenZip();
      entries.push({ name, method, flags, time, date, crc, compressedSize, size, raw: bytes.subarray(dataStart, dataStart + compressedSize) });
      at += 46 + nameLength + extraLength + commentLength;
    }
    return entries;
  } catch (err) {
    if (err instanceof DocumentError) throw err;
    throw brokenZip();
  }
}

/** Inflates one entry, refusing any that yields more than it declared or fails its checksum. */
export function inflateEntry(entry: ZipEntry): Buffer {
  let data: Buffer;
  if (entry.method === 0) {
    data = entry.raw;
  } else {
    try {
      data = inflateRawSync(entry.raw, { maxOutputLength: entry.size + 1 });
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ERR_BUFFER_TOO_LARGE') throw bomb();
      throw brokenZip();
    }
  }
  if (data.length > entry.size) throw bomb();
  if (data.length !== entry.size || crc32(data) !== entry.crc) throw brokenZip();
  return data;
}

/** The fields a local header and a central directory record share, in the same order in both. */
function writeEntryFields(
  target: Buffer,
  at: number,
  f: { flags: number; method: number; time: number; date: number; crc: number; compressedSize: number; size: number; nameLength: number },
): void {
  target.writeUInt16LE(20, at); // version needed to extract
  target.writeUInt16LE(f.flags, at + 2);
  target.writeUInt16LE(f.method, at + 4);
  target.writeUInt16LE(f.time, at + 6);
  target.writeUInt16LE(f.date, at + 8);
  target.writeUInt32LE(f.crc >>> 0, at + 10);
  target.writeUInt32LE(f.compressedSize, at + 14);
  target.writeUInt32LE(f.size, at + 18);
  target.writeUInt16LE(f.nameLength, at + 22);
}

/** Writes an archive; kept entries are copied as stored, new ones deflated. */
export function writeZip(entries: ZipOutEntry[]): Buffer {
  const chunks: Buffer[] = [];
  const central: Buffer[] = [];
  let offset = 0;
  for (const item of entries) {
    let name: string, method: number, flags: number, time: number, date: number, crc: number, size: number, raw: Buffer[];
    if ('kept' in item) {
      ({ name, method, time, date, crc, size } = item.kept);
      raw = [item.kept.raw];
      flags = item.kept.flags;
    } else {
      name = item.name;
      const content = 'deflated' in item ? item.deflated : { raw: [deflateRawSync(item.data, { level: DEFLATE_LEVEL })], crc: crc32(item.data), size: item.data.length };
      ({ raw, crc, size } = content);
      method = 8;
      time = item.like?.time ?? 0;
      date = item.like?.date ?? 0x21; // 1980-01-01
      flags = item.like?.flags ?? 0;
    }
    const rawLength = raw.reduce((n, piece) => n + piece.length, 0);
    const nameBytes = Buffer.from(name, 'utf8');
    // Sizes are written in the headers, so no data descriptor follows; names are always UTF-8.
    flags = (flags & ~0x8 & ~0x6) | 0x800;
    const fields = { flags, method, time, date, crc, compressedSize: rawLength, size, nameLength: nameBytes.length };
    const local = Buffer.alloc(30);
    local.writeUInt32LE(SIG_LOCAL, 0);
    writeEntryFields(local, 4, fields);
    const header = Buffer.alloc(46);
    header.writeUInt32LE(SIG_CENTRAL, 0);
    header.writeUInt16LE(20, 4); // version made by
    writeEntryFields(header, 6, fields);
    header.writeUInt32LE(offset, 42);
    chunks.push(local, nameBytes, ...raw);
    central.push(header, nameBytes);
    offset += 30 + nameBytes.length + rawLength;
  }
  const dirSize = central.reduce((n, b) => n + b.length, 0);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(SIG_EOCD, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(dirSize, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...chunks, ...central, end]);
}
