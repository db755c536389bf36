/*
 * Checks the home list and what can be reached from it: a business's branches or its single
 * catalog, pull to reload, the search box, and the behaviour offline or without location. Most
 * tests first ask the API what the app should show, then open the app and compare the two, so no
 * business names are fixed here. Cards are found by their accessible names, which begin with the
 * kind of card. Tests that act on the list wait for a first card before going on.
 */
import type { Page } from '@playwright/test';
import { adminHeaders, around, businessWith, businesses, dev, type Row } from '../demo_api.ts';
import { cardName, expect, findHomeCard, openApp, test } from '../fixtures.ts';

/**
 * The anchor and the trailing space tie the match to the start of the card's label, so the word
 * elsewhere in a name does not count.
 */
const businessCards = (page: Page) => page.getByRole('button', { name: /^Negocio / });
const catalogCards = (page: Page) => page.getByRole('button', { name: /^Catálogo / });

/**
 * Brings both units to kilometres so that cards can be compared: "850 m" gives 0.85 and "1,2 km"
 * gives 1.2. The first distance in the text wins, and the word boundary keeps "5 min" from being
 * read as metres.
 */
function kilometres(text: string): number {
  const m = text.match(/(\d+(?:[.,]\d+)?)\s*(km|m)\b/i);
  if (!m) throw new Error(`no distance in "${text}"`);
  const value = Number(m[1].replace(',', '.'));
  return m[2].toLowerCase() === 'm' ? value / 1000 : value;
}

test('the home list shows the demo businesses nearest first, each open or closed', async ({ page, request }) => {
  const expected = await businesses(request);
  // With fewer than three businesses the order check at the end would prove little.
  expect(expected.length).toBeGreaterThan(2);
  await openApp(page);
  await expect(businessCards(page).first()).toBeVisible();

  // `all()` takes the cards present at that moment without waiting, which is why a first card has
  // to be visible before it.
  const cards = await businessCards(page).all();
  // Cards and expected rows are compared by index, so the loop stops at the shorter of the two and
  // at six at most: 5 cards against 20 rows gives 5.
  const shown = Math.min(cards.length, expected.length, 6);
  expect(shown).toBeGreaterThan(2);
  const distances: number[] = [];
  for (let i = 0; i < shown; i++) {
    const text = await cards[i].innerText();
    const label = (await cards[i].getAttribute('aria-label')) ?? '';
    expect(text).toMatch(/\b(Abierto|Cerrado)\b/);
    // the label says what the card shows: name, province, open state, distance, liked or not
    expect(label.startsWith(`Negocio ${expected[i].name}, `)).toBe(true);
    // The `!` holds because the same pattern was already asserted on this text at the top of the
    // loop.
    expect(label).toContain(`, ${text.match(/\b(Abierto|Cerrado)\b/)![0]}, `);
    expect(label).toContain(`, ${expected[i].distance}, `);
    expect(label).toMatch(/, (Te gusta|Sin me gusta)$/);
    distances.push(kilometres(text));
  }
  // The copy matters: `sort` works in place, so sorting `distances` itself would compare the array
  // with itself and pass in any order. The comparator is needed because the default sort is by
  // text and puts 10 before 9.
  expect([...distances].sort((a, b) => a - b)).toEqual(distances);
});

test('a business with several branches opens "Sucursales" listing them; leaving reloads home', async ({ page, request }) => {
  const { business, catalogs } = await businessWith(request, true);
  await openApp(page);
  await (await findHomeCard(page, business.name)).click();

  await expect(page.getByRole('heading', { name: 'Sucursales' })).toBeVisible();
  // A sample of up to four branches is checked by name; the count below covers the list as a
  // whole.
  for (const catalog of catalogs.slice(0, 4)) {
    await expect(page.getByRole('button', { name: cardName('Catálogo', catalog.name) })).toBeVisible();
  }
  // This is an upper limit, not an exact count. With 5 catalogs, 4 cards on the page pass (the
  // minimum is 4), while 6 cards fail (the minimum is 5).
  await expect(catalogCards(page)).toHaveCount(Math.min(catalogs.length, await catalogCards(page).count()));

  await page.getByRole('button', { name: 'Atrás' }).click();
  await expect(page.getByRole('heading', { name: 'Sucursales' })).toHaveCount(0);
  await expect(businessCards(page).first()).toBeVisible();
});

