import { genreOfRequest, topicOf } from './documents';

/** The "prompt-optimizer" skill: a full writing instruction from a one-line request. */
export function optimizePromptText(original: string, mode: string): string {
  const genre = genreOfRequest(original);
  const topic = topicOf(original, genre);
  return [
    `请以机关办公室资深文字工作者的身份，围绕“${topic}”撰写一份${genre?.key ?? '材料'}。`,
    '要求：结构清晰、层次分明，语言规范、庄重，符合公文写作要求；',
    mode === 'default' ? '篇幅适中，重点突出。' : `写作模式：${mode}。`,
  ].join('\n');
}
