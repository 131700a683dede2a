import { formatDateTime } from '@/frame/text/dates';

/** The settings' version value: the version, and when a downloaded update runs, the time it was made. */
export function versionText(version: string, updateTime: Date | null): string {
  return updateTime ? `${version} · 更新于 ${formatDateTime(updateTime)}` : version;
}
