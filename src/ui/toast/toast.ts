// Toasts may be raised from anywhere (services included); the mounted ToastHost draws them.

export type ToastKind = 'danger' | 'success' | 'info' | 'warning';

export interface ToastOptions {
  /** A second, smaller line under the message. */
  description?: string;
  /** Milliseconds; absent or 0 means the kind's default. */
  duration?: number;
}

export interface ToastMessageOptions extends ToastOptions {
  /** Replaces the message as the first line. */
  title?: string;
}

export interface Toast {
  id: number;
  kind: ToastKind;
  message: string;
  description?: string;
  duration: number;
}

export const TOAST_DEFAULT_DURATION: Record<ToastKind, number> = {
  danger: 3200,
  success: 2200,
  info: 2200,
  warning: 2200,
};

type Listener = (toast: Toast) => void;
let listeners: Listener[] = [];
let nextId = 1;

/** The host subscribes here; so can a test that wants to see what was shown. */
export function onToast(listener: Listener): () => void {
  listeners.push(listener);
  return () => {
    listeners = listeners.filter((l) => l !== listener);
  };
}

function show(kind: ToastKind, message: unknown, options?: ToastOptions): void {
  const toast: Toast = {
    id: nextId++,
    kind,
    message: typeof message === 'string' ? message : String(message ?? ''),
    description: options?.description ? String(options.description) : undefined,
    duration: options?.duration && options.duration > 0 ? options.duration : TOAST_DEFAULT_DURATION[kind],
  };
  for (const l of [...listeners]) {
    try {
      l(toast);
    } catch (e) {
      console.warn('显示提示失败:', e instanceof Error ? e.message : String(e));
    }
  }
}

export function showError(message: string, options?: ToastOptions): void {
  show('danger', message, options);
}

export function showSuccess(message: string, options?: ToastOptions): void {
  show('success', message, options);
}

export function showInfo(message: string, options?: ToastOptions): void {
  show('info', message, options);
}

export function showWarning(message: string, options?: ToastOptions): void {
  show('warning', message, options);
}

/** A short information notice. */
export function showToast(text: string, options?: Pick<ToastOptions, 'duration'>): void {
  show('info', text, { duration: options?.duration });
}

type MessageToast = (message: string, options?: ToastMessageOptions) => void;

function withTitle(kind: ToastKind): MessageToast {
  return (message, options) => {
    if (options?.title) {
      show(kind, options.title, { description: options.description, duration: options.duration });
    } else {
      show(kind, message, options);
    }
  };
}

const messageToasts = {
  showSuccess: withTitle('success'),
  showError: withTitle('danger'),
  showInfo: withTitle('info'),
  showWarning: withTitle('warning'),
};

/** Toasts whose options may carry a `title`, which then stands in for the message. */
export function useToastMessage(): typeof messageToasts {
  return messageToasts;
}
