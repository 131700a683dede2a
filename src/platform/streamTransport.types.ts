/** How a response ended: completely (with its status), or with the connection lost or timed out. */
export type StreamEnd = { kind: 'load'; status: number; statusText: string } | { kind: 'network' } | { kind: 'timeout' };

export interface StreamRequest {
  url: string;
  method?: 'POST';
  headers: Record<string, string>;
  body: string;
}

export interface StreamHandlers {
  /** Once, as soon as the status line has arrived. */
  onStart?(status: number): void;
  /** Each newly arrived piece of response text, in order; earlier text is never handed over again. */
  onText(piece: string): void;
  /** Once, unless the request was aborted first. */
  onEnd(end: StreamEnd): void;
}

export interface StreamHandle {
  /** Closes the connection; no handler is called afterwards. */
  abort(): void;
}

export interface PutRequest {
  url: string;
  headers: Record<string, string>;
  body: Uint8Array | Blob;
  /** Bytes sent and total, for each progress report whose total is known. */
  onProgress?(sent: number, total: number): void;
}

export type PutResult =
  | { kind: 'load'; status: number; statusText: string }
  | { kind: 'network' }
  | { kind: 'abort' }
  | { kind: 'timeout' };
