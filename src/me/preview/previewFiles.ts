import { fitFileName } from '@/frame/text/fileNames';
import { fileExtensionOf } from '@/me/files/fileKinds';

// Names, types and ways of showing a file that the preview downloads.

export const OFFICE_EXTENSIONS: ReadonlySet<string> = new Set(['doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx']);
/** Never tested for an error body: a text file may well read like one. */
export const TEXT_EXTENSIONS: ReadonlySet<string> = new Set(['txt', 'md', 'csv', 'json', 'xml', 'html', 'htm']);

const MIME_BY_EXTENSION = new Map<string, string>([
  ['doc', 'application/msword'],
  ['docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  ['xls', 'application/vnd.ms-excel'],
  ['xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
  ['ppt', 'application/vnd.ms-powerpoint'],
  ['pptx', 'application/vnd.openxmlformats-officedocument.presentationml.presentation'],
  ['pdf', 'application/pdf'],
  ['m4a', 'audio/mp4'],
  ['mp3', 'audio/mpeg'],
  ['wav', 'audio/wav'],
  ['mp4', 'video/mp4'],
  ['png', 'image/png'],
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['txt', 'text/plain'],
]);

/** The route's name, or "file", with the characters a file name cannot hold turned into "_". */
export function previewDisplayName(name: string | null | undefined): string {
  return (name || 'file').replace(/[\\/:*?"<>|]/g, '_');
}

export const previewExtension = fileExtensionOf;

/** The type handed to the share sheet; none for an extension outside the table. */
export function previewMimeType(extension: string): string | undefined {
  return MIME_BY_EXTENSION.get(extension);
}

/**
 * Whether the file is offered to another app instead of being shown: Office files, and PDFs,
 * which the Android web view draws as a blank page without reporting an error.
 */
export function opensInOtherApp(extension: string): boolean {
  return OFFICE_EXTENSIONS.has(extension) || extension === 'pdf';
}

/**
 * The cache file's name, "preview-", the time and the display name, kept within the file
 * system's 255 bytes (extension kept) so that a long document name does not fail the download.
 */
export function previewCacheFileName(displayName: string, nowMs: number): string {
  return fitFileName(`preview-${nowMs}-${displayName}`);
}
