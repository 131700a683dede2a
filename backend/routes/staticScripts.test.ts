import { diagramScriptFiles, diagramScriptSettings, integrityOf, scriptPath } from '../static/diagramScripts';
import { startBackend, type RunningBackend } from '../server';

let b: RunningBackend;
beforeAll(async () => {
  b = await startBackend({ testMode: true });
});
afterAll(() => b.close());
afterEach(() => fetch(b.url + '/__test/faults/clear', { method: 'POST' }));

const get = (path: string, origin = 'null') => fetch(b.url + path, { headers: { Origin: origin } });
const switchScript = (path: string, mode: string) =>
  fetch(b.url + '/__test/static', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ path, mode }) });

test.each(['viewer-static.min.js', 'infographic.min.js', 'fake-viewer.js', 'fake-infographic.js'])(
  '%s is served under each mirror as script, to any origin, matching its hash',
  async (file) => {
    for (const mirror of ['main', 'mirror']) {
      const res = await get(scriptPath(mirror, file));
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^text\/javascript/);
      // A sandboxed page's origin is "null"; the answer must let it read the script for the check.
      expect(['*', 'null']).toContain(res.headers.get('access-control-allow-origin'));
      expect(integrityOf(Buffer.from(await res.arrayBuffer()))).toBe(integrityOf(diagramScriptFiles().get(file)!));
    }
  },
);

test('the viewer copy is mxGraph with our Graph, loading nothing beside itself', () => {
  const viewer = diagramScriptFiles().get('viewer-static.min.js')!.toString('utf8');
  expect(viewer.startsWith('var mxLoadResources = false, mxLoadStylesheets = false')).toBe(true);
  expect(viewer).toContain("VERSION:\"4.2.2\"");
  expect(viewer).toContain('Graph.prototype.createLayouts');
});

test.each([
  '/api/static/diagrams/other/fake-viewer.js',
  '/api/static/diagrams/main/missing.js',
  '/api/static/diagrams/main/fake-viewer.js/x',
  '/api/static/diagrams/main/..%2F..%2Fpackage.json',
])('%s is not found', async (path) => {
  expect((await get(path)).status).toBe(404);
});

test('switches give 404 or altered bytes for one address only, until cleared', async () => {
  const viewer = scriptPath('main', 'fake-viewer.js');
  expect((await switchScript(viewer, 'missing')).status).toBe(200);
  expect((await get(viewer)).status).toBe(404);
  expect((await get(viewer)).status).toBe(404);
  expect((await get(scriptPath('mirror', 'fake-viewer.js'))).status).toBe(200);
  await fetch(b.url + '/__test/faults/clear', { method: 'POST' });
  expect((await get(viewer)).status).toBe(200);

  await switchScript(viewer + '?width=10', 'tamper');
  const tampered = await get(viewer, 'https://www.quorvel.example');
  expect(tampered.status).toBe(200);
  expect(tampered.headers.get('access-control-allow-origin')).toBe('https://www.quorvel.example');
  const bytes = Buffer.from(await tampered.arrayBuffer());
  expect(integrityOf(bytes)).not.toBe(integrityOf(diagramScriptFiles().get('fake-viewer.js')!));
  expect(bytes.toString('utf8')).toContain('window.Graph = Graph');
});

test('a hang holds the answer until released', async () => {
  const viewer = scriptPath('main', 'viewer-static.min.js');
  await switchScript(viewer, 'hang');
  let answered = false;
  const pending = get(viewer).then((res) => {
    answered = true;
    return res.status;
  });
  await new Promise((r) => setTimeout(r, 200));
  expect(answered).toBe(false);
  await fetch(b.url + '/__test/faults/release', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
  expect(await pending).toBe(200);
});

test.each([
  [{ path: '/api/static/diagrams/main/nope.js', mode: 'missing' }],
  [{ path: '/api/static/diagrams/main/fake-viewer.js', mode: 'slow' }],
  [{ mode: 'missing' }],
])('a switch on %j is refused', async (body) => {
  const res = await fetch(b.url + '/__test/static', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  expect(res.status).toBe(400);
});

test('the build settings name every copy with its hash', () => {
  const hash = (file: string) => integrityOf(diagramScriptFiles().get(file)!);
  expect(diagramScriptSettings('http://127.0.0.1:8787')).toEqual({
    QVL_DRAWIO_VIEWER_URLS: `http://127.0.0.1:8787/api/static/diagrams/main/viewer-static.min.js ${hash('viewer-static.min.js')}`,
    QVL_INFOGRAPHIC_URLS: `http://127.0.0.1:8787/api/static/diagrams/main/infographic.min.js ${hash('infographic.min.js')}`,
  });
  const test = diagramScriptSettings('', { withFakes: true });
  expect(test.QVL_DRAWIO_VIEWER_URLS.split(',')).toHaveLength(2);
  expect(test.QVL_INFOGRAPHIC_URLS.split(',').map((e) => e.split(' ')[0])).toEqual([
    '/api/static/diagrams/main/infographic.min.js',
    '/api/static/diagrams/main/fake-infographic.js',
    '/api/static/diagrams/mirror/fake-infographic.js?templates=none',
  ]);
});
