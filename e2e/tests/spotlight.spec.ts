/*
 * Checks the SpotLight tab with its promotions and events, the category strip that filters them,
 * and the detail pages behind the cards. Each test reads the categories from the API, works out
 * the expected names in order and compares them with the card labels. Long lists are compared by
 * their first three names only, because not every card is mounted. Most comparisons are polled,
 * since the list changes a moment after a category or tab is chosen.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { adminHeaders } from '../demo_api.ts';
import { expect, openApp, test } from '../fixtures.ts';

type Item = { id: number; name: string; catalog_id: number; start_format: string; end_format: string; catalog: { name: string } };
/**
 * A promotion entry can hold null, so the tests leave such entries out; events are read without
 * that check.
 */
type Category = { id: number; name: string; events: Array<{ event: Item }>; promotions: Array<{ promotion: Item | null }> };

async function categories(request: APIRequestContext, type: 'Evento' | 'Promoción'): Promise<Category[]> {
  // The type must be encoded because of its accent: 'Promoción' is sent as `Promoci%C3%B3n`.
  const reply = await request.get(`/api/guest/eventPromotionCategory?filter%5Btype%5D=${encodeURIComponent(type)}`, { headers: adminHeaders });
  expect(reply.status()).toBe(200);
  return (await reply.json()).data as Category[];
}

/**
 * Flattens all categories into one list of names, keeping their order and dropping null entries:
 * [A, null] and [B] give [A, B].
 */
const promotionsOf = (cats: Category[]) => cats.flatMap((c) => c.promotions.flatMap((p) => (p.promotion ? [p.promotion.name] : [])));
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/**
 * The strip's label changes with the selected tab, so the pattern accepts both forms.
 */
const strip = (page: Page) => page.getByLabel(/^Categorías de (promociones|eventos)$/);
const cards = (page: Page, kind: 'Promoción' | 'Evento') => page.getByRole('button', { name: new RegExp(`^${kind} `) });

/** The names on the cards now listed, once the placeholder phase is over. */
async function listed(page: Page, kind: 'Promoción' | 'Evento'): Promise<string[]> {
  // `evaluateAll` reads what is there without waiting, so the placeholders have to be gone first.
  await expect(page.getByTestId('card-placeholder')).toHaveCount(0);
  const labels = await cards(page, kind).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
  // Takes the name from between the first space and the first ". ": "Evento Feria. Hoy" gives
  // "Feria". A name that itself contains ". " would be cut short.
  return labels.map((l) => l.slice(l.indexOf(' ') + 1, l.indexOf('. ')));
}

async function openSpotlight(page: Page): Promise<void> {
  await openApp(page);
  await tab(page, 'SpotLight').click();
  // "Promociones" is expected to be selected on arrival; callers that need events switch
  // afterwards.
  await expect(tab(page, 'Promociones')).toHaveAttribute('aria-selected', 'true');
}

test('SpotLight opens on "Promociones": TODOS first, then the categories, each listing only its promotions', async ({ page, request }) => {
  const cats = await categories(request, 'Promoción');
  const withItems = cats.filter((c) => c.promotions.some((p) => p.promotion));
  // `every` is also true for an empty array, so a category without any entries counts as empty,
  // like one that holds only nulls.
  const empty = cats.find((c) => c.promotions.every((p) => !p.promotion));
  expect(withItems.length).toBeGreaterThanOrEqual(3);
  expect(empty, 'the demo has a promotion category with nothing current').toBeDefined();

  await openSpotlight(page);
  await expect(tab(page, 'Eventos')).toHaveAttribute('aria-selected', 'false');
  const names = strip(page).getByRole('button');
  // Given an array, `toHaveText` checks the number of buttons and their order along with the
  // texts.
  await expect(names).toHaveText(['TODOS', ...cats.map((c) => c.name)]);
  // The demo lists more promotions than fit on the screen; the list mounts only what is near it.
  const all = promotionsOf(cats);
  expect(all.slice(0, 3)).toEqual((await listed(page, 'Promoción')).slice(0, 3));

  const chosen = withItems[1]!;
  await strip(page).getByRole('button', { name: chosen.name, exact: true }).click();
  await expect.poll(() => listed(page, 'Promoción')).toEqual(promotionsOf([chosen]));

  await strip(page).getByRole('button', { name: empty!.name, exact: true }).click();
  await expect(page.getByText('No se encontraron promociones')).toBeVisible();
  await expect(cards(page, 'Promoción')).toHaveCount(0);

  await strip(page).getByRole('button', { name: 'TODOS', exact: true }).click();
  // The message of the empty category must go away before the full list is compared again.
  await expect(page.getByText('No se encontraron promociones')).toHaveCount(0);
  await expect.poll(async () => (await listed(page, 'Promoción')).slice(0, 3)).toEqual(all.slice(0, 3));
});

