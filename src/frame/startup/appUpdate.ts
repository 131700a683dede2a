import { useCallback, useEffect, useState } from 'react';
import { request } from '@/frame/client/request';
import { isVersionUpdateEnabled, loadSystemConfig, payloadOf } from '@/frame/startup/systemConfig';
import { getAppVersion } from '@/platform/appInfo';
import { afterFirstPaint } from '@/platform/afterFirstPaint';
import { openWebLink } from '@/platform/linking';

export interface UpdateInfo {
  latest_version: string;
  store_url: string;
  [key: string]: unknown;
}

function versionPart(part: string | undefined): number {
  if (part === undefined) return 0;
  const text = part.trim();
  if (text === '') return 0;
  return /^\d+$/.test(text) ? Number(text) : NaN;
}

/** -1, 0 or 1; a part that is not a number never decides its position. */
export function compareVersion(a: string, b: string): -1 | 0 | 1 {
  const pa = String(a ?? '').split('.');
  const pb = String(b ?? '').split('.');
  const length = Math.max(pa.length, pb.length);
  for (let i = 0; i < length; i++) {
    const x = versionPart(pa[i]);
    const y = versionPart(pb[i]);
    if (Number.isNaN(x) || Number.isNaN(y) || x === y) continue;
    return x < y ? -1 : 1;
  }
  return 0;
}

const nonEmptyText = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

/** The newer version on offer, or nothing; never rejects. */
export async function checkAndroidApkUpdate(): Promise<UpdateInfo | null> {
  try {
    const current = getAppVersion();
    const payload = payloadOf(await request.get('/app/version', { skipAuth: true, params: { platform: 'android' } }));
    if (!payload || typeof payload !== 'object') return null;
    const info = payload as Partial<UpdateInfo>;
    if (!nonEmptyText(info.latest_version) || !nonEmptyText(info.store_url)) return null;
    return compareVersion(current, info.latest_version) === -1 ? (info as UpdateInfo) : null;
  } catch {
    return null;
  }
}

/** The start-up update check: runs once when the shell mounts. */
export function useAndroidApkUpdate() {
  const [visible, setVisible] = useState(false);
  const [updateInfo, setUpdateInfo] = useState<UpdateInfo | null>(null);

  useEffect(() => {
    let open = true;
    afterFirstPaint(async () => {
      if (!open) return;
      const config = await loadSystemConfig();
      if (!isVersionUpdateEnabled(config)) return;
      const info = await checkAndroidApkUpdate();
      if (!info || !open) return;
      setUpdateInfo(info);
      setVisible(true);
    });
    return () => {
      open = false;
    };
  }, []);

  const onConfirmUpdate = useCallback(() => {
    if (updateInfo?.store_url) void openWebLink(updateInfo.store_url);
    setVisible(false);
  }, [updateInfo]);

  const onDismiss = useCallback(() => setVisible(false), []);

  return { visible, updateInfo, onConfirmUpdate, onDismiss };
}
