import { ERROR_REPORT_URL } from '@/frame/client/config';
import { getDeviceId } from '@/frame/client/deviceId';
import { getAppVersion, getOsVersion, getRuntimeVersion } from '@/platform/appInfo';
import { installErrorHooks } from '@/platform/errorHooks';

export const MAX_REPORTS_PER_RUN = 30;
export const SAME_REPORT_INTERVAL_MS = 60000;

export interface ErrorReport {
  type: string;
  msg: string;
  name: string;
  stack: string;
  platform: string;
  os: string;
  version: string;
  runtime: string;
  page: string;
  device: string;
  extra?: string;
}

export interface ReporterDeps {
  url: string;
  now: () => number;
  deviceId: () => Promise<string>;
  appVersion: () => string;
  osVersion: () => string;
  runtimeVersion: () => string;
  post: (url: string, init: { method: 'POST'; headers: Record<string, string>; body: string }) => Promise<unknown>;
}

const cut = (value: unknown, max?: number): string => {
  const text = typeof value === 'string' ? value : value == null ? '' : String(value);
  return max === undefined ? text : text.slice(0, max);
};

function messageOf(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  try {
    return JSON.stringify(error) ?? '';
  } catch {
    return String(error);
  }
}

function field(error: unknown, key: 'name' | 'stack'): unknown {
  return error && typeof error === 'object' ? (error as Record<string, unknown>)[key] : undefined;
}

/** One reporter per run; its limits are settled before anything is awaited, so a burst is counted in order. */
export function createErrorReporter(deps: ReporterDeps) {
  let accepted = 0;
  const lastAccepted = new Map<string, number>();
  let page = '';

  async function send(report: Omit<ErrorReport, 'device'>, extra: object | undefined): Promise<void> {
    let device = '';
    try {
      device = cut(await deps.deviceId(), 64);
    } catch {
      device = '';
    }
    const full: ErrorReport = { ...report, device };
    if (extra !== undefined) full.extra = cut(JSON.stringify(extra), 1000);
    await deps.post(deps.url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'x-log-apiversion': '0.6.0', 'x-log-bodyrawsize': '0' },
      body: JSON.stringify({ __topic__: 'qvl-app', __logs__: [full] }),
    });
  }

  function reportError(type: string, error: unknown, extra?: object): void {
    try {
      if (accepted >= MAX_REPORTS_PER_RUN) return;
      const msg = cut(messageOf(error), 500);
      const key = `${type}|${msg}`;
      const now = deps.now();
      const last = lastAccepted.get(key);
      if (last !== undefined && now - last < SAME_REPORT_INTERVAL_MS) return;
      lastAccepted.set(key, now);
      accepted += 1;
      const report = {
        type: cut(type),
        msg,
        name: cut(field(error, 'name'), 80),
        stack: cut(field(error, 'stack'), 2000),
        platform: 'android',
        os: cut(deps.osVersion(), 40),
        version: cut(deps.appVersion()),
        runtime: cut(deps.runtimeVersion(), 40),
        page: cut(page, 200),
      };
      // Reporting must never reach the user: a failed send is simply lost.
      send(report, extra).catch(() => {});
    } catch {
      // Same: nothing about reporting escapes.
    }
  }

  function setReportPage(next: string): void {
    page = typeof next === 'string' ? next : '';
  }

  return { reportError, setReportPage };
}

const reporter = createErrorReporter({
  url: ERROR_REPORT_URL,
  now: () => Date.now(),
  deviceId: getDeviceId,
  appVersion: getAppVersion,
  osVersion: getOsVersion,
  runtimeVersion: getRuntimeVersion,
  post: (url, init) => fetch(url, init),
});

export const reportError = reporter.reportError;
export const setReportPage = reporter.setReportPage;

let hooksInstalled = false;

/** Routes uncaught errors and unhandled rejections of the whole process into the reporter; once per run. */
export function installErrorReporting(): void {
  if (hooksInstalled) return;
  hooksInstalled = true;
  installErrorHooks({
    onUncaughtError: (error, isFatal) => reportError('js', error, { fatal: Boolean(isFatal) }),
    onUnhandledRejection: (reason) => reportError('promise', reason),
  });
}
