import {
  checkOriginality as requestOriginalityReport,
  cutOriginalityText,
  deleteAssistantMessage,
  getConversationMessages,
  getPrivateChatAgentDetail,
  shareConversation,
  type ChatAgent,
} from '@/chat/chatApi';
import { buildCompletionRequest, type ComposerOptions, type PendingAttachment } from '@/chat/composer/composerModel';
import { streamRequest } from '@/chat/stream/chatStream';
import { blankTurn, foldChunk, foldDone, foldError, foldFinal, nextId, turnsFromHistory, type Turn } from '@/chat/turns';
import { reduceTurns, type TurnAction } from '@/chat/write/reduceTurns';
import { markdownToPlain } from '@/frame/text/plainText';
import { shareText } from '@/platform/share';
import { confirmAsk } from '@/ui/sheets/confirmAsk';
import { showError, showSuccess } from '@/ui/toast/toast';

/** What the write screen draws of its conversation. */
export interface WriteView {
  turns: Turn[];
  conversationId: string | null;
  /** A stored conversation is being loaded in place of this one. */
  opening: boolean;
  /** The expert assistant the screen writes with. */
  agent: ChatAgent | null;
  running: boolean;
  /** A stream runs that the user may stop (the originality check cannot be stopped). */
  stoppable: boolean;
}

/** One request as the user started it. */
export interface TurnRequest {
  display: string;
  prompt: string;
  genre: string | null;
  asDoc: boolean;
  attachments: PendingAttachment[];
}

/** Draws the queued stream updates later; answers a cancel. */
export type DrawScheduler = (draw: () => void) => () => void;

/**
 * Stream events are folded in arrival order and drawn at most once a frame: the markdown view draws
 * only the answer's open last block again, so a drawing costs the same however long the answer is.
 */
export const drawNextFrame: DrawScheduler = (draw) => {
  const frame = requestAnimationFrame(draw);
  return () => cancelAnimationFrame(frame);
};

const NO_OPTIONS: ComposerOptions = { webSearch: true, memory: true, thinking: false, modelId: '', styleId: '', kbs: [] };

export function streamingTurn(display: string, genre: string | null, asDoc: boolean): Turn {
  return blankTurn({ id: nextId(), display, genre, asDoc, status: 'streaming' });
}

export function agentPlaceholder(id: string): ChatAgent {
  return { id, name: '专家助手', avatar_url: '', description: '', source: '' };
}

const errorText = (e: unknown) => (e as Error)?.message || undefined;

function viewOf(turns: Turn[], rest: Omit<WriteView, 'turns' | 'running' | 'stoppable'>): WriteView {
  const streaming = turns.filter((t) => t.status === 'streaming');
  return {
    ...rest,
    turns,
    running: streaming.length > 0,
    stoppable: streaming.some((t) => t.steps[0]?.tool !== 'originality'),
  };
}

/**
 * The open conversation of the write screen and everything that fills it: its streams, its
 * opening from the history, the originality checks and the expert assistant. Work that a later
 * action makes useless carries an AbortController that the action aborts; a late answer checks it.
 * Without React: the screen's hook subscribes to the view and calls the verbs.
 */
export class WriteSession {
  private view: WriteView = viewOf([], { conversationId: null, opening: false, agent: null });
  private readonly listeners = new Set<() => void>();
  /** Every stream this conversation opened and has not seen end; "stop" closes them. */
  private readonly streams = new Set<AbortController>();
  /** The originality checks of this conversation, which "stop" leaves running. */
  private readonly checks = new Set<AbortController>();
  private opening: AbortController | null = null;
  private agentLoad: AbortController | null = null;
  private queued: TurnAction[] = [];
  private cancelDraw: (() => void) | null = null;

  /** The composer's options of this moment, read when a request starts. */
  private options: ComposerOptions = NO_OPTIONS;

  constructor(private readonly scheduleDraw: DrawScheduler = drawNextFrame) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getView = (): WriteView => this.view;

  /** The composer's options go with every request from now on. */
  setOptions(options: ComposerOptions): void {
    this.options = options;
  }

