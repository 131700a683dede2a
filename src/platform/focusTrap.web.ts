// Stands in for the phone's modal focus in the browser preview: a window drawn over the page (not in
// a modal window of its own, which the preview already traps) takes the focus when it opens, Tab
// stays inside it, and the focus goes back where it was when it closes. A modal window opened over
// it (the consent dialog) keeps the focus it takes.
import type { View } from 'react-native';

const TABBABLE = 'a[href], button, input, textarea, select, [tabindex="0"]';

function tabbables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (el) => !el.hasAttribute('disabled') && el.getAttribute('aria-hidden') !== 'true',
  );
}

/** Inside a modal window other than `root`: that window's own trap holds the focus there. */
function inOtherModal(el: Element | null, root: HTMLElement): boolean {
  const modal = el?.closest('[aria-modal="true"]');
  return !!modal && modal !== root && !root.contains(modal);
}

export function trapFocus(view: View | null): () => void {
  if (typeof document === 'undefined' || !(view instanceof HTMLElement)) return () => {};
  const root = view;
  const before = document.activeElement;
  let last: Element | null = null;
  if (!inOtherModal(before, root)) root.focus();

  const onFocusIn = (event: FocusEvent) => {
    const target = event.target instanceof Element ? event.target : null;
    if (!target || root.contains(target)) {
      last = target;
      return;
    }
    if (inOtherModal(target, root)) return;
    const inside = tabbables(root);
    // Leaving forward from the last stop comes round to the first; leaving back from the first, to the last.
    const next = last !== null && last === inside[0] ? inside[inside.length - 1] : inside[0];
    (next ?? root).focus();
  };
  // The window is drawn last in the page, so Tab from its last stop would leave the page for the
  // browser's own bar: it comes round inside instead.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Tab' || !root.contains(document.activeElement)) return;
    const inside = tabbables(root);
    if (inside.length === 0) return;
    const edge = event.shiftKey ? inside[0] : inside[inside.length - 1];
    if (document.activeElement !== edge && document.activeElement !== root) return;
    if (document.activeElement === root && !event.shiftKey) return;
    event.preventDefault();
    (event.shiftKey ? inside[inside.length - 1] : inside[0]).focus();
  };
  document.addEventListener('focusin', onFocusIn, true);
  document.addEventListener('keydown', onKeyDown, true);
  return () => {
    document.removeEventListener('focusin', onFocusIn, true);
    document.removeEventListener('keydown', onKeyDown, true);
    const now = document.activeElement;
    const lost = now === null || now === document.body || root.contains(now);
    if (lost && before instanceof HTMLElement && document.contains(before)) before.focus();
  };
}
