import { isWebLink } from '@/platform/linkRules';

export const VEIL_MS = 10_000;
export const MAX_BACK_STEPS = 3;

/** Plain http is tried over https first. */
export function firstAddress(url: string): string {
  return /^http:/i.test(url) && isWebLink(url) ? url.replace(/^http:/i, 'https:') : url;
}

/** Navigations inside the page: web addresses only, so no file:, intent: or javascript: ever runs. */
export function webSchemeAllowed(url: string): boolean {
  return isWebLink(url) || url === 'about:blank';
}
