/** An address the app may hand to a browser: http or https, in any letter case, and nothing else. */
export function isWebAddress(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\/[^\s]/i.test(url);
}