test('"Eventos" lists the current events; one opens with its dates, and a category with nothing current is empty', async ({ page, request }) => {
  const cats = await categories(request, 'Evento');
  const events = cats.flatMap((c) => c.events.map((e) => e.event));
  const empty = cats.find((c) => c.events.length === 0);
  expect(events.length).toBeGreaterThanOrEqual(10);
  expect(empty, 'the demo has an event category with nothing current').toBeDefined();

  await openSpotlight(page);
  await tab(page, 'Eventos').click();
  await expect(tab(page, 'Eventos')).toHaveAttribute('aria-selected', 'true');
  await expect(strip(page).getByRole('button')).toHaveText(['TODOS', ...cats.map((c) => c.name)]);
  // Also ensures that the first card is `events[0]`, which the click below depends on.
  await expect.poll(async () => (await listed(page, 'Evento')).slice(0, 3)).toEqual(events.slice(0, 3).map((e) => e.name));

  await cards(page, 'Evento').first().click();
  await expect(page.getByRole('heading', { name: events[0]!.name })).toBeVisible();
  // Only the shape is checked: date, time and three digits of milliseconds, with the final Z
  // optional.
  await expect(page.getByText(/^Desde: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}Z?$/)).toBeVisible();
  await expect(page.getByText(/^Hasta: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}Z?$/)).toBeVisible();
  await page.getByRole('button', { name: 'VER MAS' }).click();
  await expect(page.getByRole('heading', { name: 'Descripción' })).toBeVisible();
  // The description is closed first, so that "Atrás" then leaves the event page.
  await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
  await page.getByRole('button', { name: 'Atrás' }).click();
  await expect(page).toHaveURL(/\/$/);

  // This button belongs to the event categories, so going back must have left "Eventos" selected.
  await strip(page).getByRole('button', { name: empty!.name, exact: true }).click();
  await expect(page.getByText('No se encontraron eventos')).toBeVisible();
});

test('a promotion opens its detail page, and "Ver Catálogo" opens the catalog it belongs to', async ({ page, request }) => {
  // The same flattening as `promotionsOf`, but it keeps the whole promotion, because its dates and
  // catalog are needed below.
  const first = (await categories(request, 'Promoción')).flatMap((c) => c.promotions.flatMap((p) => (p.promotion ? [p.promotion] : [])))[0]!;
  await openSpotlight(page);
  // Once the first name matches, the card clicked next is known to be this promotion.
  await expect.poll(async () => (await listed(page, 'Promoción'))[0]).toBe(first.name);
  await cards(page, 'Promoción').first().click();
  await expect(page).toHaveURL(/\/promocion$/);
  await expect(page.getByRole('heading', { name: first.name })).toBeVisible();
  await expect(page.getByText(`Desde: ${first.start_format}`)).toBeVisible();
  await expect(page.getByText(`Hasta: ${first.end_format}`)).toBeVisible();

  // The wait starts before the click and is awaited after it; started later, it could miss a
  // request that goes out at once.
  const catalogAsked = page.waitForRequest((r) => r.url().includes('/api/guest/catalogs') && r.url().includes(`filter%5Bid%5D=${first.catalog_id}`));
  await page.getByRole('button', { name: 'Ver Catálogo' }).click();
  await catalogAsked;
  // The catalog's own page, once its catalog is the one selected.
  await expect(page).toHaveURL(/\/catalogo$/);
  await expect(page.getByRole('heading', { name: first.catalog.name })).toBeVisible();
});
