/*
 * Checks the frame around the pages: the tab bar, the swap of pages, what the session store keeps
 * in the browser, and the refusal dialog. One group of tests runs with location allowed and one
 * without, since the bar works in the first and is dimmed and inactive in the second. Pages are
 * told apart by a test id that ends in the tab's index.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, storedCount, test } from '../fixtures.ts';

/**
 * In bar order, so the position matches the page's test id: 'Categorías' is `tab-page-1` and 'Más'
 * is `tab-page-3`.
 */
const LABELS = ['Home', 'Categorías', 'SpotLight', 'Más'];

const bar = (page: Page) => page.getByTestId('bar-host');
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/**
 * Reads the opacity in force after all styles are applied. The result is text, hence the
 * comparisons with '1' and '0.5'.
 */
const barOpacity = (page: Page) => bar(page).evaluate((el) => getComputedStyle(el).opacity);

test.describe('tab shell with location allowed', () => {
  test('shows the four tabs and swaps the page on each switch', async ({ page }) => {
    await openApp(page);
    for (const label of LABELS) await expect(tab(page, label)).toBeVisible();
    await expect.poll(() => barOpacity(page)).toBe('1');
    await expect(page.getByTestId('tab-page-0')).toBeVisible();

    await tab(page, 'Categorías').click();
    await expect(page.getByTestId('tab-page-1')).toBeVisible();
    // the old page fades out and is gone after the 500 ms switch
    await expect(page.getByTestId('tab-page-0')).toHaveCount(0);
    await expect(tab(page, 'Categorías')).toHaveAttribute('aria-selected', 'true');

    await tab(page, 'Más').click();
    await expect(page.getByTestId('tab-page-3')).toBeVisible();
    await expect(page.getByTestId('tab-page-1')).toHaveCount(0);

    await tab(page, 'Home').click();
    await expect(page.getByTestId('tab-page-0')).toBeVisible();
    await expect(page).toHaveTitle('Kimbra');
  });

  test('the session store leaves nothing readable in the browser', async ({ page }) => {
    await openApp(page);
    // the location flow saves the coordinates once the position is known
    await expect.poll(() => storedCount(page), { timeout: 20_000 }).toBeGreaterThan(0);
    const dump = await page.evaluate(
      () =>
        new Promise<{ local: number; values: string[]; keyExtractable: boolean | null }>((resolve) => {
          const open = indexedDB.open('kimbra-secure');
          open.onsuccess = () => {
            // One transaction covers both stores, so when it completes both results are ready to
            // read.
            const t = open.result.transaction(['values', 'keys']);
            const all = t.objectStore('values').getAll();
            const key = t.objectStore('keys').get('master');
            t.oncomplete = () => {
              const values = (all.result as Array<{ data: ArrayBuffer }>).map((v) =>
                new TextDecoder('latin1').decode(new Uint8Array(v.data)),
              );
              // Only the key's `extractable` flag is returned, as plain data. A missing key gives
              // null, which fails the check for false.
              resolve({ local: localStorage.length, values, keyExtractable: (key.result as CryptoKey | undefined)?.extractable ?? null });
            };
          };
        }),
    );
    expect(dump.keyExtractable).toBe(false);
    for (const sealed of dump.values) {
      // Looks for coordinates in plain text: an optional minus, digits, a point and at least three
      // decimals, as in -0.123. A number such as 1.25 does not match.
      expect(sealed).not.toMatch(/-?\d+\.\d{3,}/);
    }
    expect(dump.local).toBe(0);
  });
});

test.describe('tab shell with location refused', () => {
  test.use({ permissions: [] });

  test('the bar is shown at half opacity and takes no taps', async ({ page }) => {
    await page.goto('/');
    await expect(bar(page)).toBeVisible();
    for (const label of LABELS) await expect(tab(page, label)).toBeVisible();
    expect(await barOpacity(page)).toBe('0.5');
    await expect(bar(page)).toHaveCSS('pointer-events', 'none');
    // `force` skips the wait for the tab to be able to receive the click, which would never end
    // while the bar ignores the pointer.
    await tab(page, 'Categorías').click({ force: true });
    // Longer than the 500 ms page switch, so a switch set off by the tap would show by now.
    await page.waitForTimeout(700);
    await expect(page.getByTestId('tab-page-0')).toBeVisible();
    await expect(page.getByTestId('tab-page-1')).toHaveCount(0);
  });

  test('the refusal dialog closes with "Cerrar" and a new one comes back as the home page asks again', async ({ page }) => {
    await page.goto('/');
    const dialog = page.getByRole('alert').filter({ hasText: 'Permiso de ubicación' });
    // Two dialogs are closed here and a third is awaited after the loop, so the question must come
    // back each time.
    for (let round = 0; round < 2; round++) {
      await expect(dialog).toBeVisible();
      // the page behind is marked inert for screen readers
      await expect(page.locator('[aria-modal="true"]')).toHaveCount(1);
      // Tied to this round's element, because the next dialog matches the same locator and may
      // appear at once.
      const shown = await dialog.elementHandle();
      await dialog.getByRole('button', { name: 'Cerrar' }).click();
      await shown!.waitForElementState('hidden');
    }
    await expect(dialog).toBeVisible();
  });
});
