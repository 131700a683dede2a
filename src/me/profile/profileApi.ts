import { request } from '@/frame/client/request';
import type { PickedImage } from '@/platform/imagePicker';
import { fileForm } from '@/platform/uploadForm';

/** What the common upload answers; `url` is the stored image's address. */
export interface UploadAnswer {
  url?: string;
  [key: string]: unknown;
}

/** Sends a multipart form to the common upload; resolves with the answer's `data`. */
export async function uploadAvatar(form: FormData): Promise<UploadAnswer> {
  const res = await request.post('/common/upload', form);
  const data: unknown = res?.data;
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as UploadAnswer) : {};
}

export async function updateUserAvatar(url: string): Promise<void> {
  await request.put('/users/avatar', { url });
}

export async function updateUserName(username: string): Promise<void> {
  await request.put('/users/name', { username });
}

/** The form of an avatar upload: the picked image as JPEG, then the module "avatar". */
export function avatarForm(image: PickedImage): Promise<FormData> {
  return fileForm('file', { uri: image.uri, name: image.name || 'avatar.jpg', type: 'image/jpeg', file: image.file }, { module: 'avatar' });
}
