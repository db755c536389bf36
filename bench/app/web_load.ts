// Web load of the app as a phone meets it: the real server on a fresh SQLite database, the
// system's Chromium over loopback, network and CPU throttled through the DevTools protocol.
// Prints, per profile, the median of N cold loads of: time to the first business card, bytes
// transferred before it, and JavaScript bytes (transferred and decoded); and the time to the app's
// own first card, the one that can be pressed (the page may draw cards before the app is in).
// Figures, never pass/fail.
//
//   node bench/app/web_load.ts [--runs 5] [--compare DIR] [--profiles slow4g,fast4g]
//
// --compare DIR also loads the checkout in DIR (its server and its app/dist), alternating loads
// with this one so that both meet the same machine load.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { printTable } from '../lib/stats.ts';

type Profile = { name: string; latencyMs: number; downKbps: number; upKbps: number; cpu: number };

// Lighthouse's mobile "slow 4G" and a fast 4G, both on a phone-class CPU (4× slower).
const PROFILES: Record<string, Profile> = {
  slow4g: { name: 'slow 4G (150 ms, 1.6 Mbps, CPU 4×)', latencyMs: 150, downKbps: 1600, upKbps: 750, cpu: 4 },
  fast4g: { name: 'fast 4G (60 ms, 9 Mbps, CPU 4×)', latencyMs: 60, downKbps: 9000, upKbps: 9000, cpu: 4 },
};

const CENTRE = { latitude: -0.1807, longitude: -78.4678 };

function arg(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1]! : fallback;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as net.AddressInfo).port;
      srv.close(() => resolve(port));
    });
  });
}

type Server = { url: string; child: ChildProcess; dataDir: string; label: string };

async function startServer(root: string, label: string): Promise<Server> {
  const webDir = path.join(root, 'app', 'dist');
  if (!existsSync(path.join(webDir, 'index.html'))) {
    throw new Error(`${root} has no web build: run \`npx expo export -p web --output-dir dist\` in its app/`);
  }
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kimbra-webload-'));
  const child = spawn(process.execPath, [path.join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: '',
      KIMBRA_DATA_DIR: dataDir,
      KIMBRA_WEB_DIR: webDir,
      KIMBRA_WORKERS: '1',
      NODE_ENV: 'development',
    },
  });
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 120_000;
  for (;;) {
    try {
      if ((await fetch(`${url}/healthz`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline || child.exitCode !== null) throw new Error(`the server in ${root} did not start`);
    await new Promise((r) => setTimeout(r, 250));
  }
  return { url, child, dataDir, label };
}

type Load = { cardMs: number; appCardMs: number; bytesBefore: number; jsTransferred: number; jsDecoded: number; requests: number };

// Records, inside the page, when the first business card is in the document, and when the app's
// first card (a button) is.
const CARD_WATCH = `
(() => {
  const obs = new MutationObserver(() => {
    if (window.__firstCard === undefined && document.querySelector('[aria-label^="Negocio "]')) window.__firstCard = performance.now();
    if (document.querySelector('[role="button"][aria-label^="Negocio "]')) { window.__appCard = performance.now(); obs.disconnect(); }
  });
  obs.observe(document, { childList: true, subtree: true });
})();
`;

async function loadOnce(browser: Browser, server: Server, profile: Profile): Promise<Load> {
  // A new context per load: empty cache, no service worker, like a first visit.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'es-EC',
    geolocation: CENTRE,
    permissions: ['geolocation'],
  });
  await context.addInitScript(CARD_WATCH);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.latencyMs,
    downloadThroughput: (profile.downKbps * 1000) / 8,
    uploadThroughput: (profile.upKbps * 1000) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  await page.goto(server.url, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as unknown as { __appCard?: number }).__appCard !== undefined, null, {
    timeout: 120_000,
    polling: 100,
  });
  const load = await page.evaluate(() => {
    const { __firstCard: cardMs, __appCard: appCardMs } = window as unknown as { __firstCard: number; __appCard: number };
    const entries = [
      ...(performance.getEntriesByType('navigation') as PerformanceResourceTiming[]),
      ...(performance.getEntriesByType('resource') as PerformanceResourceTiming[]),
    ].filter((e) => e.responseEnd <= cardMs);
    const js = entries.filter((e) => /\.m?js(\?|$)/.test(new URL(e.name).pathname));
    const sum = (list: PerformanceResourceTiming[], key: 'transferSize' | 'decodedBodySize') =>
      list.reduce((n, e) => n + e[key], 0);
    return {
      cardMs,
      appCardMs,
      bytesBefore: sum(entries, 'transferSize'),
      jsTransferred: sum(js, 'transferSize'),
      jsDecoded: sum(js, 'decodedBodySize'),
      requests: entries.length,
    };
  });
  await context.close();
  return load;
}

