import { DRAWIO_VIEWER_URLS, INFOGRAPHIC_URLS } from '@/frame/client/config';
import { flowboardPage } from './flowboardPage';
import { infographicPage } from './infographicPage';

/** The flowboard page, loading the draw.io viewer from the build's list. */
export function flowboardHtml(): string {
  return flowboardPage(DRAWIO_VIEWER_URLS);
}

/** The infographic page, loading its library from the build's list. */
export function infographicHtml(): string {
  return infographicPage(INFOGRAPHIC_URLS);
}
