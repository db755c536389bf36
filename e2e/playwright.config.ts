import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');

function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium was not found: install it (Debian/Ubuntu: `sudo apt-get install chromium`) or set CHROMIUM_PATH.');
}

// One fresh database for the whole run. Set here so that workers, which inherit the runner's
// environment, read the same folder (the outbox lives in it).
process.env.KIMBRA_E2E_DATA_DIR ??= mkdtempSync(path.join(tmpdir(), 'kimbra-e2e-'));
const port = Number(process.env.KIMBRA_E2E_PORT ?? 18080);
export const baseURL = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: './tests',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: process.env.CI ? 2 : 3,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    ...devices['Desktop Chrome'],
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: false,
    locale: 'es-EC',
    timezoneId: 'America/Guayaquil',
    geolocation: { latitude: -0.1807, longitude: -78.4678 },
    permissions: ['geolocation'],
    // The app's service worker would hide requests from page.route(); the suite that checks it allows it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: `"${process.execPath}" ${root}/server/src/main.ts`,
    cwd: root,
    url: `${baseURL}/healthz`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      KIMBRA_DATA_DIR: process.env.KIMBRA_E2E_DATA_DIR,
      KIMBRA_WEB_DIR: path.join(root, 'app', 'dist'),
      DATABASE_URL: '',
      NODE_ENV: 'development',
      // The suites log in and register far more often than a person would, all from one address.
      KIMBRA_RATE_LIMITS: 'login=1000/600,register=500/3600,activate=1000/900,recovery=500/900',
      // Several processes, as `npm start` runs them, without taking every core of a shared machine.
      KIMBRA_WORKERS: '2',
    },
  },
});
