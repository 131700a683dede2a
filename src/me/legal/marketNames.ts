import { ANDROID_LISTING_NAME, HARMONY_LISTING_NAME } from '@/frame/client/config';

// The privacy policy names the app as the market that lists it does, when its link says which.

export type MarketName = 'harmony' | 'android';

export const PRODUCT_NAME = 'Quorvel';

type QueryValue = string | string[] | null | undefined;

const MARKET_BY_WORD = new Map<string, MarketName>([
  ['鸿蒙', 'harmony'],
  ['harmony', 'harmony'],
  ['harmonyos', 'harmony'],
  ['安卓', 'android'],
  ['android', 'android'],
]);

/** A query parameter given more than once counts by its first value. */
export function getQueryValue(value: QueryValue): string | undefined {
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : undefined;
}

/**
 * The market named by the first non-empty of `market`, `channel` and `platform`; a later one is
 * never consulted, even when the first names no market. Whole values only, trimmed, any case.
 */
export function getMarketName(params: Record<string, QueryValue>): MarketName | null {
  for (const key of ['market', 'channel', 'platform']) {
    const value = getQueryValue(params[key]);
    if (value) return MARKET_BY_WORD.get(value.trim().toLowerCase()) ?? null;
  }
  return null;
}

export function getAppNameByMarket(market: MarketName | null | undefined): string {
  if (market === 'harmony') return HARMONY_LISTING_NAME;
  if (market === 'android') return ANDROID_LISTING_NAME;
  return PRODUCT_NAME;
}

/** Every occurrence of the product name replaced in one pass, literally: "$&" in a name stays. */
export function replaceProductName(text: string, appName: string): string {
  return appName === PRODUCT_NAME ? text : text.split(PRODUCT_NAME).join(appName);
}
