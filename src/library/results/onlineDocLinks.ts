import { isWebAddress } from '@/frame/web/webRules';
import type { OnlineDocHit } from '@/library/search/searchRecords';

// An online-document hit links straight to a file on the web; its picture and its proposed file
// name come from that link.

export type OnlineDocPicture = 'pdf' | 'word' | 'spreadsheet' | 'slides' | 'file';

const PICTURE_BY_EXTENSION = new Map<string, OnlineDocPicture>([
  ['pdf', 'pdf'],
  ['doc', 'word'],
  ['docx', 'word'],
  ['xls', 'spreadsheet'],
  ['xlsx', 'spreadsheet'],
  ['ppt', 'slides'],
  ['pptx', 'slides'],
]);

export const ONLINE_DOC_FALLBACK_NAME = 'downloaded-file';

/** The hit's link when it is a web address; any other scheme counts as no link at all. */
export function onlineDocLink(hit: OnlineDocHit): string {
  const link = hit.link;
  return typeof link === 'string' && isWebAddress(link) ? link : '';
}

/**
 * Lower-case text after the last dot, once the query and the fragment are cut off; empty without
 * a dot or with the dot last. The dot may lie in the host name, which then matches no picture.
 */
export function linkExtension(link: string): string {
  const path = link.split('?')[0].split('#')[0];
  const dot = path.lastIndexOf('.');
  return dot < 0 ? '' : path.slice(dot + 1).toLowerCase();
}

export function onlineDocPicture(link: string): OnlineDocPicture {
  return PICTURE_BY_EXTENSION.get(linkExtension(link)) ?? 'file';
}

/**
 * The last path segment, the query cut off first so that a "/" inside the query cannot pick the
 * name. Not percent-decoded; a fragment stays.
 */
export function onlineDocFileName(link: string): string {
  const beforeQuery = link.split('?')[0];
  return beforeQuery.slice(beforeQuery.lastIndexOf('/') + 1);
}
