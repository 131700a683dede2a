import { drawPng, type Rgb } from './pictures';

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

/** A 96 × 96 RGB PNG for the key. */
export function avatarPng(key: string, size = 96): Buffer {
  const [r, g, b] = HUES[hash(key) % HUES.length];
  const tint = (v: number) => Math.round(v + (255 - v) * 0.55);
  const light: Rgb = [tint(r), tint(g), tint(b)];
  const centre = (size - 1) / 2;
  const radius = size * 0.3;
  return drawPng(size, size, (x, y) => ((x - centre) ** 2 + (y - centre) ** 2 <= radius ** 2 ? light : [r, g, b]));
}
