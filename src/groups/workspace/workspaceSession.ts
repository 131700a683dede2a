import { drawNextFrame, type DrawScheduler } from '@/chat/write/writeSession';
import {
  deleteGroupConversation,
  getConversationRun,
  getGroup,
  listGroupConversations,
  runGroupTask,
} from '@/groups/api/groupApi';
import type { GroupConversation, GroupDetail, GroupRunRow } from '@/groups/api/groupRecords';
import { mentionedIds } from '@/groups/runRows';
import { confirmAsk } from '@/ui/sheets/confirmAsk';
import { showError, showSuccess } from '@/ui/toast/toast';
import { watchBuild } from './buildWatch';
import { reduceRows, type RowAction } from './reduceRows';

/** What the workspace draws of its group and its run. */
export interface WorkspaceView {
  group: GroupDetail | null;
  /** The last build check's answer: the back end is still putting the team together. */
  building: boolean;
  /** The group's conversations, latest first. */
  history: GroupConversation[];
  rows: GroupRunRow[];
  /** The conversation the next task continues. */
  conversationId: string | null;
  running: boolean;
  status: string;
  /** A stored conversation is being read in place of the rows. */
  loadingRun: boolean;
  webSearch: boolean;
}

export const BUSY_MESSAGE = '正在生成，请先停止';

const errorText = (e: unknown) => (e instanceof Error ? e.message : '') || undefined;
const now = () => new Date().toISOString();

/**
 * One group's workspace without React: the group and its build watch, the history, and the task run
 * whose stream events are folded into the rows and drawn at most once a frame. Work that a later
 * action makes useless carries an AbortController that the action aborts; closing aborts it all, and
 * nothing is drawn after.
 */
export class WorkspaceSession {
  private view: WorkspaceView = {
    group: null,
    building: false,
    history: [],
    rows: [],
    conversationId: null,
    running: false,
    status: '',
    loadingRun: false,
    webSearch: false,
  };
  private readonly listeners = new Set<() => void>();
  private readonly life = new AbortController();
  private groupLoad: AbortController | null = null;
  private historyLoad: AbortController | null = null;
  private run: AbortController | null = null;
  /** Reading a stored conversation: one opened from the history, or the one a run just stored. */
  private storedRead: AbortController | null = null;
  private queued: RowAction[] = [];
  private queuedStatus: string | null = null;
  private cancelDraw: (() => void) | null = null;

