import type { FoundEvidence } from '@/factcheck/evidence/evidence';
import { completeOnce, searchEvidence } from '@/factcheck/evidence/oneShot';

/** The engine's only ways to the model, so a test or another back end can replace both at once. */
export interface CheckDeps {
  complete(prompt: string, signal?: AbortSignal): Promise<string>;
  search(query: string, signal?: AbortSignal): Promise<readonly FoundEvidence[]>;
}

export function defaultDeps(): CheckDeps {
  return { complete: completeOnce, search: searchEvidence };
}
