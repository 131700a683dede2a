import { writeShortAnswer } from './documents';
import { answerBoard } from './flowboard';
import { answerInfographic } from './infographic';
import { readWriterPrompt, writeDraft } from './writing';

// Everything the drafting stream answers. The writer's prompt gets a draft; the diagram tools send
// their own prompts to the same stream, recognised by a fixed text each prompt holds.

export type DraftPlan = { text: string } | { error: string };

interface DraftScript {
  /** A fixed text of the tool's prompt. */
  marker: string;
  answer: (message: string) => DraftPlan;
}

/** The diagram tools' scripts, each known by a fixed text of its prompt. */
const OTHER_TOOLS: DraftScript[] = [
  { marker: '# 白板上当前的图', answer: answerBoard },
  { marker: '【材料】', answer: answerInfographic },
];

/** The closing rule of every writer prompt. */
const WRITER_RULE = '请严格按照我提供的一级和二级大纲结构来生成文章内容';

export function planDraft(message: string): DraftPlan {
  const prompt = message.includes(WRITER_RULE) ? readWriterPrompt(message) : null;
  if (prompt) {
    if (!prompt.title) return { error: '标题不能为空' };
    if (!prompt.parts.length) return { error: '大纲为空，无法生成全文' };
    return { text: writeDraft(prompt) };
  }
  const other = OTHER_TOOLS.find((s) => message.includes(s.marker));
  return other ? other.answer(message) : { text: writeShortAnswer(message) };
}
