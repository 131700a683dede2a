export interface FileInfo {
  exists: boolean;
  uri: string;
  size: number;
}

export interface DownloadProgress {
  /** Bytes written so far. */
  written: number;
  /** Bytes the answer announced; 0 or less when it announced none. */
  total: number;
}

export interface DownloadOptions {
  onProgress?: (progress: DownloadProgress) => void;
  /** Aborting cancels the download; the call then rejects with an error named "AbortError". */
  signal?: AbortSignal;
}
