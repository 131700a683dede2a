// Stands in for the phone's back key in the browser preview. The browser's Back belongs to the router,
// so a screen's own back handler subscribes nothing here. A modal window (a sheet, the drawer, the
// preview, a dialog) takes the back key on the phone and closes; here the page keeps one history entry
// of its own above the route's while such a window is open, and the browser's Back lands on the route's
// entry: the latest window closes and the router never hears of it. Without this, Back would leave the
// app with the window open.

const MARK = 'qvlModalBack';

/** The extra entry: how long the history was once it was pushed, and the router's id it copies. */
type Guard = { length: number; id: unknown };

/** An open window; `asked` once Back has asked it to close (it leaves the list when it has). */
type Closer = { close: () => void; asked: boolean };

const closers: Closer[] = [];
let guard: Guard | null = null;
// Entries the page left itself (taking its extra entry away again): the router must not hear of them.
let ownMoves = 0;
let pending: ReturnType<typeof setTimeout> | undefined;
let listening = false;

const marked = (state: unknown): boolean => typeof state === 'object' && state !== null && MARK in state;
const routerId = (state: unknown): unknown => (typeof state === 'object' && state !== null && 'id' in state ? state.id : undefined);

/** Still on the extra entry: nothing was pushed above it (the router may have rewritten its data). */
function onGuard(g: Guard): boolean {
  return window.history.length === g.length && routerId(window.history.state) === g.id;
}

function pushGuard(): void {
  const state: unknown = window.history.state;
  const base = typeof state === 'object' && state !== null ? state : {};
  // The router's own id stays in it, so the router still knows which of its entries this is.
  window.history.pushState({ ...base, [MARK]: true }, '', window.location.href);
  guard = { length: window.history.length, id: routerId(state) };
}

/** Brings the history in line with the windows open: one extra entry while any is, none otherwise. */
const openWindows = () => closers.filter((c) => !c.asked);

function settle(): void {
  pending = undefined;
  if (guard && !onGuard(guard)) guard = null; // the router pushed above it; it is stepped over when met
  const open = openWindows().length;
  if (open > 0 && !guard) pushGuard();
  else if (open === 0 && guard) {
    guard = null;
    ownMoves += 1;
    window.history.back();
  }
}

// Windows close and open in the same moment (a menu that opens a sheet): settle once they have.
function settleSoon(): void {
  if (pending === undefined) pending = setTimeout(settle, 0);
}

function onPopState(event: PopStateEvent): void {
  if (ownMoves > 0) {
    ownMoves -= 1;
    event.stopImmediatePropagation();
    return;
  }
  if (marked(event.state)) {
    // An extra entry left behind, met again by Back (from a route pushed above it) or Forward. The
    // router still hears it (it shows the route below); the page then steps off it unheard.
    if (openWindows().length > 0) guard = { length: window.history.length, id: routerId(event.state) };
    else {
      ownMoves += 1;
      window.history.back();
    }
    return;
  }
  if (!guard) return;
  // Back from the extra entry: the top window closes instead of the route.
  guard = null;
  event.stopImmediatePropagation();
  const top = openWindows().pop();
  if (top) {
    top.asked = true;
    top.close();
  }
  settleSoon();
}

function listen(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  // Capture, so this runs before the router's own listener on the window.
  window.addEventListener('popstate', onPopState, true);
}

export function onBackPress(_handler: () => boolean): () => void {
  return () => {};
}

export function closeOnBack(close: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  listen();
  const entry: Closer = { close, asked: false };
  closers.push(entry);
  settleSoon();
  return () => {
    const at = closers.indexOf(entry);
    if (at >= 0) closers.splice(at, 1);
    settleSoon();
  };
}

/** A tab the user opened cannot be closed by its page: then the app stays, and the caller says so. */
export function exitApp(): boolean {
  if (typeof window === 'undefined') return false;
  window.close();
  return window.closed;
}
