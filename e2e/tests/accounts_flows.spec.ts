/*
 * Runs an account through its life on screen: registration, activation, login, recovery, password
 * change and deletion, and then what a provider and a plain user find in their profile. Tests that
 * change an account register a new one under an address from newAddress, so the demo accounts stay
 * as they are. register returns a start time that is passed to readMailedCode, which ties the form
 * just sent to the code typed next. closeDialog sits between most steps, because each result is
 * announced in a modal that has to go before the page is used again.
 */
import type { Page } from '@playwright/test';
import { DEMO_PROVIDER, DEMO_USER, expect, fillLogin, logIn, openApp, readMailedCode, test } from '../fixtures.ts';

/**
 * A string has to equal the whole accessible name, while a pattern is used as written, so patterns
 * passed here bring their own anchors, as /^entrar$/i does.
 */
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });
// Pages under the top one stay in the document, hidden.
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
/**
 * hasText matches a substring anywhere in the dialog and ignores case, so the title passed in may
 * be any text that tells this dialog from others.
 */
const dialogWith = (page: Page, title: string) => page.locator('[aria-modal="true"]').filter({ hasText: title });

/**
 * Keeps addresses apart when two are made within the same millisecond: the first ends in -0, the
 * next in -1. Each worker process counts from zero, and there the prefix and the time make the
 * difference.
 */
let serial = 0;
const newAddress = (what: string) => `${what}-${Date.now().toString(36)}-${serial++}@kimbra.test`;

/**
 * Leaves the login page on top of the Más menu. The tests count on that order, since a successful
 * login or activation returns to the menu.
 */
async function openLoginPage(page: Page) {
  await openApp(page);
  await page.getByRole('tab', { name: 'Más', exact: true }).filter({ visible: true }).click();
  await button(page, 'Iniciar sesión').click();
  await expect(page.getByRole('heading', { name: 'Iniciar sesión' })).toBeVisible();
}

/**
 * Returns only once the dialog has left the document. Otherwise the next step could meet the modal
 * still open, or a later dialog with the same title could be mistaken for this one: the recovery
 * test closes "Cambio exitoso" twice.
 */
async function closeDialog(page: Page, title: string, text?: string | RegExp) {
  const dialog = dialogWith(page, title);
  await expect(dialog).toBeVisible();
  if (text) await expect(dialog).toContainText(text);
  await dialog.getByRole('button', { name: 'Cerrar' }).click();
  await expect(dialog).toHaveCount(0);
}

// Fills the registration form of a new account (the page must be on screen).
async function register(page: Page, email: string, password: string) {
  await field(page, 'Nombres').fill('Lucía');
  await field(page, 'Apellidos').fill('Andrade');
  await field(page, 'Correo electronico').fill(email);
  await field(page, 'Contraseña').fill(password);
  // All four fields are filled at this point, so the unticked terms box is what still holds the
  // button back.
  await expect(button(page, 'Registrar')).toBeDisabled();
  await page.getByRole('checkbox', { name: 'Acepto los términos y condiciones' }).click();
  // Taken before the click and set back one second, so the mail this click causes cannot seem
  // older than the start time. A click at 5.4 s gives 4.4 s, and a mail stamped with the whole
  // second 5 still counts.
  const since = Date.now() - 1000;
  await button(page, 'Registrar').click();
  await closeDialog(page, 'Registro exitoso');
  return since;
}

async function typeCode(page: Page, label: string, code: string) {
  await field(page, label).fill(code);
}

