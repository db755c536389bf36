/*
 * Tests reply compression from two sides: chooseEncoding is called directly with header strings,
 * and real replies are fetched over HTTP and inspected as raw bytes. One server starts before the
 * tests, is shared by them and closes after the last. In the large-reply test the uncompressed
 * body is fetched first and serves as the reference for the decoded ones.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, test } from 'node:test';
import zlib from 'node:zlib';
import { chooseEncoding } from '../src/http/compress.ts';
import { adminHeaders, startTestServer, type TestServer } from './helpers.ts';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

// Raw bytes and headers as they travel (fetch would undo the coding).
function raw(path: string, headers: Record<string, string>): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  // Resolves only on 'end', when the chunks are complete; a connection error rejects. node:http
  // adds no Accept-Encoding itself, so a call without that header really asks for a plain reply.
  return new Promise((resolve, reject) => {
    const req = http.request(new URL(path, server.url), { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

test('Accept-Encoding negotiation', () => {
  // A missing q counts as 1, so gzip beats "br;q=0.5"; at equal weight br wins. In the last case
  // q=0 rules br out and the wildcard still admits gzip.
  const cases: Array<[string | undefined, ReturnType<typeof chooseEncoding>]> = [
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['GZIP;Q=0.8', 'gzip'],
    ['*', 'br'],
    ['*;q=0.2, br;q=0', 'gzip'],
  ];
  for (const [header, expected] of cases) assert.equal(chooseEncoding(header), expected, String(header));
});

test('a large API reply is compressed as accepted and decodes to the very same bytes', async () => {
  const path = 'api/guest/business?latitude=&longitude=&user_id=&per_page=1000';
  const plain = await raw(path, adminHeaders());
  assert.equal(plain.status, 200);
  assert.equal(plain.headers['content-encoding'], undefined);
  // Vary is expected on the plain reply too, since a cache must keep the variants apart.
  assert.equal(plain.headers.vary, 'Accept-Encoding');
  assert.ok(plain.body.length > 1024);
  for (const [accept, coding, decode] of [
    ['gzip', 'gzip', zlib.gunzipSync],
    ['gzip, deflate, br', 'br', zlib.brotliDecompressSync],
  ] as const) {
    const r = await raw(path, { ...adminHeaders(), 'Accept-Encoding': accept });
    assert.equal(r.status, 200);
    assert.equal(r.headers['content-encoding'], coding);
    assert.equal(r.headers.vary, 'Accept-Encoding');
    assert.ok(r.body.length < plain.body.length / 3, `${coding}: ${r.body.length} of ${plain.body.length}`);
    assert.equal(decode(r.body).toString('utf8'), plain.body.toString('utf8'));
  }
});

test('small replies and failures go as they are', async () => {
  const health = await raw('healthz', { 'Accept-Encoding': 'gzip, br' });
  assert.equal(health.headers['content-encoding'], undefined);
  const denied = await raw('api/guest/business', { 'Accept-Encoding': 'gzip' });
  assert.equal(denied.status, 401);
  assert.equal(denied.headers['content-encoding'], undefined);
  // The pattern matches only uncompressed JSON, because raw() decodes nothing.
  assert.match(denied.body.toString('utf8'), /^\{"data":\{"content":/);
});
