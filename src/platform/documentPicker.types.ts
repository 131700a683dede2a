/** One picked file; `file` is set only in the browser, where the bytes are not on a file path. */
export type PickedFile = {
  uri: string;
  name?: string;
  size?: number;
  mimeType?: string;
  file?: Blob;
};
