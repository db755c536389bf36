/*
 * Exercises a catalog's detail page as a signed-in user: liking it, commenting on it and answering
 * a comment. Each test asks the API for a catalog that suits it, opens that catalog from its home
 * card while signed out, then signs in from the detail page and returns to the same catalog.
 * Results are checked on the screen and then against the server, by a reload or a direct API read.
 * The tests write to shared demo data: the like is switched back at the end, while comments stay,
 * so their texts carry a timestamp.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { adminHeaders, around, mobileHeaders } from '../demo_api.ts';
import { DEMO_PROVIDER, DEMO_USER, cardName, expect, fillLogin, findHomeCard, openApp, test } from '../fixtures.ts';


/**
 * `user_id` is compared with the provider's id to find a catalog whose comments that account can
 * answer.
 */
type CatalogRow = { id: number; name: string; business_id: number; user_id: number; media: { type_resource: string }[] };
type BusinessRow = { id: number; name: string };
type CommentRow = { id: number; description: string; stars: number; comments: { description: string }[] };

async function catalogs(request: APIRequestContext, userId = ''): Promise<CatalogRow[]> {
  // The large page size matters to `singleCatalog`: if a business's second catalog fell on a later
  // page, the business would be counted as having one.
  const reply = await request.get(`/api/guest/catalogs?${around}&user_id=${userId}&per_page=1000`, { headers: adminHeaders });
  expect(reply.status()).toBe(200);
  return (await reply.json()).data as CatalogRow[];
}

/**
 * Signs in over the API without touching the page. The token goes into a Bearer header and the id
 * is matched against a catalog's `user_id`.
 */
async function apiLogin(request: APIRequestContext, account: { email: string; password: string }) {
  const reply = await request.post('/api/auth/login', { headers: mobileHeaders, form: account });
  expect(reply.status()).toBe(200);
  const data = (await reply.json()).data as { token: string; user: { id: number } };
  return { token: data.token, id: data.user.id };
}

/**
 * Answers are not separate rows here: they come nested in the `comments` of the comment they
 * belong to.
 */
async function commentsOf(request: APIRequestContext, catalogId: number): Promise<CommentRow[]> {
  const reply = await request.get(`/api/list/catalogs/${catalogId}/comments`, { headers: mobileHeaders });
  expect(reply.status()).toBe(200);
  return (await reply.json()).data.comments as CommentRow[];
}

/** A catalog that is the only one of its business, so the home card opens it directly. */
async function singleCatalog(request: APIRequestContext, pick: (c: CatalogRow) => boolean): Promise<{ catalog: CatalogRow; business: BusinessRow }> {
  const all = await catalogs(request);
  // Catalogs per business. Rows with business ids 5, 5 and 8 give 5→2 and 8→1, so only the catalog
  // of business 8 can be chosen.
  const counts = new Map<number, number>();
  for (const c of all) counts.set(c.business_id, (counts.get(c.business_id) ?? 0) + 1);
  // A catalog without media passes the video test as well, because `undefined` differs from
  // 'video'. The caller's `pick` runs last, on catalogs that already meet both conditions.
  const catalog = all.find((c) => counts.get(c.business_id) === 1 && c.media[0]?.type_resource !== 'video' && pick(c));
  if (!catalog) throw new Error('the demo data has no such catalog');
  const list = (await (await request.get(`/api/guest/business?${around}&user_id=&per_page=1000`, { headers: adminHeaders })).json())
    .data as BusinessRow[];
  // The `!` is checked at compile time only, so the business has to be in this list too; both
  // requests use the same area and page size.
  return { catalog, business: list.find((b) => b.id === catalog.business_id)! };
}

/**
 * A locator is looked up anew at each use, so this still finds the card after home has been left
 * and shown again.
 */
function homeCard(page: Page, business: BusinessRow) {
  return page.getByRole('button', { name: cardName('Negocio', business.name) });
}

async function openFromHome(page: Page, business: BusinessRow, catalog: CatalogRow) {
  // Waiting for the catalog's heading lets callers use the detail page as soon as this returns.
  await (await findHomeCard(page, business.name)).click();
  await expect(page.getByRole('heading', { name: catalog.name, exact: true })).toBeVisible();
}

