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
