// The glyph kind of a user's file, by its extension: the text after the last dot, lower-cased,
// or the whole name when it has no dot.

export type FileKind = 'audio' | 'video' | 'image' | 'spreadsheet' | 'presentation' | 'text';

const KIND_BY_EXTENSION = new Map<string, FileKind>([
  ...['m4a', 'mp3', 'wav', 'aac', 'amr', 'flac', 'ogg', 'opus'].map((e) => [e, 'audio'] as const),
  ...['mp4', 'mov', 'avi', 'mkv', 'webm'].map((e) => [e, 'video'] as const),
  ...['png', 'jpg', 'jpeg', 'gif', 'webp', 'heic', 'bmp'].map((e) => [e, 'image'] as const),
  ...['xls', 'xlsx', 'csv'].map((e) => [e, 'spreadsheet'] as const),
  ...['ppt', 'pptx'].map((e) => [e, 'presentation'] as const),
]);

export function fileExtensionOf(name: string | null | undefined): string {
  const text = String(name ?? '');
  return text.slice(text.lastIndexOf('.') + 1).toLowerCase();
}

/** Text documents (pdf, doc, txt and all others) share one glyph. */
export function fileKindOf(name: string | null | undefined): FileKind {
  return KIND_BY_EXTENSION.get(fileExtensionOf(name)) ?? 'text';
}
