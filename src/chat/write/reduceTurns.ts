import type { Turn } from '@/chat/turns';

/** One change to the turn list; a stream's events become updates that fold each one into its turn. */
export type TurnAction =
  | { type: 'append'; turn: Turn }
  | { type: 'update'; id: string; fold: (turn: Turn) => Turn }
  | { type: 'replace'; turns: Turn[] };

/**
 * The list after a batch of changes, in order. An update of a turn that is no longer there is
 * dropped, and a fold that gives back the same turn changes nothing: the same list then comes back,
 * so nothing is drawn again.
 */
export function reduceTurns(turns: Turn[], batch: readonly TurnAction[]): Turn[] {
  let out = turns;
  // Copied once, on the first change, however many changes the batch holds.
  let owned = false;
  const own = () => {
    if (!owned) {
      out = out.slice();
      owned = true;
    }
    return out;
  };
  for (const action of batch) {
    if (action.type === 'replace') {
      out = action.turns;
      owned = false;
    } else if (action.type === 'append') {
      own().push(action.turn);
    } else {
      const i = out.findIndex((t) => t.id === action.id);
      if (i < 0) continue;
      const next = action.fold(out[i]);
      if (next !== out[i]) own()[i] = next;
    }
  }
  return out;
}
