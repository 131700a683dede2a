import { onlineDocFileName, onlineDocLink, ONLINE_DOC_FALLBACK_NAME } from '@/library/results/onlineDocLinks';
import type { DocumentDetail, OnlineDocHit, PackageFile } from '@/library/search/searchRecords';
import { stripTags } from '@/library/search/searchText';

// The three places a library document is downloaded from, each with its own inputs and its own
// way of telling the user how it went.

export type DownloadNoticeKind = 'notice' | 'success' | 'error';

export interface DownloadNotice {
  kind: DownloadNoticeKind;
  text: string;
  duration?: number;
}

export interface DownloadFeedback {
  /** Null: the outcome shows nothing. */
  missingInput: DownloadNotice | null;
  noAddress: DownloadNotice | null;
  success: DownloadNotice | null;
  failure: DownloadNotice;
}

export interface DownloadJob {
  /** The back-end document whose download address is asked for. */
  documentId?: string;
  /** A ready download address, used as it is. */
  link?: string;
  fileName?: string;
  fallbackName: string;
  /** Set when sign-in is required: the route the phone sign-in comes back to. */
  returnTo?: string;
  /** The caller's required input is not there (no loaded detail, no id, no link). */
  missing: boolean;
  feedback: DownloadFeedback;
}

const notice = (text: string): DownloadNotice => ({ kind: 'notice', text });
const FAILED = '下载文件失败，请重试';

export const TEMPLATE_PREVIEW_FEEDBACK: DownloadFeedback = {
  missingInput: notice('缺少下载信息'),
  noAddress: notice('获取下载链接失败'),
  success: notice('文件下载成功'),
  failure: notice(FAILED),
};

export const ALBUM_FILE_FEEDBACK: DownloadFeedback = {
  missingInput: { kind: 'error', text: '缺少下载信息', duration: 2000 },
  noAddress: notice('获取下载链接失败'),
  success: { kind: 'success', text: '文件下载成功', duration: 2000 },
  failure: { kind: 'error', text: FAILED, duration: 2000 },
};

export const ONLINE_DOC_FEEDBACK: DownloadFeedback = {
  missingInput: null,
  noAddress: null,
  success: null,
  failure: notice(FAILED),
};

const present = (value: unknown): value is string | number => value !== undefined && value !== null && value !== '';
const idText = (value: unknown) => (present(value) ? String(value) : '');

/** Query values are encoded as one URI component each, the id as well, so the route stays one route. */
function routeWithQuery(path: string, query: [string, string | undefined][]): string {
  const parts = query.filter(([, v]) => v !== undefined && v !== '').map(([k, v]) => `${k}=${encodeURIComponent(v as string)}`);
  return parts.length ? `${path}?${parts.join('&')}` : path;
}

export function templatePreviewRoute(id: string, title?: string): string {
  return routeWithQuery('/search/template-preview', [['id', id], ['title', title]]);
}

export function albumDetailRoute(id: string, name?: string): string {
  return routeWithQuery('/search/album-detail', [['id', id], ['name', name]]);
}

/** "下载" in the template preview's bottom bar, for the route's document and its loaded detail. */
export function templatePreviewDownload(route: { id?: string; title?: string }, detail: DocumentDetail | null | undefined): DownloadJob {
  const id = idText(route.id);
  return {
    documentId: id,
    fileName: typeof detail?.name === 'string' ? detail.name : '',
    fallbackName: `file_${id}`,
    returnTo: templatePreviewRoute(id, route.title),
    missing: !id || !detail,
    feedback: TEMPLATE_PREVIEW_FEEDBACK,
  };
}

/** "下载" on a file row of the album detail. */
export function albumFileDownload(album: { id?: string; name?: string }, file: PackageFile): DownloadJob {
  const id = idText(file.id);
  return {
    documentId: id,
    // The name carries the search's hit marks; a file named after them would keep their letters.
    fileName: stripTags(typeof file.filename === 'string' ? file.filename : ''),
    fallbackName: `file_${id}`,
    returnTo: albumDetailRoute(idText(album.id), album.name),
    missing: !id,
    feedback: ALBUM_FILE_FEEDBACK,
  };
}

/** A tap on an online-document hit: the file comes straight from its link, signed in or not. */
export function onlineDocDownload(hit: OnlineDocHit): DownloadJob {
  const link = onlineDocLink(hit);
  return {
    link,
    fileName: link ? onlineDocFileName(link) : '',
    fallbackName: ONLINE_DOC_FALLBACK_NAME,
    missing: !link,
    feedback: ONLINE_DOC_FEEDBACK,
  };
}
