/**
 * Fetches, once the first screen is on show, a part the user is about to need. The phone's bundle holds
 * every module already: there is nothing to fetch, and nothing runs.
 */
export function fetchAhead(_fetch: () => void): void {}