  /**
   * Starts a turn and its stream; answers whether it started, so the caller keeps what the user
   * wrote otherwise. Nothing starts while an answer streams.
   */
  ask(request: TurnRequest): boolean {
    if (this.view.running) return false;
    const { agent, conversationId } = this.view;
    const turn: Turn = { ...streamingTurn(request.display, request.genre, request.asDoc), content: request.prompt };
    if (agent) turn.agent = { name: agent.name, avatar: agent.avatar_url ?? '' };
    const files = request.attachments.filter((a) => a.status === 'done' && a.url);
    if (files.length) turn.attachments = files.map((f) => f.name);
    // An earlier stream may still run after an error event; it must not outlive the new one.
    this.abort(this.streams);
    this.apply([{ type: 'append', turn }]);

    const stream = new AbortController();
    this.streams.add(stream);
    const { signal } = stream;
    const id = turn.id;
    streamRequest('/chat/completions/stream', {
      body: buildCompletionRequest(request.prompt, files, conversationId, { ...this.options, agent }),
      signal,
      onSessionId: (sid) => {
        if (!signal.aborted) this.apply([], { conversationId: sid });
      },
      onMessage: (chunk) => {
        if (!signal.aborted) this.queue(id, (t) => foldChunk(t, chunk));
      },
      onFinal: (chunk) => {
        if (!signal.aborted) this.queue(id, (t) => foldFinal(t, chunk));
      },
      // The end is drawn at once, a stop's included: the send control must come back without waiting.
      onDone: () => this.apply([{ type: 'update', id, fold: foldDone }]),
      onError: (e) => this.apply([{ type: 'update', id, fold: (t) => foldError(t, e) }]),
    })
      .catch(() => {})
      .finally(() => this.streams.delete(stream));
    return true;
  }

  /** Closes every stream; what arrived stays. */
  stop(): void {
    this.abort(this.streams);
  }

  /** An empty conversation; whatever the last one still had running is dropped. */
  newChat(): void {
    this.dropConversationWork();
    this.apply([{ type: 'replace', turns: [] }], { conversationId: null, opening: false });
  }

  /**
   * Shows a stored conversation in place of this one. Answers true once it is shown; false when it
   * was open already, failed (the screen goes back to what it showed) or was overtaken.
   */
  async openConversation(id: string): Promise<boolean> {
    if (id === this.view.conversationId) return false;
    this.dropConversationWork();
    const opening = new AbortController();
    this.opening = opening;
    const before = this.view.turns;
    this.apply([{ type: 'replace', turns: [] }], { opening: true });
    try {
      const messages = await getConversationMessages(id, { signal: opening.signal });
      if (opening.signal.aborted) return false;
      // A request sent while the messages loaded must not go on writing into its conversation.
      this.abort(this.streams);
      const { agent } = this.view;
      let turns = turnsFromHistory(messages);
      if (agent) {
        const label = { name: agent.name, avatar: agent.avatar_url ?? '' };
        turns = turns.map((t) => (t.answer ? { ...t, agent: label } : t));
      }
      this.apply([{ type: 'replace', turns }], { conversationId: id, opening: false });
      return true;
    } catch (e) {
      if (opening.signal.aborted) return false;
      this.abort(this.streams);
      // Back to what was shown, so the screen never looks new while still sending into the old one.
      this.apply([{ type: 'replace', turns: before.map(foldDone) }], { opening: false });
      showError('打开对话失败', { description: errorText(e) });
      return false;
    } finally {
      if (this.opening === opening) this.opening = null;
    }
  }

  /** Keeps the value the user gave a slot of a turn's document. */
  fillSlot(turnId: string, slot: string, value: string): void {
    this.apply([{ type: 'update', id: turnId, fold: (t) => ({ ...t, slots: { ...(t.slots ?? {}), [slot]: value } }) }]);
  }

  /** Tests an answer's originality and shows the report as a turn of its own; the tested turn stays as it is. */
  runOriginalityCheck(tested: Turn): void {
    if (this.view.running) return;
    const turn: Turn = {
      ...streamingTurn('查原创度', null, false),
      steps: [{ tool: 'originality', status: 'running', summary: '比对中，通常需要 1～2 分钟…' }],
    };
    this.apply([{ type: 'append', turn }]);
    const check = new AbortController();
    this.checks.add(check);
    const settle = (fold: (t: Turn) => Turn) => {
      if (!check.signal.aborted) this.apply([{ type: 'update', id: turn.id, fold }]);
    };
    requestOriginalityReport(cutOriginalityText(tested.answer ?? ''))
      .then(
        (report) =>
          settle((t) => ({
            ...t,
            status: 'done',
            originality: report,
            steps: [{ tool: 'originality', status: 'completed', summary: '已完成' }],
          })),
        (e: unknown) => {
          const message =
            e instanceof Error
              ? e.message
              : typeof e === 'object' && e && 'message' in e
                ? String((e as { message: unknown }).message)
                : '';
          settle((t) => ({ ...t, status: 'error', error: message || '检测失败' }));
        },
      )
      .finally(() => this.checks.delete(check));
  }

