import { ApiError } from '@/frame/client/request';

export const INVALID_PATH_ID_MESSAGE = '数据编号无效，请刷新后重试';

/**
 * An id as one segment of a request path. Encoding alone is not enough: "." and ".." are left as
 * they are and the HTTP client resolves them, and an empty id would call the list above. Those
 * throw before anything is sent; callers are async, so it reaches them as the client's rejection.
 */
export function pathId(id: unknown): string {
  const text = id === undefined || id === null ? '' : String(id);
  if (text === '' || text === '.' || text === '..') throw new ApiError(INVALID_PATH_ID_MESSAGE, 'INVALID_ID');
  return encodeURIComponent(text);
}

/** Whether `pathId` takes the id: for a route parameter that must name a record before anything is asked. */
export function isPathId(id: unknown): boolean {
  try {
    pathId(id);
    return true;
  } catch {
    return false;
  }
}
