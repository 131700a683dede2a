/**
 * A growing text field's content height, where the field cannot report it itself: the browser's text
 * area reports its content size only when typed in, so text the app puts in (a handed-on prompt, an
 * inserted mention) would stay clipped to the old height.
 */
export function contentHeightOf(field: unknown): number | null {
  const node = field as HTMLTextAreaElement | null;
  if (!node || typeof node.scrollHeight !== 'number' || !node.style) return null;
  // A text area's scroll height is at least its own height; collapsed for the reading, it is the content's.
  const height = node.style.height;
  node.style.height = '0px';
  const content = node.scrollHeight;
  node.style.height = height;
  return content;
}
