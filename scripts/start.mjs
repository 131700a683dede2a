// Starts the stand-in back end and the web preview pointed at it; Ctrl-C stops both.
// PORT moves the stand-in (8787), WEB_PORT the preview (8081); a port already taken is said plainly.
import { spawn } from 'node:child_process';
import net from 'node:net';
import { tsImport } from 'tsx/esm/api';

const port = process.env.PORT ?? process.env.BACKEND_PORT ?? '8787';
const webPort = process.env.WEB_PORT ?? '8081';

/** True when nothing listens on the port (on any address the two servers could use). */
function free(p) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.once('listening', () => probe.close(() => resolve(true)));
    probe.listen(Number(p));
  });
}

const taken = [];
if (!(await free(port))) taken.push(`the stand-in's port ${port} is taken: choose another with PORT, e.g. PORT=8788 npm start`);
if (!(await free(webPort))) taken.push(`the preview's port ${webPort} is taken: choose another with WEB_PORT, e.g. WEB_PORT=8082 npm start`);
if (taken.length) {
  for (const line of taken) console.error(`npm start: ${line}`);
  console.error('npm start: (another "npm start" may still be running; stop it with Ctrl-C in its terminal)');
  process.exit(1);
}

const api = `http://127.0.0.1:${port}/api/vornapi/v2`;
// The diagram pages load the stand-in's copies of their libraries, each with the hash of the served file.
const { diagramScriptSettings } = await tsImport('../backend/static/diagramScripts.ts', import.meta.url);
const scripts = diagramScriptSettings(`http://127.0.0.1:${port}`);
const env = {
  ...process.env,
  PORT: port,
  BACKEND_FIXED_SMS_CODE: process.env.BACKEND_FIXED_SMS_CODE ?? '',
  // The originality check takes its time, as the real one does (its screen says 1～2 minutes).
  BACKEND_ORIGINALITY_DELAY_MS: process.env.BACKEND_ORIGINALITY_DELAY_MS ?? '6000',
  QVL_API_BASE_URL: process.env.QVL_API_BASE_URL ?? api,
  QVL_ERROR_REPORT_URL: process.env.QVL_ERROR_REPORT_URL ?? `http://127.0.0.1:${port}/log/logstores/errors/track`,
  QVL_DRAWIO_VIEWER_URLS: process.env.QVL_DRAWIO_VIEWER_URLS ?? scripts.QVL_DRAWIO_VIEWER_URLS,
  QVL_INFOGRAPHIC_URLS: process.env.QVL_INFOGRAPHIC_URLS ?? scripts.QVL_INFOGRAPHIC_URLS,
};

const children = [
  spawn('npx', ['tsx', 'backend/main.ts'], { stdio: 'inherit', env }),
  spawn('npx', ['expo', 'start', '--web', '--port', webPort], { stdio: 'inherit', env }),
];
const stop = () => children.forEach((c) => c.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
children.forEach((c) => c.on('exit', (code) => { stop(); process.exitCode = code ?? 0; }));
