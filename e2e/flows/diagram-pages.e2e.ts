import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { FAKE_INFOGRAPHIC_FILE, FAKE_VIEWER_FILE, INFOGRAPHIC_FILE, VIEWER_FILE, diagramScriptFiles, integrityOf, scriptPath } from '../../backend/static/diagramScripts';
import { SAMPLE_DIAGRAM } from '../../src/diagrams/board/boardExamples';
import { SAMPLE_SYNTAX } from '../../src/diagrams/infographic/infographicSyntax';
import { type Diagram, layoutsFor } from '../../src/diagrams/model/diagram';
import { diagramToDrawioXml } from '../../src/diagrams/model/drawio';
import { flowboardPage } from '../../src/diagrams/page/flowboardPage';
import { SYSTEM_FONT, infographicPage } from '../../src/diagrams/page/infographicPage';
import { injectionFor } from '../../src/diagrams/page/pageMessages';
import { frameDocument } from '../../src/platform/webFrame';
import { type PageKit, type Posted, pngSize, startPageKit } from '../diagramPageKit';
import { screenshot } from '../harness';

const LOAD_FAILED_TIP = '绘图组件加载失败，请检查网络后重试';
const is = (type: string, id?: number) => (m: Posted) => m.type === type && (id === undefined || m.id === id);

let kit: PageKit;
before(async () => {
  kit = await startPageKit();
});
after(() => kit?.close());

function renderOf(diagram: Diagram, id = 1) {
  return { type: 'render' as const, id, xml: diagramToDrawioXml(diagram, 'flow'), layouts: layoutsFor(diagram, 'flow') };
}

type Geometry = { x: number; y: number; width: number; height: number };

/** The laid-out file's diagram name and the geometry of each vertex by id. */
function readLaidOut(xml: string): { name: string; vertices: Map<string, Geometry>; edges: string[] } {
  assert.equal(XMLValidator.validate(xml), true, 'the laid-out file is well-formed XML');
  const parsed = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '', isArray: (n) => n === 'mxCell' }).parse(xml);
  const diagram = parsed.mxfile.diagram;
  const vertices = new Map<string, Geometry>();
  const edges: string[] = [];
  for (const cell of diagram.mxGraphModel.root.mxCell as Record<string, unknown>[]) {
    if (cell.edge === '1') edges.push(`${cell.id}:${cell.source}->${cell.target}`);
    if (cell.vertex !== '1') continue;
    const g = cell.mxGeometry as Record<string, string>;
    vertices.set(String(cell.id), { x: Number(g.x ?? 0), y: Number(g.y ?? 0), width: Number(g.width), height: Number(g.height) });
  }
  return { name: diagram.name, vertices, edges };
}

