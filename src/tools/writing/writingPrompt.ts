import type { WritingArgs } from './writingModel';

const KEEP_OUTLINE =
  '请严格按照我提供的一级和二级大纲结构来生成文章内容，不要篡改、删除或添加任何章节标题，必须保持原有的层级结构。';

/** The full-draft prompt: title, outline, requirements, length and the rule to keep the outline. */
export function buildWritingPrompt(args: WritingArgs): string {
  const outline = args.sections.flatMap((part, i) => [
    `${i + 1}、${part.title}`,
    ...part.subtopics.map((sub, j) => `  （${j + 1}）${sub}`),
  ]);
  const length = args.desiredWords !== 0 ? `请尽量将全文控制在约 ${args.desiredWords} 字左右，允许±10% 浮动。` : '不限字数';
  return [
    ['# 标题：', args.title],
    ['# 题纲：', outline.join('\n')],
    ['# 润色要求：', args.requirements],
    ['# 字数要求：', length],
    ['# 重要要求：', KEEP_OUTLINE],
  ]
    .map(([heading, content]) => `${heading}\n${content}`)
    .join('\n\n');
}
