import { getBuildState } from '@/groups/api/groupApi';
import type { BuildState } from '@/groups/api/groupRecords';

export const BUILD_POLL_MS = 3000;

export interface BuildWatchHandlers {
  /** What the last check that answered found. */
  onBuilding: (building: boolean) => void;
  /** Members join while the group is built, and the build's end changes it once more: read it again. */
  onGroupChanged: () => void;
}

/**
 * Watches a group that the back end may still be building. The first check decides: building, and a
 * check follows every 3 s until one finds the build over (a failed check changes nothing and the
 * polling goes on). One check at a time, the next timed from the answer of the last, so a slow back
 * end never has checks piling up; the abort ends it, and an answer that comes after is dropped, so
 * no stale "building" is ever shown.
 */
export function watchBuild(groupId: string, handlers: BuildWatchHandlers, signal: AbortSignal, check: (id: string) => Promise<BuildState> = getBuildState): void {
  let polling = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  signal.addEventListener('abort', () => {
    if (timer) clearTimeout(timer);
  });

  const once = async () => {
    timer = null;
    let state: BuildState | null;
    try {
      state = await check(groupId);
    } catch {
      state = null;
    }
    if (signal.aborted) return;
    if (state) {
      handlers.onBuilding(state.building);
      if (state.building) {
        handlers.onGroupChanged();
      } else if (polling) {
        polling = false;
        handlers.onGroupChanged();
        return;
      }
    }
    if (!polling) {
      if (!state?.building) return;
      polling = true;
    }
    timer = setTimeout(() => void once(), BUILD_POLL_MS);
  };
  if (!signal.aborted) void once();
}
