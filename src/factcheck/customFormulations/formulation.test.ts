import { LEADER_THOUGHT } from '@/factcheck/suppliedData';
import { clean, MAX_FORMULATION_LENGTH, normalizeDraft, upsertFormulation, validateFormulation, type CustomFormulation } from './formulation';
import { formulationsToText, parseFormulationText } from './lineFormat';

const draft = (correct: string, wrongs: string[], note = '') => ({ correct, wrongs, note });

test('clean turns every run of white space into one space and trims', () => {
  expect(clean('\u3000甲\t\r\n乙\u00a0\u2028丙\ufeff ')).toBe('甲 乙 丙');
  expect(clean(42)).toBe('');
});

describe('validateFormulation, first failure wins', () => {
  const long = '长'.repeat(MAX_FORMULATION_LENGTH + 1);
  test.each([
    ['an empty correct form', draft('  ', ['']), '请填写规范写法'],
    ['no wrong form', draft('规范', [' ', '']), '请至少填写一种错误写法'],
    ['81 code points', draft('规范', [long, '甲']), '每种写法不超过 80 字'],
    ['80 code points of astral characters is fine', draft('规范', ['𠀀'.repeat(80)]), ''],
    ['a wrong form equal to the correct form, among others', draft('规范', ['错误', ' 规范 ']), '错误写法不能和规范写法相同'],
    ['a one-character wrong form', draft('规范', ['错误', '错']), '错误写法至少 2 个字，避免误伤正文'],
    ['a comment mark in the correct form', draft('规范#一', ['错误']), '写法中不能含有“#”“＃”或箭头（=>、->、→、⇒），否则导出后无法原样导入'],
    ['a full-width comment mark in a wrong form', draft('规范', ['错＃误']), '写法中不能含有“#”“＃”或箭头（=>、->、→、⇒），否则导出后无法原样导入'],
    ['an arrow in a wrong form', draft('规范', ['错->误']), '写法中不能含有“#”“＃”或箭头（=>、->、→、⇒），否则导出后无法原样导入'],
    ['a full-width arrow in the correct form', draft('规＝>范', ['错误']), '写法中不能含有“#”“＃”或箭头（=>、->、→、⇒），否则导出后无法原样导入'],
    ['a bar inside one wrong form', draft('规范', ['错|误']), '一种错误写法中不能含有“|”或“｜”'],
    ['a first wrong form that reads as a comment', draft('规范', ['//错误', '错误']), '第一种错误写法不能以“//”开头，否则导出后会被当作注释'],
    ['"//" in a later wrong form', draft('规范', ['错误', '//错误']), ''],
    ['a bar in the correct form', draft('甲|乙', ['甲乙']), ''],
    ['a comment mark in the note', draft('规范', ['错误'], '说明#一'), ''],
  ])('%s', (_name, d, error) => expect(validateFormulation(d)).toBe(error));
});

test('normalizeDraft drops empty, repeated and correct wrong forms and cleans the note', () => {
  expect(normalizeDraft(draft(' 规范 ', ['错误', '', '规范', ' 错误 ', '别 字'], ' 说\n明 '))).toEqual(draft('规范', ['错误', '别 字'], '说 明'));
});

describe('upsertFormulation', () => {
  const base: CustomFormulation[] = [
    { id: 'f-a', correct: '甲', wrongs: ['甲甲'], note: '旧说明', enabled: false, createdAt: '2026-01-01T00:00:00.000Z' },
    { id: 'f-b', correct: '乙', wrongs: ['乙乙'], note: '', enabled: true, createdAt: '' },
  ];
  const frozen = Object.freeze(base.map((f) => Object.freeze({ ...f, wrongs: Object.freeze([...f.wrongs]) as string[] })));

  test('a new correct form goes on top with a new id', () => {
    const next = upsertFormulation(frozen, draft('丙', ['丙丙'], '说明'));
    expect(next.slice(1)).toEqual(base);
    expect(next[0]).toMatchObject({ correct: '丙', wrongs: ['丙丙'], note: '说明', enabled: true });
    expect(next[0].id).toMatch(/^f-[0-9a-z]+-[0-9a-z]{6}$/);
    expect(new Date(next[0].createdAt).toISOString()).toBe(next[0].createdAt);
  });

  test('an existing correct form merges its wrong forms, keeps its place and keeps its note unless a new one is given', () => {
    const merged = upsertFormulation(frozen, draft('乙', ['乙乙', '乙丙']));
    expect(merged).toEqual([base[0], { ...base[1], wrongs: ['乙乙', '乙丙'] }]);
    expect(upsertFormulation(frozen, draft('甲', ['甲乙']))[0]).toEqual({ ...base[0], wrongs: ['甲甲', '甲乙'] });
    expect(upsertFormulation(frozen, draft('甲', ['甲乙'], '新说明'))[0].note).toBe('新说明');
  });

  test('with an id the record takes the draft and keeps its id, switch and time; an unknown id changes nothing', () => {
    expect(upsertFormulation(frozen, draft('丁', ['丁丁']), 'f-a')[0]).toEqual({ ...base[0], correct: '丁', wrongs: ['丁丁'], note: '' });
    expect(upsertFormulation(frozen, draft('丁', ['丁丁']), 'f-x')).toEqual(base);
  });
});

