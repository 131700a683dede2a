// File addresses reach the preview by a short id, never in the route: a signed address stays out
// of links, logs and the navigation history. Entries live for the run of the app.

const addresses = new Map<string, string>();

/** "p", the time in milliseconds and the first five base-36 digits of a random fraction. */
export function makePreviewId(nowMs = Date.now(), random = Math.random()): string {
  return `p${nowMs}${random.toString(36).slice(2, 7)}`;
}

export function putPreviewUrl(address: string): string {
  let id = makePreviewId();
  while (addresses.has(id)) id = makePreviewId();
  addresses.set(id, address);
  return id;
}

export function takePreviewUrl(previewId: string | null | undefined): string | undefined {
  return previewId ? addresses.get(previewId) : undefined;
}
