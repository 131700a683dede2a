// Browser stand-in for the system share sheet: a file is offered as a download (an <a download> of a Blob),
// and a text is copied to the clipboard (with a notice, as the copy itself shows nothing), or offered
// as a text file when the clipboard refuses.
import { showToast } from '@/ui/toast/toast';
import { readFileBytes } from './fileSystem';
import type { ShareFileOptions, ShareTextOptions } from './share.types';

export type { ShareFileOptions, ShareTextOptions } from './share.types';

export async function isSharingAvailable(): Promise<boolean> {
  return typeof document !== 'undefined';
}

function download(blob: Blob, name: string) {
  const href = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = href;
  a.download = name;
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  // Both kept a while: the browser reads the link's name and the blob only after the click has returned.
  setTimeout(() => {
    a.remove();
    URL.revokeObjectURL(href);
  }, 60_000);
}

function nameOf(uri: string): string {
  const last = uri.split(/[/?#]/).filter(Boolean).pop() ?? 'file';
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

export async function shareFile(uri: string, options: ShareFileOptions = {}): Promise<void> {
  const bytes = await readFileBytes(uri);
  download(new Blob([bytes as BlobPart], { type: options.mimeType ?? 'application/octet-stream' }), nameOf(uri));
}

export async function shareText({ message, url, title }: ShareTextOptions): Promise<void> {
  const body = url && !message.includes(url) ? `${message}\n${url}` : message;
  try {
    await navigator.clipboard.writeText(body);
    showToast('已复制分享内容，可粘贴发送');
  } catch {
    download(new Blob([body], { type: 'text/plain;charset=utf-8' }), `${title || '分享'}.txt`);
  }
}
