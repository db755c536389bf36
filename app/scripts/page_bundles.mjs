// The page's first script is small and imports the rest of the app at once. This names those
// bundles in index.html as deferred scripts, so the browser fetches them (and compiles them as
// they arrive) beside the first script instead of after it has run; the first script imports them
// once the page's scripts are in. Run after `expo export -p web`: node app/scripts/page_bundles.mjs [dist folder]
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const SCRIPT = /<script[^>]*\ssrc="([^"]+)"/g;
// Metro's dependency maps name the bundles of a module's `import()` as "paths":{"<id>":["/…js"]}.
const PATHS = /"paths":\{([^{}]*)\}/g;
const BUNDLE = /"(\/[^"]+\.js)"/g;

/** The bundles that the page's scripts import, in their order, without the scripts themselves. */
export function importedBundles(html, readScript) {
  const scripts = [...html.matchAll(SCRIPT)].map((m) => m[1]).filter((s) => s.startsWith('/'));
  const found = [];
  for (const script of scripts) {
    for (const map of readScript(script).matchAll(PATHS)) {
      for (const bundle of map[1].matchAll(BUNDLE)) {
        if (!scripts.includes(bundle[1]) && !found.includes(bundle[1])) found.push(bundle[1]);
      }
    }
  }
  return found;
}

export function addPageBundles(dir) {
  const file = path.join(dir, 'index.html');
  const html = readFileSync(file, 'utf8');
  const bundles = importedBundles(html, (src) => readFileSync(path.join(dir, src), 'utf8'));
  const tags = bundles.map((b) => `<script src="${b}" defer></script>`).join('');
  writeFileSync(file, html.replace('</body>', `${tags}</body>`));
  return bundles;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = path.resolve(process.argv[2] ?? path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist'));
  console.log(`Scripts añadidos a la página: ${addPageBundles(dir).join(', ') || 'ninguno'}`);
}
