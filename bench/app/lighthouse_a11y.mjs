// Lighthouse's accessibility score of the home page with the location allowed, on the system
// Chromium at the phone size the e2e suites use (390 × 844). Prints the score and every audit
// that did not pass; it never fails on the figure.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { snapshot } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { buildWeb, findChromium, nodeTsFlags, root } from '../../scripts/lib.mjs';

const CENTRE = { latitude: -0.1807, longitude: -78.4678 };

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

async function waitFor(url, ms) {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not answer within ${ms} ms`);
}

const chromium = findChromium();
if (!chromium) {
  console.error('Chromium was not found: install it or set CHROMIUM_PATH.');
  process.exit(2);
}
if (buildWeb() !== 0) process.exit(1);

const port = await freePort();
const dataDir = mkdtempSync(path.join(tmpdir(), 'kimbra-lighthouse-'));
const server = spawn(process.execPath, [...nodeTsFlags(), path.join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    KIMBRA_DATA_DIR: dataDir,
    KIMBRA_WEB_DIR: path.join(root, 'app', 'dist'),
    DATABASE_URL: '',
    NODE_ENV: 'development',
  },
});

let browser;
try {
  const origin = `http://127.0.0.1:${port}`;
  await waitFor(`${origin}/healthz`, 60_000);
  browser = await puppeteer.launch({
    executablePath: chromium,
    headless: true,
    // Root (CI, containers) cannot use Chromium's sandbox.
    args: ['--no-first-run', '--disable-sync', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  await browser.defaultBrowserContext().overridePermissions(origin, ['geolocation']);
  const page = await browser.newPage();
  await page.setViewport({ width: 390, height: 844, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
  await page.setGeolocation(CENTRE);
  await page.goto(`${origin}/`, { waitUntil: 'networkidle0' });
  // The home page with its list: the cards are there and the pictures have come in.
  await page.waitForSelector('[aria-label^="Negocio "]', { timeout: 30_000 });
  await new Promise((r) => setTimeout(r, 1500));

  const result = await snapshot(page, {
    config: { extends: 'lighthouse:default', settings: { onlyCategories: ['accessibility'] } },
    flags: { formFactor: 'mobile', screenEmulation: { disabled: true }, locale: 'es' },
  });
  const lhr = result.lhr;
  const category = lhr.categories.accessibility;
  console.log(`Lighthouse ${lhr.lighthouseVersion}, accessibility, home page with location allowed (390 × 844): ${Math.round(category.score * 100)}`);
  for (const ref of category.auditRefs) {
    const audit = lhr.audits[ref.id];
    if (ref.weight > 0 && audit.score !== null && audit.score < 1) {
      console.log(`  not passed: ${ref.id} (weight ${ref.weight}) ${audit.title}`);
    }
  }
} finally {
  await browser?.close();
  server.kill();
  await new Promise((r) => server.once('exit', r));
  rmSync(dataDir, { recursive: true, force: true });
}
