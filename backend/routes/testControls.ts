import { Hono, type Context } from 'hono';
import { accountsOf } from '../data/accounts';
import { chatStore } from '../data/chat';
import { compressionJobsOf, jobView, type CompressionJobRecord } from '../data/compression';
import { errorReportsOf } from '../data/errorReports';
import { DEMO_PHONE } from '../data/seed';
import { BUILD_MODES, groupStore, RUN_MODES, type BuildMode, type RunMode } from '../data/groups';
import { PLATFORMS, systemOf } from '../data/system';
import { fail, ok, readJson } from '../http/envelope';
import { streamLog, streamView } from '../http/eventStream';
import { faultsOf, readFault, type FaultInput } from '../http/faults';
import { pathMatches } from '../http/paths';
import { requestsMatching } from '../http/requestLog';
import { readScript, streamScripts } from '../http/streamScripts';
import { factCheckScripts, readFactCheckScript } from '../scripted/factcheckScripts';
import { minutesControls, readMinutesFault } from '../scripted/minutes';
import { scriptAt } from '../static/diagramScripts';
import type { AppEnv, BackendState } from '../state';

// Every control tests have over the stand-in, mounted under /__test only in test mode.

const STORAGE_DENIED = '<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>AccessDenied</Code><Message>Request has expired</Message></Error>';

/** How a signed file address can answer in place of the file, as storage services do. */
const FILE_ANSWERS: Record<string, Omit<FaultInput, 'method' | 'path'>> = {
  unauthorized: { status: 401, body: STORAGE_DENIED, contentType: 'application/xml' },
  expired: { status: 403, body: STORAGE_DENIED, contentType: 'application/xml' },
  missing: { status: 404 },
  error: { status: 500 },
  'xml-error': { status: 200, body: STORAGE_DENIED, contentType: 'application/octet-stream' },
  'json-error': { status: 200, body: '{"code":"AccessDenied","message":"Request has expired"}', contentType: 'application/octet-stream' },
  reset: { drop: true },
};

