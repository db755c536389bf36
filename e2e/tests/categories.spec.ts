/*
 * Checks the Categorías tab and the levels below it, down to an open catalog. Most tests first ask
 * the guest API what a screen should list and then compare names, order and counts, so no demo
 * names are written here. findPath walks the tree level by level to pick a branch with enough
 * catalogs, and expectNearestFirst compares the resulting cards with it. The tests on reloading
 * count the category requests instead, so their route or listener has to be in place before the
 * action that triggers the load.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { around as position, mobileHeaders } from '../demo_api.ts';
import { expect, openApp, test } from '../fixtures.ts';

const around = `${position}&user_id=`;

type Node = { id: number; name: string };
type Link = { catalog: { name: string; distance: string } };

/**
 * Fails here on a status other than 200, before a bad reply turns into a puzzling comparison
 * later. T is only the caller's claim about the shape: the JSON is cast, not checked.
 */
async function data<T>(request: APIRequestContext, url: string): Promise<T> {
  const reply = await request.get(url, { headers: mobileHeaders });
  expect(reply.status()).toBe(200);
  return (await reply.json()).data as T;
}

const categoriesOf = (r: APIRequestContext) => data<Node[]>(r, '/api/guest/category?per_page=1000');
/**
 * The brackets of the filter key are percent-encoded, so filter[category_id] travels as
 * filter%5Bcategory_id%5D. The id goes in as it is, being a number.
 */
const subcategoriesOf = (r: APIRequestContext, id: number) =>
  data<Node[]>(r, `/api/guest/subCategory?per_page=1000&${encodeURIComponent('filter[category_id]')}=${id}`);
const subSubcategoriesOf = (r: APIRequestContext, id: number) =>
  data<Node[]>(r, `/api/guest/subSubCategory?${encodeURIComponent('filter[sub_category_id]')}=${id}`);
const catalogsOfSub = (r: APIRequestContext, id: number) =>
  data<Link[]>(r, `/api/guest/catalogSubCategory?${around}&${encodeURIComponent('filter[subcategory_id]')}=${id}`);
const catalogsOfSubSub = (r: APIRequestContext, id: number) =>
  data<Link[]>(r, `/api/guest/catalogSubSubCategory?${around}&${encodeURIComponent('filter[sub_sub_category_id]')}=${id}`);

/**
 * subSub is set only when the path goes through a row, which is why tests that call findPath with
 * true may use subSub! without checking.
 */
type Path = { category: Node; sub: Node; subSub?: Node; catalogs: Link[] };

