import { useEffect, useRef, useState } from 'react';
import { MAX_ARTICLE_LENGTH, type Claim } from '@/factcheck/claims/claim';
import { splitChunks } from '@/factcheck/claims/chunks';
import { applyFix } from '@/factcheck/claims/fix';
import type { CustomFormulation } from '@/factcheck/customFormulations/formulation';
import { loadCustomFormulations } from '@/factcheck/customFormulations/store';
import { checkClaim, type ClaimPatch } from '@/factcheck/engine/check';
import { defaultDeps, type CheckDeps } from '@/factcheck/engine/deps';
import { extractClaims } from '@/factcheck/engine/extract';
import { runPool } from '@/factcheck/engine/pool';
import {
  loadHistory,
  recordTitle,
  removeRecord,
  saveRecord,
  usageOf,
  type FactCheckRecord,
  type HistoryList,
} from '@/factcheck/history/history';
import { useRequireLogin } from '@/frame/auth/useRequireLogin';
import { charCount } from '@/tools/kit/charCount';
import { showError, showSuccess } from '@/ui/toast/toast';
import { errorText, mergePatch, reopenedClaims, stoppedClaims, type ClaimFilter, type Phase } from './claimView';

const LANES = 3;

export interface CurrentCheck {
  id: string;
  createdAt: string;
  extracts: number;
}

/**
 * The fact check's state and verbs. The article and the claims are also kept in refs, so that a fix and
 * the checks that start after it read the same text at once.
 */
