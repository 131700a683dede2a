/** What the recorder's polling reports about the recording under way. */
export interface RecorderStatus {
  /** Recorded length so far, in milliseconds, as the platform counts it. */
  durationMs: number;
}

/** The kind of file a recorder writes. */
export interface RecordingKind {
  /** A bare MIME type, without parameters: "audio/mp4". */
  mimeType: string;
  /** With its point: ".m4a". */
  extension: string;
}

/** One recorder, owned by the component that made it and released with it. */
export interface AudioRecorderHandle {
  /** Prepares the recorder with the meeting settings. */
  prepare(): Promise<void>;
  record(): void;
  pause(): void;
  resume(): void;
  stop(): Promise<void>;
  /** The address of the recorded file, once there is one. */
  readonly uri: string | null;
  /** What the file is; in the browser known only once recording has started. */
  readonly kind: RecordingKind;
}
