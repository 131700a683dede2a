import { blankTurn, type Turn } from '@/chat/turns';
import { reduceTurns, type TurnAction } from './reduceTurns';

const turn = (id: string, answer = ''): Turn => ({ ...blankTurn({ id, display: id, genre: null, asDoc: false, status: 'streaming' }), answer });
const add = (text: string) => (t: Turn): Turn => ({ ...t, answer: t.answer + text });
const same = (t: Turn) => t;

const A = turn('a', '甲');
const B = turn('b', '乙');

test.each<[string, Turn[], TurnAction[], string[]]>([
  ['append to an empty list', [], [{ type: 'append', turn: A }], ['a:甲']],
  ['appends keep their order', [], [{ type: 'append', turn: A }, { type: 'append', turn: B }], ['a:甲', 'b:乙']],
  ['an update folds into its own turn only', [A, B], [{ type: 'update', id: 'b', fold: add('二') }], ['a:甲', 'b:乙二']],
  ['updates fold in arrival order', [A], [{ type: 'update', id: 'a', fold: add('1') }, { type: 'update', id: 'a', fold: add('2') }], ['a:甲12']],
  ['an update of a turn that is gone is dropped', [A], [{ type: 'update', id: 'x', fold: add('!') }], ['a:甲']],
  ['a replace drops what came before it in the batch', [A], [{ type: 'update', id: 'a', fold: add('!') }, { type: 'replace', turns: [B] }], ['b:乙']],
  ['changes after a replace apply to the new list', [A], [{ type: 'replace', turns: [B] }, { type: 'update', id: 'b', fold: add('!') }, { type: 'append', turn: A }], ['b:乙!', 'a:甲']],
  ['an update after a replace may not reach a turn of the old list', [A], [{ type: 'replace', turns: [] }, { type: 'update', id: 'a', fold: add('!') }], []],
])('%s', (_name, start, batch, expected) => {
  expect(reduceTurns(start, batch).map((t) => `${t.id}:${t.answer}`)).toEqual(expected);
});

describe('nothing changed, nothing new', () => {
  test.each<[string, TurnAction[]]>([
    ['an empty batch', []],
    ['a fold that gives back the same turn', [{ type: 'update', id: 'a', fold: same }]],
    ['an update of a missing turn', [{ type: 'update', id: 'x', fold: add('!') }]],
  ])('%s gives back the same list', (_name, batch) => {
    const list = [A, B];
    expect(reduceTurns(list, batch)).toBe(list);
  });

  test('a change copies the list once and keeps every untouched turn as it was', () => {
    const list = [A, B];
    const out = reduceTurns(list, [
      { type: 'update', id: 'a', fold: add('1') },
      { type: 'update', id: 'a', fold: add('2') },
    ]);
    expect(out).not.toBe(list);
    expect(list.map((t) => t.answer)).toEqual(['甲', '乙']);
    expect(out[1]).toBe(B);
  });

  test('the list a replace hands over is never changed in place', () => {
    const given = [B];
    const out = reduceTurns([A], [{ type: 'replace', turns: given }, { type: 'append', turn: A }]);
    expect(given).toEqual([B]);
    expect(out.map((t) => t.id)).toEqual(['b', 'a']);
  });
});
