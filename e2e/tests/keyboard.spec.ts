/*
 * Goes through the app with the keyboard alone and checks where the focus lands after each step:
 * opening a card, a screen that loads late, the search box, the tab bar and the location dialog.
 * `tabTo` brings the focus to a starting element, and real key presses do the rest. Each step
 * relies on the focus left by the one before, so the order of the key presses cannot be changed
 * freely.
 */
import type { Locator, Page } from '@playwright/test';
import { businessWith } from '../demo_api.ts';
import { cardName, checkA11y, expect, openApp, test } from '../fixtures.ts';

const focused = (page: Page) => page.locator(':focus');

/** Presses Tab until `target` has the focus (at most `limit` times). */
async function tabTo(page: Page, target: Locator, limit = 40): Promise<void> {
  // Tab is pressed before the first check, so a target that already has the focus is left and must
  // be reached again. A lookup that fails counts as not focused, and the next round tries again.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
  }
  throw new Error(`Tab never reached ${target}`);
}

test.describe('keyboard only', () => {
  test('Tab reaches a card with a visible ring, Enter opens it, the title takes the focus, back returns it to the card', async ({
    page,
    request,
  }) => {
    // A business with several branches is needed, because the test expects the "Sucursales" screen
    // to open.
    const { business } = await businessWith(request, true);
    await openApp(page);
    const card = page.getByRole('button', { name: cardName('Negocio', business.name) });
    await expect(card).toBeVisible();
    await tabTo(page, card);
    await expect(card).toHaveCSS('outline-style', 'solid');
    await page.keyboard.press('Enter');

    const title = page.getByRole('heading', { name: 'Sucursales' });
    await expect(title).toBeFocused();
    // The title has the focus and the back button is the stop just before it, so one step
    // backwards is enough.
    await page.keyboard.press('Shift+Tab');
    await expect(page.getByRole('button', { name: 'Atrás' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(title).toHaveCount(0);
    // The focus must return to the very card that was opened, not to the top of the page.
    await expect(card).toBeFocused();
  });

  test('a screen whose code comes late still puts the focus on its title once it shows', async ({ page, request }) => {
    const { business } = await businessWith(request, true);
    // The page's own scripts load as usual; every screen bundle fetched after them waits until the
    // card has been opened, then comes a second later (a slow phone network).
    const page0 = await (await request.get('/')).text();
    // The script paths named in the served HTML. They are compared with the path of each requested
    // bundle, so these pass at once and the others are held.
    const upfront = new Set([...page0.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]));
    let opened = false;
    const waiting: (() => void)[] = [];
    // Set up before the app is opened, so that no bundle can load ahead of it.
    await page.route(/\/_expo\/static\/js\/web\/.+\.js$/, async (route) => {
      if (!upfront.has(new URL(route.request().url()).pathname)) {
        // Requests made before the card is opened park here, with their release function in
        // `waiting`. Later ones skip this, as nothing would release them any more.
        if (!opened) await new Promise<void>((release) => waiting.push(release));
        await new Promise((r) => setTimeout(r, 1000));
      }
      await route.continue();
    });
    await openApp(page);
    const card = page.getByRole('button', { name: cardName('Negocio', business.name) });
    await expect(card).toBeVisible();
    await tabTo(page, card);
    await page.keyboard.press('Enter');
    opened = true;
    // `splice(0)` empties the list while handing over its entries, so each held request is
    // released once and then waits its extra second.
    waiting.splice(0).forEach((release) => release());
    await expect(page.getByRole('heading', { name: 'Sucursales' })).toBeFocused();
  });

  test('the search box: opened, filled, a place picked, closed with Escape, then searched from its field', async ({ page }) => {
    await openApp(page);
    await expect(page.getByRole('button', { name: /^Negocio / }).first()).toBeVisible();
    const opener = page.getByRole('button', { name: '¿Qué deseas buscar? Abrir búsqueda' });
    // The low limit is part of the check: the opener must be among the first three Tab stops.
    await tabTo(page, opener, 3);
    await page.keyboard.press('Enter');

    // The box is a named modal: its title has the focus and the list behind is out of reach.
    await expect(page.getByRole('dialog', { name: '¿Qué deseas buscar?' })).toBeVisible();
    await expect(page.getByRole('heading', { name: '¿Qué deseas buscar?' })).toBeFocused();
    // Role lookups pass over elements hidden from assistive technology, so zero here does not mean
    // that the cards were removed.
    await expect(page.getByRole('button', { name: /^Negocio / })).toHaveCount(0);
    expect(await page.getByTestId('home-content').evaluate((el) => (el as HTMLElement).inert)).toBe(true);

    // Tab walks the box in reading order.
    const order = ['Cerrar búsqueda', 'Ubicación', 'Buscar', 'Restablecer ubicación', 'Buscar'];
    const seen: string[] = [];
    for (let i = 0; i < order.length; i++) {
      await page.keyboard.press('Tab');
      // All labels are gathered before comparing, so a failure shows the whole path and not just
      // the first wrong stop.
      seen.push((await focused(page).getAttribute('aria-label')) ?? '');
    }
    expect(seen).toEqual(order);

    // Typing a place opens the suggestions; Tab and Enter pick one, and the search field is next.
    const place = page.getByRole('textbox', { name: 'Ubicación' });
    await place.focus();
    await page.keyboard.type('Quit', { delay: 30 });
    const suggestion = page.getByTestId('suggestions').getByRole('button').first();
    await expect(suggestion).toBeVisible();
    // Run at this point so that the open list of suggestions is part of what is checked.
    await checkA11y(page);
    // Read before the pick, because the suggestion may be gone once it has been chosen.
    const description = (await suggestion.getAttribute('aria-label')) ?? '';
    await tabTo(page, suggestion, 5);
    await page.keyboard.press('Enter');
    await expect(place).toHaveValue(description);
    const search = page.getByRole('textbox', { name: 'Buscar' });
    await expect(search).toBeFocused();
    await page.keyboard.type('zqxwv sin resultados');

    // Escape closes the box; the focus goes back to its button.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: '¿Qué deseas buscar?' })).toHaveCount(0);
    await expect(opener).toBeFocused();

    // Reopened, the texts are kept; Enter in the search field searches.
    await page.keyboard.press('Enter');
    // Reopening puts the focus near the top of the box, so the search field must come within four
    // stops.
    await tabTo(page, search, 4);
    await expect(search).toHaveValue('zqxwv sin resultados');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: 'Sucursales' })).toBeFocused();
    await expect(page.getByText('No se encontró información', { exact: true })).toBeVisible();
    // From the focused title of the results, one step back reaches the back button, and Enter then
    // returns to home.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await expect(opener).toBeFocused();
  });

  test('the tab list is one Tab stop; the arrows, Home and End move along it and Enter opens a tab', async ({ page }) => {
    await openApp(page);
    const tabs = page.getByRole('tablist', { name: 'Secciones' });
    await expect(tabs).toBeVisible();
    const home = tabs.getByRole('tab', { name: 'Home' });
    // the bar is the page's last Tab stop
    await page.keyboard.press('Shift+Tab');
    // The focus lands on the selected tab, not on the last one, because the whole list is a single
    // stop.
    await expect(home).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await expect(tabs.getByRole('tab', { name: 'Categorías' })).toBeFocused();
    await page.keyboard.press('End');
    await expect(tabs.getByRole('tab', { name: 'Más' })).toBeFocused();
    // The arrows wrap around: right from "Más" gives "Home", and two steps left from "Home" give
    // "Más" and then "SpotLight".
    await page.keyboard.press('ArrowRight');
    await expect(home).toBeFocused();
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect(tabs.getByRole('tab', { name: 'SpotLight' })).toBeFocused();
    // Home jumps to the first tab and the arrow moves to "Categorías", the tab at index 1, whose
    // page Enter must open.
    await page.keyboard.press('Home');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('tab-page-1')).toBeVisible();
    await expect(tabs.getByRole('tab', { name: 'Categorías' })).toHaveAttribute('aria-selected', 'true');
    // only the focused tab is in the Tab order
    await expect(tabs.locator('[role="tab"][tabindex="0"]')).toHaveCount(1);
  });
});

test.describe('keyboard only, location refused', () => {
  test.use({ permissions: [] });

  test('the location dialog is named by its title, focuses "Cerrar" and closes with Escape', async ({ page }) => {
    await page.goto('/');
    const dialog = page.getByRole('dialog', { name: 'Permiso de ubicación' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Cerrar' })).toBeFocused();
    // Holds this one dialog element. A locator would also match a new dialog with the same title,
    // so waiting for it to disappear could fail even though Escape worked.
    const shown = await dialog.elementHandle();
    await page.keyboard.press('Escape');
    await shown!.waitForElementState('hidden');
  });
});