test('a business with a single catalog opens its detail page directly', async ({ page, request }) => {
  const { business, catalogs } = await businessWith(request, false);
  await openApp(page);
  await (await findHomeCard(page, business.name)).click();

  // The cast adds two fields that the detail page shows; `hour_legend` can be null, and then the
  // opening hours are not checked.
  const shown = catalogs[0] as Row & { description_preview: string; hour_legend: string | null };
  await expect(page.getByRole('heading', { name: shown.name, exact: true })).toBeVisible();
  // `first()` is needed because an assertion on a locator that matches several elements fails, and
  // the description may appear more than once.
  await expect(page.getByText(shown.description_preview, { exact: true }).first()).toBeVisible();
  if (shown.hour_legend) {
    await expect(page.getByRole('button', { name: /Ver horarios de atención/ })).toContainText(shown.hour_legend);
  }
  await expect(page.getByRole('heading', { name: 'Sucursales' })).toHaveCount(0);
  await expect(businessCards(page)).toHaveCount(0);
  // opened from a business card: no home button; the arrow goes back to the list
  await expect(page.getByRole('button', { name: 'Ir al inicio' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Atrás' }).click();
  await expect(businessCards(page).first()).toBeVisible();
});

test('pulling the list down reloads the businesses', async ({ page }) => {
  await openApp(page);
  await expect(businessCards(page).first()).toBeVisible();
  let loads = 0;
  // Attached after the first list is on screen, so the request that loaded it is not counted and
  // only the one caused by the pull remains.
  page.on('request', (r) => {
    if (r.url().includes('/api/guest/business?')) loads++;
  });
  // `boundingBox` gives null for an element that is not visible, so the list must be on screen by
  // now.
  const box = (await page.getByTestId('business-list').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  // Fifteen small steps, from 10 to 220 pixels down, give the page a run of move events like a
  // real drag. The button stays down until the loop ends.
  for (let dy = 10; dy <= 220; dy += 15) await page.mouse.move(box.x + box.width / 2, box.y + 40 + dy);
  await page.mouse.up();
  await expect.poll(() => loads).toBe(1);
  await expect(businessCards(page).first()).toBeVisible();
  // the drag started on a card without opening it
  await expect(page.getByRole('heading', { name: 'Sucursales' })).toHaveCount(0);
});

test('offline, a tap on a business only shows the connectivity toast', async ({ page, context }) => {
  await openApp(page);
  const first = businessCards(page).first();
  await expect(first).toBeVisible();
  // The connection is cut only after the cards have loaded; cut earlier, there would be nothing to
  // tap.
  await context.setOffline(true);
  await first.click();
  await expect(page.getByText('En este momento no tienes conexión')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Sucursales' })).toHaveCount(0);
  await context.setOffline(false);
});

test('the search box suggests places and searches around the picked one', async ({ page, request }) => {
  await openApp(page);
  await expect(businessCards(page).first()).toBeVisible();

  // A place the place service knows, and what the backend finds around it.
  const { business, catalogs } = await businessWith(request, false);
  // The brackets of the filter name have to be percent-encoded, giving `filter%5Bbusiness_id%5D`.
  const detail = await (
    await request.get(`/api/guest/catalogs?${around}&${encodeURIComponent('filter[business_id]')}=${business.id}&user_id=`, {
      headers: adminHeaders,
    })
  ).json();
  // Takes the city, else the province, else a fixed city, so there is text to type even when the
  // catalog has no place name.
  const city: string = detail.data[0].city?.name ?? detail.data[0].province?.name ?? 'Quito';
  // Types part of the name: a nine-letter city gives its first 6 letters and "Quito" all 5. A
  // three-letter name stays whole, since `slice` stops at the end.
  const typed = city.slice(0, Math.max(4, Math.min(city.length, 6)));
  const auto = await (
    await request.get(`/maps/api/place/autocomplete/json?input=${encodeURIComponent(typed)}&key=${dev.placesApiKey}`)
  ).json();
  // The first prediction is used next, so an answer without results must stop the test here.
  expect(auto.status).toBe('OK');
  const suggestion = auto.predictions[0] as { description: string; place_id: string };

  await page.getByRole('button', { name: 'Abrir búsqueda' }).click();
  const place = page.getByRole('textbox', { name: 'Ubicación' });
  await place.click();
  await expect(page.getByText('Ingresa alguna dirección')).toBeVisible();
  // Sends the keys one by one, as a person would, where `fill` would set the whole text in one
  // step.
  await place.pressSequentially(typed, { delay: 30 });
  const pick = page.getByRole('button', { name: suggestion.description, exact: true });
  await expect(pick).toBeVisible();
  await pick.click();
  await expect(place).toHaveValue(suggestion.description);

  // Looks up the coordinates of the suggestion picked in the page, so that the API search below is
  // made around the same point.
  const point = (
    await (
      await request.get(
        `/maps/api/place/details/json?place_id=${encodeURIComponent(suggestion.place_id)}&fields=geometry&key=${dev.placesApiKey}&sessiontoken=x`,
      )
    ).json()
  ).result.geometry.location as { lat: number; lng: number };
  // One word of a real catalog name is used as the query, so the search has something to find.
  const word = catalogs[0].name.split(/\s+/)[0];
  const found = (
    await (
      await request.post(
        `/api/list/catalogs/search?latitude=${point.lat}&longitude=${point.lng}&q=${encodeURIComponent(word)}&user_id=`,
        { headers: adminHeaders },
      )
    ).json()
  ).data as Row[];
  // Guards `found[0]`, whose name is looked for on the results page.
  expect(found.length).toBeGreaterThan(0);

  await page.getByRole('textbox', { name: 'Buscar' }).fill(word);
  await page.getByRole('button', { name: 'Buscar', exact: true }).click();
  // Search results come under the same heading as a business's branches.
  await expect(page.getByRole('heading', { name: 'Sucursales' })).toBeVisible();
  await expect(page.getByRole('button', { name: cardName('Catálogo', found[0].name) })).toBeVisible();
});

test('a search that finds nothing shows "No se encontró información"', async ({ page }) => {
  await openApp(page);
  await expect(businessCards(page).first()).toBeVisible();
  await page.getByRole('button', { name: 'Abrir búsqueda' }).click();
  await page.getByRole('textbox', { name: 'Buscar' }).fill('zqxwv sin resultados');
  await page.getByRole('button', { name: 'Buscar', exact: true }).click();
  // An empty result still opens the results page; the message is shown there and not in the search
  // box.
  await expect(page.getByRole('heading', { name: 'Sucursales' })).toBeVisible();
  await expect(page.getByText('No se encontró información', { exact: true })).toBeVisible();
});

test.describe('without location permission', () => {
  // Applies to this block only: its browser context is created without any granted permission.
  test.use({ permissions: [] });

  test('shows the message and the explanatory dialog', async ({ page }) => {
    await openApp(page);
    await expect(page.getByText('No se ha otorgado permisos de ubicación')).toBeVisible();
    // A browser that blocks the site counts as a permanent refusal; a dismissed prompt as a plain one.
    const dialog = page.getByRole('alert').filter({ hasText: 'Permiso de ubicación' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText(
      /La aplicación necesita acceso a su ubicación para funcionar correctamente\. Por favor, otorgue el permiso de ubicación\.|El permiso de ubicación ha sido denegedo permanentemente, para cambiar el permiso debe hacerlo manualmente desde los ajustes del sistema/,
    );
    // The box and the bar cannot be used without location.
    await expect(page.getByRole('button', { name: 'Abrir búsqueda' })).toBeDisabled();
  });
});
