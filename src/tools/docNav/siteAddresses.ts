import addresses from './siteAddresses.json';

// The default address of every document site, keyed by site id. The rows live in JSON so that the
// build settings (app.config.ts) can read them too and let the environment replace single rows.
export const DEFAULT_SITE_ADDRESSES: Readonly<Record<string, string>> = addresses;
