// Lighthouse's accessibility score of the home page with the location allowed, on the system
// Chromium at the phone size the e2e suites use (390 × 844). Prints the score and every audit
// that did not pass; it never fails on the figure.
import { snapshot } from 'lighthouse';
import { CENTRE, withHomePage } from '../lib/lighthouse_home.mjs';

await withHomePage(async ({ browser, origin }) => {
  const page = await browser.newPage();
  await page.setViewport({ width: 390, height: 844, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
  await page.setGeolocation(CENTRE);
  await page.goto(`${origin}/`, { waitUntil: 'networkidle0' });
  // The home page with its list: the cards are there and the pictures have come in.
  await page.waitForSelector('[aria-label^="Negocio "]', { timeout: 30_000 });
  await new Promise((r) => setTimeout(r, 1500));

  const result = await snapshot(page, {
    config: { extends: 'lighthouse:default', settings: { onlyCategories: ['accessibility'] } },
    flags: { formFactor: 'mobile', screenEmulation: { disabled: true }, locale: 'es' },
  });
  const lhr = result.lhr;
  const category = lhr.categories.accessibility;
  console.log(`Lighthouse ${lhr.lighthouseVersion}, accessibility, home page with location allowed (390 × 844): ${Math.round(category.score * 100)}`);
  for (const ref of category.auditRefs) {
    const audit = lhr.audits[ref.id];
    if (ref.weight > 0 && audit.score !== null && audit.score < 1) {
      console.log(`  not passed: ${ref.id} (weight ${ref.weight}) ${audit.title}`);
    }
  }
});
