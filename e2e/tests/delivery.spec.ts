/*
 * Checks what the browser is given before and around the app itself: page width on small screens,
 * the manifest with its icons, offline start, and the cards shown while the code is still loading.
 * The last check runs once per width. It holds the bundle back with a promise, measures the early
 * cards, lets the bundle go and expects the app to draw the same cards in the same places.
 */
import type { Locator } from '@playwright/test';
import { checkA11y, expect, openApp, test } from '../fixtures.ts';

test('the page is never wider than the screen, from 320 to 430 px', async ({ page }) => {
  await openApp(page);
  for (const width of [320, 360, 390, 430]) {
    await page.setViewportSize({ width, height: 800 });
    // Leaving Home and coming back sets the tab bar moving at the new width, so the measurement
    // covers its position after a slide as well.
    await page.getByRole('tab', { name: 'Más' }).click();
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.waitForTimeout(700); // the bubble's slide
    // Both are measured, since content that sticks out may widen one and not the other.
    const scroll = await page.evaluate(() => ({ doc: document.documentElement.scrollWidth, body: document.body.scrollWidth }));
    expect(scroll.doc, `document at ${width} px`).toBeLessThanOrEqual(width);
    expect(scroll.body, `body at ${width} px`).toBeLessThanOrEqual(width);
  }
});

test.describe('installable and offline', () => {
  // The offline reload depends on a service worker answering in place of the network, so this
  // group has to let it register.
  test.use({ serviceWorkers: 'allow' });

  test('a web manifest with its icons, no installability error, and an offline reload shows the app', async ({ page, context, request }) => {
    const manifest = await (await request.get('/manifest.webmanifest')).json();
    expect(manifest).toMatchObject({ name: 'Kimbra', lang: 'es', theme_color: '#00C2CB', start_url: '/', display: 'standalone' });
    expect(manifest.description).toMatch(/negocios/);
    for (const [size, purpose] of [['192x192', 'any'], ['512x512', 'any'], ['192x192', 'maskable'], ['512x512', 'maskable']]) {
      const icon = manifest.icons.find((i: { sizes: string; purpose: string }) => i.sizes === size && i.purpose === purpose);
      expect(icon, `${purpose} ${size}`).toBeTruthy();
      const png = await (await request.get(icon.src)).body();
      // In a PNG the width is a big-endian 32-bit number at byte 16, after the 8-byte signature
      // and the length and type of the first chunk. An icon listed as 192x192 must therefore give
      // 192; the height is not read.
      expect(png.readUInt32BE(16), icon.src).toBe(Number(size.split('x')[0]));
    }

    await openApp(page);
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
    await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /negocios/);
    // ready settles once a worker is active. Its registration object is dropped, so nothing but
    // undefined has to pass from the page to the test.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // An active worker does not necessarily control the page that registered it, so this is waited
    // for separately before going offline.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // CDP sessions exist only in Chromium-based browsers, which ties this test to them.
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
    // A test browser's profile is always incognito; nothing else may stand in the way.
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText('Home', { exact: true }).first()).toBeVisible();
    await expect(page).toHaveTitle('Kimbra');
    await context.setOffline(false);
  });
});

for (const width of [320, 390]) {
  test(`at ${width} px the first cards show before the app's code is in, where the app then draws its own`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 });
    // The app's bundle is held back, as on a slow network, while the early cards are looked at.
    let release!: () => void;
    // The promise callback runs at once, so release is already assigned when the next line
    // executes; the exclamation mark tells the compiler so.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/_expo\/static\/js\/web\/main-[0-9a-f]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // The page's load event waits for that bundle too.
    await page.goto('/', { waitUntil: 'commit' });

    const early = page.getByRole('list', { name: 'Negocios cercanos' }).getByRole('listitem');
    await expect(early.first()).toBeVisible();
    // Used for the early list and for the app's cards alike, so both are read the same way.
    // Rounding to whole pixels keeps fractions in the layout from counting as a shift.
    const boxes = (cards: Locator) =>
      cards.evaluateAll((items) =>
        items.map((item) => {
          const { x, y, width: w, height: h } = item.getBoundingClientRect();
          return { label: item.getAttribute('aria-label'), box: [x, y, w, h].map(Math.round) };
        }),
      );
    const seen = await boxes(early);
    // At least five early cards make sure that the comparison of the first four further down
    // really has four on that side.
    expect(seen.length).toBeGreaterThanOrEqual(5);
    expect(seen[0]!.label).toMatch(/^Negocio [^,]+, .*(Abierto|Cerrado).* km, (Te gusta|Sin me gusta)$/);
    // Nothing under them can be reached meanwhile; what can be read is checked as any screen.
    await expect(page.locator('#root')).toHaveAttribute('inert', '');
    await checkA11y(page);

    release();
    const appCards = page.getByRole('button', { name: /^Negocio / });
    await expect(appCards.first()).toBeVisible();
    await expect(page.getByRole('list', { name: 'Negocios cercanos' })).toHaveCount(0);
    await expect(page.locator('#root')).not.toHaveAttribute('inert', '');
    // box[1] is the top edge, so this keeps the cards that start within the 800 px high screen.
    const drawn = (await boxes(appCards)).filter((card) => card.box[1]! < 800);
    // Label and box both have to match, so neither the text nor the position of a card may change
    // when the app takes over.
    expect(drawn.slice(0, 4)).toEqual(seen.slice(0, 4));
    // Leaving the start address shows that the drawn cards react to a tap.
    await appCards.first().click();
    await expect(page).not.toHaveURL(/\/$/);
  });
}
