import { listOf } from './payload';

test.each<[string, unknown, unknown[]]>([
  ['a bare list', [1, 2], [1, 2]],
  ['items first', { items: [1], list: [2] }, [1]],
  ['then list', { list: [2] }, [2]],
  ['items that are no list fall through to list', { items: 'x', list: [3] }, [3]],
  ['a list one level down is not looked for', { data: { items: [4] } }, []],
  ['null', null, []],
  ['a text', 'items', []],
])('listOf(%s)', (_name, value, expected) => expect(listOf(value)).toEqual(expected));
