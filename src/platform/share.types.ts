export interface ShareFileOptions {
  /** MIME type of the file, e.g. the Word type; omitted lets the system guess. */
  mimeType?: string;
  /** Title of the system's chooser dialog. */
  dialogTitle?: string;
  /** Uniform type of the file, for systems that name types so. */
  uti?: string;
}

export interface ShareTextOptions {
  message: string;
  url?: string;
  title?: string;
}
