import { test as base, expect, type Page } from '@playwright/test';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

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

// Opens the app and waits for the shell's tab bar.
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('Home', { exact: true }).first()).toBeVisible();
}

export const test = base;
export { expect };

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