test('the demo user likes from the sheet\'s login; the heart stays after leaving, on the home card and after a reload', async ({ page, request }) => {
  const { catalog, business } = await singleCatalog(request, () => true);
  await openApp(page);
  await openFromHome(page, business, catalog);

  // This tap happens signed out, so it leads to the login button and not to a like.
  await page.getByRole('switch', { name: 'Me gusta' }).click();
  await page.getByRole('button', { name: 'Iniciar sesión', exact: true }).click();
  await fillLogin(page, DEMO_USER.email, DEMO_USER.password);
  await expect(page.getByRole('heading', { name: catalog.name, exact: true })).toBeVisible();

  const heart = page.getByRole('switch', { name: 'Me gusta' });
  // Read only after the login, since the like belongs to the account. The test takes whatever
  // state it finds and checks for the opposite, so it can start from a liked or an unliked
  // catalog.
  const before = (await heart.getAttribute('aria-checked')) === 'true';
  await heart.click();
  await expect(heart).toHaveAttribute('aria-checked', String(!before));

  await page.getByRole('button', { name: 'Atrás' }).click();
  // The heart was just flipped: if it was on before, the card must now show the unfilled one.
  await expect(homeCard(page, business).getByTestId(before ? 'like-unfilled' : 'like-filled')).toBeVisible();
  await openFromHome(page, business, catalog);
  await expect(page.getByRole('switch', { name: 'Me gusta' })).toHaveAttribute('aria-checked', String(!before));

  // the server has it: a fresh start of the app still shows it
  await page.goto('/');
  await openFromHome(page, business, catalog);
  await expect(page.getByRole('switch', { name: 'Me gusta' })).toHaveAttribute('aria-checked', String(!before));
  // leave the demo data as it was
  await page.getByRole('switch', { name: 'Me gusta' }).click();
  // Waiting for the old value keeps the page open until the switch has turned back.
  await expect(page.getByRole('switch', { name: 'Me gusta' })).toHaveAttribute('aria-checked', String(before));
});

test('a new comment with five stars shows in the list and is on the server', async ({ page, request }) => {
  // Only odd ids qualify: 7 passes, 8 does not.
  const { catalog, business } = await singleCatalog(request, (c) => c.id % 2 === 1);
  // The timestamp makes the text unique, so neither the page lookup nor the server lookup can hit
  // a comment from an earlier run.
  const text = `Muy buena atención ${Date.now()}`;
  await openApp(page);
  await openFromHome(page, business, catalog);
  await page.getByRole('link', { name: 'Inicie Sesión' }).click();
  await fillLogin(page, DEMO_USER.email, DEMO_USER.password);
  await expect(page.getByRole('heading', { name: catalog.name, exact: true })).toBeVisible();

  await page.getByRole('radio', { name: '5 estrellas' }).click();
  await page.getByRole('textbox', { name: 'Comentario' }).fill(text);
  await page.getByRole('button', { name: 'Enviar comentario' }).click();
  await expect(page.getByText(text, { exact: true })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Comentario' })).toHaveValue('');
  // Five stars were picked above, so seeing four selected shows that the form went back to its
  // starting value after sending.
  await expect(page.getByRole('radio', { name: '4 estrellas' })).toHaveAttribute('aria-checked', 'true');

  const mine = (await commentsOf(request, catalog.id)).find((c) => c.description === text);
  // If the comment never reached the server, `mine` is undefined and this fails as well.
  expect(mine?.stars).toBe(5);
});

test('the demo provider answers a comment on one of its catalogs and the answer shows under it', async ({ page, request }) => {
  // The provider's id is needed before a catalog can be chosen, hence a login over the API ahead
  // of the one in the page.
  const provider = await apiLogin(request, DEMO_PROVIDER);
  const { catalog, business } = await singleCatalog(request, (c) => c.user_id === provider.id);
  // a fresh comment of the demo user to answer
  const user = await apiLogin(request, DEMO_USER);
  const question = `¿Abren los feriados? ${Date.now()}`;
  // The `request` fixture keeps its own cookies, so posting as the demo user leaves the page
  // signed out for the provider's login below.
  const posted = await request.post('/api/comments', {
    headers: { ...mobileHeaders, Authorization: `Bearer ${user.token}` },
    form: { description: question, stars: '4.0', catalog_id: String(catalog.id) },
  });
  expect(posted.status()).toBe(200);

  await openApp(page);
  await openFromHome(page, business, catalog);
  await page.getByRole('link', { name: 'Inicie Sesión' }).click();
  await fillLogin(page, DEMO_PROVIDER.email, DEMO_PROVIDER.password);
  await expect(page.getByRole('heading', { name: catalog.name, exact: true })).toBeVisible();

  // Everything below is scoped to the card with the unique question, because other comments may
  // have an answer box of their own.
  const card = page.getByTestId('comment-card').filter({ hasText: question });
  const answer = `Sí, de 9:00 a 13:00 ${Date.now()}`;
  await card.getByRole('textbox', { name: 'Respuesta' }).fill(answer);
  await card.getByRole('button', { name: 'Enviar respuesta' }).click();
  await expect(card.getByText(answer, { exact: true })).toBeVisible();
  // The answer box goes away once the comment has been answered.
  await expect(card.getByRole('textbox', { name: 'Respuesta' })).toHaveCount(0);

  const answered = (await commentsOf(request, catalog.id)).find((c) => c.description === question);
  // The question is new, so its answers must be exactly this one; a second answer, or a missing
  // comment, fails the comparison.
  expect(answered?.comments.map((r) => r.description)).toEqual([answer]);
});
