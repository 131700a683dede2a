/**
 * Moves the address the app opens at from `from` to `to` before the router reads it. On the phone the
 * app opens at its own start, and a redirect screen moves it on: there is no address to change.
 */
export function openStartAt(_from: string, _to: string): void {}
