import { memo, useCallback } from 'react';
import { TurnView } from '@/chat/turnViews/TurnView';
import type { Turn } from '@/chat/turns';

export type TurnActions = {
  onSlot: (turn: Turn, slot: string) => void;
  onRefine: (turn: Turn, label: string) => void;
  onShareLink: (turn: Turn) => void;
  onDeleteAnswer: (turn: Turn) => void;
  onSavePrompt: (turn: Turn) => void;
};

type RowProps = { turn: Turn; isLastDoc: boolean; running: boolean; actions: TurnActions };

/**
 * One row per turn, memoised on the turn object: while an answer streams only its own row renders,
 * so finished answers are never laid out or parsed again per chunk. `actions` must be stable.
 */
const TurnRow = memo(function TurnRow({ turn, isLastDoc, running, actions }: RowProps) {
  const onSlot = useCallback((slot: string) => actions.onSlot(turn, slot), [actions, turn]);
  const onRefine = useCallback((label: string) => actions.onRefine(turn, label), [actions, turn]);
  const onShareLink = useCallback(() => actions.onShareLink(turn), [actions, turn]);
  const onDeleteAnswer = useCallback(() => actions.onDeleteAnswer(turn), [actions, turn]);
  const onSavePrompt = useCallback(() => actions.onSavePrompt(turn), [actions, turn]);
  return (
    <TurnView
      turn={turn}
      isLastDoc={isLastDoc}
      running={running}
      onSlot={onSlot}
      onRefine={onRefine}
      onShareLink={onShareLink}
      onDeleteAnswer={onDeleteAnswer}
      onSavePrompt={onSavePrompt}
    />
  );
});

export function lastDocId(turns: Turn[]): string | null {
  for (let i = turns.length - 1; i >= 0; i--) {
    const t = turns[i];
    if (t.status === 'done' && t.asDoc && t.answer) return t.id;
  }
  return null;
}

export function TurnList({ turns, running, actions }: { turns: Turn[]; running: boolean; actions: TurnActions }) {
  const last = lastDocId(turns);
  return (
    <>
      {turns.map((t) => (
        // `running` only hides the chips of the latest document; the other rows get a constant so a
        // request starting or ending does not draw every finished answer again.
        <TurnRow key={t.id} turn={t} isLastDoc={t.id === last} running={t.id === last ? running : false} actions={actions} />
      ))}
    </>
  );
}
