import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

const START = path.join(__dirname, 'start.mjs');

/** Holds a port as another program would; resolves with the port and a way to let it go. */
function hold(): Promise<{ port: number; release: () => Promise<void> }> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.listen(0, () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({ port, release: () => new Promise((done) => server.close(() => done())) });
    });
  });
}

function start(env: Record<string, string>): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [START], { env: { ...process.env, ...env } });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    const timer = setTimeout(() => child.kill('SIGKILL'), 15000);
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ code, out });
    });
  });
}

test.each([
  ['PORT', /the stand-in's port (\d+) is taken: choose another with PORT/],
  ['WEB_PORT', /the preview's port (\d+) is taken: choose another with WEB_PORT/],
])('a taken %s is named with the way to choose another, and the start ends cleanly', async (name, said) => {
  const taken = await hold();
  const other = await hold();
  await other.release();
  try {
    const env = name === 'PORT' ? { PORT: String(taken.port), WEB_PORT: String(other.port) } : { PORT: String(other.port), WEB_PORT: String(taken.port) };
    const { code, out } = await start(env);
    expect(code).toBe(1);
    expect(out).toMatch(said);
    expect(out.match(said)?.[1]).toBe(String(taken.port));
    expect(out).not.toMatch(/EADDRINUSE|\n\s+at /);
  } finally {
    await taken.release();
  }
});
