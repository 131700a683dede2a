import { createErrorReporter, type ErrorReport, type ReporterDeps } from '@/frame/startup/errorReport';
import { startStandIn, type StandIn } from '@/testing/standIn';

type Posted = { url: string; headers: Record<string, string>; body: { __topic__: string; __logs__: ErrorReport[] } };

function setup(overrides: Partial<ReporterDeps> = {}) {
  let now = 1_000_000;
  const posted: Posted[] = [];
  const reporter = createErrorReporter({
    url: 'https://log.example/logstores/errors/track',
    now: () => now,
    deviceId: async () => 'device-1',
    appVersion: () => '1.4.0',
    osVersion: () => '34',
    runtimeVersion: () => '56.0.0',
    post: async (url, init) => {
      posted.push({ url, headers: init.headers, body: JSON.parse(init.body) });
    },
    ...overrides,
  });
  return {
    ...reporter,
    posted,
    reports: () => posted.map((p) => p.body.__logs__[0]),
    advance: (ms: number) => {
      now += ms;
    },
  };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('report limits', () => {
  test('31 different errors in a run give 30 reports, and later ones are dropped too', async () => {
    const r = setup();
    for (let i = 1; i <= 31; i++) r.reportError('js', new Error(`boom ${i}`));
    r.advance(120000);
    r.reportError('js', new Error('after the limit'));
    await settle();
    expect(r.reports().map((x) => x.msg)).toEqual(Array.from({ length: 30 }, (_, i) => `boom ${i + 1}`));
  });

  test.each([
    [59999, 1],
    [60000, 2],
  ])('the same error again after %i ms gives %i report(s)', async (gap, count) => {
    const r = setup();
    r.reportError('js', new Error('same'));
    r.advance(gap);
    r.reportError('js', new Error('same'));
    await settle();
    expect(r.reports()).toHaveLength(count);
  });

  test('a dropped duplicate does not move the window: 60,000 ms after the first it is sent again', async () => {
    const r = setup();
    r.reportError('js', 'x');
    r.advance(30000);
    r.reportError('js', 'x');
    r.advance(30000);
    r.reportError('js', 'x');
    await settle();
    expect(r.reports()).toHaveLength(2);
  });

  test('the same message under another type is another report', async () => {
    const r = setup();
    r.reportError('js', new Error('same'));
    r.reportError('promise', new Error('same'));
    await settle();
    expect(r.reports().map((x) => x.type)).toEqual(['js', 'promise']);
  });

  test('a failed send still counts towards the 30 and never reaches the caller', async () => {
    let calls = 0;
    const r = setup({
      post: async () => {
        calls += 1;
        throw new Error('unreachable');
      },
    });
    for (let i = 0; i < 31; i++) expect(() => r.reportError('js', `e${i}`)).not.toThrow();
    await settle();
    expect(calls).toBe(30);
  });
});

describe('report fields', () => {
  test('an error object: message, name, stack, page and the device', async () => {
    const r = setup();
    r.setReportPage('/groups/[id]');
    const e = new TypeError('bad thing');
    r.reportError('render', e, { component: 'in Screen' });
    await settle();
    const [p] = r.posted;
    expect(p.url).toBe('https://log.example/logstores/errors/track');
    expect(p.headers).toEqual({
      'Content-Type': 'application/json',
      'x-log-apiversion': '0.6.0',
      'x-log-bodyrawsize': '0',
    });
    expect(p.body.__topic__).toBe('qvl-app');
    expect(p.body.__logs__).toHaveLength(1);
    expect(p.body.__logs__[0]).toEqual({
      type: 'render',
      msg: 'bad thing',
      name: 'TypeError',
      stack: String(e.stack).slice(0, 2000),
      platform: 'android',
      os: '34',
      version: '1.4.0',
      runtime: '56.0.0',
      page: '/groups/[id]',
      device: 'device-1',
      extra: '{"component":"in Screen"}',
    });
  });

  test.each([
    ['a plain text', 'just text', 'just text'],
    ['an object without a message', { code: 7 }, '{"code":7}'],
    ['a number', 42, '42'],
    ['nothing', undefined, ''],
  ])('%s as the error', async (_label, error, msg) => {
    const r = setup();
    r.reportError('promise', error);
    await settle();
    const [rep] = r.reports();
    expect(rep).toMatchObject({ msg, name: '', stack: '' });
    expect(rep).not.toHaveProperty('extra');
  });

  test('long values are cut, and duplicates are judged on the cut message', async () => {
    const r = setup({ deviceId: async () => 'd'.repeat(100), runtimeVersion: () => 'r'.repeat(50) });
    r.setReportPage('/p'.repeat(150));
    const long = new Error('m'.repeat(600));
    long.name = 'N'.repeat(100);
    long.stack = 's'.repeat(3000);
    r.reportError('js', long, { big: 'x'.repeat(2000) });
    r.reportError('js', new Error('m'.repeat(500) + 'different tail'));
    await settle();
    const reports = r.reports();
    expect(reports).toHaveLength(1);
    const [rep] = reports;
    expect([rep.msg.length, rep.name.length, rep.stack.length, rep.page.length, rep.device.length, rep.runtime.length, rep.extra?.length]).toEqual(
      [500, 80, 2000, 200, 64, 40, 1000],
    );
  });

  test('no device id and extra data that cannot be written: the report is lost quietly but counted', async () => {
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    const r = setup({ deviceId: async () => Promise.reject(new Error('no store')) });
    r.reportError('js', 'first', circular);
    r.reportError('js', 'second');
    await settle();
    expect(r.reports()).toEqual([expect.objectContaining({ msg: 'second', device: '' })]);
  });
});

describe('against the stand-in log service', () => {
  let b: StandIn;
  beforeAll(async () => {
    b = await startStandIn();
  });
  afterAll(() => b.close());

  test('a report is accepted and kept with its topic', async () => {
    const http = jest.requireActual('node:http') as typeof import('node:http');
    // The Node transport, so the exchange goes over a real socket.
    const post: ReporterDeps['post'] = (url, init) =>
      new Promise((resolve, reject) => {
        const req = http.request(url, { method: 'POST', headers: init.headers }, (res) => {
          res.resume();
          res.on('end', () => resolve(res.statusCode));
        });
        req.on('error', reject);
        req.end(init.body);
      });
    const statuses: unknown[] = [];
    const r = setup({
      url: b.url + '/log/logstores/errors/track',
      post: (url, init) => post(url, init).then((s) => void statuses.push(s)),
    });
    r.setReportPage('/(tabs)/chat');
    r.reportError('js', new Error('over the wire'), { fatal: true });
    for (let i = 0; i < 50 && statuses.length === 0; i++) await new Promise((res) => setTimeout(res, 20));
    expect(statuses).toEqual([200]);
    const kept = await b.control('/log/reports');
    expect(kept.json.data).toEqual([
      expect.objectContaining({
        topic: 'qvl-app',
        log: expect.objectContaining({ type: 'js', msg: 'over the wire', page: '/(tabs)/chat', extra: '{"fatal":true}' }),
      }),
    ]);
  });
});
