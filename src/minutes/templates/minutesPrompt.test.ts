import { segmentsToText } from '../transcript/readTranscript';
import type { TranscriptSegment } from '../transcript/segment';
import { buildMinutesPrompt, emptySettings, MINUTES_TASK_LINE, type MinutesSettings } from './minutesPrompt';
import { CUSTOM_TEMPLATE_ID, findTemplate } from './minutesTemplates';

const segments: TranscriptSegment[] = [
  { id: 'a', speaker: '主持人', startMs: 1_000, text: '今天研究安全生产。' },
  { id: 'b', speaker: '', text: '下周五前报方案。' },
];
const settings = (patch: Partial<MinutesSettings>): MinutesSettings => ({ ...emptySettings(), ...patch });
const lines = (s: MinutesSettings, segs = segments) => buildMinutesPrompt(segs, s).split('\n');
const context = (patch: Partial<MinutesSettings['context']>) => ({ ...emptySettings().context, ...patch });

test('emptySettings is fresh on every call', () => {
  const a = emptySettings();
  a.context.topic = '改过';
  a.templateId = 'executive';
  expect(emptySettings()).toEqual({
    templateId: 'general',
    customFormat: '',
    requirements: '',
    context: { topic: '', time: '', attendees: '' },
  });
});

test('a meeting type: task line, type line, its structure, the seven rules and the transcript', () => {
  const out = lines(settings({ templateId: 'party-committee' }));
  const structure = findTemplate('party-committee').structure.split('\n');
  expect(out.slice(0, 3 + structure.length)).toEqual([MINUTES_TASK_LINE, '', '纪要类型：党委会。结构要求：', ...structure]);
  const rulesAt = out.indexOf('写作要求：');
  expect(out[rulesAt - 1]).toBe('');
  expect(out.slice(rulesAt + 1, rulesAt + 8).map((l) => l.slice(0, 3))).toEqual(['1. ', '2. ', '3. ', '4. ', '5. ', '6. ', '7. ']);
  expect(out.slice(rulesAt + 8)).toEqual(['', '会议文字稿：', '"""', '[00:01] 主持人：今天研究安全生产。', '下周五前报方案。', '"""']);
});

test('the rules carry their fixed wording', () => {
  const text = buildMinutesPrompt([], emptySettings());
  for (const fragment of ['「××」', '牢固树立……意识', '倒排工期、挂图作战', '坚决守住底线', '暂不确定', '待定', '下次再研究', '下周五', '一、', '（一）', '1.'])
    expect(text).toContain(fragment);
});

test('an own format replaces the type and structure', () => {
  const out = lines(settings({ templateId: CUSTOM_TEMPLATE_ID, customFormat: '  标题\n一、情况  ' }));
  expect(out.slice(2, 7)).toEqual([expect.stringContaining('纪要格式'), '"""', '标题', '一、情况', '"""']);
  expect(out.join('\n')).not.toContain('纪要类型：');
});

test('an own format of only blanks falls back to the general type', () => {
  const out = lines(settings({ templateId: CUSTOM_TEMPLATE_ID, customFormat: ' \n ' }));
  expect(out[2]).toBe('纪要类型：通用会议纪要。结构要求：');
  expect(out.join('\n')).toContain(findTemplate('general').structure);
});

test.each([
  ['requirements of only blanks add no rule', { requirements: '   ' }, []],
  ['requirements follow the rules as rule 8', { requirements: ' 控制在 1000 字以内 ' }, ['8. 用户的补充要求（优先满足）：控制在 1000 字以内']],
  ['only the attendees', { context: context({ attendees: ' 张三、李四 ' }) }, ['', '用户已提供的会议信息：', '参会人员：张三、李四']],
  [
    'all meeting information, in order',
    { context: { topic: '第 12 次党委会', time: '11 月 20 日', attendees: '张三' } },
    ['', '用户已提供的会议信息：', '会议主题：第 12 次党委会', '会议时间：11 月 20 日', '参会人员：张三'],
  ],
  ['blank meeting information adds no heading', { context: context({ topic: ' ', time: '\n' }) }, []],
])('%s', (_name, patch, extra) => {
  const out = lines(settings(patch));
  const afterRules = out.indexOf('写作要求：') + 8;
  expect(out.slice(afterRules, out.lastIndexOf('会议文字稿：') - 1)).toEqual(extra);
});

test('the transcript block is exactly what segmentsToText writes, also when empty', () => {
  const tail = (segs: TranscriptSegment[]) => buildMinutesPrompt(segs, emptySettings()).split('\n会议文字稿：\n')[1];
  expect(tail([])).toBe('"""\n\n"""');
  const multiLine: TranscriptSegment[] = [{ id: 'x', speaker: '甲', text: '一\n二' }];
  expect(tail(multiLine)).toBe(`"""\n${segmentsToText(multiLine)}\n"""`);
});
