import Constants from 'expo-constants';

// Build settings from app.config.ts `extra`, read once at start-up.
const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

const DEFAULT_API_BASE_URL = 'https://api.quorvel.example/api/vornapi/v2';

/** A value that is given is used as it is, untrimmed. */
export const API_BASE_URL: string = text(extra.apiBaseUrl, DEFAULT_API_BASE_URL);
export const WEB_BASE_URL: string = text(extra.webBaseUrl, 'https://www.quorvel.example');
export const WEB_SITE: string = text(extra.webSite, WEB_BASE_URL);
/** The mobile web site that begins the template share link. */
export const MOBILE_WEB_BASE_URL: string = text(extra.mobileWebBaseUrl, 'https://m.quorvel.example');
/** The partner's video-course site and the product manual, opened from the library tab. */
export const VIDEO_COURSE_URL: string = text(extra.videoCourseUrl, 'https://www.ferrivo.example/courses');
export const PRODUCT_MANUAL_URL: string = text(extra.productManualUrl, 'https://www.quorvel.example/manual');
/** Only the boolean true turns review mode on; the text "true" does not. */
export const REVIEW_MODE: boolean = extra.review === true;
export const ERROR_REPORT_URL: string = text(extra.errorReportUrl, '');
export const AES_KEY_HEX: string = text(extra.aesKeyHex, '');
export const AES_IV_HEX: string = text(extra.aesIvHex, '');
/** The app's names in the Harmony and the Android app markets, which the privacy policy uses. */
export const HARMONY_LISTING_NAME: string = text(extra.harmonyListingName, 'Quorvel公文写作');
export const ANDROID_LISTING_NAME: string = text(extra.androidListingName, 'Quorvel AI写作');
/** The support account's WeChat id; copied exactly as it is. */
export const SUPPORT_WECHAT: string = text(extra.supportWechat, 'quorvel-kefu');
/** The maker's filing and licence numbers, its company name and the about page's rights notice. */
export const ICP_NUMBER: string = text(extra.icpNumber, '');
export const TELECOM_LICENCE: string = text(extra.telecomLicence, '');
export const ALGORITHM_FILING: string = text(extra.algorithmFiling, '');
export const BROADCAST_LICENCE: string = text(extra.broadcastLicence, '');
export const COMPANY_NAME: string = text(extra.companyName, 'Brennox');
export const RIGHTS_NOTICE: string = text(extra.rightsNotice, '');

/** An address a page may load a script from, and the hash the script must match ("" for none). */
export interface ScriptSource {
  url: string;
  integrity: string;
}

function scriptSources(value: unknown): ScriptSource[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null) return [];
    const { url, integrity } = entry as Record<string, unknown>;
    return typeof url === 'string' && url ? [{ url, integrity: typeof integrity === 'string' ? integrity : '' }] : [];
  });
}

/** The address the diagram pages are shown from; one without a scheme is relative to the web preview's own. */
export const DIAGRAM_PAGE_URL: string = text(extra.diagramPageUrl, 'https://www.quorvel.example/');
/** Where the flowboard page may load the draw.io viewer, in order. */
export const DRAWIO_VIEWER_URLS: readonly ScriptSource[] = scriptSources(extra.drawioViewerUrls);
/** Where the infographic page may load its library, in order. */
export const INFOGRAPHIC_URLS: readonly ScriptSource[] = scriptSources(extra.infographicUrls);

/** The outside handwriting-image page that the tools tab opens in the in-app web page. */
export const HANDWRITING_URL: string = text(extra.handwritingUrl, 'https://handwrite.quorvel.example/');

function textRows(value: unknown): Readonly<Record<string, string>> {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
  return Object.fromEntries(Object.entries(value).filter((row): row is [string, string] => typeof row[1] === 'string'));
}

/** The document sites' addresses given at build time, by site id; the site table holds the defaults. */
export const DOC_SITE_ADDRESSES: Readonly<Record<string, string>> = textRows(extra.docSiteAddresses);
