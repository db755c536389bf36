// The home page for Lighthouse: the real server on a fresh SQLite database serving the web build,
// and the system's Chromium (through puppeteer) with the location allowed at the demo's centre.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import puppeteer from 'puppeteer-core';
import { buildWeb, findChromium, nodeTsFlags, root } from '../../scripts/lib.mjs';

export const CENTRE = { latitude: -0.1807, longitude: -78.4678 };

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

/** Runs `use({ browser, origin })` against a fresh server; stops both afterwards. */
export async function withHomePage(use) {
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
    await use({ browser, origin });
  } finally {
    await browser?.close();
    server.kill();
    await new Promise((r) => server.once('exit', r));
    rmSync(dataDir, { recursive: true, force: true });
  }
}
