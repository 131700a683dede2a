import { setClipboardText } from '@/platform/clipboard';
import { showError, showSuccess, type ToastOptions } from '@/ui/toast/toast';

/** Copies a short text without its tags (search highlights) and confirms with a toast; never rejects. */
export async function copyToClipboard(text: string, successMessage = '已复制'): Promise<void> {
  try {
    if (typeof text !== 'string') throw new TypeError('要复制的内容不是文本');
    const plain = text.replace(/<[^>]*>/g, '').trim();
    if (!plain) {
      showError('内容为空，无法复制', { duration: 2000 });
      return;
    }
    await setClipboardText(plain);
    showSuccess(successMessage, { duration: 2000 });
  } catch (e) {
    console.warn('复制失败:', e instanceof Error ? e.message : String(e));
    showError('复制失败，请重试', { duration: 2000 });
  }
}

/**
 * Writes `text` to the clipboard exactly as given (no tag removal, no trim: a lone blank is copied)
 * and confirms with the caller's text (and `successOptions`, e.g. a description). A failed write shows
 * no success, only `failureMessage` when the caller gives one. Never rejects; resolves with whether
 * the text was written.
 */
export async function copyText(
  text: string,
  successMessage = '已复制',
  failureMessage?: string,
  successOptions?: ToastOptions,
): Promise<boolean> {
  try {
    await setClipboardText(text);
  } catch (e) {
    console.warn('复制失败:', e instanceof Error ? e.message : String(e));
    if (failureMessage) showError(failureMessage);
    return false;
  }
  if (successOptions) showSuccess(successMessage, successOptions);
  else showSuccess(successMessage);
  return true;
}
