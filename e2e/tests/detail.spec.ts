/*
 * Follows catalogs from the home list to their detail page and checks the hours, the prompts shown
 * when logged out, the header video and the WhatsApp link. Each test picks a catalog from the API
 * by the trait it needs, and openDetail then reaches it by tapping, as a user would. That route
 * depends on how many catalogs the business has, which businessOf counts from the same API.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { adminHeaders, around } from '../demo_api.ts';
import { cardName, expect, findHomeCard, openApp, test } from '../fixtures.ts';


type Media = { type_resource: string };
type Network = { url: string; custom_label: string | null; social_network: { name: string; code: string } };
/**
 * The fields the tests read from a reply. The JSON is cast to this type without a check, so a
 * renamed field shows up as undefined and not as a type error.
 */
type CatalogRow = {
  id: number;
  name: string;
  business_id: number;
  description_preview: string;
  hour_legend: string | null;
  media: Media[];
  social_networks: Network[];
};
type BusinessRow = { id: number; name: string };

/**
 * Asks for up to 1000 rows in one page, because the number of branches of a business is counted
 * from this list.
 */
async function allCatalogs(request: APIRequestContext): Promise<CatalogRow[]> {
  const reply = await request.get(`/api/guest/catalogs?${around}&user_id=&per_page=1000`, { headers: adminHeaders });
  expect(reply.status()).toBe(200);
  return (await reply.json()).data as CatalogRow[];
}

async function businessOf(request: APIRequestContext, catalog: CatalogRow): Promise<{ business: BusinessRow; branches: number }> {
  const list = (await (await request.get(`/api/guest/business?${around}&user_id=&per_page=1000`, { headers: adminHeaders })).json())
    .data as BusinessRow[];
  const business = list.find((b) => b.id === catalog.business_id);
  // openDetail starts from the business card on the home list, so a catalog whose business is not
  // there has no route and is reported by its id.
  if (!business) throw new Error(`no business ${catalog.business_id} in the home list`);
  const branches = (await allCatalogs(request)).filter((c) => c.business_id === business.id).length;
  return { business, branches };
}

/** From the home list to the catalog's detail page, through "Sucursales" when the business has branches. */
async function openDetail(page: Page, request: APIRequestContext, catalog: CatalogRow): Promise<void> {
  const { business, branches } = await businessOf(request, catalog);
  await openApp(page);
  await (await findHomeCard(page, business.name)).click();
  // With a single catalog, the home card opens the detail page directly. With more, the branch
  // list comes in between and the catalog's own card has to be tapped.
  if (branches !== 1) {
    await expect(page.getByRole('heading', { name: 'Sucursales' })).toBeVisible();
    await page.getByRole('button', { name: cardName('Catálogo', catalog.name) }).click();
  }
  await expect(page.getByRole('heading', { name: catalog.name, exact: true })).toBeVisible();
}

/**
 * Only the first media counts, because that is what the header starts with. A catalog without
 * media gives undefined and is passed over.
 */
const withVideo = (cs: CatalogRow[]) => cs.find((c) => c.media[0]?.type_resource === 'video');

