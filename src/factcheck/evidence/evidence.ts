// Web-search hits as the fact check keeps them: read from the search tool's result, cleaned, and merged
// into one numbered list per claim. Lengths count UTF-16 code units.
import type { Evidence } from '@/factcheck/claims/claim';
import { isRecord } from '@/factcheck/claims/modelJson';
import { cutUtf16 } from '@/frame/text/codePoints';

/** A hit before it is numbered within a claim. */
export type FoundEvidence = Omit<Evidence, 'index' | 'stance'>;

const SNIPPET_LENGTH = 320;
const KEY_SNIPPET_LENGTH = 40;

function clean(value: unknown): string {
  if (typeof value !== 'string') return '';
  return value
    .replace(/<[^>]+>/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

const absent = (value: unknown) => value === undefined || value === null;

/**
 * The host a link leads to, without a port and a leading "www.". Everything up to an "@" is the user
 * part, so "https://gov.cn:x@evil.example" shows "evil.example"; a backslash ends the host as a
 * browser reads it.
 */
export function domainOf(link: string): string {
  const scheme = /^[A-Za-z]+:\/\//.exec(link);
  if (!scheme) return '';
  const authority = /^[^/\\?#]*/.exec(link.slice(scheme[0].length))![0];
  const host = /^[^:]*/.exec(authority.slice(authority.lastIndexOf('@') + 1))![0];
  return host.startsWith('www.') ? host.slice(4) : host;
}

function hitsOf(data: Record<string, unknown>): unknown[] {
  if (Array.isArray(data.results) && data.results.length > 0) return data.results;
  if (Array.isArray(data.citations)) return data.citations;
  return [];
}

/** The usable hits of a search tool result's `data`, in order; a hit without a link or an excerpt is left out. */
export function evidenceFromToolResult(data: unknown): FoundEvidence[] {
  if (!isRecord(data)) return [];
  const out: FoundEvidence[] = [];
  for (const hit of hitsOf(data)) {
    if (!isRecord(hit)) continue;
    const url = clean(absent(hit.link) ? hit.url : hit.link);
    const snippet = cutUtf16([hit.snippet, hit.summary, hit.content].map(clean).find((t) => t !== '') ?? '', SNIPPET_LENGTH);
    if (!url || !snippet) continue;
    const item: FoundEvidence = { title: clean(hit.title) || '未命名来源', url, domain: domainOf(url), snippet, engine: 'web' };
    const date = clean(absent(hit.date) ? hit.publish_time : hit.date);
    if (date) item.date = date;
    out.push(item);
  }
  return out;
}

/** One list numbered from 1, repeats (same link and same excerpt start) left out, at most `cap` items. */
export function mergeEvidence(lists: readonly (readonly FoundEvidence[])[], cap = 8): Evidence[] {
  const seen = new Set<string>();
  const out: Evidence[] = [];
  for (const list of lists) {
    for (const item of list) {
      if (out.length >= cap) return out;
      const key = `${item.url}|${item.snippet.slice(0, KEY_SNIPPET_LENGTH)}`;
      if (seen.has(key)) continue;
      seen.add(key);
      const { title, url, domain, snippet, engine, date } = item;
      const copy: Evidence = { title, url, domain, snippet, engine, index: out.length + 1, stance: 'neutral' };
      if (date !== undefined) copy.date = date;
      out.push(copy);
    }
  }
  return out;
}
