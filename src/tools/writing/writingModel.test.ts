import {
  readOutline,
  readWritingArgs,
  readWritingCategories,
  readWritingTemplates,
  templateTags,
  toSections,
  writingArgsBody,
  type OutlinePart,
  type WritingArgs,
} from './writingModel';

test.each<[unknown, string[]]>([
  ['通知, 请示，报告 ,，  , 函，纪要', ['通知', '请示', '报告', '函']],
  ['  单个标签 ', ['单个标签']],
  ['', []],
  [undefined, []],
  [null, []],
])('templateTags(%j)', (description, tags) => {
  expect(templateTags(description)).toEqual(tags);
});

describe('toSections', () => {
  test.each<[string, unknown, OutlinePart[]]>([
    ['a text is a part without subtopics', ['一、总体要求'], [{ title: '一、总体要求', subtopics: [] }]],
    ['children win over subtopics', [{ title: '甲', children: ['c1'], subtopics: ['s1'] }], [{ title: '甲', subtopics: ['c1'] }]],
    ['subtopics when there are no children', [{ title: '甲', subtopics: ['s1', { title: 's2' }] }], [{ title: '甲', subtopics: ['s1', 's2'] }]],
    ['children that are no list give none', [{ title: '甲', children: '（一）', subtopics: ['s1'] }], [{ title: '甲', subtopics: [] }]],
    ['a title turned into text', [{ title: 3, subtopics: [{ title: 4 }, {}] }], [{ title: '3', subtopics: ['4', ''] }]],
    ['parts without a title are dropped, empty subtopics stay', [{ subtopics: ['x'] }, '', { title: '乙', children: ['', 'b'] }], [{ title: '乙', subtopics: ['', 'b'] }]],
    ['a null element gives no part, a null subtopic an empty one', [null, { title: '丙', children: [null, 'c', 7] }, undefined], [{ title: '丙', subtopics: ['', 'c', ''] }]],
    ['not a list', { title: '甲' }, []],
  ])('%s', (_name, list, parts) => {
    expect(toSections(list)).toEqual(parts);
  });
});

describe('readWritingArgs', () => {
  const part = { title: '一、背景', children: [{ title: '（一）现状' }] };
  const read = { title: '一、背景', subtopics: ['（一）现状'] };

  test.each<[string, unknown, Partial<WritingArgs>]>([
    ['no payload: defaults', undefined, { title: '', desiredWords: 1500, requirements: '', sections: [] }],
    ['desired_words 0 gives 1500', { desired_words: 0 }, { desiredWords: 1500 }],
    ['desired_words that is no number gives 1500', { desired_words: '很多' }, { desiredWords: 1500 }],
    ['desired_words null gives 1500', { desired_words: null }, { desiredWords: 1500 }],
    ['desired_words 3000', { desired_words: 3000 }, { desiredWords: 3000 }],
    ['desired_words as digits', { desired_words: '2000' }, { desiredWords: 2000 }],
    ['an empty sections list reads outlines', { sections: [], outlines: [part, { children: ['x'] }] }, { sections: [read] }],
    ['sections over outlines', { sections: ['甲'], outlines: [part] }, { sections: [{ title: '甲', subtopics: [] }] }],
    ['sections that are no list read outlines', { sections: { title: '甲' }, outlines: ['乙'] }, { sections: [{ title: '乙', subtopics: [] }] }],
    ['title and requirements', { title: '年度总结', requirements: '突出亮点' }, { title: '年度总结', requirements: '突出亮点' }],
  ])('%s', (_name, payload, expected) => {
    expect(readWritingArgs(payload)).toMatchObject(expected);
  });
});

test('the saved body holds parts, titles alone, then the fields unchanged, in that order', () => {
  const body = writingArgsBody({
    title: '标题',
    desiredWords: 0,
    requirements: '',
    sections: [{ title: '甲', subtopics: ['', 'a'] }, { title: '乙', subtopics: [] }],
  });
  expect(JSON.stringify(body)).toBe(
    '{"sections":[{"title":"甲","subtopics":["","a"]},{"title":"乙","subtopics":[]}],"outlines":["甲","乙"],"title":"标题","requirements":"","desired_words":0}',
  );
});

test.each<[string, unknown, unknown]>([
  ['categories bare, ids as text, only id and name', [{ id: 1, name: '通知', extra: 1 }, null], [{ id: '1', name: '通知' }]],
  ['categories under categories', { categories: [{ id: 2, name: '报告' }] }, [{ id: '2', name: '报告' }]],
  ['categories of another shape', { categories: 'x' }, []],
])('%s', (_name, payload, expected) => {
  expect(readWritingCategories(payload)).toEqual(expected);
});

test.each<[string, unknown, unknown]>([
  ['templates keep every field, id as text', { templates: [{ id: 5, name: '模板', noHeight: true }] }, [{ id: '5', name: '模板', noHeight: true }]],
  ['templates under list', { list: [{ id: 'a' }] }, [{ id: 'a' }]],
  ['templates of another shape', 7, []],
])('%s', (_name, payload, expected) => {
  expect(readWritingTemplates(payload)).toEqual(expected);
});

test.each<[unknown, OutlinePart[]]>([
  [['甲'], [{ title: '甲', subtopics: [] }]],
  [{ items: ['甲'] }, [{ title: '甲', subtopics: [] }]],
  [{ sections: [{ title: '乙', subtopics: ['b'] }] }, [{ title: '乙', subtopics: ['b'] }]],
  [{ outlines: [{ title: '丙' }] }, [{ title: '丙', subtopics: [] }]],
  [null, []],
])('readOutline(%j)', (payload, parts) => {
  expect(readOutline(payload)).toEqual(parts);
});
