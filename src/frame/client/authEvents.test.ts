import { emitAuthEvent, onAuthEvent } from '@/frame/client/authEvents';

test('listeners hear events in order; a throwing one does not stop the rest', () => {
  const heard: string[] = [];
  const offs = [
    onAuthEvent((e) => heard.push('a:' + e)),
    onAuthEvent(() => {
      throw new Error('boom');
    }),
    onAuthEvent((e) => heard.push('c:' + e)),
  ];
  emitAuthEvent('logout');
  offs.forEach((off) => off());
  emitAuthEvent('unauthorized');
  expect(heard).toEqual(['a:logout', 'c:logout']);
});

test('a listener added or removed during an emit does not change that emit', () => {
  const heard: string[] = [];
  const late = () => heard.push('late');
  let offSecond = () => {};
  const offFirst = onAuthEvent(() => {
    heard.push('first');
    onAuthEvent(late);
    offSecond();
  });
  offSecond = onAuthEvent(() => heard.push('second'));
  emitAuthEvent('logout');
  expect(heard).toEqual(['first', 'second']);
  offFirst();
});