  constructor(
    readonly groupId: string,
    private readonly scheduleDraw: DrawScheduler = drawNextFrame,
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getView = (): WorkspaceView => this.view;

  /** Reads the group again; `quiet` for the reads the build watch makes, whose failures say nothing. */
  loadGroup({ quiet = false } = {}): void {
    this.groupLoad?.abort();
    const load = this.child();
    this.groupLoad = load;
    getGroup(this.groupId).then(
      (group) => {
        if (!load.signal.aborted) this.apply([], { group });
      },
      (e: unknown) => {
        if (!load.signal.aborted && !quiet) showError(errorText(e) ?? '群信息加载失败');
      },
    );
  }

  /** The history from the back end; a failure keeps the one shown. */
  reloadHistory(): void {
    this.historyLoad?.abort();
    const load = this.child();
    this.historyLoad = load;
    listGroupConversations(this.groupId).then(
      (history) => {
        if (!load.signal.aborted) this.apply([], { history });
      },
      () => {},
    );
  }

  startBuildWatch(): void {
    watchBuild(
      this.groupId,
      {
        onBuilding: (building) => this.apply([], { building }),
        onGroupChanged: () => this.loadGroup({ quiet: true }),
      },
      this.life.signal,
    );
  }

  setWebSearch(on: boolean): void {
    if (!this.view.running) this.apply([], { webSearch: on });
  }

  /**
   * Starts a task in the current conversation; answers whether it started (the screen then clears
   * the input). Nothing starts while a task runs, nor without an enabled member.
   */
  send(text: string): boolean {
    const content = text.trim();
    const { running, group, building, conversationId, webSearch } = this.view;
    if (!content || running || this.life.signal.aborted) return false;
    const members = group?.members ?? [];
    if (!members.some((m) => m.enabled)) {
      showError(building ? '团队还在组建中，请稍候' : '群里还没有可用的成员，请先在群设置里添加');
      return false;
    }
    // The task goes on in the conversation as shown; a stored one still loading no longer replaces it.
    this.dropStoredRead();
    const run = this.child();
    this.run = run;
    const user: GroupRunRow = { id: this.phoneRowId('user-'), kind: 'user', author: '你', content, createdAt: now() };
    this.apply([{ type: 'append', row: user }], {
      running: true,
      status: webSearch ? '正在准备资料与检索结果…' : '群组主管正在启动编排…',
    });
    void this.follow(run, {
      content,
      conversationId: conversationId ?? undefined,
      mentionedAgentIds: mentionedIds(content, members),
      webSearch,
    });
    return true;
  }

  /** Ends the running task; what arrived stays. */
  stop(): void {
    this.run?.abort();
  }

  /** An empty conversation; refused (false) while a task runs. */
  newConversation(): boolean {
    if (this.view.running) return false;
    this.dropStoredRead();
    this.apply([{ type: 'replace', rows: [] }], { conversationId: null, webSearch: false, loadingRun: false });
    return true;
  }

  /** Shows a stored conversation in place of the rows; true once it is shown. */
  async openHistory(conversation: GroupConversation): Promise<boolean> {
    if (this.view.running) {
      showError(BUSY_MESSAGE);
      return false;
    }
    this.dropStoredRead();
    const read = this.child();
    this.storedRead = read;
    const id = String(conversation.id);
    this.apply([], { loadingRun: true });
    try {
      const rows = await getConversationRun(id, this.view.group?.members ?? []);
      if (read.signal.aborted) return false;
      this.apply([{ type: 'replace', rows }], { conversationId: id, loadingRun: false });
      return true;
    } catch (e) {
      if (read.signal.aborted) return false;
      this.apply([], { loadingRun: false });
      showError(errorText(e) ?? '结果加载失败');
      return false;
    } finally {
      if (this.storedRead === read) this.storedRead = null;
    }
  }

  /**
   * Deletes a stored conversation after asking. The conversation a task is writing into is not
   * deleted under it. Answers true when the one on show was deleted: the screen then starts anew.
   */
  async removeHistory(conversation: GroupConversation): Promise<boolean> {
    const id = String(conversation.id);
    const busy = () => this.view.running && this.view.conversationId === id;
    if (busy()) {
      showError(BUSY_MESSAGE);
      return false;
    }
    const ok = await confirmAsk('删除历史对话？', `「${conversation.title || '新对话'}」删除后无法恢复。`, '删除');
    if (!ok || this.life.signal.aborted) return false;
    if (busy()) {
      showError(BUSY_MESSAGE);
      return false;
    }
    try {
      await deleteGroupConversation(id);
    } catch (e) {
      if (!this.life.signal.aborted) showError(errorText(e) ?? '删除失败');
      return false;
    }
    if (this.life.signal.aborted) return false;
    this.apply([], { history: this.view.history.filter((c) => String(c.id) !== id) });
    showSuccess('已删除');
    return this.view.conversationId === id && this.newConversation();
  }

  /** The screen closed: nothing it started goes on, and nothing more is drawn. */
  close(): void {
    this.life.abort();
    this.cancelDraw?.();
    this.cancelDraw = null;
    this.queued = [];
  }

  private async follow(run: AbortController, task: Parameters<typeof runGroupTask>[1]): Promise<void> {
    const { signal } = run;
    let reported: string | undefined;
    let failure: string | null = null;
    try {
      await runGroupTask(
        this.groupId,
        task,
        {
          onStatus: (text) => {
            if (!signal.aborted) this.queue([], text);
          },
          onStepStart: (row) => {
            if (!signal.aborted) this.queue([{ type: 'start', row }]);
          },
          onDelta: (id, text) => {
            if (!signal.aborted) this.queue([{ type: 'delta', id, text }]);
          },
          onStepDone: (id, text) => {
            if (!signal.aborted) this.queue([{ type: 'done', id, text }]);
          },
          onDone: (conversationId) => {
            if (!signal.aborted) reported = conversationId;
          },
        },
        signal,
      );
      if (!signal.aborted && !reported) failure = '群组运行未正常完成';
    } catch (e) {
      if (!signal.aborted) failure = errorText(e) ?? '运行失败，请重试';
    }
    if (this.run === run) this.run = null;
    if (this.life.signal.aborted) return;
    const ended = { running: false, status: '' };
    if (signal.aborted) {
      this.apply(
        [
          { type: 'settle', as: 'completed' },
          { type: 'append', row: { id: this.phoneRowId('stopped-'), kind: 'notice', author: '系统', content: '已停止生成' } },
        ],
        ended,
      );
    } else if (failure !== null) {
      this.apply(
        [
          { type: 'settle', as: 'failed' },
          { type: 'append', row: { id: this.phoneRowId('error-'), kind: 'error', author: '系统', content: failure } },
        ],
        ended,
      );
    } else if (reported) {
      this.apply([], { ...ended, conversationId: reported, webSearch: false });
      this.reloadHistory();
      void this.readStoredRun(reported);
    }
  }

  /** The run as the back end stored it replaces the streamed rows; an empty answer or a failure leaves them. */
  private async readStoredRun(id: string): Promise<void> {
    this.dropStoredRead();
    const read = this.child();
    this.storedRead = read;
    try {
      const rows = await getConversationRun(id, this.view.group?.members ?? []);
      if (!read.signal.aborted && rows.length > 0) this.apply([{ type: 'replace', rows }]);
    } catch {
      // the streamed rows stay
    } finally {
      if (this.storedRead === read) this.storedRead = null;
    }
  }

  private dropStoredRead(): void {
    this.storedRead?.abort();
    this.storedRead = null;
    if (this.view.loadingRun) this.apply([], { loadingRun: false });
  }

  /** A handle that the screen's closing aborts too. */
  private child(): AbortController {
    const controller = new AbortController();
    if (this.life.signal.aborted) controller.abort();
    else this.life.signal.addEventListener('abort', () => controller.abort(), { once: true });
    return controller;
  }

  /** "user-", "stopped-" or "error-" and the time; never the id of a row already shown. */
  private phoneRowId(prefix: string): string {
    let t = Date.now();
    const taken = new Set(this.view.rows.map((r) => r.id));
    while (taken.has(prefix + t)) t++;
    return prefix + t;
  }

  /** Stream events wait for the next frame; everything else is drawn at once, after them. */
  private queue(batch: RowAction[], status?: string): void {
    this.queued.push(...batch);
    if (status !== undefined) this.queuedStatus = status;
    if (this.cancelDraw) return;
    this.cancelDraw = this.scheduleDraw(() => {
      this.cancelDraw = null;
      this.apply([]);
    });
  }

  private apply(batch: RowAction[], rest: Partial<Omit<WorkspaceView, 'rows'>> = {}): void {
    if (this.life.signal.aborted) return;
    this.cancelDraw?.();
    this.cancelDraw = null;
    const all = this.queued.length ? [...this.queued, ...batch] : batch;
    this.queued = [];
    const status = this.queuedStatus;
    this.queuedStatus = null;
    const rows = reduceRows(this.view.rows, all);
    const next: WorkspaceView = { ...this.view, ...(status === null ? {} : { status }), ...rest, rows };
    const prev = this.view;
    if ((Object.keys(next) as (keyof WorkspaceView)[]).every((k) => next[k] === prev[k])) return;
    this.view = next;
    for (const listener of [...this.listeners]) listener();
  }
}
