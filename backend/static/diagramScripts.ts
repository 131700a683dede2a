import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

// The drawing libraries of the diagram pages, as the stand-in serves them: the draw.io viewer (our copy
// over mxGraph, which no registry carries as the viewer itself), the infographic library's browser build,
// and two fakes for tests. Every file is served under each mirror, so one address can fail while another serves.

export const DIAGRAM_SCRIPTS_PATH = '/api/static/diagrams';
export const SCRIPT_MIRRORS: readonly string[] = ['main', 'mirror'];

export const VIEWER_FILE = 'viewer-static.min.js';
export const INFOGRAPHIC_FILE = 'infographic.min.js';
export const FAKE_VIEWER_FILE = 'fake-viewer.js';
export const FAKE_INFOGRAPHIC_FILE = 'fake-infographic.js';

const INFOGRAPHIC_VERSION = '0.2.20';
const MXGRAPH_VERSION = '4.2.2';

// From the file's own name: a loader that imports this module for a build script may not set __dirname.
const HERE = path.dirname(__filename);
const ROOT = path.resolve(HERE, '..', '..');

// mxClient would otherwise fetch its language files and style sheets from beside itself.
const VIEWER_PROLOGUE =
  'var mxLoadResources = false, mxLoadStylesheets = false, mxForceIncludes = false, mxBasePath = "", mxImageBasePath = "";\n';

function pinned(pkg: string, version: string): string {
  const dir = path.join(ROOT, 'node_modules', ...pkg.split('/'));
  const found = (JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8')) as { version?: string }).version;
  if (found !== version) throw new Error(`${pkg} ${version} is needed, ${found ?? 'none'} is installed`);
  return dir;
}

let files: Map<string, Buffer> | null = null;

/** File name to bytes, read once. */
export function diagramScriptFiles(): ReadonlyMap<string, Buffer> {
  if (files) return files;
  const mxgraph = pinned('mxgraph', MXGRAPH_VERSION);
  const infographic = pinned('@antv/infographic', INFOGRAPHIC_VERSION);
  const own = (name: string) => readFileSync(path.join(HERE, name));
  files = new Map([
    [VIEWER_FILE, Buffer.concat([
      Buffer.from(VIEWER_PROLOGUE),
      readFileSync(path.join(mxgraph, 'javascript', 'mxClient.min.js')),
      Buffer.from('\n'),
      own('viewerAdapter.js'),
    ])],
    [INFOGRAPHIC_FILE, readFileSync(path.join(infographic, 'dist', 'infographic.min.js'))],
    [FAKE_VIEWER_FILE, own('fakeViewer.js')],
    [FAKE_INFOGRAPHIC_FILE, own('fakeInfographic.js')],
  ]);
  return files;
}

/** The hash a script element names to have the browser check the file. */
export function integrityOf(bytes: Buffer): string {
  return 'sha384-' + createHash('sha384').update(bytes).digest('base64');
}

export function scriptPath(mirror: string, file: string): string {
  return `${DIAGRAM_SCRIPTS_PATH}/${mirror}/${file}`;
}

/** The file a served path names, or null. */
export function scriptAt(pathname: string): { mirror: string; file: string; bytes: Buffer } | null {
  const prefix = DIAGRAM_SCRIPTS_PATH + '/';
  if (!pathname.startsWith(prefix)) return null;
  const [mirror, file, ...rest] = pathname.slice(prefix.length).split('/');
  const bytes = diagramScriptFiles().get(file ?? '');
  if (rest.length > 0 || !SCRIPT_MIRRORS.includes(mirror) || !bytes) return null;
  return { mirror, file, bytes };
}

function entry(origin: string, mirror: string, file: string, query = ''): string {
  const bytes = diagramScriptFiles().get(file);
  if (!bytes) throw new Error('no such script: ' + file);
  return `${origin}${scriptPath(mirror, file)}${query} ${integrityOf(bytes)}`;
}

/**
 * The build settings that point the diagram pages at the stand-in's copies, each with its hash.
 * `origin` is the stand-in's address ("" where it shares the app's own). Test builds list a second
 * viewer address and the fake library behind the real one (a switch on an earlier address brings a later one in).
 */
export function diagramScriptSettings(origin: string, { withFakes = false } = {}): Record<string, string> {
  const viewer = [entry(origin, 'main', VIEWER_FILE)];
  const infographic = [entry(origin, 'main', INFOGRAPHIC_FILE)];
  if (withFakes) {
    viewer.push(entry(origin, 'mirror', VIEWER_FILE));
    infographic.push(entry(origin, 'main', FAKE_INFOGRAPHIC_FILE), entry(origin, 'mirror', FAKE_INFOGRAPHIC_FILE, '?templates=none'));
  }
  return { QVL_DRAWIO_VIEWER_URLS: viewer.join(','), QVL_INFOGRAPHIC_URLS: infographic.join(',') };
}
