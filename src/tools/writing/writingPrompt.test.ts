import { buildWritingPrompt } from './writingPrompt';

const KEEP =
  '# 重要要求：\n请严格按照我提供的一级和二级大纲结构来生成文章内容，不要篡改、删除或添加任何章节标题，必须保持原有的层级结构。';

test.each([
  [
    'an outline with subtopics and a target',
    {
      title: '2026年工作总结',
      desiredWords: 3000,
      requirements: '语言简练',
      sections: [
        { title: '工作回顾', subtopics: ['（一）主要成绩', '存在问题'] },
        { title: '下步打算', subtopics: [] },
      ],
    },
    '# 标题：\n2026年工作总结\n\n# 题纲：\n1、工作回顾\n  （1）（一）主要成绩\n  （2）存在问题\n2、下步打算\n\n' +
      '# 润色要求：\n语言简练\n\n# 字数要求：\n请尽量将全文控制在约 3000 字左右，允许±10% 浮动。\n\n' +
      KEEP,
  ],
  [
    'no target, no requirements, no outline',
    { title: '', desiredWords: 0, requirements: '', sections: [] },
    '# 标题：\n\n\n# 题纲：\n\n\n# 润色要求：\n\n\n# 字数要求：\n不限字数\n\n' + KEEP,
  ],
])('buildWritingPrompt: %s', (_name, args, prompt) => {
  expect(buildWritingPrompt(args)).toBe(prompt);
});
