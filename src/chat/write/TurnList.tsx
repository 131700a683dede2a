import { memo, useCallback, useEffect, useMemo, useState, type ReactElement, type RefObject } from 'react';
import { FlatList, StyleSheet, type ListRenderItemInfo } from 'react-native';
import { TurnFolds, TurnFoldsContext } from '@/chat/turnViews/turnFolds';
import type { Turn } from '@/chat/turns';
import type { StickScrollProps } from '@/platform/stickDistance';
import { loadOnDraw } from '@/ui/loadOnDraw';

// An empty conversation, the screen's first drawing, needs none of the answer views or the markdown:
// they are fetched once it is painted.
const TurnView = loadOnDraw(() => import('@/chat/turnViews/TurnView'), 'TurnView', { ahead: true });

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

/**
 * An empty last row. Where the last row starts above the window the list means to draw (a long last
 * answer), it holds the last rows instead, one more than it draws per batch: with this row and a
 * batch of one, that is the answer alone, not the turns before it.
 */
const END_ROW = { id: '$end' } as const;
type Row = Turn | typeof END_ROW;
const isEnd = (row: Row): row is typeof END_ROW => row === END_ROW;

export type TurnListHandle = FlatList<Row>;

/**
 * Scrolls to the end of what the scroll view holds. The list's own scrollToEnd goes by the heights
 * it measured so far, which lag behind a row that just grew.
 */
export function scrollToEndOf(list: TurnListHandle | null, animated: boolean): void {
  const scroller = list?.getNativeScrollRef();
  if (scroller && canScrollToEnd(scroller)) scroller.scrollToEnd({ animated });
}

type EndScroller = { scrollToEnd(options: { animated: boolean }): void };
const canScrollToEnd = (scroller: object): scroller is EndScroller => typeof (scroller as Partial<EndScroller>).scrollToEnd === 'function';

type Props = {
  turns: Turn[];
  running: boolean;
  actions: TurnActions;
  /** Shown in place of the turns when there are none: the empty state, or the opening spinner. */
  empty: ReactElement;
  listRef: RefObject<TurnListHandle | null>;
  scrollProps: StickScrollProps;
};

const keyOf = (row: Row) => row.id;

/**
 * The conversation as a windowed list: only the turns on screen and about two screens either side
 * are mounted, so a long conversation costs what its visible part does.
 */
export function TurnList({ turns, running, actions, empty, listRef, scrollProps }: Props) {
  const last = lastDocId(turns);
  const [folds] = useState(() => new TurnFolds());
  useEffect(() => folds.keepOnly(new Set(turns.map((turn) => turn.id))), [folds, turns]);

  const rows = useMemo<Row[]>(() => (turns.length ? [...turns, END_ROW] : []), [turns]);
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Row>) =>
      isEnd(item) ? null : (
        // `running` only hides the chips of the latest document; the other rows get a constant so a
        // request starting or ending does not draw every finished answer again.
        <TurnRow turn={item} isLastDoc={item.id === last} running={item.id === last ? running : false} actions={actions} />
      ),
    [last, running, actions],
  );
  const scrollToEnd = useCallback(() => scrollToEndOf(listRef.current, false), [listRef]);

  return (
    <TurnFoldsContext.Provider value={folds}>
      <FlatList
        ref={listRef}
        data={rows}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListEmptyComponent={empty}
        // The list keeps its first cells mounted for a jump to the top, unless it was told it starts
        // further down: starting at the newest turn keeps no old answer mounted for that.
        initialScrollIndex={Math.max(0, turns.length - 1)}
        initialNumToRender={2}
        onScrollToIndexFailed={scrollToEnd}
        windowSize={5}
        maxToRenderPerBatch={1}
        style={styles.list}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID="turn-list"
        {...scrollProps}
      />
    </TurnFoldsContext.Provider>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingHorizontal: 14, paddingTop: 6, paddingBottom: 12, flexGrow: 1 },
});
