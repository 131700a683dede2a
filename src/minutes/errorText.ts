/** What the user is told of a failure: its own message when it is an error that has one, else the fallback. */
export function errorText(failure: unknown, fallback: string): string {
  return failure instanceof Error && failure.message ? failure.message : fallback;
}
