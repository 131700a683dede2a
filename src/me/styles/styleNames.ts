import { cutUtf16 } from '@/frame/text/codePoints';
import { STYLE_NAME_MAX } from '@/frame/userApi';

export const STYLE_COPY_SUFFIX = '（副本）';

/**
 * The name proposed for a copy of a style: its name and "（副本）", within the name limit. A long
 * name is shortened so that the suffix stays whole and the copy can still be told apart.
 */
export function styleCopyName(name: string | null | undefined): string {
  return cutUtf16(name ?? '', STYLE_NAME_MAX - STYLE_COPY_SUFFIX.length) + STYLE_COPY_SUFFIX;
}
