import { useCallback, useEffect, useRef, useState } from 'react';
import {
  applyPalette,
  buildInfographicPrompt,
  extractInfographicSyntax,
  infographicFileName,
  MAX_MATERIAL_CHARS,
  nextTemplate,
  PALETTES,
  replaceTemplate,
  resolveTemplate,
  SAMPLE_SYNTAX,
  sanitizeTemplate,
  templateOf,
  templatePosition,
  type InfographicKindKey,
  type InfographicPaletteKey,
  type TemplatePosition,
} from '@/diagrams/infographic/infographicSyntax';
import { streamMemberDraft } from '@/diagrams/memberDraft';
import type { DiagramWebViewHandle, DiagramWebViewProps } from '@/diagrams/page/DiagramWebView';
import { sharePng } from '@/diagrams/page/shareFiles';
import { charCount } from '@/tools/kit/charCount';
import { useToolRun } from '@/tools/kit/useToolRun';
import { showError } from '@/ui/toast/toast';
import { useLatest } from '@/ui/useLatest';

export type PageState = 'loading' | 'ready' | 'failed';

/** What the infographic page host needs from the screen: its handle and its reports. */
export type InfographicPageProps = Required<Pick<DiagramWebViewProps, 'onReady' | 'onLoadFailed' | 'onRenderError'>> & {
  ref: React.RefObject<DiagramWebViewHandle | null>;
};

export interface Infographic {
  material: string;
  setMaterial: (text: string) => void;
  kind: InfographicKindKey;
  setKind: (kind: InfographicKindKey) => void;
  /** The syntax the preview draws. */
  shown: string;
  /** True until the first generated syntax reaches the preview. */
  showingSample: boolean;
  palette: InfographicPaletteKey;
  streaming: boolean;
  /** UTF-16 code units of the answer received so far, reasoning and fences included. */
  received: number;
  /** The red line under the run button. */
  error: string;
  pageState: PageState;
  /** The page's last render error; '' while a generation runs. */
  renderError: string;
  saving: boolean;
  /** The shown template among the page's suitable ones of its family; null when it is not among them. */
  position: TemplatePosition | null;
  canGenerate: boolean;
  canSwitch: boolean;
  canSave: boolean;
  generate: () => void;
  stop: () => void;
  changePalette: (key: string) => void;
  switchTemplate: () => void;
  savePng: () => Promise<void>;
  page: InfographicPageProps;
}

const RETURN_TO = '/tools/ai-infographic';
export const FLUSH_MS = 300;
export const GENERATE_FAILED = '生成失败，请重试';
export const NOTHING_USABLE = 'AI 没有返回可用的信息图，请调整材料后重试';
export const NO_OTHER_TEMPLATE = '这类图形暂时没有其他样式';
export const SAVE_FAILED = '保存失败，请重试';

const messageOf = (e: unknown) => (e instanceof Error ? e.message : '');

