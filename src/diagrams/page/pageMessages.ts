import type { LayoutSpec } from '@/diagrams/model/diagram';

/** What a render draws: a draw.io file and its layouts, or infographic syntax. */
export type RenderPayload = { xml: string; layouts: LayoutSpec[] } | { syntax: string; streaming: boolean };

/** Messages from the app to a diagram page. A render's `id` comes back with its answer. */
export type AppMessage = ({ type: 'render'; id: number } & RenderPayload) | { type: 'export'; id: number };

/** Messages from a diagram page to the app. */
export type PageReport =
  | { type: 'ready'; templates: string[] }
  | { type: 'loadFailed'; message?: string }
  | { type: 'rendered'; id: number; xml?: string; width?: number; height?: number }
  | { type: 'renderError'; id: number; message: string }
  | { type: 'png'; id: number; data: unknown }
  | { type: 'pngError'; id: number; message: string }
  | { type: 'log'; message: string };

export type PageMessage = AppMessage | PageReport;

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const textOf = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
const numberOf = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/** A page's message text read as a report; anything else (not JSON, another type) is null. */
export function readPageReport(text: string): PageReport | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(value)) return null;
  const id = numberOf(value.id);
  switch (value.type) {
    case 'ready':
      return {
        type: 'ready',
        templates: Array.isArray(value.templates) ? value.templates.filter((t): t is string => typeof t === 'string') : [],
      };
    case 'loadFailed':
      return { type: 'loadFailed', message: typeof value.message === 'string' ? value.message : undefined };
    case 'rendered':
      if (id === undefined) return null;
      return {
        type: 'rendered',
        id,
        xml: typeof value.xml === 'string' ? value.xml : undefined,
        width: numberOf(value.width),
        height: numberOf(value.height),
      };
    case 'renderError':
      return id === undefined ? null : { type: 'renderError', id, message: textOf(value.message) };
    case 'png':
      return id === undefined ? null : { type: 'png', id, data: value.data };
    case 'pngError':
      return id === undefined ? null : { type: 'pngError', id, message: textOf(value.message) };
    case 'log':
      return { type: 'log', message: textOf(value.message) };
    default:
      return null;
  }
}

/**
 * The one-line script that hands a message to the page. The message goes in as a string literal that
 * the page parses, so no text in it can end the literal or the script; line and paragraph separators
 * are escaped for engines that do not take them raw in literals.
 */
export function injectionFor(message: AppMessage): string {
  const literal = JSON.stringify(JSON.stringify(message)).replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
  return `window.__qvl&&window.__qvl(${literal});true;`;
}
