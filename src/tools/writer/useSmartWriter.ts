import { useEffect, useMemo, useRef, useState } from 'react';
import { errorText } from '@/frame/auth/loginRules';
import { useRequireLogin } from '@/frame/auth/useRequireLogin';
import { useFrameText } from '@/tools/kit/useFrameText';
import { cleanWritingResult, withoutOpenReasoning } from '@/tools/writing/draftText';
import { generateOutline, getWritingArgs, getWritingCategories, getWritingTemplates, streamWritingDraft } from '@/tools/writing/writingApi';
import type { WritingCategory, WritingTemplate } from '@/tools/writing/writingModel';
import { showError } from '@/ui/toast/toast';
import { useLatest } from '@/ui/useLatest';
import { editable, lengthField, outlineToSend, patchOutline, withNewPart, type EditPart, type PartChange } from './outlineEdit';

export const WRITER_ROUTE = '/tools/smart-writer';

export type WriterStep = 'pick' | 'form' | 'outline' | 'result';
/** '' when idle; what runs otherwise. */
export type WriterBusy = '' | 'outline' | 'write';

export const PART_COUNTS = [3, 4, 5, 6, 7, 8] as const;

const isOpen = (t: WritingTemplate) => !t.noHeight;

/** The step-by-step writer: its steps, fields and draft, and what the user does with them. */
export function useSmartWriter() {
  const requireLogin = useRequireLogin(WRITER_ROUTE);
  const [step, setStep] = useState<WriterStep>('pick');
  const [categories, setCategories] = useState<WritingCategory[]>([]);
  const [category, setCategory] = useState('');
  const [templates, setTemplates] = useState<WritingTemplate[]>([]);
  const [templatesLoading, setTemplatesLoading] = useState(false);
  const [chosen, setChosen] = useState<WritingTemplate | null>(null);
  const [title, setTitle] = useState('');
  const [partCount, setPartCount] = useState(4);
  const [length, setLength] = useState('1500');
  const [requirements, setRequirements] = useState('');
  const [sections, setSections] = useState<EditPart[]>([]);
  const [busy, setBusy] = useState<WriterBusy>('');
  const [raw, setRaw] = useState('');
  const [error, setError] = useState('');
  const [previewOpen, setPreviewOpen] = useState(false);
  // The running draft's handle; set exactly while a draft streams.
  const draft = useRef<AbortController | null>(null);
  const shown = useFrameText(setRaw);

  // The templates of the category selected last fill the grid; a load that a later choice replaced says nothing.
  const templatesLoad = useRef<AbortController | null>(null);
  const selectCategory = (id: string) => {
    if (id === category) return;
    setCategory(id);
    templatesLoad.current?.abort();
    if (!id) return;
    const load = new AbortController();
    templatesLoad.current = load;
    setTemplatesLoading(true);
    getWritingTemplates(id)
      .then(
        (list) => {
          if (!load.signal.aborted) setTemplates(list);
        },
        (e: unknown) => {
          if (!load.signal.aborted) showError(errorText(e, '模板加载失败'));
        },
      )
      .finally(() => {
        if (!load.signal.aborted) setTemplatesLoading(false);
      });
  };
  const selectCategoryRef = useLatest(selectCategory);

  useEffect(() => {
    const screen = new AbortController();
    getWritingCategories().then(
      (list) => {
        if (screen.signal.aborted) return;
        setCategories(list);
        if (list.length) selectCategoryRef.current(list[0].id);
      },
      (e: unknown) => {
        if (!screen.signal.aborted) showError(errorText(e, '模板分类加载失败'));
      },
    );
    return () => {
      screen.abort();
      templatesLoad.current?.abort();
    };
  }, [selectCategoryRef]);

  const chooseTemplate = (template: WritingTemplate) => {
    if (!isOpen(template) || !requireLogin()) return;
    setChosen(template);
    setStep('form');
    // Filled over anything typed meanwhile; an empty saved value leaves its field alone.
    getWritingArgs().then(
      (saved) => {
        if (saved.title) setTitle(saved.title);
        setLength(String(saved.desiredWords));
        if (saved.requirements) setRequirements(saved.requirements);
        if (saved.sections.length) setSections(editable(saved.sections));
      },
      () => {},
    );
  };

  const makeOutline = async () => {
    setBusy('outline');
    setError('');
    try {
      const outline = await generateOutline(title.trim(), partCount);
      if (!outline.length) throw new Error('没有生成大纲，请换个标题试试');
      // A draft started meanwhile keeps its step; the late outline is not shown over it.
      if (draft.current) return;
      setSections(editable(outline));
      setStep('outline');
    } catch (e) {
      if (!draft.current) setError(errorText(e, '大纲生成失败'));
    } finally {
      setBusy((b) => (b === 'outline' ? '' : b));
    }
  };

  const write = async () => {
    const outline = outlineToSend(sections);
    const trimmedTitle = title.trim();
    if (!trimmedTitle || !outline.length) {
      showError('标题和大纲都要有');
      return;
    }
    draft.current?.abort();
    const handle = new AbortController();
    draft.current = handle;
    setBusy('write');
    setError('');
    shown.reset('');
    setStep('result');
    const args = { title: trimmedTitle, desiredWords: length === '' ? 0 : Number(length), requirements: requirements.trim(), sections: outline };
    try {
      await streamWritingDraft(
        args,
        (text) => {
          if (draft.current === handle) shown.show(text);
        },
        handle.signal,
      );
    } catch (e) {
      if (draft.current === handle) setError(errorText(e, '生成失败，请重试'));
    } finally {
      if (draft.current === handle) {
        shown.flush();
        draft.current = null;
        setBusy('');
      }
    }
  };

  const stop = () => draft.current?.abort();

  const back = () => {
    if (step === 'form') setStep('pick');
    else if (step === 'outline') setStep('form');
    else if (step === 'result' && busy !== 'write') setStep('outline');
  };

  const patch = (place: number, change: PartChange) => setSections((parts) => patchOutline(parts, place, change));

  const streaming = busy === 'write';
  const cleaned = useMemo(() => cleanWritingResult(withoutOpenReasoning(raw, streaming)), [raw, streaming]);

  return {
    step,
    categories,
    category,
    templates,
    templatesLoading,
    chosen,
    title,
    partCount,
    length,
    requirements,
    sections,
    busy,
    cleaned,
    error,
    previewOpen,
    selectCategory,
    chooseTemplate,
    setTitle,
    setPartCount,
    setLength: (typed: string) => setLength(lengthField(typed)),
    setRequirements,
    makeOutline,
    continueOutline: () => setStep('outline'),
    patch,
    addPart: () => setSections(withNewPart),
    write,
    stop,
    back,
    writeAnother: () => setStep('form'),
    openPreview: () => setPreviewOpen(true),
    closePreview: () => setPreviewOpen(false),
  };
}

export type SmartWriter = ReturnType<typeof useSmartWriter>;