export function useInfographic(): Infographic {
  const run = useToolRun({ returnTo: RETURN_TO, fallbackError: GENERATE_FAILED, stopOnLeave: true });
  const [material, setMaterial] = useState('');
  const [kind, setKind] = useState<InfographicKindKey>('auto');
  const [shown, setShown] = useState(SAMPLE_SYNTAX);
  const [base, setBase] = useState(SAMPLE_SYNTAX);
  const [showingSample, setShowingSample] = useState(true);
  const [palette, setPalette] = useState<InfographicPaletteKey>('ai');
  const [pageTemplates, setPageTemplates] = useState<string[]>([]);
  const [received, setReceived] = useState(0);
  const [pageState, setPageState] = useState<PageState>('loading');
  // The page's last render error, with the syntax of the render it answered (the host drops answers to older ones).
  const [renderReport, setRenderReport] = useState<{ of: string; message: string } | null>(null);
  const renderedOf = useRef(SAMPLE_SYNTAX);
  const [saving, setSaving] = useState(false);
  const view = useRef<DiagramWebViewHandle | null>(null);
  // The signal of the generation in flight, until its stream has settled: a stop frees the button at
  // once, but the stopped run still ends with its last flush.
  const inFlight = useRef<AbortSignal | null>(null);
  const latest = useLatest({ material, kind, pageTemplates, palette, base });
  const streaming = run.running;

  useEffect(() => {
    renderedOf.current = shown;
    view.current?.render({ syntax: shown, streaming });
  }, [shown, streaming]);

  const { start } = run;
  const generate = useCallback(() => {
    const ready = () => {
      const text = latest.current.material.trim();
      return text !== '' && !(inFlight.current && !inFlight.current.aborted) && charCount(text) <= MAX_MATERIAL_CHARS;
    };
    start(ready, async (signal) => {
      inFlight.current = signal;
      const { material: text, kind: chosen, pageTemplates: templates, palette: paletteShown } = latest.current;
      setReceived(0);
      setRenderReport(null);
      setPalette('ai');
      let answer = '';
      let usable = '';
      let flushed = '';
      let timer: ReturnType<typeof setTimeout> | null = null;
      const flush = () => {
        timer = null;
        if (usable === '' || usable === flushed) return;
        flushed = usable;
        setShown(usable);
        setShowingSample(false);
      };
      const onText = (piece: string) => {
        if (signal.aborted) return;
        answer += piece;
        setReceived(answer.length);
        // Against the templates the page had when the run began: one run, one rule for its syntax.
        const syntax = sanitizeTemplate(resolveTemplate(extractInfographicSyntax(answer), templates));
        if (syntax !== '') usable = syntax;
        if (timer === null) timer = setTimeout(flush, FLUSH_MS);
      };
      try {
        let failure: { cause: unknown } | null = null;
        try {
          await streamMemberDraft(buildInfographicPrompt(text.trim(), chosen), onText, signal);
        } catch (cause) {
          // A stopped run keeps what came, even when an error event came before the stop.
          if (!signal.aborted) failure = { cause };
        }
        if (timer !== null) clearTimeout(timer);
        timer = null;
        if (failure) throw failure.cause;
        flush();
        if (usable === '') {
          if (!signal.aborted) throw new Error(NOTHING_USABLE);
          return;
        }
        setBase(usable);
      } finally {
        if (inFlight.current === signal) inFlight.current = null;
        // The chip names the palette on the graphic: until a flush replaced it, that is the old one.
        if (flushed === '') setPalette(paletteShown);
      }
    });
  }, [start, latest]);

  const changePalette = (key: string) => {
    const chosen = PALETTES.find((p) => p.key === key);
    if (!chosen || streaming) return;
    setPalette(chosen.key);
    setShown((s) => applyPalette(s, base, chosen.colors));
  };

  const current = templateOf(shown);
  const switchTemplate = () => {
    if (streaming || current === '') return;
    const next = nextTemplate(current, pageTemplates);
    if (next === current) {
      showError(NO_OTHER_TEMPLATE);
      return;
    }
    setShown((s) => replaceTemplate(s, next));
    setBase((b) => replaceTemplate(b, next));
  };

  const savePng = async () => {
    setSaving(true);
    try {
      const dataUrl = await (view.current?.exportPng() ?? Promise.reject(new Error('')));
      await sharePng(dataUrl, infographicFileName(shown, 'png'));
    } catch (e) {
      showError(messageOf(e) || SAVE_FAILED);
    } finally {
      setSaving(false);
    }
  };

  const page: InfographicPageProps = {
    ref: view,
    onReady: (templates) => {
      setPageTemplates(templates);
      setPageState('ready');
    },
    onLoadFailed: () => setPageState('failed'),
    onRenderError: (message) => setRenderReport({ of: renderedOf.current, message }),
  };

  const pageReady = pageState === 'ready';
  return {
    material,
    setMaterial,
    kind,
    setKind,
    shown,
    showingSample,
    palette,
    streaming,
    received,
    error: run.error,
    pageState,
    // What the page said of an earlier syntax says nothing of this one.
    renderError: !streaming && renderReport?.of === shown ? renderReport.message : '',
    saving,
    position: current === '' ? null : templatePosition(current, pageTemplates),
    canGenerate: material.trim() !== '' && charCount(material) <= MAX_MATERIAL_CHARS,
    canSwitch: !streaming && pageReady && current !== '',
    canSave: !streaming && pageReady && !saving,
    generate,
    stop: run.stop,
    changePalette,
    switchTemplate,
    savePng,
    page,
  };
}
