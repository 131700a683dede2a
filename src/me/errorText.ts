/** The failure's own message, else the screen's text for what failed. */
export function messageOr(error: unknown, fallback: string): string {
  return (error instanceof Error ? error.message : '') || fallback;
}
