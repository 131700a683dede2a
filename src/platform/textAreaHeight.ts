/**
 * A growing text field's content height, where the field cannot report it itself. The phone's text
 * field reports every change of its content, also of text the app puts in: nothing to measure here.
 */
export function contentHeightOf(_field: unknown): number | null {
  return null;
}