describe('flowboard page with the viewer', () => {
  const directions = [
    ['TB', 'y', 'tall'],
    ['LR', 'x', 'wide'],
  ] as const;
  for (const [direction, axis, shape] of directions) test(`direction ${direction}: the laid-out file runs along ${axis} and the drawing is ${shape}`, async () => {
    const p = await kit.open(flowboardPage([kit.script(VIEWER_FILE)]));
    await p.waitFor(is('ready'));
    await p.send(renderOf({ ...SAMPLE_DIAGRAM, direction }));
    const rendered = await p.waitFor(is('rendered', 1));
    const { name, vertices, edges } = readLaidOut(String(rendered.xml));
    assert.equal(name, SAMPLE_DIAGRAM.title);
    assert.deepEqual([...vertices.keys()], ['n1', 'n2', 'n3', 'n4', 'n5']);
    assert.deepEqual(edges, ['edge_1:n1->n2', 'edge_2:n2->n4', 'edge_3:n2->n3', 'edge_4:n1->n3', 'edge_5:n4->n5']);
    const along = ['n1', 'n2', 'n4', 'n5'].map((id) => vertices.get(id)![axis]);
    assert.deepEqual([...along].sort((a, b) => a - b), along, `${axis} grows along the flow: ${along}`);
    // The grid put n2 at 200,0; the layout moved it.
    assert.notDeepEqual(vertices.get('n2'), { x: 200, y: 0, width: 184, height: 78 });
    const width = Number(rendered.width);
    const height = Number(rendered.height);
    assert.ok(shape === 'tall' ? height > width : width > height, `${width} × ${height}`);
    assert.equal(await p.page.locator('#stage svg').count(), 1);
    assert.equal(await p.page.locator('#tip').isVisible(), false);
    await screenshot(p.page, `diagram-page-flowboard-${direction}`);

    await p.send({ type: 'export', id: 7 });
    const png = await p.waitFor(is('png', 7));
    assert.deepEqual(pngSize(String(png.data)), { width: width * 2, height: height * 2 });
    await p.page.context().close();
  });

  test('an export before any drawing fails; text without a model keeps the last drawing', async () => {
    const p = await kit.open(flowboardPage([kit.script(VIEWER_FILE)]));
    await p.waitFor(is('ready'));
    await p.send({ type: 'export', id: 1 });
    assert.equal((await p.waitFor(is('pngError', 1))).message, '图还没有生成');

    await p.send(renderOf(SAMPLE_DIAGRAM, 1));
    await p.waitFor(is('rendered', 1));
    const drawn = await p.page.locator('#stage').innerHTML();
    await p.send({ type: 'render', id: 2, xml: '<mxfile><diagram name="x"></diagram></mxfile>', layouts: [] });
    assert.equal((await p.waitFor(is('renderError', 2))).message, '图的格式不对');
    await p.send({ type: 'render', id: 3, xml: 'not xml at all <', layouts: [] });
    assert.equal((await p.waitFor(is('renderError', 3))).message, '图的格式不对');
    assert.equal(await p.page.locator('#stage').innerHTML(), drawn, 'the stage keeps the last drawing');
    await p.send({ type: 'export', id: 2 });
    assert.ok(String((await p.waitFor(is('png', 2))).data).startsWith('data:image/png;base64,'), 'and exports it');
    await p.page.context().close();
  });

  const sizes = [
    [800, 600, 1600, 1200],
    [3000, 500, 4096, 683],
    [5000, 8000, 2560, 4096],
  ];
  for (const [width, height, pngWidth, pngHeight] of sizes) test(`a ${width} × ${height} drawing exports at ${pngWidth} × ${pngHeight}`, async () => {
    const p = await kit.open(flowboardPage([kit.script(FAKE_VIEWER_FILE, { query: `?width=${width}&height=${height}` })]));
    await p.waitFor(is('ready'));
    await p.send(renderOf(SAMPLE_DIAGRAM));
    const rendered = await p.waitFor(is('rendered', 1));
    assert.deepEqual([rendered.width, rendered.height], [width, height]);
    await p.send({ type: 'export', id: 1 });
    assert.deepEqual(pngSize(String((await p.waitFor(is('png', 1))).data)), { width: pngWidth, height: pngHeight });
    await p.page.context().close();
  });
});

