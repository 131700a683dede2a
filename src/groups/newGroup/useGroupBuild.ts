import { useCallback, useEffect, useRef, useState } from 'react';
import { createGroupByAI } from '@/groups/api/groupApi';
import type { BuildMessage, GroupDetail } from '@/groups/api/groupRecords';
import { NO_GROUP_MESSAGE } from '@/groups/api/streamEvents';
import { showSuccess } from '@/ui/toast/toast';
import { builtToast, upsertBuildMessage } from './newGroupModel';

const errorText = (e: unknown) => (e instanceof Error ? e.message : '') || undefined;

/**
 * The AI build of a new group: its log, the group it has created so far and its failure text, with
 * `build` to start it and `reset` to go back to the form. `open` leaves for a group's workspace and
 * ends the build on the phone (the back end goes on building). Leaving the screen ends it too, and a
 * build that ends after that shows and opens nothing.
 */
export function useGroupBuild(open: (group: GroupDetail) => void) {
  const [building, setBuilding] = useState(false);
  const [created, setCreated] = useState<GroupDetail | null>(null);
  const [log, setLog] = useState<BuildMessage[]>([]);
  const [error, setError] = useState('');
  const handle = useRef<AbortController | null>(null);
  useEffect(() => () => handle.current?.abort(), []);

  const openGroup = useCallback(
    (group: GroupDetail) => {
      handle.current?.abort();
      open(group);
    },
    [open],
  );

  const build = useCallback(
    async (goalText: string) => {
      const goal = goalText.trim();
      // Set before anything is drawn, so a second tap of the same moment starts nothing.
      if (!goal || handle.current) return;
      const mine = new AbortController();
      handle.current = mine;
      setBuilding(true);
      setError('');
      setLog([]);
      setCreated(null);
      try {
        const { group, completed } = await createGroupByAI(
          goal,
          {
            onCreated: (g) => setCreated(g),
            onProgress: (message) => setLog((list) => upsertBuildMessage(list, message)),
          },
          mine.signal,
        );
        // The call settles after a cancel too, with what it had: a left screen shows and opens nothing.
        if (mine.signal.aborted) return;
        if (!group.id) {
          setError(NO_GROUP_MESSAGE);
          return;
        }
        // A stream cut before the back end said it is done is no finished build: the workspace shows it building.
        if (completed) showSuccess(builtToast(group.name));
        openGroup(group);
      } catch (e) {
        if (!mine.signal.aborted) setError(errorText(e) ?? '群组创建失败');
      } finally {
        if (handle.current === mine && !mine.signal.aborted) handle.current = null;
        setBuilding(false);
      }
    },
    [openGroup],
  );

  /** Back to the form, with the goal as it was; only once the build is over and made no group. */
  const reset = useCallback(() => {
    setError('');
    setLog([]);
  }, []);

  return { building, created, log, error, build, reset, openGroup };
}
