// Stands in for the system alert in the browser preview: react-native-web's Alert.alert does
// nothing, so questions such as "delete?" would never be asked. This draws a small modal dialog
// straight into the document; its buttons are real <button>s, so flows answer it by their text.
import { SCRIM, UI } from '@/ui/tokens';
import type { AlertButton, AlertOptions } from './alert.types';

export type { AlertButton, AlertButtonStyle, AlertOptions } from './alert.types';

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (text != null) node.textContent = text;
  return node;
}

export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  if (typeof document === 'undefined') return;
  const list: AlertButton[] = buttons && buttons.length > 0 ? buttons : [{ text: '确定' }];

  const backdrop = el('div', {
    position: 'fixed',
    inset: '0',
    background: SCRIM.alert,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: '2147483000',
  });
  const dialog = el('div', {
    background: UI.paper,
    borderRadius: '18px',
    padding: '20px 20px 12px',
    width: 'min(320px, calc(100vw - 48px))',
    boxShadow: '0 8px 28px rgba(0,0,0,0.18)',
    fontFamily: 'system-ui, sans-serif',
  });
  dialog.setAttribute('role', 'alertdialog');
  dialog.setAttribute('aria-modal', 'true');
  dialog.setAttribute('aria-label', title);
  dialog.appendChild(el('div', { fontSize: '17px', fontWeight: '600', color: UI.ink }, title));
  if (message) {
    dialog.appendChild(
      el('div', { fontSize: '14px', color: UI.sub, marginTop: '8px', whiteSpace: 'pre-wrap' }, message),
    );
  }
  const row = el('div', { display: 'flex', justifyContent: 'flex-end', gap: '8px', marginTop: '16px' });

  let settled = false;
  // A dialog belongs to its screen: when the browser's Back leaves the screen, the question goes with it,
  // answered as its cancel button would (or dismissed), so it never acts on a screen no longer shown.
  const onLeave = () => {
    if (settled) return;
    close();
    const cancel = list.find((b) => b.style === 'cancel');
    if (cancel) cancel.onPress?.();
    else options?.onDismiss?.();
  };
  const close = () => {
    settled = true;
    window.removeEventListener('popstate', onLeave, true);
    document.removeEventListener('keydown', onKey, true);
    backdrop.remove();
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape' && options?.cancelable) {
      e.stopPropagation();
      close();
      options.onDismiss?.();
    }
  };

  for (const b of list) {
    const btn = el(
      'button',
      {
        border: 'none',
        background: 'transparent',
        padding: '8px 12px',
        fontSize: '15px',
        cursor: 'pointer',
        color: b.style === 'destructive' ? UI.red : b.style === 'cancel' ? UI.sub : UI.ink,
        fontWeight: b.style === 'cancel' ? '400' : '600',
      },
      b.text,
    );
    btn.type = 'button';
    btn.addEventListener('click', () => {
      if (settled) return;
      close();
      b.onPress?.();
    });
    row.appendChild(btn);
  }
  dialog.appendChild(row);
  backdrop.appendChild(dialog);
  backdrop.addEventListener('click', (e) => {
    if (e.target !== backdrop || !options?.cancelable || settled) return;
    close();
    options.onDismiss?.();
  });
  document.addEventListener('keydown', onKey, true);
  document.body.appendChild(backdrop);
  // Capture, after the open windows' own Back handling, which keeps a Back that only closes a sheet.
  window.addEventListener('popstate', onLeave, true);
}
