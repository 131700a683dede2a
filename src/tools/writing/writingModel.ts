import { isRecord } from '@/chat/stream/chunks';

// The writer's records and the lenient readers of what the writing endpoints answer: a payload of an
// unexpected shape gives empty lists and defaults, never an error.

export interface WritingCategory {
  id: string;
  name: string;
}

/** A template with every field the back end sent; `id` as text. */
export interface WritingTemplate {
  id: string;
  name?: string;
  /** The tags as one text, separated by commas of either width. */
  description?: string;
  /** Set for a template that is not open yet. */
  noHeight?: unknown;
  [field: string]: unknown;
}

export interface OutlinePart {
  title: string;
  /** May hold empty texts while the user edits. */
  subtopics: string[];
}

export interface WritingArgs {
  title: string;
  /** Characters aimed at; 0 means no target. */
  desiredWords: number;
  requirements: string;
  sections: OutlinePart[];
}

export const DEFAULT_DESIRED_WORDS = 1500;

const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The value itself when it is a list, else the first of the named fields that holds one, else none. */
export function arr(value: unknown, ...fields: string[]): unknown[] {
  if (Array.isArray(value)) return value;
  if (!isRecord(value)) return [];
  for (const field of fields) if (Array.isArray(value[field])) return value[field] as unknown[];
  return [];
}

export function templateTags(description: unknown): string[] {
  return textOf(description)
    .split(/[,，]/)
    .map((tag) => tag.trim())
    .filter(Boolean)
    .slice(0, 4);
}

function subtopicOf(sub: unknown): string {
  if (typeof sub === 'string') return sub;
  return isRecord(sub) ? textOf(sub.title) : '';
}

/** Outline elements as parts: a text is a part without subtopics; a part without a title is dropped. */
export function toSections(list: unknown): OutlinePart[] {
  const parts: OutlinePart[] = [];
  for (const element of arr(list)) {
    if (typeof element === 'string') {
      if (element) parts.push({ title: element, subtopics: [] });
      continue;
    }
    // A null element, or one of another kind, holds no part.
    if (!isRecord(element)) continue;
    const title = textOf(element.title);
    if (!title) continue;
    const subs = element.children !== undefined && element.children !== null ? element.children : element.subtopics;
    parts.push({ title, subtopics: arr(subs).map(subtopicOf) });
  }
  return parts;
}

export function readWritingArgs(payload: unknown): WritingArgs {
  const p = isRecord(payload) ? payload : {};
  const words = p.desired_words === null || p.desired_words === undefined ? NaN : Number(p.desired_words);
  const sections = Array.isArray(p.sections) && p.sections.length ? p.sections : p.outlines;
  return {
    title: textOf(p.title),
    desiredWords: Number.isFinite(words) && words !== 0 ? words : DEFAULT_DESIRED_WORDS,
    requirements: textOf(p.requirements),
    sections: toSections(sections),
  };
}

/** The saved arguments' body, fields in the order the back end documents. */
export function writingArgsBody(args: WritingArgs) {
  return {
    sections: args.sections.map((part) => ({ title: part.title, subtopics: part.subtopics })),
    outlines: args.sections.map((part) => part.title),
    title: args.title,
    requirements: args.requirements,
    desired_words: args.desiredWords,
  };
}

export function readOutline(payload: unknown): OutlinePart[] {
  return toSections(arr(payload, 'items', 'sections', 'outlines'));
}

export function readWritingCategories(payload: unknown): WritingCategory[] {
  return arr(payload, 'categories')
    .filter(isRecord)
    .map((c) => ({ id: textOf(c.id), name: textOf(c.name) }));
}

export function readWritingTemplates(payload: unknown): WritingTemplate[] {
  return arr(payload, 'templates', 'items', 'list')
    .filter(isRecord)
    .map((t) => ({ ...t, id: textOf(t.id) }));
}