test('a branch of a business with several opens its own page, with its hours', async ({ page, request }) => {
  const catalogs = await allCatalogs(request);
  const counts = new Map<number, number>();
  // Tallies catalogs per business: business ids 7, 7, 9 end as 7 → 2 and 9 → 1.
  for (const c of catalogs) counts.set(c.business_id, (counts.get(c.business_id) ?? 0) + 1);
  // Needs a business with at least two catalogs, so that the way leads through the branch list,
  // and a legend that is neither null nor empty, since its text is compared below.
  const branch = catalogs.find((c) => (counts.get(c.business_id) ?? 0) >= 2 && c.hour_legend);
  expect(branch).toBeDefined();
  await openDetail(page, request, branch!);

  await expect(page.getByText(branch!.description_preview, { exact: true }).first()).toBeVisible();
  const hours = page.getByRole('button', { name: /Ver horarios de atención/ });
  await expect(hours).toContainText(branch!.hour_legend!);
  await hours.click();
  // The heading stands in for the whole dialog: it appears with it and has to be gone after
  // closing.
  const dialog = page.getByRole('heading', { name: 'Horarios de atención' });
  await expect(dialog).toBeVisible();
  await expect(page.getByText('Lunes', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
  await expect(dialog).toHaveCount(0);
  // opened from a branch card: the home button is there and leads back to the shell
  await page.getByRole('button', { name: 'Ir al inicio' }).click();
  await expect(page.getByRole('button', { name: /^Negocio / }).first()).toBeVisible();
});

test('logged out, the heart asks to log in and a comment shows the log-in prompt', async ({ page, request }) => {
  // Takes the first catalog that does not start with a video, so no playing header is involved.
  // One without media qualifies too.
  const catalog = (await allCatalogs(request)).find((c) => c.media[0]?.type_resource !== 'video')!;
  await openDetail(page, request, catalog);
  let posted = 0;
  // Listens before the first tap and counts requests as they are sent, so even one that the server
  // refused would show up.
  page.on('request', (r) => {
    if (r.method() === 'POST' && /api\/(catalogLike|comments)/.test(r.url())) posted++;
  });

  const heart = page.getByRole('switch', { name: 'Me gusta' });
  await heart.click();
  await expect(page.getByText('Debes iniciar sesión para dar me gusta')).toBeVisible();
  await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
  await expect(page.getByText('Debes iniciar sesión para dar me gusta')).toHaveCount(0);
  // The tap must not leave the heart switched on after the prompt is closed.
  await expect(heart).not.toBeChecked();

  await expect(page.getByText('para agregar un comentario')).toBeVisible();
  // Logged out, there is no field to type in, yet the send button remains and answers with the
  // log-in prompt.
  await expect(page.getByRole('textbox', { name: 'Comentario' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Enviar comentario' }).click();
  await expect(page.getByText('Inicia sesión para dejar tu comentario')).toBeVisible();
  // Checked after both prompts have appeared, so it covers the heart as well as the comment.
  expect(posted).toBe(0);

  // the prompt's link opens the login page
  await page.getByRole('link', { name: 'Inicie Sesión' }).click();
  await expect(page.getByLabel('Email', { exact: true })).toBeVisible();
});

test('the catalog whose first media is the demo video plays it, muted, on its header', async ({ page, request }) => {
  const catalog = withVideo(await allCatalogs(request));
  expect(catalog).toBeDefined();
  await openDetail(page, request, catalog!);
  const video = page.locator('video');
  await expect(video).toHaveCount(1);
  // Polled, because playback starts some time after the page shows. A time above zero proves that
  // the video advances and is not merely unpaused.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true);
  // Browsers commonly block autoplay with sound, so the muted state matters for playing without a
  // tap.
  expect(await video.evaluate((v: HTMLVideoElement) => v.muted)).toBe(true);
  await expect(page.getByRole('button', { name: 'Pausar video' })).toBeVisible();
  // at its end the header moves on to the photos, and the player goes
  await expect(video).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByRole('button', { name: /^Ver foto 1 de / })).toBeVisible();
});

test('a WhatsApp entry holding a number opens the click-to-chat address for it', async ({ page, request, context }) => {
  // Only entries made of digits qualify, since the last check expects the value unchanged at the
  // end of the chat address.
  const catalog = (await allCatalogs(request)).find((c) =>
    c.social_networks.some((n) => n.social_network.code === 'WHATSAPP' && /^\d+$/.test(n.url)),
  )!;
  const entry = catalog.social_networks.find((n) => n.social_network.code === 'WHATSAPP')!;
  // the outside world stays outside: the new tab's request is answered here
  await context.route('https://wa.me/**', (route) => route.fulfill({ status: 200, body: 'ok' }));
  await openDetail(page, request, catalog);
  // A custom label goes before the network's name: "Ventas" on WhatsApp is looked up as "Ventas,
  // WhatsApp". Without one, the name stands alone.
  const label = entry.custom_label ? `${entry.custom_label}, ${entry.social_network.name}` : entry.social_network.name;
  // The wait for the popup starts together with the click, because a tab opened before anyone
  // listens would be missed. The popup is a page of its own, which is why the route above is set
  // on the context.
  const [popup] = await Promise.all([page.waitForEvent('popup'), page.getByRole('link', { name: label }).click()]);
  expect(popup.url()).toBe(`https://wa.me/${entry.url}`);
  await popup.close();
});
