// The user's formulations live only on the phone, as one JSON array under one key.
import { utf8Length } from '@/frame/text/fileNames';
import { getItem, ROW_BYTE_BUDGET, setItem } from '@/platform/storage';
import { clean, MAX_CUSTOM_FORMULATIONS, type CustomFormulation } from './formulation';

export const CUSTOM_FORMULATIONS_KEY = 'qvl_fact_check_formulations';

/** Why a save was refused before it reached the store. */
export const TOO_LARGE_MESSAGE = '规范表述库内容过多，超出本机可保存的大小，请删减后再试';

export interface LoadedFormulations {
  formulations: CustomFormulation[];
  /**
   * The store could not be read. The list is then empty but says nothing about what is stored, and a
   * save would write over formulations the user still has.
   */
  readFailed: boolean;
}

function readRecord(value: unknown): CustomFormulation | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  const correct = clean(v.correct);
  const wrongs = Array.isArray(v.wrongs) ? v.wrongs.map(clean).filter((w) => w !== '') : [];
  if (!correct || wrongs.length === 0 || typeof v.id !== 'string') return null;
  return {
    id: v.id,
    correct,
    wrongs,
    note: clean(v.note),
    enabled: v.enabled !== false,
    createdAt: typeof v.createdAt === 'string' ? v.createdAt : '',
  };
}

/** Damaged records are dropped one by one; damaged or missing data reads as an empty list. */
function readStoredFormulations(raw: string | null): CustomFormulation[] {
  if (raw === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.map(readRecord).filter((f): f is CustomFormulation => f !== null);
}

export async function loadCustomFormulations(): Promise<LoadedFormulations> {
  let raw: string | null;
  try {
    raw = await getItem(CUSTOM_FORMULATIONS_KEY);
  } catch (e) {
    console.warn('读取规范表述库失败:', e instanceof Error ? e.message : String(e));
    return { formulations: [], readFailed: true };
  }
  return { formulations: readStoredFormulations(raw), readFailed: false };
}

/** Writes the first 500 and resolves with exactly what was written; rejects when the store cannot take it. */
export async function saveCustomFormulations(list: readonly CustomFormulation[]): Promise<CustomFormulation[]> {
  const kept = list.slice(0, MAX_CUSTOM_FORMULATIONS).map(({ id, correct, wrongs, note, enabled, createdAt }) => ({
    id,
    correct,
    wrongs: [...wrongs],
    note,
    enabled,
    createdAt,
  }));
  const json = JSON.stringify(kept);
  if (utf8Length(json) > ROW_BYTE_BUDGET) throw new Error(TOO_LARGE_MESSAGE);
  await setItem(CUSTOM_FORMULATIONS_KEY, json);
  return kept;
}
