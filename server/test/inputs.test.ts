// How the routes read their inputs from the wire: the messages of each kind of refusal, and the
// values the app sends that must keep working (numbers as text, empty values, blanks, a page
// size above the bound, decomposed accents).
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { adminHeaders, call, mobileHeaders, sessionHeaders, startTestServer } from './helpers.ts';
import { activeUser, providerWithCatalog } from './account-helpers.ts';
import { developmentSettings } from '../src/config.ts';

test('each kind of bad input gets its own Spanish message; what the app sends still reads', async (t) => {
  const s = await startTestServer({ seed: false });
  t.after(() => s.close());
  const owner = await providerWithCatalog(s.db);
  const { token } = await activeUser(s, { email: 'lectora@example.com' });
  const session = sessionHeaders(token);
  // Takes the body as raw text because call() builds its form from an object, which can hold
  // neither a repeated field nor a JSON body.
  const like = (body: string, type = 'application/x-www-form-urlencoded') =>
    fetch(`${s.url}api/catalogLike`, { method: 'POST', headers: { ...session, 'Content-Type': type }, body });

  // Pairs a query with the exact message it must get. Neighbouring cases mark where one rule ends
  // and the next begins. "Infinity" is not accepted as a number, while 1e999 is, overflows and
  // then fails the range. 0x10 is refused although JavaScript's Number() would read it as 16. An
  // id of 2147483648 is one more than a signed 32-bit integer holds and is out of range, while the
  // eleven digits of 99999999999 already fail as a number. A subcategory made of one blank counts
  // as missing.
  const refused: Array<[string, string]> = [
    ['api/guest/business?latitude=1&latitude=2&longitude=3', 'El parámetro "latitude" debe tener un solo valor'],
    ['api/guest/business?latitude=abc&longitude=1', 'La latitud debe ser un número'],
    ['api/guest/business?latitude=Infinity&longitude=1', 'La latitud debe ser un número'],
    ['api/guest/business?latitude=91&longitude=1', 'La latitud debe estar entre -90 y 90'],
    ['api/guest/business?latitude=0&longitude=1e999', 'La longitud debe estar entre -180 y 180'],
    ['api/guest/business?user_id=1.5', 'El parámetro "user_id" debe ser un número entero positivo'],
    ['api/guest/business?user_id=0x10', 'El parámetro "user_id" debe ser un número entero positivo'],
    ['api/guest/catalogs?filter%5Bid%5D=0', 'El parámetro "filter[id]" está fuera de rango'],
    ['api/guest/catalogs?filter%5Bid%5D=2147483648', 'El parámetro "filter[id]" está fuera de rango'],
    ['api/guest/catalogs?filter%5Bid%5D=99999999999', 'El parámetro "filter[id]" debe ser un número entero positivo'],
    ['api/guest/business?per_page=0', 'El parámetro "per_page" debe ser mayor que cero'],
    ['api/guest/business?per_page=-1', 'El parámetro "per_page" debe ser un número entero positivo'],
    [`api/guest/catalogs?include=${'x'.repeat(101)}`, 'El parámetro "include" admite como máximo 100 caracteres'],
    ['api/guest/eventPromotionCategory?filter%5Btype%5D=Otro', 'El parámetro "filter[type]" debe ser uno de: Evento, Promoción'],
    ['api/guest/catalogSubCategory?filter%5Bsubcategory_id%5D=%20', 'Falta el parámetro "filter[subcategory_id]"'],
    ['api/list/catalogs/abc/comments', 'El identificador del catálogo no es válido'],
  ];
  for (const [path, message] of refused) {
    // These are valid admin headers, because the client check comes before the inputs and would
    // otherwise answer 401.
    const r = await call(s.url, path, { headers: adminHeaders() });
    assert.equal(r.status, 422, path);
    assert.equal(r.body.data.content, message, path);
  }

  // Body, content type and message. A field sent twice and a JSON object in place of a value get
  // the same format message, and a control character such as %07 in front of a valid id is
  // refused, not stripped.
  const forms: Array<[string, string, string]> = [
    [`catalog_id=${owner.catalogId}&like=2`, 'application/x-www-form-urlencoded', 'El campo like debe ser 1 (me gusta) o 0 (ya no me gusta)'],
    ['catalog_id=x&like=1', 'application/x-www-form-urlencoded', 'El campo catálogo debe ser un número entero positivo'],
    ['like=1', 'application/x-www-form-urlencoded', 'El campo catálogo es obligatorio'],
    [`catalog_id=${owner.catalogId}&catalog_id=2&like=1`, 'application/x-www-form-urlencoded', 'El campo catálogo no tiene un formato válido'],
    [`catalog_id=%07${owner.catalogId}&like=1`, 'application/x-www-form-urlencoded', 'El campo catálogo contiene caracteres no permitidos'],
    [JSON.stringify({ catalog_id: { a: 1 }, like: '1' }), 'application/json', 'El campo catálogo no tiene un formato válido'],
  ];
  for (const [body, type, message] of forms) {
    const r = await like(body, type);
    assert.equal(r.status, 422, body);
    // like() returns the plain fetch response, so the JSON is read here, unlike with call(), which
    // has parsed it already.
    assert.equal((await r.json()).data.content, message, body);
  }
  // Both token and password_confirmation are left out, and the answer speaks of the code.
  const reset = await call(s.url, 'api/password/reset', { headers: mobileHeaders(), form: { email: 'lectora@example.com', password: 'nueva-1' } });
  assert.equal(reset.body.data.content, 'El código de recuperación debe tener 6 dígitos');

  // Accepted as the app sends them.
  const accepted = [
    'api/guest/business?latitude=&longitude=&user_id=&per_page=5000',
    'api/guest/business?latitude=%20-0.18%20&longitude=-78.46&user_id=%201%20&per_page=%2010',
    `api/guest/catalogs?filter%5Bid%5D=${owner.catalogId}&include=%20promotions%07`,
    `api/guest/eventPromotionCategory?filter%5Btype%5D=${encodeURIComponent('Promoción'.normalize('NFD'))}`,
    'api/guest/category?per_page=',
  ];
  // Empty parameters count as not sent, and blanks around numbers are dropped, so "%2010" reads as
  // 10. The include value may end in a control character, unlike the form field above. The NFD
  // form spells "ó" as an o plus a combining accent and must still match the composed "Promoción".
  for (const path of accepted) assert.equal((await call(s.url, path, { headers: adminHeaders() })).status, 200, path);
  assert.equal((await like(`catalog_id=%20${owner.catalogId}%20&like=1&user_id=`)).status, 200);
  // JSON brings real numbers instead of text. The 0 is a valid value here, so a check that treats
  // falsy values as missing would break this request.
  assert.equal((await like(JSON.stringify({ catalog_id: owner.catalogId, like: 0 }), 'application/json')).status, 200);

  // The caller is checked before the inputs: a stranger learns nothing about them.
  const stranger = await call(s.url, 'api/guest/business?latitude=abc', {});
  // The same latitude gets 422 with valid headers, so the 401 shows which check runs first.
  assert.equal(stranger.status, 401);
  assert.equal(stranger.body.data.content, 'Cliente no autorizado');
});

