// Compiles the app's JavaScript for Android (Metro, then Hermes bytecode) into a folder that is removed
// afterwards: code that bundles for the web but not for Android fails here. Prints the bundle's size.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const out = mkdtempSync(path.join(tmpdir(), 'android-bundle-'));

function files(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(path.join(dir, e.name)) : [path.join(dir, e.name)],
  );
}

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

const started = Date.now();
// The web builds' e2e-only switches stay out of this one.
const env = { ...process.env, CI: '1' };
delete env.EXPO_PUBLIC_QVL_E2E_PROBES;
const child = spawn('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], { cwd: root, env });
let log = '';
child.stdout.on('data', (d) => (log += d));
child.stderr.on('data', (d) => (log += d));
const status = await new Promise((resolve) => child.on('close', (code) => resolve(code ?? 1)));
const seconds = ((Date.now() - started) / 1000).toFixed(1);

try {
  if (status !== 0) {
    process.stderr.write(log);
    console.error(`android bundle: export failed after ${seconds} s`);
    process.exitCode = status;
  } else {
    const all = files(out);
    const bundles = all.filter((f) => f.endsWith('.hbc'));
    if (bundles.length !== 1) {
      process.stderr.write(log);
      console.error(`android bundle: expected one Hermes bundle, found ${bundles.length}`);
      process.exitCode = 1;
    } else {
      const bundle = statSync(bundles[0]).size;
      const assets = all.filter((f) => f.includes(`${path.sep}assets${path.sep}`)).reduce((n, f) => n + statSync(f).size, 0);
      console.log(`android bundle: ${path.basename(bundles[0])} ${mb(bundle)} (${bundle} bytes), assets ${mb(assets)}, in ${seconds} s`);
    }
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
