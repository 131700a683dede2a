import React from 'react';
import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';
import { stripTags } from '@/library/search/searchText';
import { UI } from '@/ui/tokens';

// Result texts mark their matched words with <em> or <span class="es-highlight">; these are drawn
// as bold runs and every other tag is dropped.

export interface HighlightRun {
  text: string;
  hit: boolean;
}

export interface HighlightOptions {
  defaultStyle?: StyleProp<TextStyle>;
  highlightColor?: string;
  numberOfLines?: number;
  ellipsizeMode?: TextProps['ellipsizeMode'];
}

const EM_MARK = /<em[^>]*>([\s\S]*?)<\/em>/gi;
const SPAN_MARK = /<span(?=[\s>])[^>]*?\sclass\s*=\s*["']?es-highlight[^>]*>([\s\S]*?)<\/span>/gi;

interface Mark {
  start: number;
  end: number;
  hit: string;
}

function marksOf(text: string): Mark[] {
  const marks: Mark[] = [];
  for (const re of [EM_MARK, SPAN_MARK]) {
    for (const m of text.matchAll(re)) marks.push({ start: m.index, end: m.index + m[0].length, hit: m[1] });
  }
  return marks.sort((a, b) => a.start - b.start);
}

/** The plain and hit runs of a result text, each without tags and trimmed; empty runs dropped. */
export function highlightRuns(text: string | null | undefined): HighlightRun[] {
  if (!text) return [];
  const runs: HighlightRun[] = [];
  const push = (part: string, hit: boolean) => {
    const t = stripTags(part);
    if (t) runs.push({ text: t, hit });
  };
  let cursor = 0;
  for (const mark of marksOf(text)) {
    // A mark inside one already taken (an em within a highlight span) is drawn once.
    if (mark.start < cursor) continue;
    push(text.slice(cursor, mark.start), false);
    push(mark.hit, true);
    cursor = mark.end;
  }
  push(text.slice(cursor), false);
  return runs;
}

/** One Text of the runs, hits bold in the highlight colour; nothing when no text is left. */
export function renderHighlightedText(text: string | null | undefined, options: HighlightOptions = {}) {
  const runs = highlightRuns(text);
  if (runs.length === 0) return null;
  const hitStyle: TextStyle = { color: options.highlightColor ?? UI.ink, fontWeight: '700' };
  return (
    <Text style={options.defaultStyle} numberOfLines={options.numberOfLines} ellipsizeMode={options.ellipsizeMode}>
      {runs.map((run, i) => (
        <Text key={i} style={run.hit ? hitStyle : undefined}>
          {run.text}
        </Text>
      ))}
    </Text>
  );
}
