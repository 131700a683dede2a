import { isWebAddress } from '@/platform/linkRules';

// The one rule for what may be opened as a web page, shared with the link opener.
export { isWebAddress };

export const VEIL_MS = 10_000;
export const MAX_BACK_STEPS = 3;

/**
 * The device itself: it has no certificate to offer and no one between to read the page, so https
 * there only fails, and a browser frame cannot tell the page that it failed so as to fall back.
 */
function isLoopback(url: string): boolean {
  const host = /^https?:\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)/i.exec(url)?.[1]?.toLowerCase() ?? '';
  return host === 'localhost' || host.endsWith('.localhost') || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
}

/** Plain http is tried over https first, except on the device itself. */
export function firstAddress(url: string): string {
  return /^http:/i.test(url) && isWebAddress(url) && !isLoopback(url) ? url.replace(/^http:/i, 'https:') : url;
}

/** Navigations inside the page: web addresses only, so no file:, intent: or javascript: ever runs. */
export function webSchemeAllowed(url: string): boolean {
  return isWebAddress(url) || url === 'about:blank';
}
