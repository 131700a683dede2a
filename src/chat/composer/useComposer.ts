import { useCallback, useEffect, useMemo, useState } from 'react';
import { getChatModels, getChatStyles, getDefaultChatStyleId, type ChatModel } from '@/chat/chatApi';
import { atFileLimit, LIMIT_MESSAGE, pickDefaultModel, type ComposerOptions, type PendingAttachment } from '@/chat/composer/composerModel';
import { uploadChatFile } from '@/chat/upload';
import { listKnowledgeBases, type ChatStyle, type KnowledgeBase } from '@/frame/userApi';
import { afterFirstPaint } from '@/platform/afterFirstPaint';
import { pickOneDocument } from '@/platform/documentPicker';
import { showError, showSuccess } from '@/ui/toast/toast';
import { useLatest } from '@/ui/useLatest';
import { useAuth } from '@/frame/auth/AuthProvider';
import { useRequireLogin } from '@/frame/auth/useRequireLogin';

export type Selection = { start: number; end: number } | undefined;
export type ComposerSheet = 'style' | 'model' | 'kb' | null;

/**
 * What the user is writing: the text, its selection and the attachment chips. The write screen keeps
 * it above what a sign-out draws anew, so a sign-out the user did not ask for loses none of it.
 */
export function useComposerDraft() {
  const [text, setText] = useState('');
  const [selection, setSelection] = useState<Selection>(undefined);
  const [chips, setChips] = useState<PendingAttachment[]>([]);
  return useMemo(() => ({ text, setText, selection, setSelection, chips, setChips }), [text, selection, chips]);
}

export type ComposerDraft = ReturnType<typeof useComposerDraft>;

/**
 * The composer's state, which lives with the write screen: a sign-out remounts the screen, so
 * nothing of one account's choices reaches the next; the draft is kept outside. Actions that need
 * an account ask for it there.
 */