const CHAT_STREAM = '/chat/completions/stream';

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export function testControls(state: BackendState): Hono<AppEnv> {
  const t = new Hono<AppEnv>();
  const faults = faultsOf(state);
  const scripts = streamScripts(state);
  const log = streamLog(state);

  // --- the request log ---
  t.get('/requests', (c) => ok(c, requestsMatching(state.received, { method: c.req.query('method'), path: c.req.query('path') })));
  t.post('/requests/clear', (c) => {
    state.received.length = 0;
    return ok(c);
  });

  // --- the fault switch ---
  t.post('/faults', async (c) => {
    const rule = readFault(await readJson(c));
    return typeof rule === 'string' ? fail(c, rule, 400, 400) : ok(c, faults.add(rule));
  });
  t.get('/faults', (c) => ok(c, faults.rules));
  t.get('/faults/held', (c) => ok(c, faults.waiters.map(({ rule, method, path, since }) => ({ rule, method, path, since }))));
  t.post('/faults/release', async (c) => {
    const id = (await readJson<{ id?: number }>(c))?.id;
    return ok(c, { released: faults.release(id) });
  });
  t.post('/faults/clear', (c) => {
    faults.clear();
    return ok(c);
  });

  // --- stream scripts and the stream log ---
  const addScript = (c: Context<AppEnv>, body: Record<string, unknown> | null) => {
    const read = readScript(body);
    if (typeof read === 'string') return fail(c, read, 400, 400);
    const script = scripts.add(read);
    return ok(c, { id: script.id, queued: scripts.queued.filter((q) => q.path === script.path).length });
  };
  t.post('/streams/script', async (c) => addScript(c, await readJson(c)));
  t.get('/streams/scripts', (c) => ok(c, scripts.queued));
  t.get('/streams', (c) => {
    const path = c.req.query('path');
    return ok(c, log.records.filter((r) => !path || pathMatches(path, r.path)).map(streamView));
  });
  t.post('/streams/release', async (c) => {
    const body = await readJson<{ id?: number; path?: string }>(c);
    return ok(c, { released: scripts.release({ id: body?.id, path: body?.path }) });
  });
  t.post('/streams/reset', async (c) => {
    scripts.reset(state, (await readJson<{ path?: string }>(c))?.path);
    return ok(c);
  });

  // The chat stream's own names for the same: its scripts, its log, its reset.
  t.post('/chat/script', async (c) => {
    const body = await readJson<Record<string, unknown>>(c);
    return addScript(c, isObject(body) ? { ...body, path: CHAT_STREAM } : null);
  });
  t.get('/chat/streams', (c) => ok(c, log.records.filter((r) => pathMatches(CHAT_STREAM, r.path)).map(streamView)));
  t.post('/chat/reset', (c) => {
    scripts.reset(state, CHAT_STREAM);
    return ok(c);
  });

  // The fact check's requests, scripted by their kind and a text of the prompt or query.
  const factCheck = factCheckScripts(state);
  t.post('/factcheck/script', async (c) => {
    const read = readFactCheckScript(await readJson(c));
    return typeof read === 'string' ? fail(c, read, 400, 400) : ok(c, { id: factCheck.add(read).id });
  });
  t.get('/factcheck/scripts', (c) => ok(c, factCheck.list));
  t.post('/factcheck/reset', (c) => {
    factCheck.reset();
    scripts.release({ path: CHAT_STREAM });
    return ok(c);
  });

  // --- accounts and sign-in ---
  t.get('/sms/last-code', (c) => {
    const phone = c.req.query('phone') ?? '';
    const code = accountsOf(state).lastCode(phone, c.req.query('purpose') || 'login');
    return code ? ok(c, { code }) : fail(c, '没有验证码', 404, 404);
  });
  t.post('/expire-tokens', async (c) => {
    const body = await readJson<{ user_id?: string }>(c);
    state.expireAccessTokens(body?.user_id);
    return ok(c);
  });
  /** Delays every refresh answer, to stand for a slow or silent server; 0 ends it. */
  let refreshDelay: number | null = null;
  t.post('/auth/refresh-delay', async (c) => {
    const ms = Math.max(0, Number((await readJson<{ ms?: number }>(c))?.ms) || 0);
    if (refreshDelay !== null) faults.remove(refreshDelay);
    refreshDelay = ms > 0 ? faults.add({ method: 'POST', path: '/auth/refresh', delayMs: ms, every: true }).id : null;
    return ok(c);
  });

  // The JSON client's tests: answers queued here are given, in order, to any other /__test/client/ path;
  // with none queued it answers an envelope describing what it received.
  const clientAnswers: { status: number; body: string; type: string }[] = [];
  t.post('/client/queue', async (c) => {
    const body = await readJson<{ status?: number; body?: unknown; type?: string }>(c);
    const raw = typeof body?.body === 'string' ? body.body : body?.body === undefined ? '' : JSON.stringify(body.body);
    clientAnswers.push({ status: Number(body?.status) || 200, body: raw, type: body?.type ?? 'application/json' });
    return ok(c);
  });
  t.all('/client/*', async (c) => {
    const next = clientAnswers.shift();
    if (next) return new Response(next.body || null, { status: next.status, headers: next.body ? { 'Content-Type': next.type } : {} });
    const raw = ['GET', 'HEAD'].includes(c.req.method) ? '' : await c.req.text();
    return ok(c, { method: c.req.method, headers: Object.fromEntries(c.req.raw.headers.entries()), query: c.req.query(), body: raw });
  });

  // --- user files ---
  /**
   * `{answer, file_id?, every?}`: the signed address of one file (or of every file) answers as an
   * expired, missing or broken storage object would, through the fault switch (GET /faults lists it).
   */
  t.post('/files/answer', async (c) => {
    const body = await readJson<{ answer?: string; file_id?: string | number; every?: boolean }>(c);
    const answer = body?.answer ?? '';
    if (!Object.prototype.hasOwnProperty.call(FILE_ANSWERS, answer)) return fail(c, `answer must be one of ${Object.keys(FILE_ANSWERS).join(', ')}`, 400, 400);
    const id = body?.file_id === undefined ? ':id' : encodeURIComponent(String(body.file_id));
    const rule = faults.add({ method: 'GET', path: `/user/files/${id}/content`, ...FILE_ANSWERS[answer], every: body?.every === true || undefined });
    return ok(c, rule);
  });

  // --- uploads ---
  t.get('/upload/objects', (c) => ok(c, [...chatStore(state).uploads.values()]));
  /** The next prepare call is answered with this `data`. */
  t.post('/upload/prepare-answer', async (c) => {
    const data = (await readJson<{ data?: unknown }>(c))?.data ?? null;
    faults.add({ method: 'POST', path: '/chat/file/upload/prepare', status: 200, body: JSON.stringify({ code: 0, success: true, message: 'success', data }) });
    return ok(c);
  });
  /** The next PUT to an upload address fails with this status and text. */
  t.post('/upload/fail-next', async (c) => {
    const body = await readJson<{ status?: number; body?: string }>(c);
    faults.add({ method: 'PUT', path: '/upload/*', status: Number(body?.status ?? 500), body: String(body?.body ?? ''), contentType: 'text/plain; charset=UTF-8' });
    return ok(c);
  });

  // --- meeting minutes ---
  /** The meeting text the next transcription hears (the upload header and the cut still apply). */
  t.post('/minutes/transcript', async (c) => {
    const text = (await readJson<{ text?: unknown }>(c))?.text;
    if (typeof text !== 'string') return fail(c, 'text must be a text', 400, 400);
    minutesControls(state).nextTranscript = text;
    return ok(c);
  });
  /** `{call: "transcription" | "minutes", kind, error, message, status, after}`: the next such call meets it. */
  t.post('/minutes/fault', async (c) => {
    const fault = readMinutesFault(await readJson(c));
    if (typeof fault === 'string') return fail(c, fault, 400, 400);
    const controls = minutesControls(state);
    controls.faults.push(fault);
    return ok(c, { queued: controls.faults.filter((f) => f.call === fault.call).length });
  });
  t.post('/minutes/reset', (c) => {
    const controls = minutesControls(state);
    controls.nextTranscript = null;
    controls.faults.length = 0;
    return ok(c);
  });

  // --- word-count compression jobs ---
  const jobs = compressionJobsOf(state);
  /** The time one pass of a job takes, for the jobs made from now on and those still running. */
  t.post('/compression/pace', async (c) => {
    const ms = Number((await readJson<{ ms?: number }>(c))?.ms);
    if (!Number.isFinite(ms) || ms < 0) return fail(c, 'ms must be a number of milliseconds', 400, 400);
    jobs.passMs = ms;
    return ok(c, { ms });
  });
  /**
   * Sets a job as given and keeps it so (any id, so one that needs encoding): `state`, `versions`,
   * `selected` and `input` replace the job's own; a new job belongs to `phone` (the demo account
   * unless given). Only a cancel request changes it afterwards, to "cancelling".
   */
  t.post('/compression/jobs', async (c) => {
    const body = await readJson<Record<string, unknown>>(c);
    if (!isObject(body)) return fail(c, 'a job must be an object', 400, 400);
    const phone = typeof body.phone === 'string' ? body.phone : DEMO_PHONE;
    const user = accountsOf(state).userByPhone(phone);
    if (!user) return fail(c, 'no account with that phone', 400, 400);
    const id = body.id === undefined ? undefined : String(body.id);
    let job: CompressionJobRecord | undefined = id === undefined ? undefined : jobs.jobs.get(id);
    if (!job) {
      job = jobs.create(String(user.id), { text: '测试文本。', level: 'normal', min: 1, max: 2, requirement: '' });
      Object.assign(job, { state: 'queued', versions: [] });
      delete job.selected;
      if (id !== undefined) {
        jobs.jobs.delete(job.id);
        job.id = id;
        jobs.jobs.set(id, job);
      }
    }
    job.frozen = true;
    if (typeof body.state === 'string') job.state = body.state;
    if (Array.isArray(body.versions)) job.versions = structuredClone(body.versions) as CompressionJobRecord['versions'];
    if (isObject(body.input)) job.input = { ...job.input, ...structuredClone(body.input) };
    if (body.selected === null) delete job.selected;
    else if (typeof body.selected === 'number') job.selected = body.selected;
    job.updated_at = new Date().toISOString();
    return ok(c, jobView(job));
  });
  /**
   * Answers for the next reads of a job, one each, in order, through the fault switch: `{job: {...}}`
   * (the job as it is now with these fields, or these fields alone), `{status, message?}` or
   * `{drop: true}`. `id` names the job; without it the answers go to reads of any job.
   */
  t.post('/compression/answers', async (c) => {
    const body = await readJson<{ id?: unknown; answers?: unknown }>(c);
    if (!isObject(body) || !Array.isArray(body.answers)) return fail(c, 'answers must be a list', 400, 400);
    const id = body.id === undefined ? undefined : String(body.id);
    // As the server sees the path: the app's encoding, with what decodeURI undoes undone.
    const path = '/compression/jobs/' + (id === undefined ? ':id' : decodeURI(encodeURIComponent(id)));
    const rules = [];
    for (const answer of body.answers as unknown[]) {
      if (!isObject(answer)) return fail(c, 'each answer must be an object', 400, 400);
      let input: Record<string, unknown> = { ...answer };
      if (isObject(answer.job)) {
        const now = id === undefined ? undefined : jobs.jobs.get(id);
        const data = { ...(now ? jobView(now) : {}), ...answer.job };
        input = { body: JSON.stringify({ code: 0, success: true, message: 'success', data }) };
      }
      const rule = readFault({ ...input, method: 'GET', path });
      if (typeof rule === 'string') return fail(c, rule, 400, 400);
      rules.push(rule);
    }
    return ok(c, rules.map((rule) => faults.add(rule).id));
  });

  // --- the app's settings and versions ---
  /** `config` replaces the settings; `fail` makes the settings call answer 500. */
  t.post('/system/config', async (c) => {
    const area = systemOf(state);
    const body = await readJson(c);
    if (isObject(body?.config)) area.config = { ...body.config };
    if (typeof body?.fail === 'boolean') area.configFails = body.fail;
    return ok(c, { config: area.config, fail: area.configFails });
  });
  /** Replaces what "/app/version" offers for a platform (default android); fields sent as null are removed. */
  t.post('/system/version', async (c) => {
    const area = systemOf(state);
    const body = await readJson(c);
    if (!isObject(body)) return fail(c, '请求体无效', 400);
    const platform = typeof body.platform === 'string' ? body.platform : 'android';
    if (!PLATFORMS.includes(platform)) return fail(c, '不支持的平台', 400);
    const next = { ...area.versions[platform] };
    for (const [k, v] of Object.entries(body)) {
      if (k === 'platform') continue;
      if (v === null) delete next[k];
      else next[k] = v;
    }
    area.versions[platform] = next;
    return ok(c, next);
  });

  // --- agents and expert groups ---
  /** `public_total: false` leaves `total` out of public agent pages (true brings it back). */
  t.post('/agents/options', async (c) => {
    const body = await readJson(c);
    const chat = chatStore(state);
    if (typeof body?.public_total === 'boolean') chat.publicPagesOmitTotal = !body.public_total;
    return ok(c, { public_total: !chat.publicPagesOmitTotal });
  });
  /** How the next build stream goes (`every` for all of them; `mode` null goes back to plain builds). */
  t.post('/groups/build-mode', async (c) => {
    const body = await readJson(c);
    const groups = groupStore(state);
    if (body?.mode === null) {
      groups.nextBuild = null;
      return ok(c, null);
    }
    if (!BUILD_MODES.includes(body?.mode as BuildMode)) return fail(c, `mode must be one of ${BUILD_MODES.join(', ')}`, 400, 400);
    const stepMs = body?.stepMs === undefined ? undefined : Math.max(0, Number(body.stepMs) || 0);
    groups.nextBuild = { mode: body!.mode as BuildMode, stepMs, every: body?.every === true };
    return ok(c, groups.nextBuild);
  });
  /** Switches of the next run stream, combinable: `modes` [] goes back to plain runs. */
  t.post('/groups/run-mode', async (c) => {
    const body = await readJson(c);
    const modes = Array.isArray(body?.modes) ? body.modes : [];
    const unknown = modes.find((m) => !RUN_MODES.includes(m as RunMode));
    if (unknown !== undefined) return fail(c, `modes must be among ${RUN_MODES.join(', ')}`, 400, 400);
    const groups = groupStore(state);
    groups.nextRun = modes.length ? { modes: modes as RunMode[], every: body?.every === true } : null;
    return ok(c, groups.nextRun);
  });
  /** Builds a group again from no members, its steps `stepMs` apart (the seeded building group, for one). */
  t.post('/groups/rebuild', async (c) => {
    const body = await readJson(c);
    const groups = groupStore(state);
    const chat = chatStore(state);
    // The demo account's groups exist from its first visit; a flow may ask before that.
    const demo = accountsOf(state).userByPhone(DEMO_PHONE);
    if (demo) {
      const owner = String(demo.id);
      chat.ensureSeeded(owner, DEMO_PHONE);
      groups.ensureSeeded(owner, DEMO_PHONE, chat.publicAgents, chat.privateAgentsOf(owner));
    }
    const group = groups.groups.find((g) => String(g.id) === String(body?.group_id ?? '') || g.name === body?.name);
    if (!group) return fail(c, '群组不存在', 404, 404);
    const stepMs = Math.max(0, Number(body?.stepMs ?? 1000) || 0);
    const job = groups.rebuild(group, chat.publicAgents, stepMs);
    return ok(c, { group_id: group.id, steps: job.steps.length, ends_in_ms: (job.steps.length - 1) * stepMs });
  });

  // --- the diagram pages' scripts ---
  /**
   * One served script address (as the page asks for it) answers 404 ("missing"), never answers ("hang",
   * until the fault switch is cleared or released) or serves altered bytes ("tamper"), until cleared.
   */
  t.post('/static', async (c) => {
    const body = await readJson<{ path?: string; mode?: string }>(c);
    const pathname = typeof body?.path === 'string' ? body.path.split('?')[0] : '';
    const found = scriptAt(pathname);
    if (!found) return fail(c, 'path must name a served script', 400, 400);
    const rule =
      body?.mode === 'missing' ? { status: 404, body: 'Not Found', contentType: 'text/plain; charset=UTF-8' }
      : body?.mode === 'hang' ? { hold: true }
      : body?.mode === 'tamper'
        ? { status: 200, body: found.bytes.toString('utf8') + '\n;/* altered */\n', contentType: 'text/javascript; charset=utf-8' }
        : null;
    if (!rule) return fail(c, 'mode must be "missing", "hang" or "tamper"', 400, 400);
    return ok(c, faults.add({ method: 'GET', path: pathname, every: true, ...rule }));
  });

  // --- error reports received by the log service ---
  t.get('/log/reports', (c) => ok(c, errorReportsOf(state)));
  t.post('/log/clear', (c) => {
    errorReportsOf(state).length = 0;
    return ok(c);
  });

  return t;
}
