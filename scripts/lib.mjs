// Shared helpers for the root scripts. Node built-ins only: these run before dependencies exist.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync, statSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const MIN_NODE = [22, 13, 0];

export function checkNode() {
  const v = process.versions.node.split('.').map(Number);
  for (let i = 0; i < 3; i++) {
    if (v[i] > MIN_NODE[i]) return;
    if (v[i] < MIN_NODE[i]) {
      console.error(`Kimbra necesita Node.js ${MIN_NODE.join('.')} o más reciente (se recomienda Node.js 24 LTS; el README dice cómo obtenerlo); este es Node.js ${process.versions.node}.`);
      process.exit(1);
    }
  }
}

// Flags that let this Node run the server's .ts files directly.
export function nodeTsFlags() {
  const [maj, min] = process.versions.node.split('.').map(Number);
  const unflagged = maj > 23 || (maj === 23 && min >= 6) || (maj === 22 && min >= 18);
  return unflagged ? [] : ['--experimental-strip-types', '--no-warnings=ExperimentalWarning'];
}

// The NODE_MODULE_VERSION of the headers in a Node install prefix, or null when it has none.
export function headersModuleVersion(prefix) {
  const header = path.join(prefix, 'include', 'node', 'node_version.h');
  if (!existsSync(header)) return null;
  const m = readFileSync(header, 'utf8').match(/^#define NODE_MODULE_VERSION (\d+)$/m);
  return m ? m[1] : null;
}

// Native addons must build against this Node's headers. npm exports its configured nodedir
// (Debian's npm defaults to /usr, the system Node's), which is kept only when its headers are
// this Node's ABI; otherwise the ones shipped beside this binary win, or node-gyp fetches them.
export function npmEnv(extra = {}) {
  const env = { ...process.env, ...extra };
  const own = path.resolve(path.dirname(process.execPath), '..');
  const inherited = env.npm_config_nodedir;
  if (!inherited || headersModuleVersion(inherited) !== process.versions.modules) {
    if (headersModuleVersion(own) === process.versions.modules) env.npm_config_nodedir = own;
    else env.npm_config_nodedir = '';
  }
  // npm is a Node script: make sure it runs on this Node, not an older one found first on PATH.
  env.PATH = `${path.dirname(process.execPath)}${path.delimiter}${env.PATH ?? ''}`;
  return env;
}

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts, env: npmEnv(opts.env) });
  if (r.error) throw r.error;
  return r.status ?? 1;
}

function lockHash() {
  const file = path.join(root, 'package-lock.json');
  const h = createHash('sha256').update(readFileSync(file));
  for (const ws of ['', 'app', 'server', 'e2e', 'bench']) {
    const p = path.join(root, ws, 'package.json');
    if (existsSync(p)) h.update(readFileSync(p));
  }
  h.update(process.versions.modules);
  return h.digest('hex');
}

// Runs `npm ci` when node_modules is missing, or older than the lock file and manifests, or when
// the native addons do not work on this Node.
export function ensureDeps() {
  const stamp = path.join(root, 'node_modules', '.kimbra-deps');
  const want = lockHash();
  const fresh = existsSync(stamp) && readFileSync(stamp, 'utf8') === want;
  let check = fresh ? nativeAddonsWork() : { ok: false, reason: '' };
  if (check.ok) return;
  if (!fresh) {
    console.log('Instalando las dependencias (npm ci)...');
    const status = run('npm', ['ci', '--no-audit', '--no-fund']);
    if (status !== 0) {
      console.error('Kimbra: npm ci falló; los mensajes de arriba dicen por qué.');
      process.exit(status);
    }
    check = nativeAddonsWork();
  }
  if (!check.ok) {
    run('npm', ['rebuild', 'better-sqlite3', 'argon2']);
    check = nativeAddonsWork();
  }
  if (!check.ok) {
    console.error(`Kimbra: los módulos nativos better-sqlite3 y argon2 no funcionan en Node.js ${process.versions.node} (${check.reason}); se compilan con un compilador de C++, make y python3.`);
    process.exit(1);
  }
  writeFileSync(stamp, want);
}

// Requiring an addon does not load its native file: opening a database and hashing a password do.
const ADDON_CHECK = `
const Database = require('better-sqlite3');
const db = new Database(':memory:');
db.prepare('SELECT 1').get();
db.close();
require('argon2').hash('kimbra', { timeCost: 1, memoryCost: 1024 })
  .then(() => process.exit(0), (e) => { console.error(e.message); process.exit(1); });
`;

export function nativeAddonsWork() {
  const r = spawnSync(process.execPath, ['-e', ADDON_CHECK], {
    cwd: path.join(root, 'server'), encoding: 'utf8', stdio: ['ignore', 'ignore', 'pipe'],
  });
  if (r.status === 0) return { ok: true, reason: '' };
  const lines = (r.stderr ?? '').split('\n').map((l) => l.trim()).filter(Boolean);
  const reason = lines.find((l) => /Error|NODE_MODULE_VERSION|Cannot find/.test(l)) ?? lines[0] ?? `código ${r.status}`;
  return { ok: false, reason: reason.replace(/^Error: /, '') };
}

function newestMtime(dir) {
  let newest = 0;
  if (!existsSync(dir)) return 0;
  const st = statSync(dir);
  if (!st.isDirectory()) return st.mtimeMs;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    if (e.name === 'node_modules' || e.name === 'dist' || e.name.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(path.join(dir, e.name)));
  }
  return newest;
}

// Builds the web app into app/dist unless it is newer than every source file.
export function buildWeb({ force = false } = {}) {
  const index = path.join(root, 'app', 'dist', 'index.html');
  const appDir = path.join(root, 'app');
  const sources = Math.max(newestMtime(appDir), newestMtime(path.join(root, 'config')));
  if (!force && existsSync(index) && statSync(index).mtimeMs > sources) return 0;
  console.log('Construyendo la app web (expo export -p web)...');
  const status = run(path.join(root, 'node_modules', '.bin', 'expo'), ['export', '-p', 'web', '--output-dir', 'dist'], {
    cwd: appDir,
    env: { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  if (status !== 0) return status;
  const finish = (script) => run(process.execPath, [path.join(appDir, 'scripts', script), path.join(appDir, 'dist')], { cwd: appDir });
  // The app's bundles named in the page, then brotli and gzip copies of the text files (made once
  // here rather than on every request).
  return finish('page_bundles.mjs') || finish('compress_web.mjs');
}

export function spawnNode(args, opts = {}) {
  return spawn(process.execPath, [...nodeTsFlags(), ...args], { stdio: 'inherit', cwd: root, ...opts });
}

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
      const p = path.join(dir, name);
      if (dir && existsSync(p)) return p;
    }
  }
  return null;
}
