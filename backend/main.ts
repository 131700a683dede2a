import { startBackend } from './server';

const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? '127.0.0.1';
startBackend({ port, host, log: true }).then(
  (b) => {
    console.log(`[backend] listening on ${b.url} (API at ${b.apiBase})${b.state.opts.testMode ? ' [test mode]' : ''}`);
  },
  (e: NodeJS.ErrnoException) => {
    if (e.code === 'EADDRINUSE') {
      console.error(`[backend] port ${port} on ${host} is already taken; choose another with PORT, e.g. PORT=8788`);
    } else {
      console.error(`[backend] could not start: ${e.message}`);
    }
    process.exit(1);
  },
);
