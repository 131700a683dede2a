import { request } from '@/frame/client/request';
import { cacheDirectory, writeFileBase64 } from '@/platform/fileSystem';
import { isSharingAvailable, shareFile } from '@/platform/share';
import { buildDocx, safeFileName, stripThink, toBase64, trimWs } from './docxWriter';

export const DOCX_MIME = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

const APPENDIX_RE = /^[\s\u0085#>*]*以下[为是]?(?:文章|文中|本文)中?(?:用到|涉及|出现)的数字/;

/** Cuts the appendix listing the numbers an article used; a match on the first line cuts nothing. */
export function stripAppendix(text: string): string {
  const lines = text.split('\n');
  const at = lines.findIndex((l) => APPENDIX_RE.test(l));
  if (at <= 0) return text;
  return lines.slice(0, at).join('\n').replace(/[\s\u0085]+$/, '');
}

const isObj = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

// Filled once per run: the user's setting, or null when there is none or the fetch failed.
let formatCache: { setting: unknown } | undefined;

export async function userFormat(): Promise<unknown> {
  if (formatCache) return formatCache.setting;
  let setting: unknown = null;
  try {
    const env = await request.get('/user/format-setting');
    const data = (env as { data?: unknown }).data;
    if (isObj(data)) {
      setting = isObj(data.format_setting) ? data.format_setting : isObj(data.default_format_setting) ? data.default_format_setting : null;
    }
  } catch {
    setting = null;
  }
  formatCache = { setting };
  return setting;
}

/** The name an export gets: the title, else the first line of the text with its markdown marks removed. */
export function exportFileName(text: string, title?: string | null): string {
  if (typeof title === 'string' && title !== '') return safeFileName(title) + '.docx';
  const line = stripThink(text).split('\n').find((l) => trimWs(l) !== '') ?? '';
  const cleaned = line.replace(/^#+[\s\u0085]*/, '').replace(/[*_`]/g, '');
  return safeFileName(cleaned) + '.docx';
}

export async function exportDocx(text: string, title?: string | null): Promise<string> {
  const cut = stripAppendix(text ?? '');
  const format = await userFormat();
  const bytes = buildDocx(cut, { title, format });
  const name = exportFileName(cut, title);
  // Encoded so that a "#" or "%" in a title stays part of the file's name instead of ending the path.
  const uri = cacheDirectory() + encodeURIComponent(name);
  await writeFileBase64(uri, toBase64(bytes));
  if (await isSharingAvailable()) await shareFile(uri, { mimeType: DOCX_MIME, dialogTitle: name });
  return name;
}
