// Browser preview twin of the camera and photo library: a hidden file input limited to images (the
// camera through its capture hint). Browsers ask for no permission to pick a file, so every kind reads
// as granted, and they offer no cropping, so the image comes back as picked.
import type { ImagePermissionKind, ImageSource, PermissionAnswer, PickedImage, PickImageOptions } from './imagePicker.types';

export type { ImagePermissionKind, ImageSource, PermissionAnswer, PickedImage, PickImageOptions } from './imagePicker.types';

const GRANTED: PermissionAnswer = { status: 'granted', canAskAgain: true };

export async function getImagePermission(_kind: ImagePermissionKind): Promise<PermissionAnswer> {
  return GRANTED;
}

export async function requestImagePermission(_kind: ImagePermissionKind): Promise<PermissionAnswer> {
  return GRANTED;
}

export function pickImage(source: ImageSource, _options: PickImageOptions = {}): Promise<PickedImage | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'user');
    input.style.display = 'none';
    let settled = false;
    const done = (value: PickedImage | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(value);
    };
    input.addEventListener('change', () => {
      const f = input.files?.[0];
      if (!f) return done(null);
      done({ uri: URL.createObjectURL(f), name: f.name || undefined, mimeType: f.type || undefined, size: f.size, file: f });
    });
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}
