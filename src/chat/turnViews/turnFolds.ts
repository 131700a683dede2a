import { createContext, useCallback, useContext, useState } from 'react';

export type FoldName = 'steps' | 'thinking' | 'sources';

/**
 * The folds of each turn that the user opened, kept by the list rather than by the turn's view: a
 * windowed list unmounts the turns it scrolls past, and a turn that comes back shows its folds as
 * the user left them.
 */
export class TurnFolds {
  private readonly opened = new Map<string, Set<FoldName>>();

  isOpen(turnId: string, fold: FoldName): boolean {
    return this.opened.get(turnId)?.has(fold) ?? false;
  }

  set(turnId: string, fold: FoldName, open: boolean): void {
    const folds = this.opened.get(turnId) ?? new Set<FoldName>();
    if (open) folds.add(fold);
    else folds.delete(fold);
    if (folds.size) this.opened.set(turnId, folds);
    else this.opened.delete(turnId);
  }

  /** Forgets the turns that left the list. */
  keepOnly(turnIds: ReadonlySet<string>): void {
    for (const id of this.opened.keys()) if (!turnIds.has(id)) this.opened.delete(id);
  }
}

export const TurnFoldsContext = createContext<TurnFolds | null>(null);

/** A fold of a turn, closed at first; outside a list it lives as long as its view. */
export function useFold(turnId: string, fold: FoldName): [boolean, () => void] {
  const kept = useContext(TurnFoldsContext);
  const [open, setOpen] = useState(() => kept?.isOpen(turnId, fold) ?? false);
  const toggle = useCallback(() => {
    kept?.set(turnId, fold, !open);
    setOpen(!open);
  }, [kept, turnId, fold, open]);
  return [open, toggle];
}
