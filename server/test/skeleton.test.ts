/*
 * Checks the server's frame rather than its data: the health reply, error envelopes, web build,
 * OpenAPI document, production settings and cross-origin headers. One unseeded server, pointed at
 * a small web build written to a temporary directory, serves the HTTP tests; a second one is
 * started only where a different public URL is needed. The configuration test calls loadConfig
 * directly with made-up environments and needs no server.
 */
import { Validator } from '@seriousme/openapi-schema-validator';
import { test, after, before } from 'node:test';
import { mkdtempSync, mkdirSync, writeFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import assert from 'node:assert/strict';
import { startTestServer, call, type TestServer } from './helpers.ts';
import { loadConfig } from '../src/config.ts';
import { CONTENT_SECURITY_POLICY } from '../src/http/web.ts';

let server: TestServer;
const web = mkdtempSync(join(tmpdir(), 'kimbra-web-'));
before(async () => {
  // A stand-in for the app's web export.
  mkdirSync(join(web, '_expo'));
  writeFileSync(join(web, 'index.html'), '<!doctype html><html><body><div id="root"></div><script src="/_expo/app.js" defer></script></body></html>');
  writeFileSync(join(web, '_expo', 'app.js'), 'console.log(1)');
  server = await startTestServer({ seed: false, env: { KIMBRA_WEB_DIR: web } });
});
// The server stops before the directory it serves from is deleted.
after(async () => {
  await server.close();
  rmSync(web, { recursive: true, force: true });
});

test('healthz answers 200 in the envelope', async () => {
  const r = await call(server.url, 'healthz');
  assert.equal(r.status, 200);
  assert.equal(r.body.data.status, 'ok');
});

test('unknown api paths answer a Spanish 404 envelope', async () => {
  // URL parsing collapses a plain "../" before a request is sent, so the slashes are written as
  // %2F to make these paths arrive at the server unchanged.
  for (const path of ['api/nothing', 'api/guest/..%2F..%2Fetc%2Fpasswd', 'media/..%2F..%2Fkimbra.sqlite', 'maps/api/none']) {
    const r = await call(server.url, path);
    assert.equal(r.status, 404, path);
    assert.equal(typeof r.body.data.content, 'string');
  }
});

test('the web build is served with a CSP and a SPA fallback', async () => {
  const root = await fetch(server.url);
  assert.equal(root.status, 200);
  assert.match(await root.text(), /id="root"/);
  assert.equal(root.headers.get('content-security-policy'), CONTENT_SECURITY_POLICY);
  const js = await fetch(server.url + '_expo/app.js');
  assert.equal(js.status, 200);
  assert.match(js.headers.get('content-type') ?? '', /javascript/);
  // A path without a file extension is taken as a route of the client app and gets the index page,
  // under the same policy as the root.
  const deep = await fetch(server.url + 'some/client/route');
  assert.equal(deep.status, 200);
  assert.match(deep.headers.get('content-type') ?? '', /text\/html/);
  assert.equal(deep.headers.get('content-security-policy'), CONTENT_SECURITY_POLICY);
  // A missing script must answer 404. If it fell back to the index page, the browser would receive
  // HTML where it expects JavaScript.
  const missingAsset = await fetch(server.url + 'missing.js');
  assert.equal(missingAsset.status, 404);

  // Media links on another origin (KIMBRA_PUBLIC_URL) are allowed to load.
  const elsewhere = await startTestServer({ seed: false, env: { KIMBRA_WEB_DIR: web, KIMBRA_PUBLIC_URL: 'https://medios.example.com/kimbra' } });
  try {
    const csp = (await fetch(elsewhere.url)).headers.get('content-security-policy') ?? '';
    // The space after the host is part of the check: the policy must list only the origin of the
    // public URL, without its /kimbra path.
    assert.match(csp, /img-src 'self' https:\/\/medios\.example\.com /);
    assert.match(csp, /media-src 'self' https:\/\/medios\.example\.com /);
  } finally {
    await elsewhere.close();
  }
});

test('the OpenAPI document lists registered endpoints', async () => {
  const r = await call(server.url, 'docs');
  assert.equal(r.status, 200);
  assert.equal(r.body.openapi, '3.1.0');
  assert.ok(r.body.paths['/healthz'].get);
  // The guest reads name both profiles, the admin one with its token.
  assert.equal(r.body.paths['/api/guest/business'].get.security.length, 2);
  assert.ok(r.body.components.securitySchemes.authToken);
});

test('the OpenAPI document is valid and gives every operation its reply schemas', async () => {
  const doc = (await call(server.url, 'docs')).body;
  const result = await new Validator().validate(doc);
  assert.equal(result.valid, true, JSON.stringify(result.errors)?.slice(0, 2000));
  for (const [path, item] of Object.entries(doc.paths as Record<string, Record<string, any>>)) {
    for (const [method, op] of Object.entries(item)) {
      // An operation without a 200 JSON reply makes this chain throw, so a missing schema fails
      // the test as surely as a wrong one.
      const ok = op.responses['200'].content['application/json'].schema;
      assert.ok(ok.type === 'object' && (ok.properties || ok.required), `${method} ${path}: 200 schema`);
      // '4XX' is the OpenAPI range key, so one entry describes all client error replies of an
      // operation.
      assert.ok(op.responses['4XX'], `${method} ${path}: failure reply`);
    }
  }
});

test('production refuses the development keys', () => {
  // loadConfig takes the environment as an argument, so process.env stays untouched. The cases
  // build on each other: no keys fails on a key, keys alone fail on the public URL, and with both
  // it loads.
  assert.throws(() => loadConfig({ NODE_ENV: 'production' }), /KIMBRA_MOBILE_API_KEY/);
  const production: Record<string, string> = {
    NODE_ENV: 'production',
    KIMBRA_MOBILE_API_KEY: 'a'.repeat(60),
    KIMBRA_ADMIN_API_KEY: 'b'.repeat(60),
    KIMBRA_ADMIN_TOKEN: 'c'.repeat(52),
    KIMBRA_PLACES_API_KEY: 'd'.repeat(39),
  };
  // Media links never follow the request's Host header in production.
  assert.throws(() => loadConfig(production), /KIMBRA_PUBLIC_URL/);
  production.KIMBRA_PUBLIC_URL = 'https://kimbra.example/';
  const ok = loadConfig(production);
  assert.equal(ok.production, true);
  assert.equal(loadConfig({}).port, 8080);
  // No demo accounts with published passwords in production unless asked for.
  assert.equal(ok.seedOnStart, false);
  // Seeding is on by default outside production and off inside it; KIMBRA_SEED set to '1' turns it
  // on there too.
  assert.equal(loadConfig({ ...production, KIMBRA_SEED: '1' }).seedOnStart, true);
  assert.equal(loadConfig({}).seedOnStart, true);
});

test('every API route is in the OpenAPI document', async () => {
  const doc = (await call(server.url, 'docs')).body;
  // Compares the live route table with the document, so a route registered without documentation
  // is reported by name. HEAD routes and wildcards are left out, and parameters are rewritten to
  // the OpenAPI form: /x/:id becomes /x/{id}.
  const missing = server.app.routeTable
    .filter((r) => r.method !== 'HEAD' && !r.url.includes('*'))
    .map((r) => ({ method: r.method.toLowerCase(), path: r.url.replace(/:([A-Za-z_]+)/g, '{$1}') }))
    .filter((r) => !doc.paths[r.path]?.[r.method]);
  assert.deepEqual(missing, []);
});

test('the API answers cross-origin callers (header auth, no cookies)', async () => {
  // A browser sends this preflight without the key itself, only naming the headers it wants to
  // use, so it has to succeed without authentication.
  const pre = await fetch(server.url + 'api/guest/business', { method: 'OPTIONS', headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'api-client,api-key' } });
  assert.equal(pre.status, 204);
  assert.match(pre.headers.get('access-control-allow-headers') ?? '', /Api-Key/);
  // The refusal must carry the allow-origin header as well; without it, a script on another origin
  // could not read the 401.
  const r = await fetch(server.url + 'api/guest/business');
  assert.equal(r.headers.get('access-control-allow-origin'), '*');
  assert.equal(r.status, 401);
});
