// The real window on a display: the shell under Xvfb with a visible Chromium app window, photographed from the X
// server's own framebuffer (Xvfb -fbdir writes it as an XWD file), saved as PNG in the temporary folder.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { startApp, waitFor, type RunningApp } from './shell-harness';

const XVFB = '/usr/bin/Xvfb';

/** A display number nobody uses. */
function freeDisplay(): number {
  for (let n = 90 + Math.floor(Math.random() * 50); n < 400; n++) {
    if (!fs.existsSync(`/tmp/.X11-unix/X${n}`) && !fs.existsSync(`/tmp/.X${n}-lock`)) return n;
  }
  throw new Error('no free display number');
}

/** An XWD frame (32 bits per pixel, least significant byte first) as RGB rows. */
function readXwd(buf: Buffer): { width: number; height: number; rgb: Buffer } {
  const field = (i: number) => buf.readUInt32BE(i * 4);
  const headerSize = field(0);
  const [width, height] = [field(4), field(5)];
  const byteOrder = field(7);
  const bitsPerPixel = field(11);
  const bytesPerLine = field(12);
  const ncolors = field(19);
  if (bitsPerPixel !== 32) throw new Error(`unexpected ${bitsPerPixel} bits per pixel`);
  const start = headerSize + ncolors * 12;
  const rgb = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const p = start + y * bytesPerLine + x * 4;
      const v = byteOrder === 0 ? buf.readUInt32LE(p) : buf.readUInt32BE(p);
      const o = (y * width + x) * 3;
      rgb[o] = (v >> 16) & 0xff;
      rgb[o + 1] = (v >> 8) & 0xff;
      rgb[o + 2] = v & 0xff;
    }
  }
  return { width, height, rgb };
}

function png(width: number, height: number, rgb: Buffer): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(body) >>> 0);
    return Buffer.concat([len, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows = Buffer.alloc(height * (width * 3 + 1));
  for (let y = 0; y < height; y++) rgb.copy(rows, y * (width * 3 + 1) + 1, y * width * 3, (y + 1) * width * 3);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** How many distinct colours the left half of a frame has: a blank window has one or two, a painted page many. */
function distinctColours(f: { width: number; height: number; rgb: Buffer }): number {
  const seen = new Set<number>();
  for (let y = 0; y < f.height; y += 3) {
    for (let x = 0; x < f.width / 2; x += 3) {
      const i = (y * f.width + x) * 3;
      seen.add((f.rgb[i] << 16) | (f.rgb[i + 1] << 8) | f.rgb[i + 2]);
    }
  }
  return seen.size;
}

describe('the window on a display', () => {
  let xvfb: ChildProcess | null = null;
  let app: RunningApp | null = null;
  afterEach(async () => {
    await app?.kill();
    xvfb?.kill('SIGKILL');
  });

  it.skipIf(!fs.existsSync(XVFB))('shows the client page in a real Chromium window under Xvfb', async () => {
    const display = freeDisplay();
    const fbdir = fs.mkdtempSync(path.join(os.tmpdir(), 'mf-fb-'));
    xvfb = spawn(XVFB, [`:${display}`, '-screen', '0', '1600x1000x24', '-fbdir', fbdir, '-nolisten', 'tcp'], { stdio: 'ignore' });
    await waitFor(() => fs.existsSync(`/tmp/.X11-unix/X${display}`), 20_000, 'Xvfb');
    app = await startApp({ env: { DISPLAY: `:${display}`, MARROWFEN_HEADLESS: '' } });
    await app.waitForOutput('主窗口已显示', 90_000);
    const frameFile = path.join(fbdir, 'Xvfb_screen0');
    // The page has painted once the frame holds text: anti-aliased glyphs bring many shades beside the ground colour.
    const frame = (await waitFor(() => {
      const f = readXwd(fs.readFileSync(frameFile));
      return distinctColours(f) > 60 ? f : null;
    }, 30_000, 'the page to paint'))!;
    const out = path.join(os.tmpdir(), `marrowfen-window-${display}.png`);
    fs.writeFileSync(out, png(frame.width, frame.height, frame.rgb));
    console.log(`window screenshot: ${out}`);
    expect(frame.width).toBe(1600);
    await app.control({ op: 'quit' });
    expect(await app.exited).toBe(0);
  });
});
