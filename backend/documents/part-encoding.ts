// The text of a package part, whatever encoding it was saved in. Office writes UTF-8, but a part may be UTF-16
// (either byte order, with or without a byte order mark) or declare another encoding; read as UTF-8, such a part
// shows no text at all and its values would pass unmasked. A part is written back in its own encoding; one in a
// legacy encoding (GB18030 and the like) is written back as UTF-8, its declaration changed to say so.

/** A part's text and how text is turned back into the part's bytes. */
export interface PartText {
  text: string;
  encode: (text: string) => Buffer;
  /** Written as UTF-8 with nothing added: edited text can be encoded piece by piece. */
  utf8?: boolean;
}

const DECLARED = /^(\uFEFF?<\?xml[^>]*?encoding\s*=\s*["'])([^"']+)(["'])/i;

function swapBytes(bytes: Buffer): Buffer {
  const copy = Buffer.from(bytes.subarray(0, bytes.length - (bytes.length % 2)));
  return copy.swap16();
}

function utf16(bytes: Buffer, bigEndian: boolean, bom: boolean): PartText {
  const body = bom ? bytes.subarray(2) : bytes;
  const text = (bigEndian ? swapBytes(body) : body).toString('utf16le');
  const mark = bom ? Buffer.from(bigEndian ? [0xfe, 0xff] : [0xff, 0xfe]) : Buffer.alloc(0);
  return {
    text,
    encode: (t) => {
      const le = Buffer.from(t, 'utf16le');
      return Buffer.concat([mark, bigEndian ? le.swap16() : le]);
    },
  };
}

const utf8 = (bytes: Buffer): PartText => ({ text: bytes.toString('utf8'), encode: (t) => Buffer.from(t, 'utf8'), utf8: true });

/** Reads a part's bytes as text, by its byte order mark, its first bytes or its declaration. */
export function decodePart(bytes: Buffer): PartText {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return utf16(bytes, false, true);
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return utf16(bytes, true, true);
  if (bytes[0] === 0x3c && bytes[1] === 0x00) return utf16(bytes, false, false);
  if (bytes[0] === 0x00 && bytes[1] === 0x3c) return utf16(bytes, true, false);
  const head = bytes.subarray(0, 200).toString('latin1');
  const declared = DECLARED.exec(head)?.[2].toLowerCase();
  if (!declared || /^utf-?8$/.test(declared) || /^(us-)?ascii$/.test(declared)) return utf8(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(declared);
  } catch {
    return utf8(bytes);
  }
  return {
    text: decoder.decode(bytes),
    encode: (t) => Buffer.from(t.replace(DECLARED, '$1UTF-8$3'), 'utf8'),
  };
}