/** The first path of the demo tree that ends in two or more catalogs, through a row or straight from a subcategory. */
async function findPath(request: APIRequestContext, throughRow: boolean): Promise<Path> {
  // Requests run one after another and stop at the first match, so the backend's order decides
  // which path is used, and the same data gives the same path.
  for (const category of await categoriesOf(request)) {
    for (const sub of await subcategoriesOf(request, category.id)) {
      const rows = await subSubcategoriesOf(request, sub.id);
      // Only a subcategory with no rows leads straight to catalogs; one with rows expands on the
      // page instead, as the test through a row shows.
      if (!throughRow && rows.length === 0) {
        const catalogs = await catalogsOfSub(request, sub.id);
        // Two is the least that can show an order: a single card would count as nearest first
        // whatever the screen did.
        if (catalogs.length >= 2) return { category, sub, catalogs };
      }
      if (throughRow) {
        for (const subSub of rows) {
          const catalogs = await catalogsOfSubSub(request, subSub.id);
          if (catalogs.length >= 2) return { category, sub, subSub, catalogs };
        }
      }
    }
  }
  throw new Error(`the demo data has no ${throughRow ? 'row' : 'subcategory without rows'} with two catalogs`);
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const catalogCards = (page: Page) => page.getByRole('button', { name: /^Catálogo / });

async function openCategories(page: Page): Promise<void> {
  await openApp(page);
  // the bar takes taps once the position is known
  await expect.poll(() => page.getByTestId('bar-host').evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
  await tab(page, 'Categorías').click();
}

/**
 * Reads the first distance in a card's text and returns it in kilometres, so both units can be
 * compared: "850 m" gives 0.85 and "1,2 km" gives 1.2. The word boundary after the unit keeps "5
 * min" from being read as 5 metres. Text without a distance throws, so a card lacking one fails
 * the test.
 */
function kilometres(text: string): number {
  const m = text.match(/(\d+(?:[.,]\d+)?)\s*(km|m)\b/i);
  if (!m) throw new Error(`no distance in "${text}"`);
  const value = Number(m[1].replace(',', '.'));
  return m[2].toLowerCase() === 'm' ? value / 1000 : value;
}

/** The cards show the catalogs in the server's order, nearest first, each open or closed. */
async function expectNearestFirst(cards: Locator, catalogs: Link[]): Promise<void> {
  await expect(cards.first()).toBeVisible();
  // This waits until the list is complete. The call to all() below takes the cards as they are at
  // that moment and does not wait.
  await expect(cards).toHaveCount(catalogs.length);
  const shown = await cards.all();
  const distances: number[] = [];
  for (let i = 0; i < shown.length; i++) {
    const text = await shown[i].innerText();
    // Card and catalog are paired by position, so a right set of names in the wrong order fails
    // here.
    expect(text).toContain(catalogs[i].catalog.name);
    expect(text).toMatch(/\b(Abierto|Cerrado)\b/);
    distances.push(kilometres(text));
  }
  // Compared with a sorted copy, because sort changes the array it is called on. The comparator is
  // needed since the default sorts as text, which puts 10 before 9. Equal distances may follow
  // each other: 0.4, 0.4, 1.2 passes.
  expect(distances).toEqual([...distances].sort((a, b) => a - b));
}

test('the categories tab lists the categories of the backend, in its order and spelling', async ({ page, request }) => {
  const categories = await categoriesOf(request);
  // Guards the comparison below: an empty reply would match an empty screen.
  expect(categories.length).toBeGreaterThanOrEqual(8);
  await openCategories(page);
  const cards = page.getByTestId('category-list').getByRole('button');
  await expect(cards).toHaveCount(categories.length);
  // evaluateAll reads once and does not retry, so the count above has to have settled first.
  expect(await cards.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(categories.map((c) => c.name));
  await expect(page.getByText('Próximamente')).toHaveCount(0);
});

test('a category, a subcategory with rows and a row lead to its catalogs nearest first, and a catalog opens', async ({ page, request }) => {
  const { category, sub, subSub, catalogs } = await findPath(request, true);
  const subs = await subcategoriesOf(request, category.id);
  await openCategories(page);
  await button(page, category.name).click();

  await expect(page.getByRole('heading', { name: category.name.toUpperCase() })).toBeVisible();
  const subCards = page.getByTestId('subcategory-list').getByRole('button');
  await expect(subCards.first()).toBeVisible();
  expect(await subCards.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(subs.map((s) => s.name));

  await button(page, sub.name).click();
  // A subcategory with rows opens in place, and its rows are then buttons on the same page.
  await expect(button(page, sub.name)).toHaveAttribute('aria-expanded', 'true');
  await button(page, subSub!.name).click();

  await expect(page.getByRole('heading', { name: subSub!.name.toUpperCase() })).toBeVisible();
  await expectNearestFirst(catalogCards(page), catalogs);

  const first = catalogs[0].catalog.name;
  await catalogCards(page).first().click();
  await expect(page).toHaveURL(/\/catalogo$/);
  await expect(page.getByRole('heading', { name: first, exact: true })).toBeVisible();
  // Role queries skip hidden elements, so the list lying under the open catalog must no longer be
  // counted.
  await expect(catalogCards(page)).toHaveCount(0);
});

test('a subcategory without rows lists its own catalogs', async ({ page, request }) => {
  const { category, sub, catalogs } = await findPath(request, false);
  await openCategories(page);
  await button(page, category.name).click();
  await button(page, sub.name).click();
  await expect(page.getByRole('heading', { name: sub.name.toUpperCase() })).toBeVisible();
  await expect(button(page, 'Ir al inicio')).toBeVisible();
  await expectNearestFirst(catalogCards(page), catalogs);
});

test('coming back to the tab shows the old list at once while it loads again', async ({ page, request }) => {
  const [first] = await categoriesOf(request);
  await openCategories(page);
  await expect(button(page, first.name)).toBeVisible();
  await tab(page, 'Home').click();
  // The page has to be gone from the document. If it merely stayed hidden, the list seen on return
  // would prove nothing about what the app remembers.
  await expect(page.getByTestId('tab-page-1')).toHaveCount(0);

  // the next load hangs: what shows is the list of the last visit
  let asked = 0;
  // A handler that neither answers nor continues leaves the request pending. It is set after the
  // first visit, whose load had to succeed to leave a list behind.
  await page.route('**/api/guest/category?**', () => {
    asked++;
  });
  await tab(page, 'Categorías').click();
  await expect(button(page, first.name)).toBeVisible();
  await expect(page.getByLabel('Cargando categorías')).toHaveCount(0);
  // One request shows that returning did start a new load, even though the old list was already on
  // screen.
  expect(asked).toBe(1);
});

test('with the backend unreachable on the first visit only the progress indicator shows, and a pull does nothing', async ({ page }) => {
  let asked = 0;
  // Set before the app opens the tab, so the very first load already fails and there is no earlier
  // list to show.
  await page.route('**/api/guest/category?**', (route) => {
    asked++;
    return route.abort('connectionrefused');
  });
  await openCategories(page);
  const spinner = page.getByLabel('Cargando categorías');
  await expect(spinner).toBeVisible();
  await expect.poll(() => asked).toBe(1);

  const box = (await page.getByTestId('category-page').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 60);
  await page.mouse.down();
  // Twelve steps make the 240 px drag arrive as a series of moves of 20 px, as a finger's would,
  // instead of one jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 300, { steps: 12 });
  await page.mouse.up();
  // There is nothing to wait for when nothing should happen. The pause gives an unwanted request
  // time to appear before the count is checked again.
  await page.waitForTimeout(500);
  expect(asked).toBe(1);
  await expect(spinner).toBeVisible();
  await expect(page.getByTestId('category-page').getByRole('button')).toHaveCount(0);
});

test('pulling the shown list down loads the categories again', async ({ page, request }) => {
  const [first] = await categoriesOf(request);
  await openCategories(page);
  await expect(button(page, first.name)).toBeVisible();
  let asked = 0;
  // Attached after the first load has been shown, so only the request caused by the pull is
  // counted. The listener watches and does not hold the request up.
  page.on('request', (r) => {
    if (r.url().includes('/api/guest/category?')) asked++;
  });
  const box = (await page.getByTestId('category-list').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 300, { steps: 12 });
  await page.mouse.up();
  await expect.poll(() => asked).toBe(1);
  await expect(button(page, first.name)).toBeVisible();
});

test('each level has its address: the browser walks back through them and a reload rebuilds a level', async ({ page, request }) => {
  const { category, sub, subSub, catalogs } = await findPath(request, true);
  await openCategories(page);
  await button(page, category.name).click();
  // The id is in the path and the name in the query, so the address alone carries what a reload
  // needs to fetch the level and title it.
  await expect(page).toHaveURL(new RegExp(`/categorias/${category.id}\\?name=`));
  await button(page, sub.name).click();
  await button(page, subSub!.name).click();
  await expect(page).toHaveURL(new RegExp(`/subsubcategorias/${subSub!.id}\\?name=`));
  await expect(catalogCards(page)).toHaveCount(catalogs.length);

  await page.reload();
  await expect(page.getByRole('heading', { name: subSub!.name.toUpperCase() })).toBeVisible();
  await expect(catalogCards(page)).toHaveCount(catalogs.length);

  // One step leads from the row's catalogs to the category, because expanding the subcategory
  // changed no page. The next step reaches the tabs.
  await page.goBack();
  await expect(page.getByRole('heading', { name: category.name.toUpperCase() })).toBeVisible();
  await expect(button(page, sub.name)).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(tab(page, 'Categorías')).toBeVisible();
});
