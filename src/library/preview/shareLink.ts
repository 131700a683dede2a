import { MOBILE_WEB_BASE_URL } from '@/frame/client/config';

/**
 * The link "分享" copies: the template preview on the mobile web site. The id is encoded, so an
 * id with "&" or "#" cannot add to or cut the link.
 */
export function templateShareLink(id: string, base: string = MOBILE_WEB_BASE_URL): string {
  return `${base.replace(/\/+$/, '')}/search/template-preview?id=${encodeURIComponent(id)}`;
}
