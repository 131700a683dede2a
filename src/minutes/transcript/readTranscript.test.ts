import { normalizeSubtitles, parseTranscriptText, readHeader, segmentsToText } from './readTranscript';
import type { TranscriptSegment } from './segment';

const withoutIds = (segments: TranscriptSegment[]) => segments.map(({ id: _id, ...rest }) => rest);
const seg = (speaker: string, text: string, startMs?: number) =>
  startMs === undefined ? { speaker, text } : { speaker, startMs, text };

describe('readHeader', () => {
  test.each([
    ['[00:01:23] 主持人：大家好', seg('主持人', '大家好', 83_000)],
    ['9:30 开会', seg('', '开会', 570_000)],
    ['[00:00] 主持人：开始', seg('主持人', '开始', 0)],
    ['【00:05) 发言人 3: 嗯', seg('发言人 3', '嗯', 5_000)],
    ['00:05', seg('', '', 5_000)],
    // Seventeen characters are no speaker name: the whole rest is the text.
    ['[00:01] 一二三四五六七八九十一二三四五六七：好', seg('', '一二三四五六七八九十一二三四五六七：好', 1_000)],
    ['主持人（00:01:23）：开会', seg('主持人', '开会', 83_000)],
    ['主持人 1:02:03', seg('主持人', '', 3_723_000)],
    ['Speaker 12 [00:10] hello', seg('Speaker 12', 'hello', 10_000)],
    ['张三 00:10：好的', seg('张三', '好的', 10_000)],
    ['主持人00:01:23：开会', seg('主持人', '开会', 83_000)],
    ['发言人 3 12:30', seg('发言人 3', '', 750_000)],
    ['发言人 3：嗯', seg('发言人 3', '嗯')],
    ['会议时间：9点', seg('会议时间', '9点')],
    ['Speaker 12: ok', seg('Speaker 12', 'ok')],
  ])('%s', (line, header) => expect(readHeader(line)).toEqual(header));

  // Each of these fits an earlier shape whose time does not convert, or no shape at all.
  test.each([
    ['12:75 好'],
    ['1:60:00 好'],
    ['主持人 1:60:00'],
    ['主持人（12:75）：开会'],
    ['张三 12:75：好'],
    ['会议时间:9点'],
    ['主持人：'],
    ['一二三四五六七八九：好'],
    ['张三 00:10 好的'],
    ['大家好，今天开会'],
  ])('%s is no header', (line) => expect(readHeader(line)).toBeNull());
});

describe('parseTranscriptText', () => {
  test.each([
    ['', []],
    ['\n  \n\t\n', []],
    ['[00:01:23] 主持人：\n\n大家好', [seg('主持人', '大家好', 83_000)]],
    ['第一行\n第二行', [seg('', '第一行\n第二行')]],
    ['[00:01] 主持人：好\n第一\n第二', [seg('主持人', '好第一第二', 1_000)]],
    ['第一段\n\n第二段', [seg('', '第一段'), seg('', '第二段')]],
    ['主持人：开会\n\n接着说', [seg('主持人', '开会'), seg('', '接着说')]],
    ['75:30 好', [seg('', '好', 4_530_000)]],
    ['1:60:00 好', [seg('', '1:60:00 好')]],
    // A speaker with nothing said stays a segment; a bare time stamp is dropped.
    ['主持人 1:02:03\n\n[00:09]', [seg('主持人', '', 3_723_000)]],
    ['WEBVTT\n1\n你好', [seg('', 'WEBVTT\n1\n你好')]],
  ])('%j', (text, segments) => expect(withoutIds(parseTranscriptText(text))).toEqual(segments));

  test('CR LF, lone CR and a leading BOM read like LF', () => {
    const lf = '[00:01] 主持人：好\n接着\n\n李四：收到\n\n补充';
    const other = '\uFEFF[00:01] 主持人：好\r\n接着\r\n\r李四：收到\r\r补充';
    expect(withoutIds(parseTranscriptText(other))).toEqual(withoutIds(parseTranscriptText(lf)));
    expect(withoutIds(parseTranscriptText(lf))).toHaveLength(3);
  });

  test('every segment has its own id', () => {
    const ids = parseTranscriptText('甲：一\n乙：二\n丙：三').map((s) => s.id);
    expect(new Set(ids).size).toBe(3);
    ids.forEach((id) => expect(id).toMatch(/^seg-[0-9a-z]+-[0-9a-z]+$/));
  });
});

describe('subtitles', () => {
  const srt = [
    '1',
    '00:00:01,000 --> 00:00:04,000',
    '大家好，',
    '今天开会。',
    '',
    '2',
    '01:00:05,500 --> 01:00:08,000',
    '<i>第二条</i>。',
    '',
  ].join('\r\n');

  test('an SRT cue becomes one timed line', () => {
    expect(normalizeSubtitles(srt.split('\r\n').slice(0, 5))).toEqual(['[00:00:01] 大家好，', '今天开会。', '']);
  });

  test('SRT round trip', () => {
    const segments = parseTranscriptText(srt);
    expect(withoutIds(segments)).toEqual([seg('', '大家好，今天开会。', 1_000), seg('', '第二条。', 3_605_000)]);
    expect(segmentsToText(segments)).toBe('[00:01] 大家好，今天开会。\n[01:00:05] 第二条。');
  });

  test('WebVTT round trip: voice tags name the speaker, other blocks stay text', () => {
    const vtt = [
      'WEBVTT',
      '',
      'NOTE 这是备注',
      '',
      'intro',
      '00:01.000 --> 00:04.000 align:start position:10%',
      '<v 主持人>大家好</v>',
      '',
      '00:05.000 --> 00:07.000',
      '<v 李四><b>收到</b></v>',
    ].join('\n');
    expect(segmentsToText(parseTranscriptText(vtt))).toBe('NOTE 这是备注\nintro\n[00:01] 主持人：大家好\n[00:05] 李四：收到');
  });

  test('a text without cue timings is left as it was', () => {
    const lines = ['WEBVTT', '1', '  你好  '];
    expect(normalizeSubtitles(lines)).toEqual(lines);
  });
});

describe('segmentsToText', () => {
  test('writes start, speaker and words, and reads back the same', () => {
    const segments: TranscriptSegment[] = [
      { id: 'a', speaker: ' A ', startMs: 0, text: ' 第一句 ' },
      { id: 'b', speaker: '', startMs: 3_723_000, text: '第二句' },
      { id: 'c', speaker: '王五', text: '第三句' },
      { id: 'd', speaker: '赵六', text: '  ' },
    ];
    const text = segmentsToText(segments);
    expect(text).toBe('[00:00] A：第一句\n[01:02:03] 第二句\n王五：第三句');
    expect(withoutIds(parseTranscriptText(text))).toEqual([
      seg('A', '第一句', 0),
      seg('', '第二句', 3_723_000),
      seg('王五', '第三句'),
    ]);
  });

  test('later lines of a segment follow without a prefix', () => {
    expect(segmentsToText([{ id: 'a', speaker: '甲', startMs: 1_000, text: '一\n二' }])).toBe('[00:01] 甲：一\n二');
  });

  test('no segments give the empty text', () => expect(segmentsToText([])).toBe(''));
});
