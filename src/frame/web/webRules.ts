import { isWebAddress } from '@/platform/linkRules';

// The one rule for what may be opened as a web page, shared with the link opener.
export { isWebAddress };

export const VEIL_MS = 10_000;
export const MAX_BACK_STEPS = 3;

/** Plain http is tried over https first. */
export function firstAddress(url: string): string {
  return /^http:/i.test(url) && isWebAddress(url) ? url.replace(/^http:/i, 'https:') : url;
}

/** Navigations inside the page: web addresses only, so no file:, intent: or javascript: ever runs. */
export function webSchemeAllowed(url: string): boolean {
  return isWebAddress(url) || url === 'about:blank';
}
