import { MAX_CLAIMS, MAX_ENTITIES, MAX_POLITICAL_PER_CHUNK, type ExtractedClaim, type ExtractionResult } from './claim';
import { isSpecificEntity } from './entities';
import { isRecord, parseModelJson, plainText } from './modelJson';

function isSet(value: unknown): boolean {
  return value === true || value === 'true' || value === 1;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function claimList(value: unknown): unknown[] | null {
  if (Array.isArray(value)) return value;
  if (!isRecord(value)) return null;
  for (const field of ['claims', 'items', 'data']) {
    if (present(value[field])) return Array.isArray(value[field]) ? (value[field] as unknown[]) : null;
  }
  return null;
}

function readEntities(value: unknown): string[] {
  if (!isRecord(value) || !Array.isArray(value.entities)) return [];
  const out: string[] = [];
  for (const item of value.entities) {
    const name = plainText(item);
    if (isSpecificEntity(name) && !out.includes(name)) out.push(name);
    if (out.length === MAX_ENTITIES) break;
  }
  return out;
}

function readItem(element: unknown): ExtractedClaim | null {
  if (!isRecord(element)) return null;
  const text = plainText(present(element.text) ? element.text : element.claim);
  const markField = ['mark', 'original', 'quote'].find((f) => present(element[f]));
  const mark = (markField && plainText(element[markField])) || text;
  const item: ExtractedClaim = { text, mark };
  if (isSet(element.political)) item.political = true;
  else if (isSet(element.internal)) item.internal = true;
  return item;
}

export function parseExtraction(reply: string, limit: number = MAX_CLAIMS): ExtractionResult {
  const value = parseModelJson(reply);
  const entities = readEntities(value);
  const list = claimList(value);
  if (!list) return { entities, claims: [] };
  const seen = new Set<string>();
  const claims: ExtractedClaim[] = [];
  let political = 0;
  let other = 0;
  for (const element of list) {
    const item = readItem(element);
    if (!item || !item.text || seen.has(item.text)) continue;
    seen.add(item.text);
    if (item.political) {
      if (political >= MAX_POLITICAL_PER_CHUNK) continue;
      political++;
    } else {
      if (other >= limit) continue;
      other++;
    }
    claims.push(item);
  }
  return { entities, claims };
}

/** Whether a reply that gave no claims was still a proper answer. */
export function isEmptyExtraction(reply: string): boolean {
  const value = parseModelJson(reply);
  if (Array.isArray(value)) return value.length === 0;
  return isRecord(value) && Array.isArray(value.claims);
}
