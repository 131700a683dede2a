import { Hono } from 'hono';
import { cors } from 'hono/cors';
import type { BackendOptions } from './config';
import { fail } from './http/envelope';
import { applyFaults } from './http/faults';
import { API_PREFIX } from './http/paths';
import { recordRequests } from './http/requestLog';
import agents from './routes/agents';
import auth from './routes/auth';
import chat from './routes/chat';
import conversations from './routes/conversations';
import format from './routes/format';
import groups from './routes/groups';
import guide from './routes/guide';
import libraryFiles from './routes/libraryFiles';
import log from './routes/log';
import prompts from './routes/prompts';
import search from './routes/search';
import staticScripts from './routes/staticScripts';
import system from './routes/system';
import textTools from './routes/textTools';
import { testControls } from './routes/testControls';
import upload from './routes/upload';
import userData from './routes/userData';
import users from './routes/users';
import wallet from './routes/wallet';
import writings from './routes/writings';
import { BackendState, type AppEnv } from './state';

/** Each route file adds its area: `api` is mounted under the API prefix, `root` at the server root. */
export type RouteFile = (api: Hono<AppEnv>, root: Hono<AppEnv>, state: BackendState) => void;

const ROUTE_FILES: RouteFile[] = [
  auth, users, userData, system, chat, conversations, agents, groups, upload, format, log, search, guide, libraryFiles, prompts, wallet,
  writings, textTools, staticScripts,
];

export function createApp(options: BackendOptions = {}) {
  const state = new BackendState(options);
  const root = new Hono<AppEnv>();
  const api = new Hono<AppEnv>();

  root.use('*', cors({
    origin: (origin) => origin || '*',
    allowHeaders: ['Content-Type', 'Authorization', 'X-Platform', 'X-Device-Id', 'X-Guest-Id', 'Accept',
      'x-log-apiversion', 'x-log-bodyrawsize'],
    allowMethods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    exposeHeaders: ['Content-Type'],
    maxAge: 600,
  }));
  root.use('*', async (c, next) => {
    c.set('state', state);
    return next();
  });
  root.use('*', recordRequests);

  if (state.opts.testMode) {
    root.use('*', applyFaults);
    root.route('/__test', testControls(state));
  }
  for (const register of ROUTE_FILES) register(api, root, state);

  root.route(API_PREFIX, api);
  root.notFound((c) => (c.req.path.startsWith(API_PREFIX) ? fail(c, '接口不存在', 404, 404) : c.text('Not Found', 404)));
  root.onError((err, c) => {
    console.error('[backend]', err);
    return fail(c, '服务器内部错误', 500, 500);
  });
  return { app: root, state };
}