test.describe('accounts', () => {
  test('a newcomer registers, activates with the mailed code and is logged in', async ({ page }) => {
    const email = newAddress('nueva');
    await openLoginPage(page);
    await button(page, 'Registrarse').click();
    await expect(page.getByRole('heading', { name: 'Registrarse' })).toBeVisible();
    // the terms come from the server, formatted
    await button(page, 'Términos y condiciones').click();
    const terms = page.locator('[aria-modal="true"]').filter({ hasText: 'Términos y condiciones de uso' });
    await expect(terms.getByRole('heading', { name: /Términos y condiciones de uso/ })).toBeVisible();
    // A tag readable as text would mean that the markup was printed instead of rendered.
    await expect(terms).not.toContainText('<h3>');
    await terms.getByRole('button', { name: 'Aceptar' }).click();
    await expect(terms).toHaveCount(0);

    // The password is not needed again here: activation alone has to log the newcomer in.
    const since = await register(page, email, 'clave-nueva-1');
    await expect(page.getByRole('heading', { name: 'Ingrese el codigo de activación enviado a su correo' })).toBeVisible();
    await typeCode(page, 'Código de activación', await readMailedCode(email, since));
    await closeDialog(page, 'Activación exitosa');
    // back on the menu that started it all, logged in
    await expect(button(page, 'Mi perfil')).toBeVisible();
    await button(page, 'Mi perfil').click();
    await expect(page.getByRole('heading', { name: 'Lucía Andrade' })).toBeVisible();
    await expect(page.getByText(email)).toBeVisible();
  });

  test('a wrong code is refused; a login before activating lands on activation, which then works', async ({ page }) => {
    const email = newAddress('pendiente');
    await openLoginPage(page);
    await button(page, 'Registrarse').click();
    const since = await register(page, email, 'clave-pendiente');
    await typeCode(page, 'Código de activación', '000000');
    // The refusal has to leave the account pending and able to activate, because the same address
    // is activated with its mailed code at the end of this test.
    await closeDialog(page, 'Error de activación', /código/i);
    // Two steps, because the registration form and the activation page both lie above the login
    // page.
    await page.goBack();
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Iniciar sesión' })).toBeVisible();

    await fillLogin(page, email, 'clave-pendiente');
    // Closing this dialog does not leave the user on the login form: the next check expects the
    // activation page.
    await closeDialog(page, 'Error al ingresar', /activ/i);
    await expect(page.getByRole('heading', { name: 'Ingrese el codigo de activación enviado a su correo' })).toBeVisible();
    // The start time is still that of the registration, so the code mailed then is within range
    // even though a login was tried in between.
    await typeCode(page, 'Código de activación', await readMailedCode(email, since));
    await closeDialog(page, 'Activación exitosa');
    await expect(button(page, 'Cerrar sesión')).toBeVisible();
  });

  test('recovery by the mailed code, then the new password logs in', async ({ page }) => {
    const email = newAddress('olvido');
    await openLoginPage(page);
    await button(page, 'Registrarse').click();
    let since = await register(page, email, 'clave-vieja');
    await typeCode(page, 'Código de activación', await readMailedCode(email, since));
    await closeDialog(page, 'Activación exitosa');
    await button(page, 'Cerrar sesión').click();

    await button(page, 'Iniciar sesión').click();
    await button(page, 'Recuperar contraseña').click();
    await expect(page.getByRole('heading', { name: '¿Olvidaste tu contraseña?' })).toBeVisible();
    await field(page, 'Ingresa tu correo electrónico').fill(email);
    // A new start time moves the search past the activation mail sent to the same address. With
    // the old one, that earlier code would still be in range.
    since = Date.now() - 1000;
    await button(page, 'Enviar correo').click();
    await closeDialog(page, 'Cambio exitoso');
    await expect(page.getByRole('heading', { name: 'Recuperar contraseña' })).toBeVisible();
    await typeCode(page, 'Código de recuperación', await readMailedCode(email, since));
    await field(page, 'Contraseña nueva').fill('clave-recuperada');
    await field(page, 'Confirmar contraseña nueva').fill('clave-recuperada');
    await button(page, 'Cambiar').click();
    await closeDialog(page, 'Cambio exitoso', 'Credenciales actualizadas correctamente');

    await expect(page.getByRole('heading', { name: 'Iniciar sesión' })).toBeVisible();
    // The old password is tried first, to show that recovery replaced it instead of adding a
    // second valid one. The email stays in the form, so the next attempt fills in the password
    // alone.
    await fillLogin(page, email, 'clave-vieja');
    await closeDialog(page, 'Error al ingresar');
    await field(page, 'Contraseña').fill('clave-recuperada');
    await button(page, /^entrar$/i).click();
    await expect(button(page, 'Mi perfil')).toBeVisible();
  });

  test('a password change refuses the old password afterwards; deleting the account logs out and refuses the login', async ({ page }) => {
    const email = newAddress('cambio');
    await openLoginPage(page);
    await button(page, 'Registrarse').click();
    const since = await register(page, email, 'clave-uno');
    await typeCode(page, 'Código de activación', await readMailedCode(email, since));
    await closeDialog(page, 'Activación exitosa');

    await button(page, 'Mi perfil').click();
    await button(page, 'Cambiar contraseña').click();
    await expect(page.getByRole('heading', { name: 'Cambiar contraseña' })).toBeVisible();
    await field(page, 'Contraseña Anterior').fill('clave-uno');
    await field(page, 'Contraseña nueva').fill('clave-dos');
    await field(page, 'Confirmar contraseña nueva').fill('clave-dos');
    await button(page, 'Cambiar').click();
    await closeDialog(page, 'Cambio exitoso');
    // A successful change leads to the tabs with Home in front, not back to the profile, so the
    // Más tab has to be tapped again.
    await expect(page.getByRole('tab', { name: 'Home', exact: true }).filter({ visible: true })).toBeVisible();

    await page.getByRole('tab', { name: 'Más', exact: true }).filter({ visible: true }).click();
    // This entry being there shows that the password change left the session logged in.
    await button(page, 'Cerrar sesión').click();
    await button(page, 'Iniciar sesión').click();
    await fillLogin(page, email, 'clave-uno');
    await closeDialog(page, 'Error al ingresar');
    await field(page, 'Contraseña').fill('clave-dos');
    await button(page, /^entrar$/i).click();

    await button(page, 'Mi perfil').click();
    await button(page, 'Eliminar mi cuenta').click();
    const confirm = dialogWith(page, 'Eliminar cuenta');
    await expect(confirm).toContainText('Estás seguro que deseas eliminar tu cuenta?');
    // Deletion takes two dialogs: this one asks for consent, and the next one, "Información",
    // reports the result.
    await confirm.getByRole('button', { name: 'SI' }).click();
    await closeDialog(page, 'Información');
    await page.getByRole('tab', { name: 'Más', exact: true }).filter({ visible: true }).click();
    await expect(button(page, 'Iniciar sesión')).toBeVisible();
    await button(page, 'Iniciar sesión').click();
    // This password worked a moment ago, so a refusal now comes from the deletion and not from a
    // mistyped password.
    await fillLogin(page, email, 'clave-dos');
    await closeDialog(page, 'Error al ingresar');
  });

  test('the demo provider sees the owner buttons; "CATÁLOGOS" lists their own catalogs', async ({ page }) => {
    await openApp(page);
    await logIn(page, DEMO_PROVIDER);
    await button(page, 'Mi perfil').click();
    await expect(page.getByRole('heading', { name: 'Paola Mendoza' })).toBeVisible();
    // These two are only checked for presence; the third owner button is the one followed to its
    // list.
    for (const caption of ['EVENTOS', 'PROMOCIONES']) await expect(button(page, caption)).toBeVisible();
    await button(page, 'CATÁLOGOS').click();
    await expect(page.getByRole('heading', { name: 'Catálogos' })).toBeVisible();
    await expect(page.getByRole('button', { name: /^Catálogo / }).first()).toBeVisible();
  });

  test('a plain user has no owner buttons', async ({ page }) => {
    await openApp(page);
    await logIn(page, DEMO_USER);
    await button(page, 'Mi perfil').click();
    // Waiting for the name first makes sure the profile is drawn. A count of zero would pass at
    // once on a page still loading.
    await expect(page.getByRole('heading', { name: 'Daniel Castillo' })).toBeVisible();
    await expect(button(page, 'CATÁLOGOS')).toHaveCount(0);
  });
});
