import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, call, type TestServer } from './helpers.ts';
import { gazetteer } from '../src/seed/places.ts';

let s: TestServer;
before(async () => {
  s = await startTestServer();
});
after(() => s.close());

const auto = (input: string, key = s.config.placesApiKey) => call(s.url, `maps/api/place/autocomplete/json?input=${encodeURIComponent(input)}&key=${encodeURIComponent(key)}`);

test('the gazetteer covers the city', () => {
  const g = gazetteer();
  assert.ok(g.length >= 200);
  assert.equal(new Set(g.map((p) => p.name)).size, g.length);
  for (const p of g) assert.ok(p.latitude > -0.45 && p.latitude < 0.05 && p.longitude > -78.65 && p.longitude < -78.25, p.name);
  const kinds = new Set(g.map((p) => p.kind));
  for (const k of ['barrio', 'calle', 'lugar']) assert.ok(kinds.has(k));
});

test('autocomplete matches words without accents and answers the statuses the app reads', async () => {
  const cases: Array<[string, string, RegExp | null]> = [
    ['guapulo', 'OK', /Guápulo/],
    ['GUÁPULO', 'OK', /Guápulo/],
    ['amaz colon', 'OK', /Amazonas y Avenida Cristóbal Colón/],
    ['parque caro', 'OK', /Parque La Carolina/],
    ['mitad del mundo', 'OK', /Mitad del Mundo/],
    ['xyzzy nowhere', 'ZERO_RESULTS', null],
    ['% _ \\', 'ZERO_RESULTS', null],
  ];
  for (const [input, status, match] of cases) {
    const r = await auto(input);
    assert.equal(r.status, 200);
    assert.equal(r.body.status, status, input);
    assert.ok(Array.isArray(r.body.predictions));
    if (match) {
      assert.ok(r.body.predictions.length >= 1 && r.body.predictions.length <= 5);
      assert.match(r.body.predictions[0].description, match, input);
      for (const p of r.body.predictions) assert.ok(typeof p.place_id === 'string' && typeof p.description === 'string');
    }
  }
  const denied = await auto('guapulo', 'wrong-key');
  assert.equal(denied.body.status, 'REQUEST_DENIED');
  assert.equal(typeof denied.body.error_message, 'string');
  const missing = await call(s.url, `maps/api/place/autocomplete/json?input=quito`);
  assert.equal(missing.body.status, 'REQUEST_DENIED');
  for (const input of ['', 'a'.repeat(201)]) assert.equal((await auto(input)).body.status, 'INVALID_REQUEST');
});

test('details give the coordinates as numbers', async () => {
  const pick = (await auto('la floresta')).body.predictions[0];
  const q = (id: string, key = s.config.placesApiKey) => call(s.url, `maps/api/place/details/json?place_id=${encodeURIComponent(id)}&fields=geometry&key=${encodeURIComponent(key)}&sessiontoken=3f1c2a4e-8b7d-4c1a-9e2f-6a5b4c3d2e1f`);
  const r = await q(pick.place_id);
  assert.equal(r.body.status, 'OK');
  const { lat, lng } = r.body.result.geometry.location;
  assert.equal(typeof lat, 'number');
  assert.equal(typeof lng, 'number');
  assert.ok(Math.abs(lat + 0.208) < 0.01 && Math.abs(lng + 78.484) < 0.01);
  assert.equal((await q(pick.place_id, 'nope')).body.status, 'REQUEST_DENIED');
  assert.equal((await q('kp-unknown')).body.status, 'NOT_FOUND');
  assert.equal((await q("' OR '1'='1")).body.status, 'NOT_FOUND');
  assert.equal((await q('')).body.status, 'INVALID_REQUEST');
});
