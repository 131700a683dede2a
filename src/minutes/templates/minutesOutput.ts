import { cutUtf16 } from '@/frame/text/codePoints';

/**
 * Plain minutes text of the model's answer, whole or so far. Each call starts again from the whole
 * text, so a reasoning block still open shows until its closing tag arrives.
 */
export function cleanMinutesOutput(answer: string): string {
  return (
    answer
      .replace(/<think\b[^>]*>[\s\S]*?<\/think>/gi, '')
      .replace(/^```\w*[^\S\n]*$/gm, '')
      // The leading whitespace may take blank lines before a heading or bullet with it.
      .replace(/^\s{0,3}#{1,6}\s+/gm, '')
      .replace(/\*\*([^\n]+?)\*\*/g, '$1')
      .replace(/^\s*[*-]\s+/gm, '')
      .replace(/\n{3,}/g, '\n\n')
      .trim()
  );
}

const TITLE_MAX = 60;

/** The Word export's title: the first line, without the marks file names cannot hold. */
export function minutesTitle(minutes: string): string {
  const first = minutes.split('\n').find((l) => l.trim() !== '') ?? '';
  const title = cutUtf16(first.trim().replace(/["*/:<>?\\|]/g, ''), TITLE_MAX).trim();
  return title || '会议纪要';
}