describe('loading the library', () => {
  const viewerPath = (mirror: string) => scriptPath(mirror, VIEWER_FILE);
  const requestsFor = (path: string) => kit.backend.state.received.filter((r) => r.path === path).length;

  test('a 404, or a script that defines nothing, makes the page try the next address', async () => {
    await kit.switchScript(scriptPath('main', FAKE_VIEWER_FILE), 'missing');
    const p = await kit.open(
      flowboardPage([
        kit.script(FAKE_VIEWER_FILE),
        kit.script(FAKE_INFOGRAPHIC_FILE),
        kit.script(VIEWER_FILE, { mirror: 'mirror' }),
      ]),
    );
    await p.waitFor(is('ready'));
    assert.equal(requestsFor(viewerPath('mirror')), 1);
    await p.send(renderOf(SAMPLE_DIAGRAM));
    await p.waitFor(is('rendered', 1));
    await fetch(kit.backend.url + '/__test/faults/clear', { method: 'POST' });
    await p.page.context().close();
  });

  test('an address silent for 20 s makes the page try the next one', async () => {
    await kit.switchScript(viewerPath('main'), 'hang');
    const p = await kit.open(flowboardPage([kit.script(VIEWER_FILE), kit.script(FAKE_VIEWER_FILE, { mirror: 'mirror' })]), {
      setup: async (page) => page.clock.install(),
    });
    for (let i = 0; i < 200 && requestsFor(viewerPath('main')) === 0; i++) await new Promise((r) => setTimeout(r, 50));
    await p.page.clock.fastForward(19_000);
    await new Promise((r) => setTimeout(r, 300));
    assert.equal((await p.posted()).length, 0, 'still waiting before 20 s');
    await p.page.clock.fastForward(1_500);
    await p.waitFor(is('ready'));
    await fetch(kit.backend.url + '/__test/faults/clear', { method: 'POST' });
    await p.page.context().close();
  });

  test('scripts from another origin load only with their hash: missing, malformed or wrong, every one is refused', async () => {
    await kit.switchScript(scriptPath('main', FAKE_VIEWER_FILE), 'tamper');
    const before = requestsFor(viewerPath('main')) + requestsFor(viewerPath('mirror'));
    const wrongFile = integrityOf(diagramScriptFiles().get(INFOGRAPHIC_FILE)!);
    const p = await kit.open(
      flowboardPage([
        kit.script(VIEWER_FILE, { integrity: '' }),
        kit.script(VIEWER_FILE, { mirror: 'mirror', integrity: 'sha384-not*base64' }),
        kit.script(FAKE_VIEWER_FILE),
        kit.script(FAKE_VIEWER_FILE, { mirror: 'mirror', integrity: wrongFile }),
        { url: 'javascript:window.Graph=window.mxCodec=1', integrity: '' },
      ]),
    );
    await p.waitFor(is('loadFailed'));
    await new Promise((r) => setTimeout(r, 300));
    assert.equal((await p.posted()).filter(is('loadFailed')).length, 1, 'loadFailed comes once');
    assert.equal((await p.posted()).filter(is('ready')).length, 0);
    assert.equal(await p.page.locator('#tip').innerText(), LOAD_FAILED_TIP);
    assert.equal(requestsFor(viewerPath('main')) + requestsFor(viewerPath('mirror')), before, 'no request for a script without a good hash');
    assert.equal(await p.page.evaluate('typeof window.Graph'), 'undefined', 'the altered and the mislabelled files never ran');
    await screenshot(p.page, 'diagram-page-load-failed');
    await fetch(kit.backend.url + '/__test/faults/clear', { method: 'POST' });
    await p.page.context().close();
  });

  test("a script on the page's own origin may go without a hash", async () => {
    const p = await kit.open(flowboardPage([{ url: scriptPath('main', FAKE_VIEWER_FILE), integrity: '' }]));
    await p.waitFor(is('ready'));
    await p.page.context().close();
  });
});

describe('infographic page with the library', () => {
  test('ready lists the templates, a valid syntax is drawn and exported, and no font is fetched', async () => {
    const outside: string[] = [];
    const p = await kit.open(infographicPage([kit.script(INFOGRAPHIC_FILE)]), {
      setup: async (page) => {
        page.on('request', (r) => {
          if (!r.url().startsWith(kit.pageOrigin) && !r.url().startsWith(kit.backend.url)) outside.push(r.url());
        });
      },
    });
    const ready = await p.waitFor(is('ready'));
    const templates = ready.templates as string[];
    assert.ok(templates.length > 20, `${templates.length} templates`);
    assert.ok(templates.includes('sequence-snake-steps-compact-card'));
    assert.equal(await p.page.locator('#tip').isVisible(), false);

    await p.send({ type: 'render', id: 1, syntax: SAMPLE_SYNTAX, streaming: false });
    await p.waitFor(is('rendered', 1));
    assert.ok((await p.page.locator('#canvas svg').count()) > 0);
    await screenshot(p.page, 'diagram-page-infographic');
    await p.send({ type: 'export', id: 1 });
    const png = await p.waitFor(is('png', 1));
    const size = pngSize(String(png.data));
    const box = (await p.page.locator('#canvas svg').first().boundingBox())!;
    assert.ok(size.width >= box.width * 2.5, `exported at ratio 3: ${size.width} for ${box.width}`);
    assert.deepEqual(outside.filter((u) => /\.css(\?|$)|font/i.test(u)), [], 'no font style sheet requested');
    await p.page.context().close();
  });
});