export function useFactCheck() {
  const requireLogin = useRequireLogin('/tools/fact-check');
  const [engine] = useState<CheckDeps>(defaultDeps);
  const [input, setInput] = useState('');
  const [article, setArticleState] = useState('');
  const [startText, setStartText] = useState('');
  const [claims, setClaimsState] = useState<Claim[]>([]);
  const [phase, setPhase] = useState<Phase>('input');
  const [filter, setFilter] = useState<ClaimFilter>('all');
  const [error, setError] = useState('');
  const [openCard, setOpenCard] = useState<string | null>(null);
  const [current, setCurrent] = useState<CurrentCheck | null>(null);
  const [history, setHistory] = useState<FactCheckRecord[]>([]);
  const [formulations, setFormulations] = useState<CustomFormulation[]>([]);
  const [libraryShown, setLibraryShown] = useState(false);

  const articleRef = useRef('');
  const claimsRef = useRef<Claim[]>([]);
  const formulationsRef = useRef<CustomFormulation[]>([]);
  const handle = useRef<AbortController | null>(null);

  const setArticle = (text: string) => {
    articleRef.current = text;
    setArticleState(text);
  };
  const setClaims = (next: Claim[]) => {
    claimsRef.current = next;
    setClaimsState(next);
  };
  const patch = (change: ClaimPatch) => setClaims(mergePatch(claimsRef.current, change));
  // After a failed read the store was left alone, and the list shown stays.
  const showHistory = (list: HistoryList) => {
    if (!list.readFailed) setHistory(list.records);
  };
  const replaceFormulations = (list: CustomFormulation[]) => {
    formulationsRef.current = list;
    setFormulations(list);
  };

  useEffect(() => {
    void loadHistory().then(showHistory);
    void loadCustomFormulations().then((loaded) => replaceFormulations(loaded.formulations));
    // What is still running belongs to a screen that is gone: nothing of it is shown or saved.
    return () => handle.current?.abort();
  }, []);

  useEffect(() => {
    if (phase !== 'done' || !current || claims.length === 0) return;
    const text = startText || article;
    void saveRecord({
      id: current.id,
      createdAt: current.createdAt,
      updatedAt: new Date().toISOString(),
      title: recordTitle(text),
      article,
      originalArticle: text,
      claims,
      usage: usageOf(claims, current.extracts),
    }).then(showHistory);
  }, [phase, claims, article, startText, current]);

  const unitNames = () => claimsRef.current.filter((c) => c.scope === 'document').map((c) => c.mark);

  /** Never rejects: a failure marks the claim, and after cancellation nothing more is applied. */
  const checkOne = async (claim: Claim, signal: AbortSignal, units: readonly string[]) => {
    try {
      await checkClaim(engine, articleRef.current, claim, (change) => {
        if (!signal.aborted) patch(change);
      }, signal, units);
    } catch (e) {
      if (!signal.aborted) patch({ id: claim.id, status: 'failed', error: errorText(e, '核查失败') });
    }
  };

  const canStart = (text: string) => text !== '' && charCount(text) <= MAX_ARTICLE_LENGTH;

  const start = async () => {
    if (!requireLogin()) return;
    const text = input.trim();
    if (!canStart(text)) return;
    handle.current?.abort();
    const run = new AbortController();
    handle.current = run;
    const now = Date.now();
    setArticle(text);
    setStartText(text);
    setCurrent({ id: `fc-${now.toString(36)}`, createdAt: new Date(now).toISOString(), extracts: splitChunks(text).length });
    setClaims([]);
    setFilter('all');
    setError('');
    setOpenCard(null);
    setPhase('extracting');

    let found: Claim[];
    try {
      found = await extractClaims(engine, text, run.signal, formulationsRef.current);
    } catch (e) {
      if (run.signal.aborted) return;
      setError(errorText(e, '论断识别失败，请重试'));
      setPhase('done');
      return;
    }
    if (run.signal.aborted) return;
    setClaims(found);
    if (found.length === 0) {
      setPhase('done');
      return;
    }
    setPhase('checking');
    const units = unitNames();
    const pending = found.filter((c) => c.status === 'pending');
    await runPool(pending, LANES, (claim) => checkOne(claim, run.signal, units), run.signal);
    if (!run.signal.aborted) setPhase('done');
  };

  const stop = () => {
    handle.current?.abort();
    setClaims(stoppedClaims(claimsRef.current));
    setPhase('done');
  };

  const retry = (id: string) => {
    let run = handle.current;
    if (!run || run.signal.aborted) {
      run = new AbortController();
      handle.current = run;
    }
    patch({ id, status: 'pending', error: undefined });
    const claim = claimsRef.current.find((c) => c.id === id);
    if (claim) void checkOne(claim, run.signal, unitNames());
  };

  const fix = (ids: readonly string[]) => {
    const before = claimsRef.current.filter((c) => c.fixed).length;
    let next = { article: articleRef.current, claims: claimsRef.current };
    for (const id of ids) next = applyFix(next.article, next.claims, id);
    const count = next.claims.filter((c) => c.fixed).length - before;
    setArticle(next.article);
    setClaims(next.claims);
    if (count !== 0) showSuccess(`已改正 ${count} 处`);
    else showError('原文里找不到这段文字，请手动修改');
  };

  const openRecord = (record: FactCheckRecord) => {
    handle.current?.abort();
    setArticle(record.article);
    setStartText(record.originalArticle);
    setInput(record.originalArticle);
    setCurrent({ id: record.id, createdAt: record.createdAt, extracts: record.usage.extracts });
    setClaims(reopenedClaims(record.claims));
    setFilter('all');
    setError('');
    setOpenCard(null);
    setPhase('done');
  };

  const newCheck = () => {
    setInput(startText || article);
    setPhase('input');
    setClaims([]);
    setError('');
    setCurrent(null);
  };

  const deleteRecord = (id: string) => void removeRecord(id).then(showHistory);

  return {
    input,
    setInput,
    canStart: canStart(input.trim()),
    article,
    startText,
    claims,
    phase,
    filter,
    setFilter,
    error,
    openCard,
    toggleCard: (id: string) => setOpenCard((open) => (open === id ? null : id)),
    current,
    history,
    formulations,
    replaceFormulations,
    libraryShown,
    showLibrary: () => setLibraryShown(true),
    hideLibrary: () => setLibraryShown(false),
    start: () => void start(),
    stop,
    retry,
    fix,
    openRecord,
    newCheck,
    deleteRecord,
  };
}

export type FactCheck = ReturnType<typeof useFactCheck>;
