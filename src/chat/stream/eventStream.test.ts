import { EventStreamParser } from './eventStream';

/** Each event as [name, data], with `false` added for a last block the response ended without closing. */
type Framed = [string, string] | [string, string, false];
const parse = (pieces: string[], end = true) => {
  const out: Framed[] = [];
  const p = new EventStreamParser((name, data, complete) => out.push(complete ? [name, data] : [name, data, false]));
  pieces.forEach((x) => p.feed(x));
  if (end) p.end();
  return out;
};

describe('framing of arriving pieces', () => {
  test.each<[string, string[], Framed[]]>([
    ['JSON split across pieces', ['data: {"a"', ':1}', '\n', '\n'], [['message', '{"a":1}']]],
    ['two data lines join with LF', ['data: 一\ndata:二\n\n'], [['message', '一\n二']]],
    ['event name, later one wins', ['event: a\nevent:  b \ndata: x\n\n'], [['b', 'x']]],
    ['CRLF split across pieces', ['data: x\r', '\n\r', '\ndata: y\r\n\r\n'], [['message', 'x'], ['message', 'y']]],
    ['no final blank line', ['data: last'], [['message', 'last', false]]],
    ['a last block whose lines ended but whose blank line never came', ['data: a\n\ndata: b\n'], [['message', 'a'], ['message', 'b', false]]],
    ['comment and unknown lines are ignored', [': hi\nid: 3\nretry: 1\ndata: z\n\n'], [['message', 'z']]],
    ['a block with only comments is no event', [': ping\n\n'], []],
    ['a lone CR is no line break', ['data: a\rb\n\n'], [['message', 'a\rb']]],
  ])('%s', (_n, pieces, events) => expect(parse(pieces)).toEqual(events));

  test('a block is handed over the moment its blank line arrives', () => {
    const out: string[] = [];
    const p = new EventStreamParser((_n, d) => out.push(d));
    p.feed('data: 1\n');
    expect(out).toEqual([]);
    p.feed('\ndata: 2');
    expect(out).toEqual(['1']);
  });
});
