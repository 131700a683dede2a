import {
  buildFinalText,
  type ClarifyQuestion,
  isAnswered,
  litBars,
  loadingLabel,
  parseClarifyReply,
  sheetSubtitle,
  sheetTitle,
  summaryLines,
  toggleOption,
  viewOf,
} from './clarify';

const single: ClarifyQuestion = {
  id: 'a',
  label: '发文单位',
  multi: false,
  options: [
    { label: '办公室', value: 'office' },
    { label: '人事处', value: 'hr' },
  ],
};
const multi: ClarifyQuestion = {
  id: 'b',
  label: '重点内容',
  multi: true,
  options: [
    { label: '时间安排', value: 'time' },
    { label: '人员分工', value: 'staff' },
    { label: '纪律要求', value: 'rules' },
  ],
};

test.each([
  [0, '正在理解你的需求', [true, false, false]],
  [2, '正在理解你的需求', [true, false, false]],
  [3, '正在找出需要补充的信息', [true, true, false]],
  [6, '正在整理选项', [true, true, true]],
  [7, '正在整理选项', [true, true, true]],
  [40, '正在整理选项', [true, true, true]],
])('waiting view after %i s', (elapsed, label, bars) => {
  expect(loadingLabel(elapsed)).toBe(label);
  expect(litBars(elapsed)).toEqual(bars);
});

describe('toggleOption', () => {
  test('multiple choice keeps the order chosen and removes on a second tap', () => {
    let s = toggleOption({}, multi, 'rules');
    s = toggleOption(s, multi, 'time');
    expect(s.b).toEqual(['rules', 'time']);
    expect(toggleOption(s, multi, 'rules').b).toEqual(['time']);
  });
  test('single choice replaces, and the chosen option again clears it', () => {
    let s = toggleOption({}, single, 'office');
    s = toggleOption(s, single, 'hr');
    expect(s.a).toEqual(['hr']);
    expect(toggleOption(s, single, 'hr').a).toEqual([]);
  });
});

test.each([
  [{}, {}, false],
  [{ a: ['office'] }, {}, true],
  [{ a: [] }, { a: '   ' }, false],
  [{}, { a: ' 自拟 ' }, true],
])('isAnswered(%j, %j)', (sel, custom, answered) => {
  expect(isAnswered(single, sel, custom)).toBe(answered);
});

describe('final text', () => {
  test('nothing answered: the trimmed prompt alone, no heading', () => {
    const lines = summaryLines([single, multi], {}, {}, '  ');
    expect(buildFinalText('  写个通知 ', lines)).toBe('写个通知');
  });

  test('two answered questions and extra text give three lines under the heading', () => {
    const lines = summaryLines(
      [single, multi],
      { a: ['hr'], b: ['staff', 'time', 'gone'] },
      { b: ' 值班表 ' },
      ' 控制在800字 ',
    );
    expect(lines).toEqual(['发文单位：人事处', '重点内容：人员分工、时间安排、gone、值班表', '控制在800字']);
    expect(buildFinalText('写个通知', lines)).toBe(
      '写个通知\n\n【补充要求】\n发文单位：人事处\n重点内容：人员分工、时间安排、gone、值班表\n控制在800字',
    );
  });
});

test.each([
  [{ loading: true, error: 'x', stage: 'confirm' as const }, 'loading', '优化提示词', '写一份很长的请示'.repeat(8).slice(0, 40)],
  [{ loading: false, error: '失败', stage: 'confirm' as const }, 'error', '优化提示词', '写一份很长的请示'.repeat(8).slice(0, 40)],
  [{ loading: false, error: '', stage: 'confirm' as const }, 'confirm', '确认提示词', undefined],
  [{ loading: false, error: '', stage: 'questions' as const }, 'questions', '优化提示词', '回答 2 个小问题，AI 写得更准'],
])('view, title and subtitle of %j', (state, view, title, sub) => {
  const v = viewOf(state);
  expect(v).toBe(view);
  expect(sheetTitle(v)).toBe(title);
  expect(sheetSubtitle(v, `  ${'写一份很长的请示'.repeat(8)}`, 2)).toBe(sub);
});

describe('parseClarifyReply', () => {
  const q = (over: Record<string, unknown> = {}) => ({ id: 'q', label: '问', options: ['甲', '乙'], ...over });
  test.each<[string, string, unknown]>([
    ['fenced with a sentence first', '```JSON\n好的，如下：{"action":"clarify","message":"补充","questions":[' + JSON.stringify(q()) + ']}\n```',
      { action: 'clarify', message: '补充', questions: [{ id: 'q', label: '问', multi: false, options: [{ label: '甲', value: '甲' }, { label: '乙', value: '乙' }] }] }],
    ['proceed wins over questions', JSON.stringify({ action: 'proceed', questions: [q()] }), { action: 'proceed', questions: [] }],
    ['neither action nor questions', '{}', { action: 'proceed', questions: [] }],
    ['no object at all', '没有JSON', { action: 'proceed', questions: [] }],
    ['unparsable span', '{oops}', { action: 'proceed', questions: [] }],
    ['questions without action', JSON.stringify({ questions: [q({ id: null, label: '', question: '', title: '', type: 'multi_select' })] }),
      { action: 'clarify', questions: [{ id: '0', label: '问题1', multi: true }] }],
  ])('%s', (_n, reply, out) => expect(parseClarifyReply(reply)).toMatchObject(out as object));

  test('only the first three count, a one-option question is dropped, seven options keep six', () => {
    const seven = ['1', '2', '3', '4', '5', '6', '7'];
    const r = parseClarifyReply(JSON.stringify({
      action: 'clarify',
      questions: [q({ id: 'a', options: ['只一个'] }), q({ id: 'b', options: seven }), null, q({ id: 'd' })],
    }));
    expect(r.questions.map((x) => x.id)).toEqual(['b']);
    expect(r.questions[0].options).toHaveLength(6);
  });

  test('options: value as label, empty ones, numbers and truth values dropped', () => {
    const r = parseClarifyReply(JSON.stringify({ questions: [q({ options: [{ value: '值' }, { label: '', value: '' }, 3, true, { label: '标', value: 5 }, ''] })] }));
    expect(r.questions[0].options).toEqual([{ label: '值', value: '值' }, { label: '标', value: '5' }]);
  });

  test('clarify without a usable question rejects', () => {
    expect(() => parseClarifyReply('{"action":"clarify","questions":[]}')).toThrow('没能生成补充问题，可以直接发送');
  });
});
