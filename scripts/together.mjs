// Runs npm scripts at the same time and fails when any of them fails. Each one's output is held until
// it ends, so the lines of two never mix.
import { spawn } from 'node:child_process';

const names = process.argv.slice(2);
const results = await Promise.all(
  names.map(
    (name) =>
      new Promise((resolve) => {
        const started = Date.now();
        const child = spawn('npm', ['run', '--silent', name], { env: process.env });
        let out = '';
        child.stdout.on('data', (d) => (out += d));
        child.stderr.on('data', (d) => (out += d));
        child.on('close', (code) => {
          process.stdout.write(out);
          const status = code ?? 1;
          console.log(`${name}: ${status === 0 ? 'passed' : `failed (${status})`} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
          resolve(status);
        });
      }),
  ),
);
process.exitCode = results.find((s) => s !== 0) ?? 0;
