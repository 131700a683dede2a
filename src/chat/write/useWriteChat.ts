import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ChatAgent } from '@/chat/chatApi';
import { streamRequest } from '@/chat/stream/chatStream';
import { buildCompletionRequest, type ComposerChoices, type PendingAttachment } from '@/chat/composer/composerModel';
import { useLatest } from '@/chat/write/useLatest';
import { blankTurn, foldChunk, foldDone, foldError, foldFinal, nextId, REFINES, slotPrompt, type Turn } from '@/chat/turns';

export type AskOptions = { genre: string | null; asDoc: boolean; attachments: PendingAttachment[] };

export function emptyTurn(display: string, genre: string | null, asDoc: boolean): Turn {
  return blankTurn({ id: nextId(), display, genre, asDoc, status: 'streaming' });
}

/**
 * The turns of the open conversation and the streams that fill them. Every stream the screen
 * opened is tracked, so starting again, leaving or switching closes all of them, not only the newest.
 */
export function useWriteChat(opts: {
  isAuthenticated: boolean;
  requireLogin: () => void;
  stick: () => void;
  choices: () => ComposerChoices & { agent: ChatAgent | null };
}) {
  const [turns, setTurns] = useState<Turn[]>([]);
  const [conversationId, setConversationIdState] = useState<string | null>(null);
  const [activeId, setActiveId] = useState<string | null>(null);
  const streams = useRef(new Set<AbortController>());
  const convRef = useRef<string | null>(null);
  // Raised by every new chat, so work begun for the chat before (an opening) knows it is stale.
  const chatEpoch = useRef(0);
  const [epoch, setEpoch] = useState(0);
  const latest = useLatest(opts);
  // Ahead of the drawn list between a change and its commit, so two taps in one tick see the first.
  const turnsRef = useRef(turns);
  useLayoutEffect(() => {
    turnsRef.current = turns;
  }, [turns]);

  const running = useMemo(() => turns.some((t) => t.status === 'streaming'), [turns]);
  const stoppable = useMemo(
    () => turns.some((t) => t.status === 'streaming' && t.steps[0]?.tool !== 'originality'),
    [turns],
  );

  const setConversation = useCallback((id: string | null) => {
    convRef.current = id;
    setConversationIdState(id);
    setActiveId(id);
  }, []);

  const patchTurn = useCallback((id: string, fn: (t: Turn) => Partial<Turn> | Turn) => {
    setTurns((ts) => {
      const i = ts.findIndex((t) => t.id === id);
      if (i < 0) return ts;
      const next = fn(ts[i]);
      if (next === ts[i]) return ts;
      const copy = ts.slice();
      copy[i] = { ...ts[i], ...next };
      return copy;
    });
  }, []);

  // Stream events are folded in arrival order and drawn at most once a frame: the markdown view draws
  // only the answer's open last block again, so a drawing costs the same however long the answer is.
  const queue = useRef<{ id: string; fn: (t: Turn) => Turn }[]>([]);
  const frame = useRef<number | null>(null);
  const flush = useCallback(() => {
    frame.current = null;
    const batch = queue.current;
    queue.current = [];
    if (!batch.length) return;
    setTurns((ts) => {
      let out = ts;
      for (const { id, fn } of batch) {
        const i = out.findIndex((t) => t.id === id);
        if (i < 0) continue;
        const next = fn(out[i]);
        if (next === out[i]) continue;
        if (out === ts) out = ts.slice();
        out[i] = next;
      }
      return out;
    });
  }, []);
  const foldLater = useCallback(
    (id: string, fn: (t: Turn) => Turn, now = false) => {
      queue.current.push({ id, fn });
      if (now) {
        if (frame.current !== null) cancelAnimationFrame(frame.current);
        return flush();
      }
      if (frame.current === null) frame.current = requestAnimationFrame(flush);
    },
    [flush],
  );
  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );

  const appendTurn = useCallback((t: Turn) => {
    // A second action in the same tick must already see this turn as running.
    turnsRef.current = [...turnsRef.current, t];
    setTurns((ts) => [...ts, t]);
  }, []);

  const cancelAll = useCallback(() => {
    for (const c of streams.current) c.abort();
    streams.current.clear();
  }, []);

  useEffect(() => cancelAll, [cancelAll]);

  /** Answers whether a turn was started, so callers keep what the user wrote otherwise. */
  const ask = useCallback(
    (display: string, prompt: string, o: AskOptions): boolean => {
      const { isAuthenticated, requireLogin, stick, choices } = latest.current;
      stick();
      if (turnsRef.current.some((t) => t.status === 'streaming')) return false;
      if (!isAuthenticated) {
        requireLogin();
        return false;
      }
      const c = choices();
      const turn: Turn = { ...emptyTurn(display, o.genre, o.asDoc), content: prompt };
      if (c.agent) turn.agent = { name: c.agent.name, avatar: c.agent.avatar_url ?? '' };
      const files = o.attachments.filter((a) => a.status === 'done' && a.url);
      if (files.length) turn.attachments = files.map((f) => f.name);
      appendTurn(turn);

      // An earlier stream may still run after an error event; it must not outlive the new one.
      cancelAll();
      const ctrl = new AbortController();
      streams.current.add(ctrl);
      const body = buildCompletionRequest(prompt, files, convRef.current, c);
      const id = turn.id;
      streamRequest('/chat/completions/stream', {
        body,
        signal: ctrl.signal,
        onSessionId: (sid) => {
          if (!ctrl.signal.aborted) setConversation(sid);
        },
        onMessage: (chunk) => foldLater(id, (t) => foldChunk(t, chunk)),
        onFinal: (chunk) => foldLater(id, (t) => foldFinal(t, chunk)),
        // The end is drawn at once: the send control must come back without waiting for a flush.
        onDone: () => foldLater(id, foldDone, true),
        onError: (e) => foldLater(id, (t) => foldError(t, e), true),
      })
        .catch(() => {})
        .finally(() => streams.current.delete(ctrl));
      return true;
    },
    [appendTurn, cancelAll, foldLater, setConversation, latest],
  );

  const stop = useCallback(() => cancelAll(), [cancelAll]);

  /** Shows these turns in place of the current ones (a stored conversation, or a restored view). */
  const replaceTurns = useCallback((next: Turn[]) => {
    turnsRef.current = next;
    setTurns(next);
  }, []);
  const currentTurns = useCallback(() => turnsRef.current, []);
  const currentConversation = useCallback(() => convRef.current, []);
  const currentEpoch = useCallback(() => chatEpoch.current, []);

  /** A new, empty conversation; the caller clears the composer. */
  const clearChat = useCallback(() => {
    chatEpoch.current++;
    setEpoch(chatEpoch.current);
    cancelAll();
    setConversation(null);
    replaceTurns([]);
  }, [cancelAll, setConversation, replaceTurns]);

  const refine = useCallback(
    (turn: Turn, label: string, runOriginality: (t: Turn) => void) => {
      if (turnsRef.current.some((t) => t.status === 'streaming')) return;
      const row = REFINES.find((r) => r.label === label);
      if (!row) return;
      if (!row.prompt) return runOriginality(turn);
      ask(label, row.prompt, { genre: turn.genre, asDoc: label !== '纠错', attachments: [] });
    },
    [ask],
  );

  const applySlot = useCallback(
    (target: { turnId: string; slot: string } | null, value: string) => {
      if (!target) return;
      const v = value.trim();
      if (!v) return;
      const turn = turnsRef.current.find((t) => t.id === target.turnId);
      patchTurn(target.turnId, (t) => ({ slots: { ...(t.slots ?? {}), [target.slot]: v } }));
      ask(`${target.slot}：${v}`, slotPrompt(target.slot, v), {
        genre: turn ? turn.genre : null,
        asDoc: true,
        attachments: [],
      });
    },
    [ask, patchTurn],
  );

  return {
    turns,
    replaceTurns,
    currentTurns,
    currentConversation,
    currentEpoch,
    epoch,
    conversationId,
    activeId,
    setConversation,
    running,
    stoppable,
    patchTurn,
    appendTurn,
    ask,
    stop,
    cancelAll,
    clearChat,
    refine,
    applySlot,
  };
}

export type WriteChat = ReturnType<typeof useWriteChat>;
