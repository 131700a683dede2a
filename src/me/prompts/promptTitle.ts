import { cutUtf16 } from '@/frame/text/codePoints';
import { PROMPT_TITLE_MAX } from '@/frame/userApi';

const UNTITLED_HEAD = 10;

/**
 * The title a prompt is saved under: its own title, else the first 10 units of its content, cut
 * to the title limit; counted in UTF-16 units, and never cutting a surrogate pair in half.
 */
export function promptSaveTitle(title: string | null | undefined, content: string | null | undefined): string {
  const base = title || cutUtf16(content ?? '', UNTITLED_HEAD);
  return cutUtf16(base, PROMPT_TITLE_MAX);
}
