// Starts the stand-in back end and the web preview pointed at it; Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { tsImport } from 'tsx/esm/api';

const port = process.env.BACKEND_PORT ?? '8787';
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
  spawn('npx', ['expo', 'start', '--web', '--port', process.env.WEB_PORT ?? '8081'], { stdio: 'inherit', env }),
];
const stop = () => children.forEach((c) => c.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
children.forEach((c) => c.on('exit', (code) => { stop(); process.exitCode = code ?? 0; }));
