// Stands in for the phone's start in the browser preview, where the page's address is the router's
// first route: an address that a redirect screen would move on at once is replaced before the router
// reads it, so the first drawing is the screen it leads to rather than a redirect drawn and undone
// before the first paint. The history is as the redirect leaves it: one entry, the new address.
export function openStartAt(from: string, to: string): void {
  const { pathname, search, hash } = window.location;
  if (pathname === from && !search && !hash) window.history.replaceState(window.history.state, '', to);
}
