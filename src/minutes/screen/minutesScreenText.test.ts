import { isAudioFile, runStatus, stageLabel } from './minutesScreenText';

test.each<[string, string | undefined, boolean]>([
  ['会议.MP3', undefined, true],
  ['录音.Opus', '', true],
  ['voice-memo', 'audio/amr', true],
  ['voice-memo', 'AUDIO/MPEG', true],
  ['会议.mp3.txt', 'text/plain', false],
  ['mp3', undefined, false],
  ['清单.txt', 'text/plain', false],
])('isAudioFile(%p, %p) is %p', (name, mime, expected) => expect(isAudioFile(name, mime)).toBe(expected));

test.each<[number, boolean, string]>([
  [0, true, '请先粘贴你的纪要格式'],
  [60001, true, '请先粘贴你的纪要格式'],
  [0, false, '先上传录音转写，或粘贴文字稿'],
  [60001, false, '文字稿超过 6 万字，请删减或分段生成'],
  [60000, false, '根据 60000 字的文字稿生成'],
])('the run status of %p characters, own format missing %p', (count, missing, expected) => expect(runStatus(count, missing)).toBe(expected));

test.each([
  [{ kind: 'uploading', progress: 0 } as const, '正在上传录音… 0%'],
  [{ kind: 'uploading', progress: 33.6 } as const, '正在上传录音… 34%'],
  [{ kind: 'transcribing', progress: 0 } as const, '正在把录音转成文字… 一小时的录音通常要 1～3 分钟'],
])('the stage %p reads %p', (stage, label) => expect(stageLabel(stage)).toBe(label));
