import { describeError } from '@/frame/client/request';
import { getDownloadUrl } from '@/library/search/searchApi';
import { cacheDirectory, documentDirectory, downloadFile } from '@/platform/fileSystem';
import { isWebAddress } from '@/platform/linkRules';
import { openLocalFile } from '@/platform/linking';
import { isSharingAvailable, shareFile } from '@/platform/share';
import type { ToastOptions } from '@/ui/toast/toast';
import { cleanDownloadName } from './downloadName';
import type { DownloadJob, DownloadNotice } from './downloadJobs';

export interface DownloadToasts {
  showToast: (text: string, options?: Pick<ToastOptions, 'duration'>) => void;
  showSuccess: (text: string, options?: ToastOptions) => void;
  showError: (text: string, options?: ToastOptions) => void;
}

export interface SignInRoute {
  pathname: '/(auth)/phone-login';
  params: { returnTo: string };
}

/** What the calling screen lends the download: its sign-in state, its navigator and its toasts. */
export interface DownloadHost {
  isAuthenticated: boolean;
  push: (route: SignInRoute) => void;
  toasts: DownloadToasts;
}

export const DOWNLOAD_BUSY_TEXT = '文件正在下载，请稍候';
export const NO_STORAGE_TEXT = '无法获取本地存储目录';

// Paths being written now: a second download into one of them would write over the first.
const running = new Set<string>();

function show(toasts: DownloadToasts, notice: DownloadNotice | null): void {
  if (!notice) return;
  const options = notice.duration ? { duration: notice.duration } : undefined;
  if (notice.kind === 'success') toasts.showSuccess(notice.text, options);
  else if (notice.kind === 'error') toasts.showError(notice.text, options);
  else toasts.showToast(notice.text, options);
}

function targetDirectory(): string {
  for (const dir of [documentDirectory, cacheDirectory]) {
    try {
      return dir();
    } catch {
      // try the next one
    }
  }
  throw new Error(NO_STORAGE_TEXT);
}

/**
 * Fetches a library document into the documents directory and hands it to the share sheet (or,
 * without one, to the URL opener). Never rejects: every outcome ends in the job's feedback.
 */
export async function downloadAndShare(job: DownloadJob, host: DownloadHost): Promise<void> {
  const { feedback } = job;
  if (job.returnTo !== undefined && !host.isAuthenticated) {
    host.push({ pathname: '/(auth)/phone-login', params: { returnTo: job.returnTo } });
    return;
  }
  if (job.missing) {
    show(host.toasts, feedback.missingInput);
    return;
  }
  let claimed: string | null = null;
  try {
    let address = job.link ?? '';
    if (!job.link) {
      const answer = await getDownloadUrl(job.documentId ?? '');
      address = typeof answer?.download_url === 'string' ? answer.download_url : '';
      if (!address) {
        show(host.toasts, feedback.noAddress);
        return;
      }
    }
    // The address comes from outside; anything but a web address (file:, content:, ...) is refused.
    if (!isWebAddress(address)) throw new Error('不支持的下载地址');
    const name = cleanDownloadName(job.fileName, job.fallbackName);
    // Encoded so that a "#" or "%" in the name stays part of it instead of ending the path.
    const target = targetDirectory() + encodeURIComponent(name);
    if (running.has(target)) {
      host.toasts.showToast(DOWNLOAD_BUSY_TEXT);
      return;
    }
    running.add(target);
    claimed = target;
    const status = await downloadFile(address, target);
    if (status >= 400) throw new Error(`下载失败（${status}）`);
    if (await isSharingAvailable()) await shareFile(target);
    else if (!(await openLocalFile(target))) throw new Error('无法打开文件');
    show(host.toasts, feedback.success);
  } catch (e) {
    console.warn('下载文件失败:', describeError(e));
    show(host.toasts, feedback.failure);
  } finally {
    if (claimed) running.delete(claimed);
  }
}
