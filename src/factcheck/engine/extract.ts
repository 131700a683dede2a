// Extraction: the article, chunk by chunk, becomes the list of claims that the checks then work through.
import { CHUNK_SIZE, MAX_CLAIMS, MAX_ENTITIES, MAX_POLITICAL_CLAIMS, type Claim, type ExtractedClaim } from '@/factcheck/claims/claim';
import { splitChunks } from '@/factcheck/claims/chunks';
import { buildEntityClaims } from '@/factcheck/claims/entities';
import { isEmptyExtraction, parseExtraction } from '@/factcheck/claims/extraction';
import { buildClaims } from '@/factcheck/claims/locate';
import { dropPlanClaims } from '@/factcheck/claims/plans';
import type { CustomFormulation } from '@/factcheck/customFormulations/formulation';
import { checkFormulations } from '@/factcheck/formulations/checker';
import { extractClaimsPrompt } from '@/factcheck/prompts/prompts';
import { cutUtf16 } from '@/frame/text/codePoints';
import type { CheckDeps } from './deps';
import { runPool } from './pool';

export const EXTRACTION_LANES = 3;
const HEADING_LENGTH = 200;
const MIN_CHUNK_CLAIMS = 3;
const MAX_CHUNK_CLAIMS = 12;

const overlaps = (a: Claim, b: Claim) => a.start < b.end && b.start < a.end;

/** Rule claims first at equal starts, unlocated claims last, all numbered anew in that order. */
export function mergeRuleClaims(ruleClaims: readonly Claim[], modelClaims: readonly Claim[]): Claim[] {
  const marks = ruleClaims.map((r) => r.mark);
  const kept = modelClaims
    .filter((c) => c.category !== 'political' || !marks.some((m) => c.mark.includes(m) || c.text.includes(m)))
    .map((c) => (c.start >= 0 && ruleClaims.some((r) => overlaps(r, c)) ? { ...c, start: -1, end: -1 } : c));
  const position = (c: Claim) => (c.start < 0 ? Infinity : c.start);
  return [...ruleClaims, ...kept]
    .map((c, order) => ({ c, order }))
    .sort((a, b) => position(a.c) - position(b.c) || a.order - b.order)
    .map(({ c }, i) => ({ ...c, id: `claim-${i + 1}` }));
}

const DEDUPE_DROPPED = /[\s",.:;“”、。，：；]/g;
const dedupeKey = (text: string) => text.replace(DEDUPE_DROPPED, '');

function dedupeClaims(claims: readonly ExtractedClaim[]): ExtractedClaim[] {
  const seen = new Set<string>();
  return claims.filter((c) => {
    const keys = [dedupeKey(c.text), dedupeKey(c.mark)];
    if (keys.some((k) => seen.has(k))) return false;
    keys.forEach((k) => seen.add(k));
    return true;
  });
}

function capClaims(claims: readonly ExtractedClaim[]): ExtractedClaim[] {
  let political = 0;
  let other = 0;
  return claims.filter((c) => (c.political ? ++political <= MAX_POLITICAL_CLAIMS : ++other <= MAX_CLAIMS));
}

/** A chunk's share of the claim limit, between 3 and 12. */
export function chunkLimit(length: number, total: number): number {
  return Math.max(MIN_CHUNK_CLAIMS, Math.min(MAX_CHUNK_CLAIMS, Math.round((MAX_CLAIMS * length) / total)));
}

interface ChunkResult {
  entities: string[];
  claims: ExtractedClaim[];
}

/** Unit-name claims first, then the sentence and rule claims in text order. */
export async function extractClaims(
  deps: CheckDeps,
  article: string,
  signal?: AbortSignal,
  custom: readonly CustomFormulation[] = [],
): Promise<Claim[]> {
  const chunks = splitChunks(article, CHUNK_SIZE);
  const total = chunks.reduce((sum, c) => sum + c.text.length, 0) || 1;
  const heading = cutUtf16(article, HEADING_LENGTH);
  const results: (ChunkResult | undefined)[] = chunks.map(() => undefined);
  const failures: unknown[] = [];

  await runPool(
    chunks,
    EXTRACTION_LANES,
    async (chunk, i) => {
      const limit = chunkLimit(chunk.text.length, total);
      const prompt = extractClaimsPrompt(chunk.text, { limit, withEntities: i === 0, heading: i === 0 ? undefined : heading });
      try {
        const reply = await deps.complete(prompt, signal);
        const parsed = parseExtraction(reply, limit);
        if (parsed.claims.length === 0 && parsed.entities.length === 0 && !isEmptyExtraction(reply)) {
          throw new Error('未能识别出论断，请重试');
        }
        results[i] = { entities: parsed.entities, claims: parsed.claims.map((c) => ({ ...c, from: chunk.start })) };
      } catch (e) {
        if (signal?.aborted) throw e;
        failures.push(e);
      }
    },
    signal,
  );
  if (chunks.length > 0 && failures.length === chunks.length) throw failures[0];

  const done = results.filter((r): r is ChunkResult => r !== undefined);
  const entities = [...new Set(done.flatMap((r) => r.entities))].slice(0, MAX_ENTITIES);
  const kept = capClaims(dedupeClaims(done.flatMap((r) => r.claims)));
  const sentences = dropPlanClaims(article, buildClaims(article, kept));
  return [...buildEntityClaims(entities), ...mergeRuleClaims(checkFormulations(article, custom), sentences)];
}
