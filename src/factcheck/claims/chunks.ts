import { CHUNK_SIZE, type ArticleChunk } from './claim';

interface Piece {
  start: number;
  text: string;
}

// A line is its text and every line feed after it, so blank lines stay with the line before them.
const LINE = /[^\n]+\n*|\n+/g;
const SENTENCE = /[^!?。！？]+[!?。！？]*|[!?。！？]+/g;

function sentencesOf(line: Piece): Piece[] {
  const body = line.text.replace(/\n+$/, '');
  const pieces: Piece[] = [];
  for (const m of body.matchAll(SENTENCE)) pieces.push({ start: line.start + m.index, text: m[0] });
  if (pieces.length === 0) return [line];
  const last = pieces[pieces.length - 1];
  last.text = line.text.slice(last.start - line.start);
  return pieces;
}

/** Unbroken slices of the article, each at most `size` long unless one sentence is longer. */
export function splitChunks(article: string, size: number = CHUNK_SIZE): ArticleChunk[] {
  const pieces: Piece[] = [];
  for (const m of article.matchAll(LINE)) {
    const line = { start: m.index, text: m[0] };
    if (line.text.length <= size) pieces.push(line);
    else pieces.push(...sentencesOf(line));
  }
  const chunks: ArticleChunk[] = [];
  let current: ArticleChunk | null = null;
  for (const piece of pieces) {
    if (current && current.text.length + piece.text.length <= size) {
      current.text += piece.text;
    } else {
      current = { start: piece.start, text: piece.text };
      chunks.push(current);
    }
  }
  return chunks.filter((c) => c.text.trim() !== '');
}