test('the place service answers bad input in its own terms, the key first', async (t) => {
  const s = await startTestServer({ seed: false });
  t.after(() => s.close());
  const key = developmentSettings().placesApiKey;
  // An empty input with a wrong key is answered with REQUEST_DENIED, which proves the order. A key
  // sent twice is denied even though both copies are right. For details, a place_id containing a
  // NUL character is just an unknown place, and a repeated fields parameter does not matter.
  const cases: Array<[string, Record<string, unknown>]> = [
    [`maps/api/place/autocomplete/json?input=a&input=b&key=${key}`, { status: 'INVALID_REQUEST', error_message: 'El parámetro input es obligatorio y admite hasta 200 caracteres.', predictions: [] }],
    [`maps/api/place/autocomplete/json?input=%20%20&key=${key}`, { status: 'INVALID_REQUEST', error_message: 'El parámetro input es obligatorio y admite hasta 200 caracteres.', predictions: [] }],
    ['maps/api/place/autocomplete/json?input=&key=mala', { status: 'REQUEST_DENIED', error_message: 'La clave de la API no es válida.', predictions: [] }],
    [`maps/api/place/autocomplete/json?input=x&key=${key}&key=${key}`, { status: 'REQUEST_DENIED', error_message: 'La clave de la API no es válida.', predictions: [] }],
    [`maps/api/place/details/json?place_id=&key=${key}`, { status: 'INVALID_REQUEST', error_message: 'Falta el parámetro place_id.' }],
    [`maps/api/place/details/json?place_id=a%00b&key=${key}&fields=geometry&fields=x`, { status: 'NOT_FOUND', error_message: 'No se encontró el lugar indicado.' }],
  ];
  for (const [path, body] of cases) {
    const r = await call(s.url, path, {});
    // Errors travel in the body's status member while HTTP stays at 200, and no client headers are
    // needed. The strict comparison also checks that details answers carry no predictions list.
    assert.equal(r.status, 200, path);
    assert.deepEqual(r.body, body, path);
  }
});
