/** @jest-environment jsdom */
type Mod = typeof import('@/platform/afterFirstPaint.web');
/** The module as a fresh page loads it: no frame painted yet. */
function fresh(): Mod {
  let mod!: Mod;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    mod = require('@/platform/afterFirstPaint.web') as Mod;
  });
  return mod;
}
const frame = () => new Promise((r) => requestAnimationFrame(r));
const macrotask = () => new Promise((r) => setTimeout(r, 0));

test('work waits for the first frame, in the order asked; after it, work runs at once', async () => {
  const { afterFirstPaint } = fresh();
  const ran: string[] = [];
  afterFirstPaint(() => ran.push('configs'));
  afterFirstPaint(() => ran.push('models'));
  await macrotask();
  expect(ran).toEqual([]);
  await frame();
  await macrotask();
  expect(ran).toEqual(['configs', 'models']);
  afterFirstPaint(() => ran.push('later'));
  expect(ran).toEqual(['configs', 'models', 'later']);
});

test('a tab hidden at the start, which paints nothing, does not hold the work back', () => {
  const visibility = jest.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
  const { afterFirstPaint } = fresh();
  const fn = jest.fn();
  afterFirstPaint(fn);
  expect(fn).toHaveBeenCalledTimes(1);
  visibility.mockRestore();
});

test('a frame before the app has drawn into its root does not count as its first paint', async () => {
  const root = document.createElement('div');
  root.id = 'root';
  document.body.appendChild(root);
  try {
    const { afterFirstPaint } = fresh();
    const fn = jest.fn();
    afterFirstPaint(fn);
    await frame();
    await macrotask();
    expect(fn).not.toHaveBeenCalled();
    root.appendChild(document.createElement('div'));
    await frame();
    await frame();
    await macrotask();
    expect(fn).toHaveBeenCalledTimes(1);
  } finally {
    root.remove();
  }
});
