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
      console.error(`Kimbra needs Node.js ${MIN_NODE.join('.')} or newer (Node.js 24 LTS recommended); this is Node.js ${process.versions.node}.`);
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

// Native addons must build against this Node's headers; prefer the ones shipped beside the binary.
export function npmEnv(extra = {}) {
  const env = { ...process.env, ...extra };
  const prefix = path.resolve(path.dirname(process.execPath), '..');
  const header = path.join(prefix, 'include', 'node', 'node_version.h');
  if (existsSync(header) && !env.npm_config_nodedir) env.npm_config_nodedir = prefix;
  // npm is a Node script: make sure it runs on this Node, not an older one found first on PATH.
  env.PATH = `${path.dirname(process.execPath)}${path.delimiter}${env.PATH ?? ''}`;
  return env;
}

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, env: npmEnv(opts.env), ...opts, });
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

// Runs `npm ci` when node_modules is missing, or older than the lock file and manifests.
export function ensureDeps() {
  const stamp = path.join(root, 'node_modules', '.kimbra-deps');
  const want = lockHash();
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === want && nativeAddonsLoad()) return;
  console.log('Installing dependencies (npm ci)...');
  const status = run('npm', ['ci', '--no-audit', '--no-fund']);
  if (status !== 0) {
    console.error('npm ci failed; see the messages above.');
    process.exit(status);
  }
  if (!nativeAddonsLoad()) {
    run('npm', ['rebuild', 'better-sqlite3', 'argon2']);
    if (!nativeAddonsLoad()) {
      console.error('The native modules better-sqlite3 and argon2 could not be built for this Node.js. A C++ compiler, make and python3 are needed.');
      process.exit(1);
    }
  }
  writeFileSync(stamp, want);
}

function nativeAddonsLoad() {
  const r = spawnSync(process.execPath, ['-e', "require('better-sqlite3'); require('argon2')"], {
    cwd: path.join(root, 'server'), stdio: 'ignore',
  });
  return r.status === 0;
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
  console.log('Building the web app (expo export -p web)...');
  return run(path.join(root, 'node_modules', '.bin', 'expo'), ['export', '-p', 'web', '--output-dir', 'dist'], {
    cwd: appDir,
    env: { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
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
