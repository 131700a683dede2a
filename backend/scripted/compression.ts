import { countChars } from './pieces';

// The scripted compressor: each pass cuts the text to a length around the target window, the first
// pass above it and the later ones inside it, so a job shows versions that miss and hit the window.

/** The text cut after `count` counted characters, ending on a full stop. */
export function cutTo(text: string, count: number): string {
  if (countChars(text) <= count) return text;
  let seen = 0;
  let out = '';
  for (const ch of text) {
    if (!/\s/.test(ch)) {
      if (seen === count) break;
      seen += 1;
    }
    out += ch;
  }
  out = out.trimEnd();
  return /[。！？]$/.test(out) ? out : Array.from(out).slice(0, -1).join('') + '。';
}

/** How far the first pass overshoots the window, by level. */
const OVERSHOOT: Record<string, number> = { light: 1.25, normal: 1.15, strong: 1.08 };

export const COMPRESSION_PASSES = 3;

/** The counted length the pass `round` (from 1) aims at for a window. */
export function passLength(round: number, min: number, max: number, level: string): number {
  if (round === 1) return Math.round(max * (OVERSHOOT[level] ?? 1.15)) + 1;
  if (round === 2) return max - Math.floor((max - min) / 10);
  return Math.round((min + max) / 2);
}

export function compressPass(text: string, round: number, min: number, max: number, level: string): string {
  return cutTo(text, passLength(round, min, max, level));
}
