/*
 * Checks the request layer in both directions: the address, headers and form that go out, and how
 * a reply's status, charset and body become either decoded data or an `AppException`. The sending
 * tests queue replies on a faked network and look at what was recorded in `sent`; the rest call
 * the builders and decoders directly. The real network is put back after each test.
 */
import { AppException } from '#/exceptions/app_exception';
import { fakeNetwork, realNetwork } from '#test/fake_fetch';
import {
  adminHeaders,
  buildUrl,
  decodeOrThrow,
  encodeForm,
  getRequest,
  mobileHeaders,
  postForm,
  sessionHeaders,
} from '#/api/http';
import { decodeUtf8 } from '#/api/charset';
import { settings } from '#/api/settings';

afterEach(realNetwork);

describe('URL building', () => {
  it('keeps "&", "=", "#" and spaces inside their value, encodes bracket keys, keeps order', () => {
    const url = buildUrl('api/list/catalogs/search', [
      ['filter[type]', 'a&b=c #d'],
      ['page', 1000],
      ['q', 'ñandú/50%'],
    ], 'https://example.test/');
    // A space is `%20` in an address but `+` in a form body, so the two encoders are not
    // interchangeable. A bare `&` or `#` in the value would end it early.
    expect(url).toBe(
      'https://example.test/api/list/catalogs/search?filter%5Btype%5D=a%26b%3Dc%20%23d&page=1000&q=%C3%B1and%C3%BA%2F50%25',
    );
    // Reading the address back proves that a standard parser recovers the same values and order.
    const parsed = new URL(url);
    expect(parsed.searchParams.get('filter[type]')).toBe('a&b=c #d');
    expect([...parsed.searchParams.keys()]).toEqual(['filter[type]', 'page', 'q']);
  });

  it('appends the path to the base address and adds no "?" without parameters', () => {
    // The path is joined on as it is, so the base address has to bring its own closing slash.
    expect(buildUrl('api/guest/business', undefined, 'https://x.test/')).toBe('https://x.test/api/guest/business');
    expect(buildUrl('api/guest/category', {})).toBe(`${settings.apiBaseUrl}api/guest/category`);
  });
});

describe('header profiles', () => {
  it('sends "Bearer " and nothing after it for an empty token', () => {
    expect(sessionHeaders('')).toEqual({ ...mobileHeaders(), Authorization: 'Bearer ' });
  });

  it('carries the admin token twice and gives a fresh copy each time', () => {
    const h = adminHeaders();
    expect(h).toEqual({
      'Api-Client': 'APP-ORVEX-ADMIN',
      'Api-Key': settings.adminApiKey,
      Authorization: `Bearer ${settings.adminToken}`,
      Auth: settings.adminToken,
    });
    expect(settings.adminToken).toMatch(/^\d{3}\|[A-Za-z0-9]{48}$/);
    // Writing to one result must not reach the next call, as it would if the profile were one
    // shared object.
    h.Extra = 'x';
    expect(adminHeaders()).not.toHaveProperty('Extra');
    expect(mobileHeaders()).toEqual({ 'Api-Client': 'APP-ORVEX-MOBILE', 'Api-Key': settings.mobileApiKey });
  });
});

describe('sending and reading', () => {
  it('posts a UTF-8 form in field order with spaces as "+"', async () => {
    const sent = fakeNetwork({ status: 200, body: '{"data":{"message":"ok"}}' });
    await postForm(buildUrl('api/auth/login'), mobileHeaders(), { email: 'a+b@x.ec', password: 'mi clave&ñ' });
    expect(sent[0]!.method).toBe('POST');
    expect(sent[0]!.headers['Content-Type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    // The `+` of the e-mail has to become `%2B`, because a bare `+` in a form reads as a space;
    // `ñ` goes out as its two UTF-8 bytes, `%C3%B1`.
    expect(sent[0]!.body).toBe('email=a%2Bb%40x.ec&password=mi+clave%26%C3%B1');
    expect(encodeForm({})).toBe('');
  });

  it('GET carries no body', async () => {
    const sent = fakeNetwork({ status: 200, body: '{"data":[]}' });
    await getRequest(buildUrl('api/guest/category'), mobileHeaders());
    expect(sent[0]).not.toHaveProperty('body');
  });

  // Only 200 counts as success, so even 201 and 204 end up as exceptions carrying the status.
  it.each([201, 204, 422, 500])('status %i is a failure with data.content', async (status) => {
    fakeNetwork({ status, body: '{"data":{"content":"Datos inválidos"}}' });
    const reply = await getRequest('http://localhost/x', mobileHeaders());
    let error: unknown;
    // Caught by hand so that several fields of the same error can be checked; if nothing is
    // thrown, `error` stays undefined and the first check fails.
    try {
      decodeOrThrow(reply, true);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(AppException);
    expect((error as AppException).msg).toBe('Datos inválidos');
    expect((error as AppException).errorCode).toBe(status);
    expect(String(error)).toBe('Datos inválidos');
  });

  it('status 200 gives the decoded body; a non-JSON body throws the parse error', async () => {
    fakeNetwork({ status: 200, body: '{"data":{"a":1}}' }, { status: 200, body: '<html>' });
    expect(decodeOrThrow(await getRequest('http://l/1', {}))).toEqual({ data: { a: 1 } });
    const bad = await getRequest('http://l/2', {});
    // The parse error comes through as it is, not wrapped in an `AppException`.
    expect(() => decodeOrThrow(bad)).toThrow(SyntaxError);
  });

  it('decodes with the charset the reply names, UTF-8 otherwise', async () => {
    // Byte 0xED is "í" in ISO-8859-1 but starts a three-byte sequence in UTF-8, where the "a"
    // after it would be invalid, so the text comes out right only if the named charset is used.
    const latin1 = new Uint8Array([...'{"data":"Categor'].map((c) => c.charCodeAt(0)).concat([0xed], [...'as"}'].map((c) => c.charCodeAt(0))));
    fakeNetwork(
      { status: 200, body: latin1, contentType: 'application/json; charset=ISO-8859-1' },
      { status: 200, body: '{"data":"Categorías 😀"}', contentType: 'application/json' },
    );
    expect(decodeOrThrow(await getRequest('http://l/1', {}))).toEqual({ data: 'Categorías' });
    expect(decodeOrThrow(await getRequest('http://l/2', {}))).toEqual({ data: 'Categorías 😀' });
  });

  it('the fallback UTF-8 reader agrees with the platform on valid text, a BOM and a cut-off tail', () => {
    const text = '{"data":"Categorías ñandú 😀 — ¿Qué?"}';
    const bytes = new TextEncoder().encode(text);
    expect(decodeUtf8(bytes)).toBe(text);
    expect(decodeUtf8(new Uint8Array([0xef, 0xbb, 0xbf, ...bytes]))).toBe(text);
    // The emoji is the one character here with a 0xF0 byte (F0 9F 98 80), so the cut keeps two of
    // its four bytes; the platform's decoder sets the expected replacement for that tail.
    const cut = bytes.subarray(0, bytes.indexOf(0xf0) + 2); // inside the emoji
    expect(decodeUtf8(cut)).toBe(new TextDecoder().decode(cut));
  });

  it('a structured message shows as its JSON text', () => {
    expect(String(new AppException({ email: ['ya existe'] }))).toBe('{"email":["ya existe"]}');
  });
});
