/** A local file to send as one part of a multipart form. */
export interface FormFile {
  uri: string;
  name: string;
  /** The part's MIME type. */
  type: string;
  /** In the browser the picked file itself, when the picker kept it. */
  file?: Blob;
}
