import { TRUNCATION_MARKER } from './segment';
import { speakerName, transcriptFromParsedFile } from './transcription';

const read = (text: string) => {
  const { truncated, segments } = transcriptFromParsedFile(text);
  return { truncated, segments: segments.map((s) => [s.speaker, s.text, s.startMs]) };
};

test.each([
  ['A', '说话人 1'],
  ['Z', '说话人 26'],
  ['Speaker 02', '说话人 2'],
  ['发言人3', '说话人 3'],
  ['说话人 10', '说话人 10'],
  ['主持人', '主持人'],
])('speakerName(%s)', (label, name) => expect(speakerName(label)).toBe(name));

describe('transcriptFromParsedFile', () => {
  test.each([
    ['labels after a sentence end open lines', 'A：各位好。B：我同意。', [['说话人 1', '各位好。'], ['说话人 2', '我同意。']]],
    ['blanks between the mark and the label go', 'A：好的！  \n B：行。', [['说话人 1', '好的！'], ['说话人 2', '行。']]],
    ['a label after another character stays in its line', 'A：先说，B：再说', [['说话人 1', '先说，B：再说']]],
    ['the same speaker again opens a new segment', 'A：一。A：二。', [['说话人 1', '一。'], ['说话人 1', '二。']]],
    ['a line without a label joins the one before', 'Speaker 1: 第一句\n接着说', [['说话人 1', '第一句接着说']]],
    ['a line before any label opens an unnamed segment', '开场白\n发言人02：好', [['', '开场白'], ['说话人 2', '好']]],
    ['a lone label changes nothing', 'A：你好\nB：\n还有', [['说话人 1', '你好还有']]],
    ['a lone label before any speech', 'A：\n接着说', [['', '接着说']]],
  ])('%s', (_name, text, segments) => {
    expect(read(text).segments).toEqual(segments.map(([speaker, words]) => [speaker, words, undefined]));
  });

  test('upload header lines are cut out and the pieces joined', () => {
    expect(read('[1] 用户上传文件：会议.m4a\n说话人1：好的')).toEqual({
      truncated: false,
      segments: [['说话人 1', '好的', undefined]],
    });
    expect(read('前半段\n[2] 用户上传文件：b.mp3\n后半段').segments).toEqual([['', '前半段后半段', undefined]]);
  });

  test('a text without labels is one unnamed segment with its own line breaks', () => {
    expect(read(' 第一行\n第二行 ').segments).toEqual([['', '第一行\n第二行', undefined]]);
  });

  test('only upload headers give no segment', () => {
    expect(read('[1] 用户上传文件：会议.m4a').segments).toEqual([]);
    expect(read(`  ${TRUNCATION_MARKER}`)).toEqual({ truncated: true, segments: [] });
  });

  test('the truncation marker is reported and removed', () => {
    const { truncated, segments } = transcriptFromParsedFile(`A：各位好。B：我们继续${TRUNCATION_MARKER}`);
    expect(truncated).toBe(true);
    expect(segments.map((s) => s.text)).toEqual(['各位好。', '我们继续']);
  });

  test('a long label-free line is split into paragraphs of new segments', () => {
    const text = Array.from({ length: 20 }, (_, i) => String(i % 10).repeat(14) + '。').join('');
    const { segments } = transcriptFromParsedFile(text);
    expect(segments.map((s) => [s.speaker, s.text.length, s.startMs])).toEqual([
      ['', 150, undefined],
      ['', 150, undefined],
    ]);
    expect(segments[0].id).not.toBe(segments[1].id);
  });

  test('long speeches of named speakers are split too', () => {
    const speech = '好'.repeat(149) + '。' + '行'.repeat(99) + '。';
    const { segments } = transcriptFromParsedFile(`A：${speech}B：收到。`);
    expect(segments.map((s) => [s.speaker, s.text.length])).toEqual([
      ['说话人 1', 150],
      ['说话人 1', 100],
      ['说话人 2', 3],
    ]);
  });
});
