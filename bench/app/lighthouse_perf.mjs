// Lighthouse's mobile performance score of the home page with the location allowed: a cold
// navigation under Lighthouse's own phone profile (simulated slow 4G, CPU 4×), N runs, the median
// score and its metrics. Figures only; it never fails on them.
//
//   node bench/app/lighthouse_perf.mjs [--runs 3]
import { navigation } from 'lighthouse';
import { CENTRE, withHomePage } from '../lib/lighthouse_home.mjs';

const at = process.argv.indexOf('--runs');
const runs = at >= 0 ? Number(process.argv[at + 1]) : 3;
const METRICS = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index'];

await withHomePage(async ({ browser, origin }) => {
  const results = [];
  for (let i = 0; i < runs; i++) {
    const page = await browser.newPage();
    await page.setGeolocation(CENTRE);
    const { lhr } = await navigation(page, `${origin}/`, {
      config: { extends: 'lighthouse:default', settings: { onlyCategories: ['performance'] } },
      flags: { formFactor: 'mobile', locale: 'es' },
    });
    results.push(lhr);
    await page.close();
  }
  results.sort((a, b) => a.categories.performance.score - b.categories.performance.score);
  const median = results[Math.floor(results.length / 2)];
  const scores = results.map((r) => Math.round(r.categories.performance.score * 100));
  console.log(`Lighthouse ${median.lighthouseVersion}, mobile performance, home page with location allowed: ${Math.round(median.categories.performance.score * 100)} (median of ${runs}: ${scores.join(', ')})`);
  for (const id of METRICS) console.log(`  ${median.audits[id].title}: ${median.audits[id].displayValue}`);
});
