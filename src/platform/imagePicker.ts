import * as ImagePicker from 'expo-image-picker';
import type { ImagePermissionKind, ImageSource, PermissionAnswer, PickedImage, PickImageOptions } from './imagePicker.types';

export type { ImagePermissionKind, ImageSource, PermissionAnswer, PickedImage, PickImageOptions } from './imagePicker.types';

function answer(res: ImagePicker.PermissionResponse): PermissionAnswer {
  return { status: String(res.status), canAskAgain: res.canAskAgain };
}

export async function getImagePermission(kind: ImagePermissionKind): Promise<PermissionAnswer> {
  return answer(kind === 'camera' ? await ImagePicker.getCameraPermissionsAsync() : await ImagePicker.getMediaLibraryPermissionsAsync());
}

/** Brings up the system's permission prompt. */
export async function requestImagePermission(kind: ImagePermissionKind): Promise<PermissionAnswer> {
  return answer(kind === 'camera' ? await ImagePicker.requestCameraPermissionsAsync() : await ImagePicker.requestMediaLibraryPermissionsAsync());
}

/** Opens the camera or the photo library for one image; null when the user cancels. */
export async function pickImage(source: ImageSource, options: PickImageOptions = {}): Promise<PickedImage | null> {
  const settings: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    allowsEditing: options.squareCrop === true,
    aspect: options.squareCrop ? [1, 1] : undefined,
    quality: options.quality ?? 1,
  };
  const res = source === 'camera' ? await ImagePicker.launchCameraAsync(settings) : await ImagePicker.launchImageLibraryAsync(settings);
  if (res.canceled || !res.assets?.length) return null;
  const a = res.assets[0];
  return { uri: a.uri, name: a.fileName || undefined, mimeType: a.mimeType || undefined, size: a.fileSize ?? undefined };
}
