import { startBackend } from './server';

const port = Number(process.env.PORT ?? 8787);
startBackend({ port, host: process.env.HOST ?? '127.0.0.1', log: true }).then((b) => {
  console.log(`[backend] listening on ${b.url} (API at ${b.apiBase})${b.state.opts.testMode ? ' [test mode]' : ''}`);
});
