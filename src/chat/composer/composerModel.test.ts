import { buildCompletionRequest, modelShortName, modelSpeciality, specialityDesc, type ComposerChoices } from './composerModel';

test.each([
  ['公文助手（擅长通知）', '公文助手', '擅长通知', '擅长通知'],
  ['公文助手（讲话稿）', '公文助手', '讲话稿', '擅长讲话稿'],
  ['【速写】快笔 [长文]', '快笔', '速写', '擅长速写'],
  ['混搭(开头】结尾', '混搭结尾', '开头', '擅长开头'],
  ['未闭合（说明', '未闭合（说明', undefined, undefined],
  ['  纯名字  ', '纯名字', undefined, undefined],
  ['（只有专长）', '', '只有专长', '擅长只有专长'],
])('model name %s', (name, short, speciality, desc) => {
  expect(modelShortName(name)).toBe(short);
  expect(modelSpeciality(name)).toBe(speciality);
  expect(specialityDesc(name)).toBe(desc);
});

const base: ComposerChoices = {
  webSearch: false,
  memory: true,
  thinking: false,
  modelId: '',
  styleId: '',
  kbs: [],
  agent: null,
};

test.each([
  ['a new chat with everything off', [], null, base, { message: { content: 'P' }, use_memory: true, enable_thinking: false }],
  [
    'every option set',
    [{ key: 'f1', name: 'a.docx', status: 'done' as const, progress: 100, file_id: 'id1', url: 'https://x/a', extension: 'docx' }],
    'conv-1',
    {
      webSearch: true,
      memory: false,
      thinking: true,
      modelId: 'm2',
      styleId: 's3',
      kbs: [{ id: 7, name: '库' } as never],
      agent: { id: 'ag', name: '专家' },
    },
    {
      conversation_id: 'conv-1',
      message: { content: 'P', attachments: [{ file_id: 'id1', url: 'https://x/a', name: 'a.docx', extension: 'docx' }] },
      web_search: true,
      use_memory: false,
      enable_thinking: true,
      model: 'm2',
      agent_id: 'ag',
      use_chat_style: true,
      style_id: 's3',
      knowledge_base_ids: ['7'],
    },
  ],
])('request body: %s', (_name, files, conv, choices, body) => {
  expect(buildCompletionRequest('P', files, conv, choices)).toStrictEqual(body);
});
