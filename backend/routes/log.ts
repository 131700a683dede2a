import type { RouteFile } from '../app';
import { errorReportsOf, MAX_KEPT_LOGS } from '../data/errorReports';

function refuse(c: { json: (body: unknown, status: 400) => Response }, errorCode: string, errorMessage: string) {
  return c.json({ errorCode, errorMessage }, 400);
}

/** The log service's web-tracking endpoint of the logstore "errors"; it keeps every accepted log line. */
const register: RouteFile = (_api, root, state) => {
  const kept = errorReportsOf(state);

  root.post('/log/logstores/errors/track', async (c) => {
    if (c.req.header('x-log-apiversion') !== '0.6.0') return refuse(c, 'InvalidAPIVersion', 'x-log-apiversion must be 0.6.0');
    if (c.req.header('x-log-bodyrawsize') === undefined) return refuse(c, 'MissingBodyRawSize', 'x-log-bodyrawsize is required');
    let body: unknown;
    try {
      body = JSON.parse(await c.req.text());
    } catch {
      return refuse(c, 'PostBodyInvalid', 'body is not JSON');
    }
    const logs = (body as { __logs__?: unknown })?.__logs__;
    if (!Array.isArray(logs) || logs.length === 0) return refuse(c, 'PostBodyInvalid', '__logs__ must be a non-empty array');
    // Web tracking stores every field as text; anything else is refused as the real service does.
    const valid = logs.every(
      (l) => l && typeof l === 'object' && !Array.isArray(l) && Object.values(l).every((v) => typeof v === 'string'),
    );
    if (!valid) return refuse(c, 'PostBodyInvalid', 'every log field must be a string');
    const topicValue = (body as { __topic__?: unknown }).__topic__;
    const topic = typeof topicValue === 'string' ? topicValue : '';
    const at = Date.now();
    for (const log of logs as Record<string, string>[]) kept.push({ topic, log, at });
    if (kept.length > MAX_KEPT_LOGS) kept.splice(0, kept.length - MAX_KEPT_LOGS);
    return c.body(null, 200);
  });
};

export default register;
