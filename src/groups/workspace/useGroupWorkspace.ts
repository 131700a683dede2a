import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { exportDocx } from '@/documents/exportDocx';
import { useAuth } from '@/frame/auth/AuthProvider';
import { useRequireLogin } from '@/frame/auth/useRequireLogin';
import { copyText } from '@/frame/text/copy';
import { markdownToPlain } from '@/frame/text/plainText';
import type { GroupConversation, GroupMember, GroupRunRow } from '@/groups/api/groupRecords';
import { showError } from '@/ui/toast/toast';
import { useLatest } from '@/ui/useLatest';
import { WorkspaceSession } from './workspaceSession';
import { exportTitle, withMention } from './workspaceModel';

const errorText = (e: unknown) => (e instanceof Error ? e.message : '') || undefined;

/** The verbs a row card calls; stable for the life of the screen, so cards that hold them are not drawn again for them. */
export interface RowActions {
  toggleExpanded: (id: string) => void;
  copyRow: (row: GroupRunRow) => void;
  exportRow: (row: GroupRunRow) => void;
}

/**
 * One group's workspace: what the screen draws and what a user does there. The group is read each
 * time the screen gains focus; the history and the build watch start when it opens. A signed-out
 * visitor sees the welcome only, and sending asks for a sign-in first.
 */
export function useGroupWorkspace(groupId: string, follow: { stick(): void }) {
  const [session] = useState(() => new WorkspaceSession(groupId));
  const { isAuthenticated } = useAuth();
  useEffect(() => {
    if (isAuthenticated) {
      session.reloadHistory();
      session.startBuildWatch();
    }
    return () => session.close();
    // The screen is drawn anew for another account; the session lives as long as this one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [session]);
  useFocusEffect(
    useCallback(() => {
      if (isAuthenticated) session.loadGroup();
    }, [session, isAuthenticated]),
  );
  const view = useSyncExternalStore(session.subscribe, session.getView);
  const requireLogin = useRequireLogin(`/groups/${encodeURIComponent(groupId)}`);

  const [input, setInput] = useState('');
  const [mentionBar, setMentionBar] = useState(false);
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  const [historyShown, setHistoryShown] = useState(false);
  const latest = useLatest({ follow, requireLogin });

  const verbs = useMemo(() => {
    const afterNew = () => {
      setInput('');
      setExpanded(new Set());
      latest.current.follow.stick();
    };
    const newConversation = () => {
      if (session.newConversation()) afterNew();
    };
    return {
      send: (text: string) => {
        if (!text.trim() || session.getView().running) return;
        if (!latest.current.requireLogin()) return;
        latest.current.follow.stick();
        if (!session.send(text)) return;
        setInput('');
        setMentionBar(false);
      },
      stop: () => session.stop(),
      newConversation,
      openHistory: async (conversation: GroupConversation) => {
        // Refused with its toast while a task runs; the sheet stays open.
        if (session.getView().running) {
          void session.openHistory(conversation);
          return;
        }
        setHistoryShown(false);
        if (await session.openHistory(conversation)) {
          latest.current.follow.stick();
          setExpanded(new Set());
        }
      },
      removeHistory: async (conversation: GroupConversation) => {
        if (await session.removeHistory(conversation)) afterNew();
      },
      showHistory: () => {
        if (!latest.current.requireLogin()) return;
        setHistoryShown(true);
        session.reloadHistory();
      },
      hideHistory: () => setHistoryShown(false),
      setWebSearch: (on: boolean) => session.setWebSearch(on),
      toggleMentionBar: () => setMentionBar((shown) => !shown),
      mention: (member: GroupMember) => {
        setInput((text) => withMention(text, member.name));
        setMentionBar(false);
      },
      rowActions: {
        toggleExpanded: (id: string) =>
          setExpanded((ids) => {
            const next = new Set(ids);
            if (!next.delete(id)) next.add(id);
            return next;
          }),
        // Written as it is: a text of "<" and ">" (a tag in an answer) must not lose its runs.
        copyRow: (row: GroupRunRow) => void copyText(markdownToPlain(row.content), '已复制', '复制失败，请重试'),
        exportRow: (row: GroupRunRow) => {
          const { rows, group } = session.getView();
          exportDocx(row.content, exportTitle(rows, group?.name ?? '')).catch((e: unknown) =>
            showError('导出失败', { description: errorText(e) }),
          );
        },
      } satisfies RowActions,
    };
  }, [session, latest]);

  return { ...view, input, setInput, mentionBar, expanded, historyShown, ...verbs };
}

export type GroupWorkspace = ReturnType<typeof useGroupWorkspace>;
