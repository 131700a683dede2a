// File systems limit one name to 255 bytes of UTF-8; a longer name makes the write fail.

export const FILE_NAME_MAX_BYTES = 255;

// Path separators and the characters Android and Windows refuse in a name, plus controls and
// unpaired surrogates, which no file system stores faithfully.
const NAME_BAD_RE = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]|[\\/:*?"<>|\u0000-\u001F\u007F]/g;

export function dropBadNameChars(name: string): string {
  return name.replace(NAME_BAD_RE, (c) => (c.length === 2 ? c : ''));
}

export function utf8Length(text: string): number {
  let bytes = 0;
  for (const ch of text) {
    const code = ch.codePointAt(0) as number;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

function cutToBytes(text: string, maxBytes: number): string {
  let out = '';
  let bytes = 0;
  for (const ch of text) {
    const size = utf8Length(ch);
    if (bytes + size > maxBytes) break;
    out += ch;
    bytes += size;
  }
  return out;
}

// Only a short run of letters and digits after the last dot reads as an extension; anything else
// after a dot is part of the name and may be cut.
const EXTENSION = /\.[A-Za-z0-9]{1,16}$/;

/** The name cut to the byte limit by whole code points, its extension kept. */
export function fitFileName(name: string, maxBytes = FILE_NAME_MAX_BYTES): string {
  if (utf8Length(name) <= maxBytes) return name;
  const ext = EXTENSION.exec(name)?.[0] ?? '';
  const base = name.slice(0, name.length - ext.length);
  if (!ext || !base) return cutToBytes(name, maxBytes);
  return cutToBytes(base, maxBytes - ext.length) + ext;
}
