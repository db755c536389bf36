/*
 * Checks how the server delivers a web build: which encoding a client gets, and how long each kind
 * of file may be cached. The test writes a build with precompressed copies, starts a server on it,
 * and reads replies with a raw HTTP helper so that headers and bytes are seen just as sent.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { startTestServer } from './helpers.ts';

// A small web build as the export and app/scripts/compress_web.mjs leave it.
function webBuild(): { dir: string; script: string; code: string } {
  const dir = mkdtempSync(join(tmpdir(), 'kimbra-web-'));
  const script = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  // The text repeats one word 400 times, 2800 characters, so the compressed copies differ clearly
  // from the original.
  const code = `console.log(${JSON.stringify('Kimbra '.repeat(400))});`;
  mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
  writeFileSync(join(dir, script), code);
  // The copies sit beside the script under the same name plus .br or .gz, and all three hold the
  // same code.
  writeFileSync(join(dir, `${script}.br`), brotliCompressSync(code));
  writeFileSync(join(dir, `${script}.gz`), gzipSync(code));
  writeFileSync(join(dir, 'index.html'), `<!doctype html><html lang="es"><script src="${script}" defer></script></html>`);
  writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"Kimbra"}');
  return { dir, script, code };
}

// fetch() always asks for compression and undoes it; the raw reply is what a phone gets.
function get(url: string, acceptEncoding?: string): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // With no acceptEncoding, no such header is sent at all, which is the case of a client that
    // takes only plain bytes.
    const req = request(url, { headers: acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {} }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // The chunks are joined as bytes and not as text, because decoding a compressed body to a
      // string would corrupt it.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

test('the web build: precompressed copies for clients that take them, hashed files cached for a year, the rest revalidated', async (t) => {
  const web = webBuild();
  const s = await startTestServer({ seed: false, env: { KIMBRA_WEB_DIR: web.dir } });
  t.after(() => s.close());
  const url = s.url + web.script.slice(1);

  // Each case holds the Accept-Encoding sent, the Content-Encoding expected and the matching
  // decoder. The first offers both formats and expects Brotli to win.
  const cases: Array<[string | undefined, string | undefined, (b: Buffer) => Buffer]> = [
    ['br, gzip', 'br', (b) => brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b) => gunzipSync(b)],
    [undefined, undefined, (b) => b],
  ];
  for (const [accept, encoding, decode] of cases) {
    const r = await get(url, accept);
    assert.equal(r.status, 200, String(accept));
    assert.equal(r.headers['content-encoding'], encoding, String(accept));
    assert.match(String(r.headers['content-type']), /javascript/, String(accept));
    // Vary is required on the plain reply too. Without it, a shared cache could hand one client's
    // encoding to another that can't read it.
    assert.match(String(r.headers.vary), /accept-encoding/i, String(accept));
    // 31536000 seconds is 365 days. Caching that long works because the file name contains a hash,
    // so changed content arrives under a new name.
    assert.equal(r.headers['cache-control'], 'public, max-age=31536000, immutable', String(accept));
    assert.equal(decode(r.body).toString(), web.code, String(accept));
  }

  // These names stay the same from build to build, so the browser has to ask again each time. The
  // last two are client routes with no file behind them and get the index page.
  for (const path of ['', 'index.html', 'sw.js', 'manifest.webmanifest', 'ingresar', 'recuperar/codigo']) {
    const r = await get(s.url + path, 'br, gzip');
    assert.equal(r.status, 200, path);
    assert.equal(r.headers['cache-control'], 'no-cache', path);
  }
  assert.match(String((await get(s.url + 'manifest.webmanifest')).headers['content-type']), /manifest\+json/);
  assert.match((await get(s.url + 'ingresar')).body.toString(), /lang="es"/);

  // The build's catch-all route must not swallow what the API router refuses.
  const long = await get(`${s.url}api/list/catalogs/${'a'.repeat(250)}`);
  assert.equal(long.status, 414);
  // A missing hashed file answers 404 rather than the index page, which would otherwise arrive in
  // place of a script.
  assert.equal((await get(`${s.url}_expo/static/js/web/missing-0123456789abcdef0123.js`)).status, 404);
});
