import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { getChatModels, getChatStyles, getDefaultChatStyleId, type ChatModel } from '@/chat/chatApi';
import { atFileLimit, LIMIT_MESSAGE, pickDefaultModel, type PendingAttachment } from '@/chat/composer/composerModel';
import { uploadChatFile } from '@/chat/upload';
import { listKnowledgeBases, type ChatStyle, type KnowledgeBase } from '@/frame/userApi';
import { pickOneDocument } from '@/platform/documentPicker';
import { showError, showSuccess } from '@/ui/toast/toast';
import { useLatest } from '@/chat/write/useLatest';

export type Selection = { start: number; end: number } | undefined;
export type ComposerSheet = 'style' | 'model' | 'kb' | null;

/** The composer's state lives with the write screen; guarded actions ask for a sign-in first. */
export function useComposer(isAuthenticated: boolean, requireLogin: () => void) {
  const [text, setTextState] = useState('');
  const [selection, setSelection] = useState<Selection>(undefined);
  const [chips, setChips] = useState<PendingAttachment[]>([]);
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
  const alive = useRef(true);
  // Raised at every change of the sign-in state so a late answer for the other account is dropped.
  const authEpoch = useRef(0);
  const chipsRef = useLatest(chips);

  // After a sign-out the next account must not see or send with the previous one's choices.
  const [authSeen, setAuthSeen] = useState(isAuthenticated);
  if (authSeen !== isAuthenticated) {
    setAuthSeen(isAuthenticated);
    if (!isAuthenticated) {
      setStyles([]);
      setStyleId('');
      setKbs([]);
      setKnownKbs([]);
      setKbLoading(false);
      setChips([]);
      setTextState('');
      setSelection(undefined);
      setClarifyText(null);
      setSheet(null);
    }
  }

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  /** Replacing the text drops the stored selection so the input places its own cursor. */
  const setText = useCallback((t: string) => {
    setTextState(t);
    setSelection(undefined);
  }, []);

  useEffect(() => {
    getChatModels().then(
      (list) => {
        if (!alive.current) return;
        setModels(list);
        setModelId((cur) => pickDefaultModel(cur, list));
      },
      () => {},
    );
  }, []);

  // Raised in the commit itself, so no answer can land between a sign-out and the raise.
  useLayoutEffect(() => {
    authEpoch.current++;
  }, [isAuthenticated]);

  useEffect(() => {
    const epoch = authEpoch.current;
    if (!isAuthenticated) return;
    Promise.all([getChatStyles(), getDefaultChatStyleId()]).then(
      ([list, def]) => {
        if (!alive.current || epoch !== authEpoch.current) return;
        setStyles(list);
        setStyleId(def && list.some((s) => String(s.id) === String(def)) ? String(def) : '');
      },
      () => {},
    );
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

  const patchChip = (key: string, patch: Partial<PendingAttachment>) =>
    setChips((cs) => cs.map((c) => (c.key === key ? { ...c, ...patch } : c)));

  const pickFile = useCallback(async () => {
    if (!isAuthenticated) return requireLogin();
    if (atFileLimit(chipsRef.current)) return showError(LIMIT_MESSAGE);
    let picked;
    try {
      picked = await pickOneDocument();
    } catch (e) {
      showError('选择文件失败', { description: (e as Error)?.message });
      return;
    }
    if (!picked || !alive.current) return;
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
  }, [isAuthenticated, requireLogin, chipsRef]);

  const removeChip = useCallback((key: string) => setChips((cs) => cs.filter((c) => c.key !== key)), []);

  const openKbSheet = useCallback(async () => {
    if (!isAuthenticated) return requireLogin();
    setSheet('kb');
    if (knownKbs.length) return;
    setKbLoading(true);
    const epoch = authEpoch.current;
    const [mine, pub] = await Promise.allSettled([listKnowledgeBases('private'), listKnowledgeBases('public')]);
    // The previous account's private bases never reach the next one.
    if (!alive.current || epoch !== authEpoch.current) return;
    const list: KnowledgeBase[] = [];
    if (mine.status === 'fulfilled') list.push(...mine.value.items);
    if (pub.status === 'fulfilled') list.push(...pub.value.items.map((k) => ({ ...k, visibility: 'public' })));
    setKnownKbs(list);
    setKbLoading(false);
  }, [isAuthenticated, requireLogin, knownKbs.length]);

  const toggleKb = useCallback((kb: KnowledgeBase) => {
    setKbs((cur) => (cur.some((k) => k.id === kb.id) ? cur.filter((k) => k.id !== kb.id) : [...cur, kb]));
  }, []);

  const openOptimize = useCallback(() => {
    if (!isAuthenticated) return requireLogin();
    if (text.trim().length < 2) return showError('先在输入框写一句需求，再点优化');
    setClarifyText(text);
  }, [isAuthenticated, requireLogin, text]);

  const restore = useCallback((t: string, cs: PendingAttachment[]) => {
    setTextState(t);
    setSelection(undefined);
    setChips(cs);
  }, []);

  /** What a new chat and a started request clear: the text and every chip. */
  const clearInput = useCallback(() => {
    setText('');
    setChips([]);
  }, [setText]);

  return {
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
    restore,
  };
}

export type ComposerState = ReturnType<typeof useComposer>;
