import { SAMPLE_DIAGRAM } from './boardExamples';
import type { BoardReply } from './boardReply';
import { boardPrompt, EMPTY_BOARD, reduceBoard, shownDiagram, UNDO_LIMIT, UNDONE_REPLY, type BoardAction, type BoardState } from './boardState';

const drawing = (title: string): BoardReply => ({
  reply: `画好了${title}`,
  kind: 'flow',
  diagram: { title, direction: 'TB', nodes: [{ id: 'n1', label: title, shape: 'process' }], edges: [] },
});
const answered = (request: string, fresh: boolean, result: BoardReply): BoardAction => ({ type: 'answered', request, fresh, result });
const titles = (board: BoardState) => board.undo.map((d) => d.diagram.title);
const run = (actions: BoardAction[], from = EMPTY_BOARD) => actions.reduce(reduceBoard, from);

describe('answers', () => {
  test('a first drawing: current, history of two, last fresh request; nothing to undo', () => {
    const board = run([answered('画流程', true, drawing('甲'))]);
    expect(board.current?.diagram.title).toBe('甲');
    expect(board.undo).toEqual([]);
    expect(board.history).toEqual([
      { role: 'user', text: '画流程' },
      { role: 'assistant', text: '画好了甲' },
    ]);
    expect(board.lastFresh).toBe('画流程');
    expect(board.reply).toBe('画好了甲');
  });

  test('an answer without a diagram grows the history and leaves the board and the undo stack', () => {
    const before = run([answered('画流程', true, drawing('甲')), answered('加一步', false, drawing('乙'))]);
    const after = reduceBoard(before, answered('有几个节点？', false, { reply: '一个。', kind: 'flow' }));
    expect(after.current).toBe(before.current);
    expect(after.undo).toBe(before.undo);
    expect(after.history.map((t) => t.text)).toEqual(['画流程', '画好了甲', '加一步', '画好了乙', '有几个节点？', '一个。']);
    expect([after.reply, after.lastFresh]).toEqual(['一个。', '画流程']);
  });

  test('a fresh answer without a diagram still starts the conversation again and becomes the request to regenerate', () => {
    const board = run([answered('画流程', true, drawing('甲')), answered('加一步', false, drawing('乙')), answered('随便画画', true, { reply: '请具体说说', kind: 'flow' })]);
    expect(board.history.map((t) => t.text)).toEqual(['随便画画', '请具体说说']);
    expect(board.lastFresh).toBe('随便画画');
    expect(board.current?.diagram.title).toBe('乙');
  });

  test(`after ${UNDO_LIMIT + 1} edits the undo stack holds the ${UNDO_LIMIT} most recent earlier diagrams`, () => {
    const edits = Array.from({ length: UNDO_LIMIT + 1 }, (_, i) => answered(`改${i + 1}`, false, drawing(`第${i + 1}版`)));
    const board = run([answered('画', true, drawing('第0版')), ...edits]);
    expect(titles(board)).toEqual(Array.from({ length: UNDO_LIMIT }, (_, i) => `第${i + 1}版`));
    expect(board.current?.diagram.title).toBe(`第${UNDO_LIMIT + 1}版`);
  });

  test('regenerating after edits pushes the diagram it replaces and restarts the conversation; undo brings that one back', () => {
    const edited = run([answered('画', true, drawing('原图')), answered('改', false, drawing('改后'))]);
    const again = reduceBoard(edited, answered('画', true, drawing('重画')));
    expect(titles(again)).toEqual(['原图', '改后']);
    expect(again.history.map((t) => t.text)).toEqual(['画', '画好了重画']);
    const undone = reduceBoard(again, { type: 'undo' });
    expect(undone.current?.diagram.title).toBe('改后');
    expect(titles(undone)).toEqual(['原图']);
    // No redo, and the conversation and the request to regenerate stay.
    expect([undone.reply, undone.history, undone.lastFresh]).toEqual([UNDONE_REPLY, again.history, '画']);
  });
});

test('undo with nothing to undo changes nothing; restart goes back to the sample', () => {
  const one = run([answered('画', true, drawing('甲'))]);
  expect(reduceBoard(one, { type: 'undo' })).toBe(one);
  const restarted = reduceBoard(run([answered('改', false, drawing('乙'))], one), { type: 'restart' });
  expect(restarted).toEqual(EMPTY_BOARD);
  expect(shownDiagram(restarted)).toEqual({ diagram: SAMPLE_DIAGRAM, kind: 'flow' });
});

describe('the prompt of a request', () => {
  const board = run([answered('画', true, drawing('甲'))]);
  test('a first request knows no diagram and no conversation', () => {
    const prompt = boardPrompt(EMPTY_BOARD, '画流程', true);
    expect(prompt).toContain('（白板上还没有图）');
    expect(prompt).toContain('（这是第一轮对话）');
  });
  test('an edit carries the board and the conversation; regenerating carries neither', () => {
    const edit = boardPrompt(board, '改', false);
    expect(edit).toContain('"title":"甲"');
    expect(edit).toContain('用户：画\n助手：画好了甲');
    const fresh = boardPrompt(board, '画', true);
    expect(fresh).toContain('（白板上还没有图）');
    expect(fresh).toContain('（这是第一轮对话）');
  });
});
