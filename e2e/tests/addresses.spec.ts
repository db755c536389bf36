import type { Page } from '@playwright/test';
import { expect, openApp, test } from '../fixtures.ts';

const tabBar = (page: Page) => page.getByText('Home', { exact: true }).first();

test('each screen has its address; the browser back button walks back through the app', async ({ page }) => {
  await openApp(page);
  await expect(page).toHaveURL(/\/$/);
  await page.getByRole('button', { name: /^Negocio / }).first().click();
  await expect(page).toHaveURL(/\/(sucursales|catalogo)$/);
  const pushed = page.url();

  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(tabBar(page)).toBeVisible();
  await page.goForward();
  await expect(page).toHaveURL(pushed);

  // That screen shows what the home list left in memory: a reload opens the tabs instead.
  await page.reload();
  await expect(tabBar(page)).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
});

test('an address that needs nothing from memory reopens its screen above the tabs', async ({ page }) => {
  await page.goto('/ingresar');
  await expect(page.getByRole('heading').first()).toBeVisible();
  await expect(page).toHaveURL(/\/ingresar$/);
  await expect(tabBar(page)).toBeHidden();
  await page.reload();
  await expect(page).toHaveURL(/\/ingresar$/);
  // The tabs lie below it, so the app's own back arrow has somewhere to go.
  await page.getByRole('button', { name: 'Atrás' }).first().click();
  await expect(tabBar(page)).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
});
