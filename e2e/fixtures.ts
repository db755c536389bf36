import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { A11yWatcher, describeFindings, report } from './a11y.ts';

export const DEMO_CENTRE = { latitude: -0.1807, longitude: -78.4678 };

function outboxDir(): string {
  const dir = process.env.KIMBRA_E2E_DATA_DIR;
  if (!dir) throw new Error('KIMBRA_E2E_DATA_DIR is not set: run the suite through playwright.config.ts');
  return path.join(dir, 'outbox');
}

// Newest six-digit code mailed to `email`, waiting for the message to arrive.
export async function readMailedCode(email: string, since = 0, timeoutMs = 10_000): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  const wanted = email.toLowerCase();
  while (Date.now() < deadline) {
    let files: string[] = [];
    try {
      files = readdirSync(outboxDir()).filter((f) => f.endsWith('.eml'));
    } catch {
      // no mail yet
    }
    const candidates = files
      .map((f) => path.join(outboxDir(), f))
      .filter((f) => statSync(f).mtimeMs >= since)
      .sort((a, b) => statSync(b).mtimeMs - statSync(a).mtimeMs);
    for (const file of candidates) {
      const text = readFileSync(file, 'utf8');
      const to = text.match(/^To:\s*(.*)$/im)?.[1]?.toLowerCase() ?? '';
      if (!to.includes(wanted)) continue;
      const body = text.slice(text.search(/\r?\n\r?\n/));
      const code = body.match(/\b(\d{6})\b/)?.[1];
      if (code) return code;
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`no code mailed to ${email} within ${timeoutMs} ms`);
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The accessible name of a result card: "Negocio <name>" or "Catálogo <name>", then what the card
 * shows (province, open state, distance, liked), comma-separated. Use it as a locator's name.
 */
export const cardName = (kind: 'Negocio' | 'Catálogo', name: string): RegExp =>
  new RegExp(`^${kind} ${escapeRegExp(name)}(,|$)`);

/** Scrolls the home list until the business's card is in the page (the list only mounts what is near the screen). */
export async function findHomeCard(page: Page, name: string): Promise<Locator> {
  const card = page.getByRole('button', { name: cardName('Negocio', name) });
  const list = page.getByTestId('business-list');
  await expect(list).toBeVisible();
  for (let i = 0; i < 60 && (await card.count()) === 0; i++) {
    await list.hover();
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(100);
  }
  await card.scrollIntoViewIfNeeded();
  return card;
}

// Opens the app and waits for the shell's tab bar.
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('Home', { exact: true }).first()).toBeVisible();
}

const watchers = new WeakMap<Page, A11yWatcher>();

/**
 * Every test's page is checked with axe-core on each screen it reaches (each address and each
 * dialog that opens), and once more at the end; a serious or critical violation fails the test.
 */
export const test = base.extend({
  page: async ({ page }, use, testInfo) => {
    const watcher = new A11yWatcher(page);
    await watcher.attach();
    watchers.set(page, watcher);
    await use(page);
    // A test that already failed keeps its own error.
    if (testInfo.status === testInfo.expectedStatus) await watcher.finish();
    await report(watcher, testInfo);
    if (testInfo.status === testInfo.expectedStatus && watcher.findings.length > 0) {
      throw new Error(`accessibility violations:\n${describeFindings(watcher.findings)}`);
    }
  },
});
export { expect };

/**
 * Checks the screen as it is now (a state no address or dialog marks: a panel opened, a list
 * filled), failing at once on a serious or critical violation.
 */
export async function checkA11y(page: Page): Promise<void> {
  const watcher = watchers.get(page) ?? new A11yWatcher(page);
  const found = await watcher.checkNow();
  expect(found, `accessibility violations:\n${describeFindings(found)}`).toEqual([]);
}

/** How many values the app keeps in the browser's encrypted store; -1 when the store cannot be read. */
export function storedCount(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open('kimbra-secure');
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('values')) return resolve(0);
          const count = db.transaction('values').objectStore('values').count();
          count.onsuccess = () => resolve(count.result);
          count.onerror = () => resolve(-1);
        };
        open.onerror = () => resolve(-1);
      }),
  );
}

// Demo accounts of the README.
export const DEMO_USER = { email: 'usuario@kimbra.test', password: 'Usuario2026!' };
export const DEMO_PROVIDER = { email: 'proveedor@kimbra.test', password: 'Proveedor2026!' };

// Fills and sends the login page's form (the page must be on screen).
export async function fillLogin(page: Page, email: string, password: string): Promise<void> {
  // Pages under the top one stay in the document, hidden.
  await page.getByLabel('Email', { exact: true }).filter({ visible: true }).fill(email);
  await page.getByLabel('Contraseña', { exact: true }).filter({ visible: true }).fill(password);
  await page.getByRole('button', { name: /^entrar$/i }).click();
}

// Logs in through the "Más" tab and waits until the menu shows the logged-in entries.
export async function logIn(page: Page, account: { email: string; password: string }): Promise<void> {
  await page.getByRole('tab', { name: 'Más', exact: true }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Iniciar sesión', exact: true }).filter({ visible: true }).click();
  await fillLogin(page, account.email, account.password);
  await expect(page.getByRole('button', { name: 'Cerrar sesión', exact: true })).toBeVisible();
}
