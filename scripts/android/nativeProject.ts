// Generates the Android project from the app config in a throw-away copy, the way a release build starts,
// and reads back what the package will declare. `android/` is never kept: the app config is the one source.
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { XMLParser } from 'fast-xml-parser';
import type { ExpoConfig } from 'expo/config';

const ROOT = path.resolve(__dirname, '../..');
const BIN = path.join(ROOT, 'node_modules', '.bin');
// What prebuild reads (the app config reads the document sites' default addresses); the rest of the
// tree plays no part in the native project.
const CONFIG_FILES = ['app.config.ts', 'app.json', 'package.json', 'assets', 'src/tools/docNav/siteAddresses.json'];
const TIMEOUT_MS = 120_000;

export type Permission = { name: string; maxSdkVersion?: number };

export type NativeProject = {
  /** The app config as Expo evaluates it, plugins applied. */
  config: ExpoConfig;
  applicationId: string | undefined;
  versionName: string | undefined;
  versionCode: number | undefined;
  /** The permissions of the release package: the app's manifest merged with those of the linked modules. */
  permissions: Permission[];
};

type Attributes = Record<string, string | undefined>;
type XmlNode = { $?: Attributes; [tag: string]: XmlNode[] | Attributes | undefined };

function run(cmd: string, args: string[], cwd: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
    const child = spawn(path.join(BIN, cmd), args, { cwd, env });
    let out = '';
    let err = '';
    const timer = setTimeout(() => child.kill('SIGTERM'), TIMEOUT_MS);
    child.stdout.on('data', (d: Buffer) => (out += d));
    child.stderr.on('data', (d: Buffer) => (err += d));
    child.on('error', reject);
    child.on('close', (code) => {
      clearTimeout(timer);
      if (code === 0) resolve(out);
      else reject(new Error(`${cmd} ${args.join(' ')} failed (${code ?? 'killed'}):\n${err || out}`));
    });
  });
}

const xml = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '',
  attributesGroupName: '$',
  isArray: (_name, _path, _leaf, isAttribute) => !isAttribute,
});

function permissionNodes(manifestXml: string): Attributes[] {
  const children = (node: XmlNode, tag: string): XmlNode[] => {
    const c = node[tag];
    return Array.isArray(c) ? c : [];
  };
  const manifest = children(xml.parse(manifestXml) as XmlNode, 'manifest')[0];
  if (!manifest) return [];
  return ['uses-permission', 'uses-permission-sdk-23'].flatMap((tag) => children(manifest, tag).map((n) => n.$ ?? {}));
}

function toPermission(a: Attributes): Permission {
  const max = a['android:maxSdkVersion'];
  return max === undefined ? { name: a['android:name'] ?? '' } : { name: a['android:name'] ?? '', maxSdkVersion: Number(max) };
}

/** The broader of two declarations of one permission: no ceiling beats any ceiling. */
function broader(a: Permission, b: Permission): Permission {
  if (a.maxSdkVersion === undefined || b.maxSdkVersion === undefined) return { name: a.name };
  return a.maxSdkVersion >= b.maxSdkVersion ? a : b;
}

/**
 * The merge of a release build as far as it concerns permissions: the app's own declaration of a
 * permission wins over a library's, and `tools:node="remove"` drops every library's.
 */
export function mergePermissions(appManifest: string, libraryManifests: string[]): Permission[] {
  const app = permissionNodes(appManifest);
  const removed = new Set(app.filter((a) => a['tools:node'] === 'remove').map((a) => a['android:name']));
  const merged = new Map<string, Permission>();
  for (const a of app) if (!removed.has(a['android:name'])) merged.set(a['android:name'] ?? '', toPermission(a));
  const fromApp = new Set(merged.keys());
  for (const m of libraryManifests) {
    for (const a of permissionNodes(m)) {
      const p = toPermission(a);
      if (removed.has(p.name) || fromApp.has(p.name)) continue;
      const seen = merged.get(p.name);
      merged.set(p.name, seen ? broader(seen, p) : p);
    }
  }
  return [...merged.values()].sort((a, b) => a.name.localeCompare(b.name));
}

type LinkedModules = { modules?: { projects?: { sourceDir?: string }[] }[] };
type RnConfig = { dependencies?: Record<string, { platforms?: { android?: { sourceDir?: string } | null } }> };

/** The main manifests of every native module a build would link, React Native's own among them. */
async function linkedManifests(): Promise<string[]> {
  const [expoModules, rnModules] = await Promise.all([
    run('expo-modules-autolinking', ['resolve', '--platform', 'android', '--json'], ROOT),
    run('expo-modules-autolinking', ['react-native-config', '--platform', 'android', '--json'], ROOT),
  ]);
  const dirs = new Set<string>([path.join(ROOT, 'node_modules', 'react-native', 'ReactAndroid')]);
  for (const m of (JSON.parse(expoModules) as LinkedModules).modules ?? []) {
    for (const p of m.projects ?? []) if (p.sourceDir) dirs.add(p.sourceDir);
  }
  for (const d of Object.values((JSON.parse(rnModules) as RnConfig).dependencies ?? {})) {
    const dir = d.platforms?.android?.sourceDir;
    if (dir) dirs.add(dir);
  }
  return [...dirs]
    .map((d) => path.join(d, 'src', 'main', 'AndroidManifest.xml'))
    .filter((f) => existsSync(f))
    .map((f) => readFileSync(f, 'utf8'));
}

function gradleValue(gradle: string, key: string): string | undefined {
  const m = new RegExp(`^\\s*${key}\\s+['"]?([^'"\\s]+)['"]?\\s*$`, 'm').exec(gradle);
  return m?.[1];
}

export async function generateNativeProject(): Promise<NativeProject> {
  const copy = mkdtempSync(path.join(tmpdir(), 'android-project-'));
  try {
    for (const f of CONFIG_FILES) {
      if (existsSync(path.join(ROOT, f))) cpSync(path.join(ROOT, f), path.join(copy, f), { recursive: true });
    }
    symlinkSync(path.join(ROOT, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
    const [, configJson, libraries] = await Promise.all([
      run('expo', ['prebuild', '--platform', 'android', '--no-install', '--clean'], copy),
      run('expo', ['config', '--json', '--type', 'public'], ROOT),
      linkedManifests(),
    ]);
    const appDir = path.join(copy, 'android', 'app');
    const manifest = readFileSync(path.join(appDir, 'src', 'main', 'AndroidManifest.xml'), 'utf8');
    const gradle = readFileSync(path.join(appDir, 'build.gradle'), 'utf8');
    const versionCode = gradleValue(gradle, 'versionCode');
    return {
      config: JSON.parse(configJson) as ExpoConfig,
      applicationId: gradleValue(gradle, 'applicationId'),
      versionName: gradleValue(gradle, 'versionName'),
      versionCode: versionCode === undefined ? undefined : Number(versionCode),
      permissions: mergePermissions(manifest, libraries),
    };
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}