  /** Deletes an answer on the server after asking; its question stays. */
  async deleteAnswer(turn: Turn): Promise<void> {
    if (!turn.assistantId) return showError('这条回答还没同步到服务器');
    const ok = await confirmAsk('删除这条回答？', '会保留你的提问，回答内容删除后电脑端同步消失，不能恢复。', '删除', true);
    if (!ok) return;
    try {
      await deleteAssistantMessage(turn.assistantId);
      this.apply([
        {
          type: 'update',
          id: turn.id,
          fold: (t) => ({
            ...t,
            answer: '',
            thinking: '',
            sources: [],
            steps: [],
            status: 'done',
            deleted: true,
            assistantId: undefined,
          }),
        },
      ]);
      showSuccess('已删除');
    } catch (e) {
      showError(errorText(e) || '删除失败');
    }
  }

  /** Shares a link to the answer when the back end can make one, else the answer's plain text. */
  async shareAnswer(turn: Turn): Promise<void> {
    const { conversationId } = this.view;
    if (conversationId && turn.assistantId) {
      try {
        const link = await shareConversation(conversationId, [turn.assistantId], turn.display || turn.answer);
        await shareText({ message: `${turn.display || 'Quorvel写作'}\n${link}`, url: link });
        return;
      } catch {
        showError('生成分享链接失败，已改为分享文字');
      }
    }
    try {
      await shareText({ message: markdownToPlain(turn.answer) });
    } catch {
      // the user sees the system share sheet or nothing; there is nothing left to fall back to
    }
  }

  /** Writes with an expert assistant from now on, in a new conversation. */
  enterAgent(id: string): void {
    if (this.view.agent?.id === id) return;
    this.newChat();
    this.agentLoad?.abort();
    const load = new AbortController();
    this.agentLoad = load;
    this.apply([], { agent: agentPlaceholder(id) });
    getPrivateChatAgentDetail(id, { signal: load.signal }).then(
      (agent) => {
        if (agent && !load.signal.aborted) this.apply([], { agent });
      },
      () => {},
    );
  }

  leaveAgent(): void {
    this.agentLoad?.abort();
    this.agentLoad = null;
    this.apply([], { agent: null });
  }

  /** The screen closed: nothing it started may go on. */
  close(): void {
    this.dropConversationWork();
    this.agentLoad?.abort();
    this.cancelDraw?.();
    this.cancelDraw = null;
  }

  private dropConversationWork(): void {
    this.abort(this.streams);
    this.abort(this.checks);
    this.opening?.abort();
    this.opening = null;
  }

  private abort(work: Set<AbortController>): void {
    for (const controller of [...work]) controller.abort();
    work.clear();
  }

  /** Stream events wait for the next frame; everything else (an end, an error) is drawn at once, after them. */
  private queue(id: string, fold: (t: Turn) => Turn): void {
    this.queued.push({ type: 'update', id, fold });
    if (this.cancelDraw) return;
    this.cancelDraw = this.scheduleDraw(() => {
      this.cancelDraw = null;
      this.apply([]);
    });
  }

  private apply(batch: TurnAction[], rest: Partial<Omit<WriteView, 'turns' | 'running' | 'stoppable'>> = {}): void {
    this.cancelDraw?.();
    this.cancelDraw = null;
    const all = this.queued.length ? [...this.queued, ...batch] : batch;
    this.queued = [];
    const turns = reduceTurns(this.view.turns, all);
    const { conversationId, opening, agent } = { ...this.view, ...rest };
    const prev = this.view;
    if (turns === prev.turns && conversationId === prev.conversationId && opening === prev.opening && agent === prev.agent) return;
    this.view = viewOf(turns, { conversationId, opening, agent });
    for (const listener of [...this.listeners]) listener();
  }
}