describe('parseFormulationText', () => {
  test('a line with both bars, the arrow → and the full-width comment mark', () => {
    expect(parseFormulationText('三个代表重要思想｜三个代表思想 → “三个代表”重要思想 ＃ 加引号')).toEqual({
      drafts: [draft('“三个代表”重要思想', ['三个代表重要思想', '三个代表思想'], '加引号')],
      errors: [],
    });
  });

  test('line numbers count skipped lines; CR before LF is ignored', () => {
    const text = ['// 注释', '', '甲乙 => 甲', '无箭头', '丙 => 丁 => 戊', '  => 规范', '错误 =>', '戊戊 ⇒ 戊 # 说明＃二#三', '己己=>己|庚'].join('\r\n');
    expect(parseFormulationText(text)).toEqual({
      drafts: [draft('甲', ['甲乙']), draft('戊', ['戊戊'], '说明#二#三'), draft('己|庚', ['己己'])],
      errors: [
        '第 4 行格式不对，应为“错误写法 => 规范写法”',
        '第 5 行格式不对，应为“错误写法 => 规范写法”',
        '第 6 行：请至少填写一种错误写法',
        '第 7 行：请填写规范写法',
      ],
    });
  });

  test.each([
    ['a "#" inside the correct form cuts it there', '错误 => 规#范', draft('规', ['错误'], '范')],
    ['every arrow form', '甲乙＝>甲', draft('甲', ['甲乙'])],
    ['a wrong form repeated or equal to the correct form is refused by validation first', '乙乙 | 乙 => 乙', null],
  ])('%s', (_name, line, expected) => {
    const { drafts } = parseFormulationText(line);
    expect(drafts).toEqual(expected ? [expected] : []);
  });

  test('comment lines only give nothing', () => {
    expect(parseFormulationText('// 一\n  // 二\n\n')).toEqual({ drafts: [], errors: [] });
  });
});

describe('export and import', () => {
  const list: CustomFormulation[] = [
    { id: 'f-1', correct: LEADER_THOUGHT, wrongs: ['新时代中国特色社会主义思想'], note: '不得省略', enabled: true, createdAt: '' },
    { id: 'f-2', correct: '甲|乙', wrongs: ['甲乙', '//甲', 'a-b'], note: '', enabled: false, createdAt: '' },
    { id: 'f-3', correct: '“丙”', wrongs: ['丙 丙'], note: '含 => 的说明', enabled: true, createdAt: '' },
  ];

  test('the export text', () => {
    expect(formulationsToText(list)).toBe(
      [
        '// Quorvel · 规范表述库导出。每行一条：错误写法 => 规范写法 # 说明；多种错误写法用 | 分隔',
        `新时代中国特色社会主义思想 => ${LEADER_THOUGHT} # 不得省略`,
        '甲乙 | //甲 | a-b => 甲|乙',
        '丙 丙 => “丙” # 含 => 的说明',
      ].join('\n'),
    );
    expect(formulationsToText([])).toBe('// Quorvel · 规范表述库导出。每行一条：错误写法 => 规范写法 # 说明；多种错误写法用 | 分隔');
  });

  test('importing the export gives back every correct form, wrong forms and note', () => {
    expect(parseFormulationText(formulationsToText(list))).toEqual({
      drafts: list.map((f) => draft(f.correct, f.wrongs, f.note)),
      errors: [],
    });
  });

  test('whatever the add form accepts comes back whole', () => {
    const accepted = [
      draft('规 范', ['错 误', '别-字', '//后面']),
      draft('a=b', ['a = b', 'a-b']),
      draft('>甲', ['甲=', '甲-']),
      draft('｜乙', ['乙乙'], '注＃释'),
    ].filter((d) => validateFormulation(d) === '');
    expect(accepted).toHaveLength(4);
    const records = accepted.map((d, i) => ({ ...normalizeDraft(d), id: `f-${i}`, enabled: true, createdAt: '' }));
    const back = parseFormulationText(formulationsToText(records)).drafts;
    expect(back.map((d) => [d.correct, d.wrongs])).toEqual(records.map((r) => [r.correct, r.wrongs]));
  });
});
