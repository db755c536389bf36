// `npm test`: lint and layer rules, type checks, the app's jest suites, the app bundled for Android and
// iOS, the server's suites on SQLite and PostgreSQL, and the end-to-end suite in Chromium.
// Every step runs; the exit code says whether all passed.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { root, checkNode, ensureDeps, buildWeb, findChromium, npmEnv, nodeTsFlags } from './lib.mjs';

checkNode();
ensureDeps();

const only = process.argv.slice(2); // e.g. `npm test -- server e2e`
const want = (name) => only.length === 0 || only.includes(name);
const results = [];
let passed = 0;
let failed = 0;

const strip = (s) => s.replace(/\x1b\[[0-9;]*[A-Za-z]/g, '');

function exec(cmd, args, opts = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, ...opts, env: npmEnv(opts.env), stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (d) => { out += d; process.stdout.write(d); });
    child.stderr.on('data', (d) => { out += d; process.stderr.write(d); });
    child.on('error', (e) => { out += String(e); resolve({ code: 1, out }); });
    child.on('close', (code) => resolve({ code: code ?? 1, out: strip(out) }));
  });
}

// Counts what each runner reports, so the closing line adds them all up.
function count(out) {
  let p = 0;
  let f = 0;
  const jest = out.match(/^Tests:\s+(.*)$/m);
  if (jest) {
    p += Number(jest[1].match(/(\d+) passed/)?.[1] ?? 0);
    f += Number(jest[1].match(/(\d+) failed/)?.[1] ?? 0);
  }
  const nodePass = [...out.matchAll(/^[ℹ#] pass (\d+)/gm)];
  const nodeFail = [...out.matchAll(/^[ℹ#] fail (\d+)/gm)];
  for (const m of nodePass) p += Number(m[1]);
  for (const m of nodeFail) f += Number(m[1]);
  const pw = out.match(/^\s+(\d+) passed \(/m);
  if (pw) p += Number(pw[1]);
  const pwf = out.match(/^\s+(\d+) failed$/m);
  if (pwf) f += Number(pwf[1]);
  return { p, f };
}

async function step(name, cmd, args, opts) {
  console.log(`\n━━ ${name}`);
  const started = Date.now();
  const { code, out } = await exec(cmd, args, opts);
  const c = count(out);
  passed += c.p;
  failed += c.f;
  if (code !== 0 && c.f === 0) failed += 1; // a step that failed before reporting tests
  results.push({ name, ok: code === 0, secs: ((Date.now() - started) / 1000).toFixed(1) });
  return code === 0;
}

const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const node = process.execPath;

if (want('lint')) {
  // The cache lives under node_modules, so a fresh checkout (CI) lints everything.
  await step('lint: eslint', bin('eslint'), ['.', '--max-warnings=0', '--cache', '--cache-strategy', 'content', '--cache-location', 'node_modules/.cache/eslint/']);
  await step('lint: dependency rules', bin('depcruise'), ['app/src', 'app/test', 'app/index.ts', 'app/app.config.ts', 'server/src', 'server/test', '--config', '.dependency-cruiser.cjs']);
}

if (want('types')) {
  for (const ws of ['app', 'server', 'e2e', 'bench']) {
    if (existsSync(path.join(root, ws, 'tsconfig.json'))) {
      await step(`type check ${ws}`, bin('tsc'), ['--noEmit', '-p', ws]);
    }
  }
}

if (want('app')) {
  await step('app: jest', bin('jest'), ['--ci', '--silent'], { cwd: path.join(root, 'app') });
}

// The phone bundles: an import that only resolves on the web (or a native module missing from
// the dependencies) fails here, as it would fail an EAS build.
if (want('native')) {
  const out = mkdtempSync(path.join(os.tmpdir(), 'kimbra-native-'));
  await step('app: Android and iOS bundles', bin('expo'), ['export', '-p', 'android', '-p', 'ios', '--output-dir', out], {
    cwd: path.join(root, 'app'),
    env: { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  rmSync(out, { recursive: true, force: true });
}

const serverTests = ['--test', '--test-concurrency=4', 'test/**/*.test.ts'];
if (want('server')) {
  await step('server: SQLite', node, [...nodeTsFlags(), ...serverTests], {
    cwd: path.join(root, 'server'), env: { DATABASE_URL: '' },
  });
}

if (want('postgres')) {
  const pg = await import('./postgres.mjs');
  let url = process.env.DATABASE_URL || null;
  let startedHere = false;
  if (!url && pg.findPgBin()) {
    // This checkout's own cluster (its folder and port); stops it only if started here.
    const r = await pg.startPostgres().catch((e) => {
      console.error(`\nPostgreSQL could not be started: ${e.message}`);
      return null;
    });
    url = r?.url ?? null;
    startedHere = r?.started ?? false;
  }
  if (url) {
    await step('server: PostgreSQL', node, [...nodeTsFlags(), ...serverTests], {
      cwd: path.join(root, 'server'), env: { DATABASE_URL: url },
    });
    if (startedHere) await pg.stopPostgres();
  } else if (process.env.CI) {
    console.error('\nPostgreSQL is not available: set DATABASE_URL, or install Debian\'s postgresql and postgresql-contrib packages.');
    results.push({ name: 'server: PostgreSQL', ok: false, secs: '0' });
    failed += 1;
  } else {
    console.log('\n━━ server: PostgreSQL skipped: no DATABASE_URL and no PostgreSQL binaries (apt-get install postgresql postgresql-contrib, or set DATABASE_URL).');
    results.push({ name: 'server: PostgreSQL (skipped)', ok: true, secs: '0' });
  }
}

if (want('e2e')) {
  const chromium = findChromium();
  if (!chromium) {
    console.error('\nChromium was not found: install it (Debian/Ubuntu: `sudo apt-get install chromium`) or set CHROMIUM_PATH to its binary.');
    results.push({ name: 'e2e', ok: false, secs: '0' });
    failed += 1;
  } else if (buildWeb() !== 0) {
    results.push({ name: 'web build', ok: false, secs: '0' });
    failed += 1;
  } else {
    await step('e2e: Chromium', bin('playwright'), ['test'], {
      cwd: path.join(root, 'e2e'), env: { CHROMIUM_PATH: chromium },
    });
  }
}

console.log('\n━━ summary');
for (const r of results) console.log(`${r.ok ? 'ok  ' : 'FAIL'}  ${r.name}  (${r.secs} s)`);
console.log(`total: ${passed} passed, ${failed} failed`);
process.exit(results.every((r) => r.ok) ? 0 : 1);