describe('infographic page with the fake library', () => {
  const fakePage = (query = '') => infographicPage([kit.script(FAKE_INFOGRAPHIC_FILE, { query })]);
  const broken = SAMPLE_SYNTAX + '\nFAKE_THROW';

  test('a streaming render posts nothing; the same syntax otherwise posts the error', async () => {
    const p = await kit.open(fakePage());
    await p.waitFor(is('ready'));
    await p.send({ type: 'render', id: 1, syntax: broken, streaming: true });
    await p.send({ type: 'render', id: 2, syntax: SAMPLE_SYNTAX + '\nFAKE_EMPTY_ERROR', streaming: true });
    await new Promise((r) => setTimeout(r, 300));
    assert.deepEqual((await p.posted()).map((m) => m.type), ['ready']);
    await p.send({ type: 'render', id: 3, syntax: broken, streaming: false });
    assert.equal((await p.waitFor(is('renderError', 3))).message, '假的库画不了这段语法');
    await p.send({ type: 'render', id: 4, syntax: SAMPLE_SYNTAX + '\nFAKE_EMPTY_ERROR', streaming: false });
    assert.equal((await p.waitFor(is('renderError', 4))).message, '信息图语法有误', 'an empty message is never "rendered"');
    await p.send({ type: 'render', id: 5, syntax: '', streaming: false });
    await p.send({ type: 'render', id: 6, syntax: SAMPLE_SYNTAX, streaming: false });
    await p.waitFor(is('rendered', 6));
    const rendered = (await p.page.evaluate('window.__fakeInfographic.rendered')) as string[];
    assert.equal(rendered.length, 5, 'an empty syntax is not rendered');
    assert.equal((await p.posted()).filter((m) => m.id === 5).length, 0);
    await p.page.context().close();
  });

  test('a quick final render after a streaming one answers for itself only', async () => {
    const p = await kit.open(fakePage());
    await p.waitFor(is('ready'));
    // One turn of the page: both renders run before either answer is due.
    await p.page.evaluate(
      injectionFor({ type: 'render', id: 1, syntax: broken, streaming: true }) +
        injectionFor({ type: 'render', id: 2, syntax: SAMPLE_SYNTAX, streaming: false }) +
        injectionFor({ type: 'render', id: 3, syntax: broken, streaming: false }) +
        injectionFor({ type: 'render', id: 4, syntax: SAMPLE_SYNTAX, streaming: true }),
    );
    await p.waitFor(is('renderError', 3));
    await new Promise((r) => setTimeout(r, 200));
    assert.deepEqual((await p.posted()).slice(1).map((m) => `${m.type} ${m.id}`), ['rendered 2', 'renderError 3']);
    await p.page.context().close();
  });

  test('fonts are set up without addresses; exports wait for the first drawing and ask for ratio 3', async () => {
    const p = await kit.open(fakePage());
    await p.waitFor(is('ready'));
    const record = (await p.page.evaluate('window.__fakeInfographic')) as { defaultFont: string; fonts: { fontFamily: string; baseUrl: string; fontWeight: object }[] };
    assert.equal(record.defaultFont, SYSTEM_FONT);
    assert.deepEqual(record.fonts.map((f) => [f.fontFamily, f.baseUrl, f.fontWeight]), [['Fake Sans', '', {}]]);
    await p.send({ type: 'export', id: 1 });
    assert.equal((await p.waitFor(is('pngError', 1))).message, '信息图还没有生成');
    await p.send({ type: 'render', id: 1, syntax: SAMPLE_SYNTAX, streaming: false });
    await p.waitFor(is('rendered', 1));
    await p.send({ type: 'export', id: 2 });
    assert.deepEqual(pngSize(String((await p.waitFor(is('png', 2))).data)), { width: 4, height: 3 });
    assert.deepEqual(await p.page.evaluate('window.__fakeInfographic.exports'), [{ type: 'png', dpr: 3 }]);
    await p.page.context().close();
  });

  const lists = [
    ['', 8],
    ['?templates=none', 0],
    ['?templates=list-grid-badge-card,chart-bar-plain-text', 2],
  ] as const;
  for (const [query, count] of lists) test(`the fake at "${query}" lists ${count} templates`, async () => {
    const p = await kit.open(fakePage(query));
    assert.equal(((await p.waitFor(is('ready'))).templates as string[]).length, count);
    await p.page.context().close();
  });

  test('every address refused: the tip says so and loadFailed comes once', async () => {
    await kit.switchScript(scriptPath('main', INFOGRAPHIC_FILE), 'tamper');
    await kit.switchScript(scriptPath('main', FAKE_INFOGRAPHIC_FILE), 'missing');
    const p = await kit.open(infographicPage([kit.script(INFOGRAPHIC_FILE), kit.script(FAKE_INFOGRAPHIC_FILE)]));
    await p.waitFor(is('loadFailed'));
    await new Promise((r) => setTimeout(r, 300));
    assert.deepEqual((await p.posted()).map((m) => m.type), ['loadFailed']);
    assert.equal(await p.page.locator('#tip').innerText(), LOAD_FAILED_TIP);
    await fetch(kit.backend.url + '/__test/faults/clear', { method: 'POST' });
    await p.page.context().close();
  });
});

