import type { GroupDetail, GroupMember, PickedAgent } from '@/groups/api/groupRecords';
import { brief, capacityHint, infoRows, kickMessage, memberSub, picksToAdd, readQuestions, settingBody } from './settingsModel';

const member = (over: Partial<GroupMember> = {}): GroupMember => ({
  id: 'm1', name: '起草', description: '', avatar_url: '', source_type: 'generated', source_agent_id: '', model_id: '',
  system_prompt: '', skill_ids: [], enabled: true, responsibility: '', ...over,
});

describe('brief', () => {
  const emoji = '😀';
  test.each([
    ['empty', '', '未设置'],
    ['only blanks', ' \n\t ', '未设置'],
    ['trimmed, runs of white space one blank', '  第一行\n\n第二行\t 第三行 ', '第一行 第二行 第三行'],
    ['exactly 60 units kept', '一'.repeat(60), '一'.repeat(60)],
    ['cut to 60 units', '一'.repeat(61), '一'.repeat(60)],
    ['a pair across the cut is dropped whole', '一'.repeat(59) + emoji + '二', '一'.repeat(59)],
    ['a pair ending at 60 stays', '一'.repeat(58) + emoji + '二', '一'.repeat(58) + emoji],
  ])('%s', (_case, text, expected) => expect(brief(text)).toBe(expected));
});

describe('opening questions', () => {
  const lines = (n: number) => Array.from({ length: n }, (_, i) => `问题${i + 1}`);
  test.each([
    ['blank lines between are dropped, each line trimmed', '  第一问 \n\n   \n第二问\n', ['第一问', '第二问']],
    ['"\\r\\n" and a lone "\\r" split lines too', '第一问\r\n第二问\r第三问', ['第一问', '第二问', '第三问']],
    ['eight lines', lines(8).join('\n'), lines(8)],
    ['nine blank-padded lines are still eight non-blank ones', lines(8).join('\n\n') + '\n \n', lines(8)],
    ['a line of exactly 200 units', '问'.repeat(200), ['问'.repeat(200)]],
    ['nothing at all clears them', '', []],
  ])('%s', (_case, text, questions) => expect(readQuestions(text)).toEqual({ questions }));

  test.each([
    ['nine lines', lines(9).join('\n'), '开场问题最多 8 个'],
    ['a line of 201 units', '问'.repeat(201), '单个开场问题不能超过 200 个字'],
  ])('%s are refused', (_case, text, error) => expect(readQuestions(text)).toEqual({ error }));
});

test.each([
  ['name', '  新名字 ', { body: { name: '新名字' } }],
  ['name', '   ', { error: '群名不能为空' }],
  ['description', '  ', { body: { description: '' } }],
  ['opening_message', ' 你好 ', { body: { opening_message: '你好' } }],
  ['supervisor_prompt', '', { body: { supervisor_prompt: '' } }],
  ['opening_questions', 'a\n\nb', { body: { opening_questions: ['a', 'b'] } }],
] as const)('settingBody(%s, %j): one key', (key, text, expected) => expect(settingBody(key, text)).toEqual(expected));

test('the group card: sub-lines in brief, the questions counted', () => {
  const group: GroupDetail = {
    id: 'g', name: '政策写作组', description: '第一行\n第二行', supervisor_prompt: '', opening_message: '',
    opening_questions: ['写一份通知', '起草报告'], members: [],
  };
  expect(infoRows(group).map((r) => [r.title, r.sub])).toEqual([
    ['群名', '政策写作组'],
    ['群组目标', '第一行 第二行'],
    ['开场消息', '未设置'],
    ['开场问题', '2 个：写一份通知；起草报告'],
  ]);
  expect(infoRows({ ...group, opening_questions: [] })[3].sub).toBe('未设置');
});

test.each([
  [{ responsibility: '撰写初稿', description: '公文', source_type: 'public' }, '撰写初稿 · 来自专家广场的公共专家'],
  [{ description: '公文', source_type: 'private' }, '公文 · 来自你自己的专家'],
  [{ source_type: 'generated' }, '未设置职责 · 为本群创建的专家'],
  [{ responsibility: '校对', source_type: 'imported' }, '校对'],
])('memberSub(%j)', (over, sub) => expect(memberSub(member(over))).toBe(sub));

test.each([
  [2, '最多 8 位成员，还能添加 2 位。'],
  [0, '已满 8 位成员，请先移除不需要的成员。'],
  [-1, '已满 8 位成员，请先移除不需要的成员。'],
])('capacityHint(%d)', (remaining, hint) => expect(capacityHint(remaining)).toBe(hint));

test.each([
  [2, true],
  [1, true],
  [3, false],
])('removing from a group of %d warns of too few: %s', (count, warns) => {
  const text = kickMessage(member({ name: '审核' }), count);
  expect(text.startsWith('确定将「审核」从当前群组移除吗？这不会影响原来的公有或私人智能体。')).toBe(true);
  expect(text.includes('\n移除后群里不足 2 位成员，主管将无法正常分工。')).toBe(warns);
});

test('picksToAdd: picks already in, or picked twice, go once at most, in pick order', () => {
  const pick = (id: string): PickedAgent => ({ id, name: id, description: '', avatar_url: '' });
  expect(picksToAdd([pick('a'), pick('b'), pick('c'), pick('a')], ['b']).map((p) => p.id)).toEqual(['a', 'c']);
});
