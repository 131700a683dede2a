import { SAMPLE_DIAGRAM } from '@/diagrams/board/boardExamples';
import { buildChatPrompt, type BoardTurn } from '@/diagrams/board/boardPrompt';
import type { BoardReply } from '@/diagrams/board/boardReply';
import type { Diagram, DiagramKind } from '@/diagrams/model/diagram';

/** A diagram on the board, with the kind it is drawn as. */
export interface BoardDiagram {
  diagram: Diagram;
  kind: DiagramKind;
}

/** How many earlier diagrams "撤销修改" can bring back. */
export const UNDO_LIMIT = 10;

/** What the board keeps between requests. */
export interface BoardState {
  /** Null while the board shows the sample. */
  current: BoardDiagram | null;
  /** Earlier diagrams, newest last. */
  undo: BoardDiagram[];
  /** The conversation since the last fresh request that was answered. */
  history: BoardTurn[];
  /** The model's last reply. */
  reply: string;
  /** The last fresh request that was answered; "重新生成" sends it again. */
  lastFresh: string;
}

export const EMPTY_BOARD: BoardState = { current: null, undo: [], history: [], reply: '', lastFresh: '' };

export const UNDONE_REPLY = '已撤销上一次修改';

const SAMPLE: BoardDiagram = { diagram: SAMPLE_DIAGRAM, kind: 'flow' };

/** What the board draws: the current diagram, else the sample. */
export function shownDiagram(board: BoardState): BoardDiagram {
  return board.current ?? SAMPLE;
}

/** The prompt of a request: a fresh one knows neither the board nor the conversation. */
export function boardPrompt(board: BoardState, request: string, fresh: boolean): string {
  const context = fresh || !board.current ? null : board.current;
  return buildChatPrompt({
    request,
    diagram: context?.diagram ?? null,
    kind: context?.kind ?? null,
    history: context ? board.history : [],
  });
}

export type BoardAction =
  | { type: 'answered'; request: string; fresh: boolean; result: BoardReply }
  | { type: 'undo' }
  | { type: 'restart' };

export function reduceBoard(board: BoardState, action: BoardAction): BoardState {
  switch (action.type) {
    case 'answered': {
      const { request, fresh, result } = action;
      const history: BoardTurn[] = [
        ...(fresh ? [] : board.history),
        { role: 'user', text: request },
        { role: 'assistant', text: result.reply },
      ];
      const next: BoardState = { ...board, history, reply: result.reply, lastFresh: fresh ? request : board.lastFresh };
      if (!result.diagram) return next;
      const undo = board.current ? [...board.undo, board.current].slice(-UNDO_LIMIT) : board.undo;
      return { ...next, undo, current: { diagram: result.diagram, kind: result.kind } };
    }
    case 'undo': {
      if (board.undo.length === 0) return board;
      // A new record: the page's reports of the earlier drawing of this diagram are not about this one.
      const current = { ...board.undo[board.undo.length - 1] };
      return { ...board, current, undo: board.undo.slice(0, -1), reply: UNDONE_REPLY };
    }
    case 'restart':
      return EMPTY_BOARD;
  }
}
