import { deflateSync } from 'node:zlib';

// Agent avatars are drawn by the stand-in and served from its own API base, so the pictures load
// wherever the stand-in runs: a square in a colour of the agent's own, with a lighter disc.

/** Where the seed points an avatar; answers turn it into an address on the host that was asked. */
export const AVATAR_PREFIX = '/media/avatars/';

export const avatarPath = (key: string) => `${AVATAR_PREFIX}${key}.png`;

/** A stored address as the client gets it: the stand-in's own paths become absolute on the asked host. */
export function mediaUrl(origin: string, apiPrefix: string, stored: string): string {
  return stored.startsWith(AVATAR_PREFIX) ? origin + apiPrefix + stored : stored;
}

const HUES: [number, number, number][] = [
  [59, 110, 196], [196, 84, 59], [46, 139, 87], [142, 68, 173], [211, 146, 38], [35, 137, 160], [176, 58, 104], [96, 110, 126],
];

function hash(text: string): number {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619) >>> 0;
  return h;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A 96 × 96 RGB PNG for the key. */
export function avatarPng(key: string, size = 96): Buffer {
  const [r, g, b] = HUES[hash(key) % HUES.length];
  const light = [r, g, b].map((v) => Math.round(v + (255 - v) * 0.55));
  const rows: Buffer[] = [];
  const centre = (size - 1) / 2;
  const radius = size * 0.3;
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
      const inside = (x - centre) ** 2 + (y - centre) ** 2 <= radius ** 2;
      const [pr, pg, pb] = inside ? light : [r, g, b];
      row.writeUInt8(pr, 1 + x * 3);
      row.writeUInt8(pg, 2 + x * 3);
      row.writeUInt8(pb, 3 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.writeUInt8(8, 8); // bit depth
  header.writeUInt8(2, 9); // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
