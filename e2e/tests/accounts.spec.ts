/*
 * Takes the demo user through login and logout from the Más tab and checks which menu entries show
 * before and after. The first test goes through a refused password before the right one. The
 * second logs in with the shared helper and checks that logging out brings storedCount down to
 * zero and that a reload still opens logged out.
 */
import type { Page } from '@playwright/test';
import { DEMO_USER, expect, fillLogin, logIn, openApp, storedCount, test } from '../fixtures.ts';

const entry = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test.describe('login from the Más tab', () => {
  test('a wrong password shows the server message; the demo user then logs in and the menu follows', async ({ page }) => {
    await openApp(page);
    await page.getByRole('tab', { name: 'Más', exact: true }).click();
    for (const name of ['Iniciar sesión', 'Información del app']) await expect(entry(page, name)).toBeVisible();
    for (const name of ['Acerca de Kimbra App', 'Términos y condiciones', 'Políticas y privacidad']) {
      await expect(page.getByRole('link', { name, exact: true })).toBeVisible();
    }
    await expect(entry(page, 'Mi perfil')).toHaveCount(0);
    await expect(entry(page, 'Cerrar sesión')).toHaveCount(0);

    await entry(page, 'Iniciar sesión').click();
    await expect(page.getByRole('heading', { name: 'Iniciar sesión' })).toBeVisible();
    await fillLogin(page, DEMO_USER.email, 'otra-clave');
    const dialog = page.locator('[aria-modal="true"]').filter({ hasText: 'Error al ingresar' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText(/contraseña|credenciales/i);
    await dialog.getByRole('button', { name: 'Cerrar' }).click();
    // The form has to be usable again after the refusal. Only the password is replaced below, so
    // the email typed by fillLogin must have survived the failed attempt.
    await expect(page.getByRole('button', { name: /^entrar$/i })).toBeEnabled();

    await page.getByLabel('Contraseña', { exact: true }).fill(DEMO_USER.password);
    await page.getByRole('button', { name: /^entrar$/i }).click();
    // back on the menu that opened the login page, now logged in
    await expect(entry(page, 'Mi perfil')).toBeVisible();
    await expect(entry(page, 'Cerrar sesión')).toBeVisible();
    await expect(entry(page, 'Iniciar sesión')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Iniciar sesión' })).toHaveCount(0);
  });

  test('logging out empties the session: nothing is left in the browser store', async ({ page }) => {
    await openApp(page);
    await logIn(page, DEMO_USER);
    // Without this check the zero expected after logging out would also pass if nothing had ever
    // been stored.
    expect(await storedCount(page)).toBeGreaterThan(0);
    await entry(page, 'Cerrar sesión').click();
    await expect(entry(page, 'Iniciar sesión')).toBeVisible();
    await expect(entry(page, 'Mi perfil')).toHaveCount(0);
    // Polled, because the menu may change before the store has been emptied.
    await expect.poll(() => storedCount(page)).toBe(0);
    // A reload starts the app from what the browser kept, so a session left behind would bring the
    // logged-in menu back.
    await page.reload();
    await page.getByRole('tab', { name: 'Más', exact: true }).click();
    await expect(entry(page, 'Iniciar sesión')).toBeVisible();
  });
});