// Chromium's own view of whether the page can be installed (manifest, icons, service worker).
// It needs a profile on disk: an incognito context is never installable.
async function installability(executablePath: string, server: Server): Promise<string> {
  const profileDir = mkdtempSync(path.join(tmpdir(), 'kimbra-webload-profile-'));
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath,
    geolocation: CENTRE,
    permissions: ['geolocation'],
    args: ['--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(server.url);
    await page.waitForSelector('[aria-label^="Negocio "]', { timeout: 60_000 }).catch(() => undefined);
    await page.waitForTimeout(1500); // the service worker's registration
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    return installabilityErrors.length ? installabilityErrors.map((e) => e.errorId).join(', ') : 'none';
  } finally {
    await context.close();
    rmSync(profileDir, { recursive: true, force: true });
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
};
const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;

async function main() {
  const runs = Number(arg('runs', '5'));
  const profiles = arg('profiles', 'slow4g,fast4g').split(',').map((p) => {
    const found = PROFILES[p];
    if (!found) throw new Error(`unknown profile ${p} (slow4g, fast4g)`);
    return found;
  });
  const here = path.resolve(import.meta.dirname, '..', '..');
  const compare = process.argv.includes('--compare') ? path.resolve(arg('compare', '')) : null;
  const executablePath = process.env.CHROMIUM_PATH ?? ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find(existsSync);
  if (!executablePath) throw new Error('Chromium was not found: set CHROMIUM_PATH');

  const servers: Server[] = [];
  if (compare) servers.push(await startServer(compare, `before (${path.basename(compare)})`));
  servers.push(await startServer(here, compare ? 'after (this checkout)' : 'this checkout'));
  const browser = await chromium.launch({ executablePath, args: ['--disable-quic', '--no-first-run', '--disable-background-networking'] });
  try {
    // One unmeasured load each: the server's first replies (demo seed, caches) stay out of the figures.
    for (const s of servers) await loadOnce(browser, s, PROFILES.fast4g!);
    const rows: (string | number)[][] = [];
    for (const profile of profiles) {
      const samples = new Map<Server, Load[]>(servers.map((s) => [s, []]));
      for (let i = 0; i < runs; i++) for (const s of servers) samples.get(s)!.push(await loadOnce(browser, s, profile));
      for (const s of servers) {
        const l = samples.get(s)!;
        rows.push([
          profile.name,
          s.label,
          `${(median(l.map((x) => x.cardMs)) / 1000).toFixed(2)} s`,
          kb(median(l.map((x) => x.bytesBefore))),
          kb(median(l.map((x) => x.jsTransferred))),
          kb(median(l.map((x) => x.jsDecoded))),
          median(l.map((x) => x.requests)),
          `${(median(l.map((x) => x.appCardMs)) / 1000).toFixed(2)} s`,
        ]);
      }
    }
    console.log(`\nWeb load, median of ${runs} cold loads each (390×844, geolocation granted, loopback):\n`);
    printTable(['profile', 'build', 'first card', 'bytes before it', 'JS transferred', 'JS decoded', 'requests', "app's card"], rows);
    console.log('');
    for (const s of servers) console.log(`installability errors, ${s.label}: ${await installability(executablePath, s)}`);
  } finally {
    await browser.close();
    for (const s of servers) {
      s.child.kill('SIGTERM');
      await new Promise((r) => s.child.once('exit', r));
      rmSync(s.dataDir, { recursive: true, force: true });
    }
  }
}

await main();
