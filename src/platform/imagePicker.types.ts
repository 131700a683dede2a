/** Which system permission an image pick needs. */
export type ImagePermissionKind = 'camera' | 'mediaLibrary';

/** Where the picked image comes from. */
export type ImageSource = 'camera' | 'album';

export interface PermissionAnswer {
  /** "granted", "denied" or "undetermined". */
  status: string;
  /** False once the system will not show its prompt again. */
  canAskAgain: boolean;
}

export interface PickImageOptions {
  /** Let the user crop the image to a square before it comes back. */
  squareCrop?: boolean;
  /** JPEG quality from 0 to 1. */
  quality?: number;
}

/** One picked image; `file` is set only in the browser, where the bytes are not on a file path. */
export interface PickedImage {
  uri: string;
  name?: string;
  mimeType?: string;
  size?: number;
  file?: Blob;
}
