import type { OutlinePart } from '@/tools/writing/writingModel';

// The outline as the writer edits it. Every part and subtopic carries a key of its own, so that a
// removal or insertion moves no text into another row's field.

export interface EditSubtopic {
  key: string;
  text: string;
}

export interface EditPart {
  key: string;
  title: string;
  subtopics: EditSubtopic[];
}

let lastKey = 0;
const newKey = () => `o${++lastKey}`;

export const subtopicOf = (text: string): EditSubtopic => ({ key: newKey(), text });

export function editablePart(part: OutlinePart): EditPart {
  return { key: newKey(), title: part.title, subtopics: part.subtopics.map(subtopicOf) };
}

export const editable = (parts: OutlinePart[]): EditPart[] => parts.map(editablePart);

/** A change to one part. */
export type PartChange =
  | { type: 'title'; title: string }
  | { type: 'subtopic'; key: string; text: string }
  | { type: 'removeSubtopic'; key: string }
  | { type: 'addSubtopic' }
  | { type: 'remove' };

/** The outline after `change` to the part at `place`; a place outside it changes nothing. */
export function patchOutline(parts: EditPart[], place: number, change: PartChange): EditPart[] {
  const part = parts[place];
  if (!part) return parts;
  if (change.type === 'remove') return parts.filter((_, i) => i !== place);
  const next: EditPart = (() => {
    switch (change.type) {
      case 'title':
        return { ...part, title: change.title };
      case 'subtopic':
        return { ...part, subtopics: part.subtopics.map((s) => (s.key === change.key ? { ...s, text: change.text } : s)) };
      case 'removeSubtopic':
        return { ...part, subtopics: part.subtopics.filter((s) => s.key !== change.key) };
      case 'addSubtopic':
        return { ...part, subtopics: [...part.subtopics, subtopicOf('')] };
    }
  })();
  return parts.map((p, i) => (i === place ? next : p));
}

export const withNewPart = (parts: EditPart[]): EditPart[] => [...parts, { key: newKey(), title: '', subtopics: [] }];

/** What a draft is asked to follow: titles and subtopics trimmed, empty subtopics and untitled parts left out. */
export function outlineToSend(parts: EditPart[]): OutlinePart[] {
  return parts
    .map((p) => ({ title: p.title.trim(), subtopics: p.subtopics.map((s) => s.text.trim()).filter(Boolean) }))
    .filter((p) => p.title !== '');
}

/** A subtopic that brings its own bracketed number shows none of the screen's. */
export const numbersItself = (text: string) => /^[（(]/.test(text.trimStart());

/** The length field keeps ASCII digits only, at most five. */
export const lengthField = (typed: string) => typed.replace(/[^0-9]/g, '').slice(0, 5);
