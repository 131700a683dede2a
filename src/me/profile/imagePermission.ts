import { showAlert } from '@/platform/alert';
import { openAppSettings } from '@/platform/appSettings';
import { getImagePermission, requestImagePermission, type ImagePermissionKind, type PermissionAnswer } from '@/platform/imagePicker';

export interface PermissionRationale {
  title: string;
  description: string;
}

interface PermissionTexts extends PermissionRationale {
  /** Said after a refusal the system may still ask again about. */
  refusal: string;
  /** Said after a refusal for good, with the way to the settings. */
  settings: string;
}

export const IMAGE_PICKER_PERMISSION_RATIONALE: Readonly<Record<ImagePermissionKind, PermissionTexts>> = {
  camera: {
    title: '相机权限说明',
    description: '用于拍摄照片，以便您将拍摄图片设置为个人头像。',
    refusal: '需要相机权限才能拍摄头像',
    settings: '请在系统设置中开启相机权限',
  },
  mediaLibrary: {
    title: '存储权限说明',
    description: '用于读取相册中的图片，以便您选择照片作为个人头像。',
    refusal: '需要访问相册权限才能更换头像',
    settings: '请在系统设置中开启相册访问权限',
  },
};

/** The rationale stays this long on screen before the system prompt covers it. */
export const RATIONALE_LEAD_MS = 300;

export interface RationaleCallbacks {
  onShowRationale?(rationale: PermissionRationale): void;
  onHideRationale?(): void;
}

/**
 * Holds the camera or photo-library permission before a pick: true when granted. While the system
 * asks, the caller shows the rationale; a refusal explains itself in an alert and answers false.
 * A failing platform call rejects, and the rationale is withdrawn all the same.
 */
export async function requestImagePickerPermission(kind: string, callbacks: RationaleCallbacks = {}): Promise<boolean> {
  const which: ImagePermissionKind = kind === 'camera' ? 'camera' : 'mediaLibrary';
  const texts = IMAGE_PICKER_PERMISSION_RATIONALE[which];
  if ((await getImagePermission(which)).status === 'granted') return true;

  callbacks.onShowRationale?.({ title: texts.title, description: texts.description });
  let answer: PermissionAnswer;
  try {
    await new Promise<void>((resolve) => setTimeout(resolve, RATIONALE_LEAD_MS));
    answer = await requestImagePermission(which);
  } finally {
    callbacks.onHideRationale?.();
  }
  if (answer.status === 'granted') return true;
  if (answer.canAskAgain !== false) {
    showAlert('权限', texts.refusal, [{ text: '确定' }]);
    return false;
  }
  showAlert('权限被拒绝', texts.settings, [
    { text: '取消', style: 'cancel' },
    { text: '去设置', onPress: () => void openAppSettings() },
  ]);
  return false;
}
