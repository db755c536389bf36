import { expect, openApp, test } from '../fixtures.ts';

test('the page is never wider than the screen, from 320 to 430 px', async ({ page }) => {
  await openApp(page);
  for (const width of [320, 360, 390, 430]) {
    await page.setViewportSize({ width, height: 800 });
    await page.getByRole('tab', { name: 'Más' }).click();
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.waitForTimeout(700); // the bubble's slide
    const scroll = await page.evaluate(() => ({ doc: document.documentElement.scrollWidth, body: document.body.scrollWidth }));
    expect(scroll.doc, `document at ${width} px`).toBeLessThanOrEqual(width);
    expect(scroll.body, `body at ${width} px`).toBeLessThanOrEqual(width);
  }
});

test.describe('installable and offline', () => {
  test.use({ serviceWorkers: 'allow' });

  test('a web manifest with its icons, no installability error, and an offline reload shows the app', async ({ page, context, request }) => {
    const manifest = await (await request.get('/manifest.webmanifest')).json();
    expect(manifest).toMatchObject({ name: 'Kimbra', lang: 'es', theme_color: '#00C2CB', start_url: '/', display: 'standalone' });
    expect(manifest.description).toMatch(/negocios/);
    for (const [size, purpose] of [['192x192', 'any'], ['512x512', 'any'], ['192x192', 'maskable'], ['512x512', 'maskable']]) {
      const icon = manifest.icons.find((i: { sizes: string; purpose: string }) => i.sizes === size && i.purpose === purpose);
      expect(icon, `${purpose} ${size}`).toBeTruthy();
      const png = await (await request.get(icon.src)).body();
      expect(png.readUInt32BE(16), icon.src).toBe(Number(size.split('x')[0]));
    }

    await openApp(page);
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
    await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /negocios/);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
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
