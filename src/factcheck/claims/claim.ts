// The records every fact-check step passes around. Offsets and lengths count UTF-16 code units.
import type { FormulationSource } from '@/factcheck/formulations/sources';
import type { Verdict } from '@/factcheck/report/verdicts';

export const MAX_ARTICLE_LENGTH = 8000;
export const CHUNK_SIZE = 1500;
export const MAX_CLAIMS = 30;
export const MAX_POLITICAL_CLAIMS = 30;
export const MAX_POLITICAL_PER_CHUNK = 15;
export const MAX_ENTITIES = 3;
export const INTERNAL_NOTE = '本单位内部数据，公开渠道无法核实，请对照内部台账、统计报表人工核对。';

export type Stance = 'support' | 'refute' | 'neutral';

export type ClaimStatus = 'pending' | 'searching' | 'judging' | 'rechecking' | 'done' | 'failed';

/** One web-search hit of a claim, numbered from 1 within the claim. */
export interface Evidence {
  title: string;
  url: string;
  domain: string;
  snippet: string;
  engine: 'web';
  date?: string;
  index: number;
  stance: Stance;
}

export interface Claim {
  id: string;
  scope: 'sentence' | 'document';
  text: string;
  mark: string;
  start: number;
  end: number;
  status: ClaimStatus;
  evidence: Evidence[];
  category?: 'political' | 'general';
  source?: 'rule';
  customRule?: boolean;
  ruleSources?: FormulationSource[];
  verdict?: Verdict;
  confidence?: number;
  note?: string;
  suggestion?: string;
  error?: string;
  queries?: string[];
  judgeCalls?: number;
  rechecked?: boolean;
  recheckChanged?: boolean;
  fixed?: boolean;
  originalMark?: string;
}

export interface ArticleChunk {
  start: number;
  text: string;
}

export interface ExtractedClaim {
  text: string;
  mark: string;
  political?: true;
  internal?: true;
  /** Offset of the chunk the item was read from. */
  from?: number;
}

export interface ExtractionResult {
  entities: string[];
  claims: ExtractedClaim[];
}

export interface JudgeResult {
  verdict: Verdict;
  confidence: number;
  note: string;
  suggestion: string;
  /** Stance by evidence number, 1..n. */
  stances: Record<number, Stance>;
}

export interface TextRange {
  start: number;
  end: number;
}
