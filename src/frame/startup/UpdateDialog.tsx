import { useEffect, useRef } from 'react';
import { useAndroidApkUpdate, type UpdateInfo } from '@/frame/startup/appUpdate';
import { showToast } from '@/ui/toast/toast';
import { loadOnDraw } from '@/ui/loadOnDraw';

// Drawn only when an update is found: the dialog's widgets are loaded then, not at start.
const UpdateOffer = loadOnDraw(() => import('@/frame/startup/UpdateOffer'), 'UpdateOffer');

export interface UpdateDialogProps {
  visible: boolean;
  updateInfo: UpdateInfo | null | undefined;
  onConfirm: () => void;
  onDismiss: () => void;
}

export function UpdateDialog({ visible, updateInfo, onConfirm, onDismiss }: UpdateDialogProps) {
  const upToDate = visible && !updateInfo;
  const wasUpToDate = useRef(false);

  // The notice belongs to the moment this condition begins, not to every drawing while it holds.
  useEffect(() => {
    if (upToDate && !wasUpToDate.current) showToast('当前已是最新版本');
    wasUpToDate.current = upToDate;
  }, [upToDate]);

  if (!visible || !updateInfo) return null;
  return <UpdateOffer updateInfo={updateInfo} onConfirm={onConfirm} onDismiss={onDismiss} />;
}

/** The start-up update offer that the root layout mounts. */
export function AndroidApkUpdateDialog() {
  const { visible, updateInfo, onConfirmUpdate, onDismiss } = useAndroidApkUpdate();
  return <UpdateDialog visible={visible} updateInfo={updateInfo} onConfirm={onConfirmUpdate} onDismiss={onDismiss} />;
}
