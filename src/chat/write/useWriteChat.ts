import { useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { REFINES, slotPrompt, type Turn } from '@/chat/turns';
import { useLatest } from '@/ui/useLatest';
import type { ComposerOptions } from '@/chat/composer/composerModel';
import { WriteSession, type TurnRequest } from '@/chat/write/writeSession';
import { useRequireLogin } from '@/frame/auth/useRequireLogin';

export type SlotTarget = { turnId: string; slot: string };

/** How the screen's list follows a conversation: back to its end, now or after the next layout. */
export interface ListFollow {
  stick(): void;
  scrollToEnd(): void;
}

/**
 * The write screen's conversation: what it draws and the verbs a user performs. Requests need an
 * account and are guarded when they are made; the composer's options of the moment go with them.
 */
export function useWriteChat({ options, follow }: { options: ComposerOptions; follow: ListFollow }) {
  const [session] = useState(() => new WriteSession());
  useEffect(() => () => session.close(), [session]);
  useLayoutEffect(() => session.setOptions(options), [session, options]);
  const view = useSyncExternalStore(session.subscribe, session.getView);
  const requireLogin = useRequireLogin('/chat');
  const latest = useLatest({ follow, requireLogin });

  // Stable for the life of the screen, so memoised rows that hold them never draw again for them.
  const verbs = useMemo(() => {
    const ask = (request: TurnRequest): boolean => {
      latest.current.follow.stick();
      if (session.getView().running) return false;
      if (!latest.current.requireLogin()) return false;
      return session.ask(request);
    };
    return {
      ask,
      stop: () => session.stop(),
      newChat: () => session.newChat(),
      refine: (turn: Turn, label: string) => {
        if (session.getView().running) return;
        const row = REFINES.find((r) => r.label === label);
        if (!row) return;
        if (row.prompt) {
          ask({ display: label, prompt: row.prompt, genre: turn.genre, asDoc: label !== '纠错', attachments: [] });
        } else if (latest.current.requireLogin()) {
          session.runOriginalityCheck(turn);
        }
      },
      applySlot: (target: SlotTarget, value: string) => {
        const v = value.trim();
        if (!v) return;
        const turn = session.getView().turns.find((t) => t.id === target.turnId);
        session.fillSlot(target.turnId, target.slot, v);
        ask({ display: `${target.slot}：${v}`, prompt: slotPrompt(target.slot, v), genre: turn ? turn.genre : null, asDoc: true, attachments: [] });
      },
      openConversation: async (id: string) => {
        if (!(await session.openConversation(id))) return;
        const { follow } = latest.current;
        follow.stick();
        setTimeout(() => latest.current.follow.scrollToEnd(), 100);
      },
      deleteAnswer: (turn: Turn) => session.deleteAnswer(turn),
      shareAnswer: (turn: Turn) => session.shareAnswer(turn),
      enterAgent: (id: string) => session.enterAgent(id),
      leaveAgent: () => session.leaveAgent(),
    };
  }, [session, latest]);

  return { ...view, ...verbs };
}

export type WriteChat = ReturnType<typeof useWriteChat>;
