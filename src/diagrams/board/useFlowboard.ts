import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { parseChatResult } from '@/diagrams/board/boardReply';
import { MAX_MATERIAL_CHARS } from '@/diagrams/board/boardPrompt';
import { boardPrompt, EMPTY_BOARD, reduceBoard, shownDiagram, type BoardDiagram } from '@/diagrams/board/boardState';
import { streamMemberDraft } from '@/diagrams/memberDraft';
import { diagramFileName, layoutsFor } from '@/diagrams/model/diagram';
import { diagramToDrawioXml } from '@/diagrams/model/drawio';
import type { DiagramWebViewHandle, DiagramWebViewProps } from '@/diagrams/page/DiagramWebView';
import { sharePng, shareTextFile } from '@/diagrams/page/shareFiles';
import { charCount } from '@/tools/kit/charCount';
import { useToolRun } from '@/tools/kit/useToolRun';
import { showError } from '@/ui/toast/toast';
import { useLatest } from '@/ui/useLatest';

export type PageState = 'loading' | 'ready' | 'failed';

/** What the flowboard page host needs from the screen: its handle and its reports. */
export type BoardPageProps = Required<Pick<DiagramWebViewProps, 'onReady' | 'onLoadFailed' | 'onRendered' | 'onRenderError'>> & {
  ref: React.RefObject<DiagramWebViewHandle | null>;
};

/** What the page reported of its drawing of one diagram. */
interface PageDrawing {
  of: BoardDiagram | null;
  drawn: boolean;
  /** The page's draw.io file, laid out as on the board; empty when it sent none. */
  laidOut: string;
  error: string;
}

export interface Flowboard {
  /** The diagram drawn on the board: the current one, or the sample. */
  shown: BoardDiagram;
  /** False while the board shows the sample. */
  hasDiagram: boolean;
  reply: string;
  input: string;
  setInput: (text: string) => void;
  /** The input is worth sending: not blank, within the limit. */
  canSend: boolean;
  busy: boolean;
  /** UTF-16 code units of the answer received so far. */
  received: number;
  error: string;
  pageState: PageState;
  renderError: string;
  /** The page has drawn the diagram on the board and can export it. */
  canSaveImage: boolean;
  saving: boolean;
  canUndo: boolean;
  canRegenerate: boolean;
  /** Sends the input: fresh on an empty board, as an edit of the diagram otherwise. */
  send: () => void;
  /** Sends a text as an edit of the diagram on the board. */
  sendEdit: (text: string) => void;
  stop: () => void;
  undo: () => void;
  regenerate: () => void;
  restart: () => void;
  savePng: () => Promise<void>;
  shareDrawio: () => Promise<void>;
  page: BoardPageProps;
}

const RETURN_TO = '/tools/ai-flowboard';
export const SEND_FAILED = '生成失败，请重试';
export const SAVE_FAILED = '保存失败，请重试';
export const SHARE_FAILED = '分享失败，请重试';

const messageOf = (e: unknown) => (e instanceof Error ? e.message : '');

export function useFlowboard(): Flowboard {
  const run = useToolRun({ returnTo: RETURN_TO, fallbackError: SEND_FAILED, stopOnLeave: true });
  const [board, dispatch] = useReducer(reduceBoard, EMPTY_BOARD);
  const [input, setInput] = useState('');
  const [received, setReceived] = useState(0);
  const [pageState, setPageState] = useState<PageState>('loading');
  const [drawing, setDrawing] = useState<PageDrawing | null>(null);
  const [saving, setSaving] = useState(false);
  const view = useRef<DiagramWebViewHandle | null>(null);
  // The signal of the request in flight: a second press may come before the screen has drawn busy.
  const inFlight = useRef<AbortSignal | null>(null);
  const latest = useLatest(board);

  // The diagram of the page's latest render: the page host passes on only answers to that render.
  const renderedOf = useRef<BoardDiagram | null>(null);
  const shown = shownDiagram(board);
  // What the page said of an earlier drawing says nothing of this one.
  const mine = drawing?.of === shown ? drawing : null;
  const laidOut = mine?.laidOut ?? '';
  const renderError = mine?.error ?? '';

  useEffect(() => {
    renderedOf.current = shown;
    view.current?.render({ xml: diagramToDrawioXml(shown.diagram, shown.kind), layouts: layoutsFor(shown.diagram, shown.kind) });
  }, [shown]);

  const { start } = run;
  const sendText = useCallback(
    (text: string, fresh: boolean) => {
      const request = text.trim();
      const ready = () =>
        request !== '' && !(inFlight.current && !inFlight.current.aborted) && charCount(request) <= MAX_MATERIAL_CHARS;
      start(ready, async (signal) => {
        inFlight.current = signal;
        setReceived(0);
        const at = latest.current;
        const kind = fresh || !at.current ? null : at.current.kind;
        let raw = '';
        try {
          await streamMemberDraft(
            boardPrompt(at, request, fresh),
            (piece) => {
              if (signal.aborted) return;
              raw += piece;
              setReceived(raw.length);
            },
            signal,
          );
          if (signal.aborted) return;
          const result = parseChatResult(raw, kind);
          dispatch({ type: 'answered', request, fresh, result });
          setInput('');
        } finally {
          if (inFlight.current === signal) inFlight.current = null;
        }
      });
    },
    [start, latest],
  );

  const hasDiagram = board.current !== null;
  const { stop, clearError } = run;
  const restart = useCallback(() => {
    stop();
    // The sample is one object: a report of its earlier drawing must not count for the next.
    setDrawing(null);
    dispatch({ type: 'restart' });
    setInput('');
    clearError();
  }, [stop, clearError]);

  const savePng = async () => {
    setSaving(true);
    try {
      const dataUrl = await (view.current?.exportPng() ?? Promise.reject(new Error('')));
      await sharePng(dataUrl, diagramFileName(shown.diagram.title, 'png'));
    } catch (e) {
      showError(messageOf(e) || SAVE_FAILED);
    } finally {
      setSaving(false);
    }
  };

  const shareDrawio = async () => {
    // Without the page's file (not drawn yet, or the page never loaded) the grid placement goes out.
    const xml = laidOut || diagramToDrawioXml(shown.diagram, shown.kind);
    try {
      await shareTextFile(xml, diagramFileName(shown.diagram.title, 'drawio'), 'application/xml');
    } catch (e) {
      showError(messageOf(e) || SHARE_FAILED);
    }
  };

  const page: BoardPageProps = {
    ref: view,
    onReady: () => setPageState('ready'),
    onLoadFailed: () => setPageState('failed'),
    onRendered: ({ xml }) => setDrawing({ of: renderedOf.current, drawn: true, laidOut: xml ?? '', error: '' }),
    onRenderError: (message) => setDrawing({ of: renderedOf.current, drawn: false, laidOut: '', error: message }),
  };

  const busy = run.running;
  return {
    shown,
    hasDiagram,
    reply: board.reply,
    input,
    setInput,
    canSend: input.trim() !== '' && charCount(input) <= MAX_MATERIAL_CHARS,
    busy,
    received,
    error: run.error,
    pageState,
    renderError,
    canSaveImage: !busy && !saving && pageState === 'ready' && mine?.drawn === true,
    saving,
    canUndo: !busy && board.undo.length > 0,
    canRegenerate: !busy && board.lastFresh !== '',
    send: () => sendText(input, !hasDiagram),
    sendEdit: (text) => sendText(text, false),
    stop,
    undo: () => dispatch({ type: 'undo' }),
    regenerate: () => sendText(board.lastFresh, true),
    restart,
    savePng,
    shareDrawio,
    page,
  };
}
