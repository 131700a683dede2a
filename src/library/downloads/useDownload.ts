import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { useAuth } from '@/frame/auth/AuthProvider';
import { showError, showSuccess, showToast } from '@/ui/toast/toast';
import { downloadAndShare, type DownloadHost } from './downloadAndShare';
import type { DownloadJob } from './downloadJobs';

const TOASTS: DownloadHost['toasts'] = { showToast, showSuccess, showError };

/** Starts a library download with the screen's sign-in state and navigator; never rejects. */
export function useDownload(): (job: DownloadJob) => Promise<void> {
  const { isAuthenticated } = useAuth();
  const router = useRouter();
  return useCallback(
    (job: DownloadJob) => downloadAndShare(job, { isAuthenticated, push: (route) => router.push(route), toasts: TOASTS }),
    [isAuthenticated, router],
  );
}
