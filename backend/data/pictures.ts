import { deflateSync } from 'node:zlib';

// Small PNG pictures drawn on the fly: site icons for the official-site hits and page images for
// the template previews, so every preview shows real pictures without files in the repository.

export type Rgb = [number, number, number];

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A PNG of `width` × `height` whose pixel colours `paint` gives. */
export function drawPng(width: number, height: number, paint: (x: number, y: number) => Rgb): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    raw[o++] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

/** A 16-pixel site icon: a coloured disc with a white bar. */
export function siteIcon(colour: Rgb): Buffer {
  return drawPng(16, 16, (x, y) => {
    const d = (x - 7.5) ** 2 + (y - 7.5) ** 2;
    if (d > 56) return [255, 255, 255];
    return y >= 6 && y <= 9 && x >= 4 && x <= 11 ? [255, 255, 255] : colour;
  });
}

const INK: Rgb = [60, 64, 72];
const RULE: Rgb = [196, 200, 208];
const PAPER: Rgb = [255, 255, 255];
const RED: Rgb = [200, 40, 40];

/**
 * One page of a document: a red head line like an official letterhead on the first page, then
 * grey text lines; slides get a coloured title band. `seed` varies the line lengths per page.
 */
export function pageImage(page: number, slides: boolean, seed: number): Buffer {
  const width = slides ? 640 : 420;
  const height = slides ? 360 : 594;
  const margin = Math.round(width * 0.1);
  const lineLength = (row: number) => 0.55 + (((row * 7 + seed * 13 + page * 5) % 10) / 10) * 0.45;
  return drawPng(width, height, (x, y) => {
    if (slides) {
      if (y < 70) return [40, 90, 170];
      const row = Math.floor((y - 100) / 36);
      const inLine = y >= 100 && (y - 100) % 36 < 12 && row < 6;
      return inLine && x > margin && x < margin + (width - 2 * margin) * lineLength(row) ? INK : PAPER;
    }
    if (page === 1 && y > 60 && y < 64 && x > margin && x < width - margin) return RED;
    if (page === 1 && y > 30 && y < 52 && x > width * 0.3 && x < width * 0.7) return RED;
    const top = page === 1 ? 90 : 50;
    const row = Math.floor((y - top) / 22);
    const inLine = y >= top && (y - top) % 22 < 8 && y < height - 50;
    const indent = row % 6 === 0 ? 24 : 0;
    if (inLine && x > margin + indent && x < margin + (width - 2 * margin) * lineLength(row)) return row % 6 === 0 ? INK : RULE;
    return PAPER;
  });
}
