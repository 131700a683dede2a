import type { BackendState } from '../state';
import { libraryOf } from './library';
import { pressArticleById, writingNoteById } from './libraryTexts';
import { OUTLINES, POEMS, SENTENCES } from './phrases';

// What a favourite of a library item keeps of it, so that 我的收藏 can show the item without asking
// the search service again: the fields the favourites list reads, markup removed.

const plain = (s: string) => s.replace(/<[^>]*>/g, '').replace(/&nbsp;/g, ' ').trim();
const day = (ms: number) => new Date(ms).toISOString().slice(0, 10);

export function libraryMaterial(state: BackendState, type: string, id: string): Record<string, unknown> | null {
  const lib = libraryOf(state);
  switch (type) {
    case 'article': {
      const doc = /^\d+$/.test(id) ? lib.documents.get(Number(id)) : undefined;
      return doc ? { id, title: doc.title, summary: plain(doc.snippet), publisher: doc.publisher, publish_date: day(doc.createdAt) } : null;
    }
    case 'archive': {
      const album = /^\d+$/.test(id) ? lib.albums.get(Number(id)) : undefined;
      return album ? { id, name: album.name, description: plain(album.description) } : null;
    }
    case 'press_article': {
      const a = pressArticleById(id);
      return a ? { id, title: a.title, summary: plain(a.summary), publisher: a.publisher, publish_date: a.publish_date } : null;
    }
    case 'writing_note': {
      const n = writingNoteById(id);
      return n ? { ...n } : null;
    }
    case 'sentence': {
      const s = SENTENCES.find((r) => r.id === id);
      return s?.note ? { id, sentence: s.note } : null;
    }
    case 'outline': {
      const o = OUTLINES.find((r) => r.id === id);
      return o ? { id, section_header: o.section_header ?? '', content: (o.points ?? []).join('\n') } : null;
    }
    case 'poetry': {
      const p = POEMS.find((r) => r.id === id);
      return p ? { id, title: p.title, content: p.paragraphs?.[0] ?? '', author: p.author, dynasty: p.dynasty } : null;
    }
    default:
      return null;
  }
}
