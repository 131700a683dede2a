import type { TranscriptionStage } from '../services/transcribeAudio';
import { MAX_TRANSCRIPTION_CHARS, type TranscriptionResult } from '../transcript/segment';
import { MAX_TRANSCRIPT_CHARS } from '../templates/minutesPrompt';

/** The largest audio file a user may pick: 200 MB. Recordings made here have no limit. */
export const MAX_AUDIO_MB = 200;
export const MAX_AUDIO_BYTES = MAX_AUDIO_MB * 1024 * 1024;

const AUDIO_NAME = /\.(mp3|wav|m4a|aac|ogg|opus|webm|flac|amr|mp4)$/i;

/** A picked file counts as audio by its name's ending or by its MIME type. */
export function isAudioFile(name: string, mimeType?: string): boolean {
  return AUDIO_NAME.test(name) || (mimeType ?? '').toLowerCase().startsWith('audio/');
}

export const tooLargeText = () => `音频超过 ${MAX_AUDIO_MB}MB，请压缩或分段后再上传`;

/** The stage button's label. */
export function stageLabel(stage: TranscriptionStage): string {
  return stage.kind === 'uploading' ? `正在上传录音… ${Math.round(stage.progress)}%` : '正在把录音转成文字… 一小时的录音通常要 1～3 分钟';
}

/** The line under the audio row. */
export function audioHint(recordingOffered: boolean): string {
  const lead = recordingOffered ? '可以直接现场录音，也可以上传录好的文件（mp3、m4a、wav 等）' : '支持 mp3、m4a、wav 等格式';
  return `${lead}，${MAX_AUDIO_MB}MB 以内`;
}

/** The note after a transcription that replaced the transcript. */
export function transcribedNotice(result: TranscriptionResult, fileName: string): string {
  return result.truncated
    ? `录音较长，识别结果超过 ${MAX_TRANSCRIPTION_CHARS / 10000} 万字，后面的内容被截掉了。可以分段录音后分别转写。`
    : `已转写《${fileName}》，可以先改正识别错的人名、术语，再生成纪要。`;
}

/** The line under the run button: what keeps it from running, else what it runs on. */
export function runStatus(count: number, ownFormatMissing: boolean): string {
  if (ownFormatMissing) return '请先粘贴你的纪要格式';
  if (count === 0) return '先上传录音转写，或粘贴文字稿';
  if (count > MAX_TRANSCRIPT_CHARS) return `文字稿超过 ${MAX_TRANSCRIPT_CHARS / 10000} 万字，请删减或分段生成`;
  return `根据 ${count} 字的文字稿生成`;
}