export function useComposer(draft: ComposerDraft) {
  const { isAuthenticated } = useAuth();
  const requireLogin = useRequireLogin('/chat');
  const { text, setText: setTextState, selection, setSelection, chips, setChips } = draft;
  const [thinking, setThinking] = useState(false);
  const [webSearch, setWebSearch] = useState(true);
  const [memory, setMemory] = useState(true);
  const [kbs, setKbs] = useState<KnowledgeBase[]>([]);
  const [knownKbs, setKnownKbs] = useState<KnowledgeBase[]>([]);
  const [kbLoading, setKbLoading] = useState(false);
  const [styles, setStyles] = useState<ChatStyle[]>([]);
  const [styleId, setStyleId] = useState('');
  const [models, setModels] = useState<ChatModel[]>([]);
  const [modelId, setModelId] = useState('');
  const [clarifyText, setClarifyText] = useState<string | null>(null);
  const [sheet, setSheet] = useState<ComposerSheet>(null);
  // What the composer loads or uploads stops mattering when the screen closes.
  const [closed] = useState(() => new AbortController());
  useEffect(() => () => closed.abort(), [closed]);
  const chipsRef = useLatest(chips);

  /** Replacing the text drops the stored selection so the input places its own cursor. */
  const setText = useCallback((t: string) => {
    setTextState(t);
    setSelection(undefined);
  }, [setTextState, setSelection]);

  useEffect(() => {
    afterFirstPaint(() => {
      if (closed.signal.aborted) return;
      getChatModels().then(
        (list) => {
          if (closed.signal.aborted) return;
          setModels(list);
          setModelId((cur) => pickDefaultModel(cur, list));
        },
        () => {},
      );
    });
  }, [closed]);

  useEffect(() => {
    if (!isAuthenticated) return;
    const load = new AbortController();
    afterFirstPaint(() => {
      if (load.signal.aborted) return;
      Promise.all([getChatStyles(), getDefaultChatStyleId()]).then(
        ([list, def]) => {
          if (load.signal.aborted) return;
          setStyles(list);
          setStyleId(def && list.some((s) => String(s.id) === String(def)) ? String(def) : '');
        },
        () => {},
      );
    });
    return () => load.abort();
  }, [isAuthenticated]);

  const flip = useCallback((which: 'thinking' | 'webSearch' | 'memory') => {
    const [value, set, name] =
      which === 'thinking'
        ? ([thinking, setThinking, '深度思考'] as const)
        : which === 'webSearch'
          ? ([webSearch, setWebSearch, '联网搜索'] as const)
          : ([memory, setMemory, '记忆'] as const);
    set(!value);
    showSuccess(value ? `已关闭${name}` : `已开启${name}`);
  }, [thinking, webSearch, memory]);

  // An upload that runs on through a sign-out still finishes its chip: the chips are the draft's.
  const patchChip = useCallback(
    (key: string, patch: Partial<PendingAttachment>) => setChips((cs) => cs.map((c) => (c.key === key ? { ...c, ...patch } : c))),
    [setChips],
  );

  const pickFile = useCallback(async () => {
    if (!requireLogin()) return;
    if (atFileLimit(chipsRef.current)) return showError(LIMIT_MESSAGE);
    let picked;
    try {
      picked = await pickOneDocument();
    } catch (e) {
      showError('选择文件失败', { description: (e as Error)?.message });
      return;
    }
    if (!picked || closed.signal.aborted) return;
    let key = `f${Date.now()}`;
    while (chipsRef.current.some((c) => c.key === key)) key += '_';
    const chip: PendingAttachment = { key, name: picked.name || '附件', status: 'uploading', progress: 0 };
    setChips((cs) => [...cs, chip]);
    try {
      const up = await uploadChatFile({
        uri: picked.uri,
        name: picked.name || 'upload',
        size: picked.size ?? 0,
        mimeType: picked.mimeType,
        file: picked.file,
        onProgress: (pct: number) => patchChip(key, { progress: pct }),
      });
      patchChip(key, { status: 'done', progress: 100, file_id: String(up.file_id), url: up.url, extension: up.extension });
    } catch (e) {
      patchChip(key, { status: 'error' });
      showError('上传失败', { description: (e as Error)?.message });
    }
  }, [requireLogin, chipsRef, closed, setChips, patchChip]);

  const removeChip = useCallback((key: string) => setChips((cs) => cs.filter((c) => c.key !== key)), [setChips]);

  const openKbSheet = useCallback(async () => {
    if (!requireLogin()) return;
    setSheet('kb');
    if (knownKbs.length) return;
    setKbLoading(true);
    const [mine, pub] = await Promise.allSettled([listKnowledgeBases('private'), listKnowledgeBases('public')]);
    if (closed.signal.aborted) return;
    const list: KnowledgeBase[] = [];
    if (mine.status === 'fulfilled') list.push(...mine.value.items);
    if (pub.status === 'fulfilled') list.push(...pub.value.items.map((k) => ({ ...k, visibility: 'public' })));
    setKnownKbs(list);
    setKbLoading(false);
  }, [requireLogin, knownKbs.length, closed]);

  const toggleKb = useCallback((kb: KnowledgeBase) => {
    setKbs((cur) => (cur.some((k) => k.id === kb.id) ? cur.filter((k) => k.id !== kb.id) : [...cur, kb]));
  }, []);

  const openOptimize = useCallback(() => {
    if (!requireLogin()) return;
    if (text.trim().length < 2) return showError('先在输入框写一句需求，再点优化');
    setClarifyText(text);
  }, [requireLogin, text]);

  /** What a new chat and a started request clear: the text and every chip. */
  const clearInput = useCallback(() => {
    setText('');
    setChips([]);
  }, [setText, setChips]);

  const options = useMemo<ComposerOptions>(
    () => ({ webSearch, memory, thinking, modelId, styleId, kbs }),
    [webSearch, memory, thinking, modelId, styleId, kbs],
  );

  // One value while nothing of it changes, so the composer does not draw again with every frame
  // of a streaming answer.
  return useMemo(
    () => ({
      options,
      text,
      setText,
      typeText: setTextState,
      selection,
      setSelection,
      chips,
      removeChip,
      pickFile,
      thinking,
      webSearch,
      memory,
      flip,
      kbs,
      knownKbs,
      kbLoading,
      toggleKb,
      openKbSheet,
      styles,
      styleId,
      setStyleId,
      models,
      modelId,
      setModelId,
      clarifyText,
      setClarifyText,
      openOptimize,
      sheet,
      setSheet,
      clearInput,
    }),
    [
      options,
      text,
      setText,
      setTextState,
      selection,
      setSelection,
      chips,
      removeChip,
      pickFile,
      thinking,
      webSearch,
      memory,
      flip,
      kbs,
      knownKbs,
      kbLoading,
      toggleKb,
      openKbSheet,
      styles,
      styleId,
      setStyleId,
      models,
      modelId,
      setModelId,
      clarifyText,
      setClarifyText,
      openOptimize,
      sheet,
      setSheet,
      clearInput,
    ],
  );
}

export type ComposerState = ReturnType<typeof useComposer>;
