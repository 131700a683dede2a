// Browser preview twin of the device recorder: MediaRecorder over the microphone. The browser picks the
// container (webm in Chromium), so the file is named and typed by what it recorded; there is no audio mode.
import { useEffect, useState } from 'react';
import type { AudioRecorderHandle, RecorderStatus, RecordingKind } from './audioRecorder.types';

export type { AudioRecorderHandle, RecorderStatus, RecordingKind } from './audioRecorder.types';

const STATUS_INTERVAL_MS = 500;
const BITS_PER_SECOND = 64000;

const EXTENSIONS: Record<string, string> = {
  'audio/webm': '.webm',
  'audio/mp4': '.m4a',
  'audio/ogg': '.ogg',
  'audio/wav': '.wav',
  'audio/mpeg': '.mp3',
  'audio/aac': '.aac',
};

/** The kind of a recorded file from the MIME type the browser gave it ("audio/webm;codecs=opus"). */
function kindOfRecording(mime: string): RecordingKind {
  // An audio-only stream may still be labelled with a video container.
  const bare = mime.split(';')[0].trim().toLowerCase().replace(/^video\//, 'audio/');
  if (EXTENSIONS[bare]) return { mimeType: bare, extension: EXTENSIONS[bare] };
  const sub = /^audio\/([a-z0-9]+)$/.exec(bare)?.[1];
  return sub ? { mimeType: bare, extension: '.' + sub } : { mimeType: 'audio/webm', extension: '.webm' };
}

export function canRecordHere(): boolean {
  return typeof MediaRecorder !== 'undefined' && typeof navigator !== 'undefined' && !!navigator.mediaDevices?.getUserMedia;
}

const errorName = (e: unknown) => (e && typeof e === 'object' && 'name' in e ? String(e.name) : '');

function microphoneFailure(e: unknown): Error {
  const name = errorName(e);
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return new Error('没有找到可用的麦克风');
  if (name === 'NotReadableError') return new Error('麦克风正被其他程序使用');
  return new Error('无法打开麦克风');
}

// The stream the permission request opened, handed to the next recorder that prepares.
let granted: MediaStream | null = null;

const stopTracks = (stream: MediaStream | null) => stream?.getTracks().forEach((t) => t.stop());

async function openMicrophone(): Promise<MediaStream> {
  try {
    return await navigator.mediaDevices.getUserMedia({ audio: { channelCount: 1 } });
  } catch (e) {
    throw microphoneFailure(e);
  }
}

/** The browser asks for the microphone by opening it; a refusal is the answer false. */
export async function requestMicrophone(): Promise<boolean> {
  stopTracks(granted);
  granted = null;
  try {
    granted = await navigator.mediaDevices.getUserMedia({ audio: { channelCount: 1 } });
    return true;
  } catch (e) {
    if (errorName(e) === 'NotAllowedError' || errorName(e) === 'SecurityError') return false;
    throw microphoneFailure(e);
  }
}

export async function setRecordingMode(_allowed: boolean): Promise<void> {
  // The browser has no audio session to switch.
}

class BrowserRecorder implements AudioRecorderHandle {
  uri: string | null = null;
  kind: RecordingKind = kindOfRecording('audio/webm');
  private media: MediaRecorder | null = null;
  private stream: MediaStream | null = null;
  private chunks: Blob[] = [];
  private counted = 0;
  private since: number | null = null;

  async prepare(): Promise<void> {
    this.release();
    const stream = granted ?? (await openMicrophone());
    granted = null;
    this.stream = stream;
    this.media = new MediaRecorder(stream, { audioBitsPerSecond: BITS_PER_SECOND });
    this.media.addEventListener('dataavailable', (e) => {
      if (e.data.size > 0) this.chunks.push(e.data);
    });
    this.uri = null;
    this.chunks = [];
    this.counted = 0;
    this.since = null;
  }

  record(): void {
    const media = this.ready();
    // Pieces every second, so a stop never waits on a long buffer.
    media.start(1000);
    this.since = performance.now();
    if (media.mimeType) this.kind = kindOfRecording(media.mimeType);
  }

  pause(): void {
    this.ready().pause();
    this.hold();
  }

  resume(): void {
    this.ready().resume();
    this.since = performance.now();
  }

  async stop(): Promise<void> {
    const media = this.ready();
    if (media.state === 'inactive') throw new Error('录音没有开始');
    const stopped = new Promise<void>((resolve) => media.addEventListener('stop', () => resolve(), { once: true }));
    this.hold();
    media.stop();
    await stopped;
    this.kind = kindOfRecording(media.mimeType || this.chunks[0]?.type || 'audio/webm');
    this.uri = URL.createObjectURL(new Blob(this.chunks, { type: this.kind.mimeType }));
    this.chunks = [];
    stopTracks(this.stream);
    this.stream = null;
  }

  durationMs(): number {
    return this.counted + (this.since === null ? 0 : performance.now() - this.since);
  }

  /** Lets go of the microphone; the recorded file's address stays valid for the page's life. */
  release(): void {
    if (this.media && this.media.state !== 'inactive') this.media.stop();
    this.media = null;
    stopTracks(this.stream);
    this.stream = null;
  }

  private hold(): void {
    if (this.since !== null) this.counted += performance.now() - this.since;
    this.since = null;
  }

  private ready(): MediaRecorder {
    if (!this.media) throw new Error('录音器还没有准备好');
    return this.media;
  }
}

export function useAudioRecorder(): { recorder: AudioRecorderHandle; status: RecorderStatus } {
  const [recorder] = useState(() => new BrowserRecorder());
  const [status, setStatus] = useState<RecorderStatus>({ durationMs: 0 });
  useEffect(() => {
    const timer = setInterval(() => {
      const durationMs = Math.floor(recorder.durationMs());
      // An idle or paused recorder polls the same time: that is no reason to draw again.
      setStatus((last) => (last.durationMs === durationMs ? last : { durationMs }));
    }, STATUS_INTERVAL_MS);
    return () => {
      clearInterval(timer);
      recorder.release();
    };
  }, [recorder]);
  return { recorder, status };
}