describe("the web preview's frame", () => {
  test("runs off the app's origin, talks only through its channel and resolves addresses against its base", async () => {
    const inner = flowboardPage([{ url: scriptPath('main', FAKE_VIEWER_FILE), integrity: integrityOf(diagramScriptFiles().get(FAKE_VIEWER_FILE)!) }]);
    const doc = frameDocument(inner, kit.pageOrigin + '/', 'chan-1');
    const host =
      '<!DOCTYPE html><html><body><script>' +
      'localStorage.setItem("token", "secret"); window.got = [];' +
      'window.addEventListener("message", function (e) { var f = document.querySelector("iframe");' +
      ' window.got.push({ fromFrame: e.source === f.contentWindow, data: e.data && e.data["chan-1"] }); });' +
      'var f = document.createElement("iframe"); f.setAttribute("sandbox", "allow-scripts");' +
      `f.srcdoc = ${JSON.stringify(doc).replace(/</g, '\\u003c')}; document.body.appendChild(f);` +
      'window.run = function (s) { f.contentWindow.postMessage({ "chan-1:run": s }, "*"); };' +
      '</script></body></html>';
    const p = await kit.open(host, { bare: true });
    const got = async () => (await p.page.evaluate('window.got')) as { fromFrame: boolean; data: string }[];
    const waitGot = async (n: number) => {
      for (let i = 0; i < 200 && (await got()).length < n; i++) await new Promise((r) => setTimeout(r, 50));
      return got();
    };
    assert.deepEqual((await waitGot(1)).map((m) => [m.fromFrame, JSON.parse(m.data).type]), [[true, 'ready']]);
    await p.page.evaluate(`window.run(${JSON.stringify(injectionFor(renderOf(SAMPLE_DIAGRAM)))})`);
    assert.equal(JSON.parse((await waitGot(2))[1].data).type, 'rendered');
    const probe =
      'window.ReactNativeWebView.postMessage(JSON.stringify({ type: "probe", origin: location.origin,' +
      ' own: (function () { try { return localStorage.getItem("token"); } catch (e) { return "denied"; } })(),' +
      ' app: (function () { try { return parent.localStorage.getItem("token"); } catch (e) { return "denied"; } })() }));';
    await p.page.evaluate(`window.run(${JSON.stringify(probe)})`);
    assert.deepEqual(JSON.parse((await waitGot(3))[2].data), { type: 'probe', origin: 'null', own: 'denied', app: 'denied' });
    await p.page.context().close();
  });
});
