/*
 * Pins down how the catalogue models decode server JSON and encode it again. Most cases feed a
 * small object to a decoder and check one rule: a default for an absent field, a conversion, or a
 * throw on a wrong type. Catalog and Business read similar fields under different rules, so their
 * cases are not interchangeable. The envelope cases show that one bad element fails the whole
 * reply, and the encoding cases fix key names, order and text forms.
 */
import {
  BorderColorType, Business, BusinessResponse, Catalog, CatalogLike, CatalogResponse, CatalogueRequest,
  CustomCatalog, MediaElement, providersEnumText, ProvidersEnum,
} from '#/models/catalogue_response';

/**
 * Holds just the two fields a Business cannot do without. The extra fields are spread last, so a
 * case can also knock one out, as { id: undefined } does.
 */
const business = (extra: Record<string, unknown>) => ({ id: 7, name: 'Panadería', ...extra });

describe('Catalog.fromMap', () => {
  it('decodes an empty object to its defaults, created now', () => {
    // The default creation time is the moment of decoding, so it is bracketed by two clock
    // readings instead of compared with a fixed value.
    const before = Date.now();
    const c = Catalog.fromMap({});
    const after = Date.now();
    expect(c).toMatchObject({
      id: 0, name: '', userId: 0, phones: [], address: '', phoneGeneral: '', distance: '0 km',
      isOpen: 0, countPromotions: 0, socialNetworks: [], promotions: [], iLike: 0,
      hours: null, keywords: null, tagGenerals: null, tagServices: null, events: null, media: null,
      user: null, userProvider: null, borderColor: null, province: null, canton: null,
      latitude: '', longitude: '', isEcoFriendly: false, urlMaps: null, hasDelivery: null,
    });
    expect(c.createdAt.isUtc).toBe(false);
    expect(c.createdAt.ms).toBeGreaterThanOrEqual(before);
    expect(c.createdAt.ms).toBeLessThanOrEqual(after);
  });

  // Numbers count as flags here: 1 and 2 both give true, 0 gives false, and null or absent gives
  // false. Business differs on both points: it rejects a number, and absent means true.
  it.each([
    [{ is_eco_friendly: 1 }, true],
    [{ is_eco_friendly: 2 }, true],
    [{ is_eco_friendly: 0 }, false],
    [{ is_eco_friendly: null }, false],
    [{}, false],
    [{ is_eco_friendly: true }, true],
    [{ is_eco_friendly: false }, false],
  ])('eco flag of catalog %j is %s', (json, want) => {
    expect(Catalog.fromMap(json).isEcoFriendly).toBe(want);
  });

  // The match is exact and case-sensitive: 'Verde' gives cyan but 'verde' gives no frame, the same
  // as an unknown colour.
  it.each([
    ['Verde', BorderColorType.cyan],
    ['Amarillo', BorderColorType.yellow],
    ['verde', null],
    ['AMARILLO', null],
    ['Rojo', null],
    [undefined, null],
  ])('owner colour %s gives frame %s', (color, want) => {
    // The undefined row leaves the key out altogether, so it tests an owner without a colour.
    const user = color === undefined ? {} : { color };
    expect(Catalog.fromMap({ user }).borderColor).toBe(want);
    // A business takes its frame from the owner of its first catalog, by the same rule.
    expect(Business.fromJson(business({ catalogs: [{ user }] })).borderColor).toBe(want);
  });

  // Three results must stay apart: no element gives 0, an element with a like gives that number,
  // and an element without one gives null. With likes 1 then 0, the answer is 1 because the second
  // is not looked at.
  it('reads the like of the first catalog_like element only', () => {
    expect(Catalog.fromMap({ catalog_like: [] }).iLike).toBe(0);
    expect(Catalog.fromMap({ catalog_like: null }).iLike).toBe(0);
    expect(Catalog.fromMap({ catalog_like: [{ like: 1 }, { like: 0 }] }).iLike).toBe(1);
    expect(Catalog.fromMap({ catalog_like: [{}] }).iLike).toBeNull();
  });

  // The number -0.2 becomes the text '-0.2'. Business goes the other way: it keeps numbers and
  // fails on text.
  it('keeps coordinates as text of any JSON type', () => {
    const c = Catalog.fromMap({ latitude: -0.2, longitude: '-78.4678' });
    expect([c.latitude, c.longitude]).toEqual(['-0.2', '-78.4678']);
  });

  // One user object fills two records, user and userProvider, and the reply's city is stored as
  // canton.
  it('reads user, province and city into their records', () => {
    const c = Catalog.fromMap({
      user: { id: 3, full_name: 'Ana Pérez', color: 'Verde' },
      province: { id: 17, name: 'Pichincha' },
      city: { id: 1, name: 'Quito' },
    });
    expect(c.user?.fullName).toBe('Ana Pérez');
    expect(c.userProvider?.color).toBe('Verde');
    expect(c.province?.name).toBe('Pichincha');
    expect(c.canton?.name).toBe('Quito');
  });

  // Each row is wrong in one respect, so a failure points at a single check. Wrong types are not
  // converted: the text '5' is no id, and 0.5 is no integer.
  it.each([
    ['id as text', { id: '5' }],
    ['name as number', { name: 5 }],
    ['phones with a number', { phones: ['099', 5] }],
    ['phones as text', { phones: '099' }],
    ['hours as object', { hours: {} }],
    ['hour element as text', { hours: ['lunes'] }],
    ['user as text', { user: 'ana' }],
    ['owner colour as number', { user: { color: 1 } }],
    ['created_at unparseable', { created_at: '01/03/2024' }],
    ['created_at as number', { created_at: 1709288100 }],
    ['promotion without fields', { promotions: [{ id: 1 }] }],
    ['catalog_like not an array', { catalog_like: { like: 1 } }],
    ['like as text', { catalog_like: [{ like: '1' }] }],
    ['custom_properties as text', { media: [{ custom_properties: 'x' }] }],
    ['is_open as real', { is_open: 0.5 }],
  ])('fails on %s', (_label, json) => {
    expect(() => Catalog.fromMap(json)).toThrow();
    // The valid empty object comes first, so the throw is due to the second element: a bad catalog
    // fails the list and is not skipped.
    expect(() => CatalogResponse.fromJson({ data: [{}, json] })).toThrow();
  });

  // An empty array is accepted where an object is expected and counts as having no properties.
  it.each([
    ['an empty array', { custom_properties: [] }, ''],
    ['absent', {}, ''],
    ['an object without the key', { custom_properties: { author: 'x' } }, ''],
    ['an object with the key', { custom_properties: { copyright: '© Kimbra' } }, '© Kimbra'],
  ])('copyright when custom_properties is %s', (_label, extra, want) => {
    const m = MediaElement.fromMap({ original_url: 'http://x/a.jpg', preview_url: 'http://x/b.jpg', ...extra });
    expect(m.copyright).toBe(want);
    // The preview address is taken from original_url: b.jpg was given as preview_url, yet a.jpg
    // comes out.
    expect(m.previewUrl).toBe('http://x/a.jpg');
  });

  it('gives an empty promotion list for [] and absent', () => {
    expect(Catalog.fromMap({ promotions: [] }).promotions).toEqual([]);
    expect(Catalog.fromMap({}).promotions).toEqual([]);
  });

  it('encodes the keys in order, with the derived ones renamed', () => {
    const c = Catalog.fromMap({
      id: 4, created_at: '2024-05-01T13:45:00Z', catalog_like: [{ like: 1 }], city: { id: 2 },
      user: { color: 'Amarillo' }, media: [{ original_url: 'u' }],
    });
    const map = c.toMap();
    // Comparing the key arrays checks order as well as presence, so moving a key in the encoder
    // fails here. Fields absent from the input are still written.
    expect(Object.keys(map)).toEqual([
      'id', 'name', 'user_id', 'phones', 'address', 'webpage', 'about_me', 'category_id', 'sub_category_id',
      'phone_general', 'whatsapp', 'facebook', 'instagram', 'created_at', 'description_preview', 'type',
      'cover', 'url_maps', 'hours', 'keywords', 'tag_generals', 'tag_services', 'events', 'media', 'user',
      'hour_legend', 'has_delivery', 'is_eco_friendly', 'i_like', 'is_open', 'distance', 'province',
      'canton', 'latitude', 'longitude', 'user_provider', 'border_color', 'social_networks',
      'count_promotions', 'promotions',
    ]);
    // Traces the derived values: the like 1 moves to i_like, city 2 becomes canton with null for
    // what it lacks, 'Amarillo' becomes 'yellow', and the preview repeats the original address
    // 'u'. The date gains milliseconds and keeps its Z.
    expect(map).toMatchObject({
      created_at: '2024-05-01T13:45:00.000Z', i_like: 1, canton: { id: 2, name: null, data: null },
      border_color: 'yellow', media: [{ original_url: 'u', preview_url: 'u' }],
    });
    // On Catalog, toJson gives a text and toMap the object; on Business, toJson gives the object
    // itself.
    expect(JSON.parse(c.toJson()).id).toBe(4);
  });
});

describe('Business.fromJson', () => {
  it('takes its card fields from the first catalog', () => {
    // The second catalog is there to be ignored: catalogId must be 11, not 12. The catalogs list
    // itself stays empty after decoding, while the count of 2 comes from catalogs_count.
    const b = Business.fromJson(business({
      user_id: 3, latitude: -0.18, longitude: -78, distance: '1.2 km', catalogs_count: 2,
      catalogs: [
        { id: 11, has_delivery: 1, is_open: 1, cover: 'c.jpg', count_promotions: 3, catalog_like: [{ like: 1 }] },
        { id: 12 },
      ],
    }));
    expect(b).toMatchObject({
      catalogId: 11, hasDelivery: 1, isOpen: 1, cover: 'c.jpg', countPromotions: 3, iLike: 1,
      catalogs: [], catalogsCount: 2, distance: '1.2 km', latitude: -0.18, longitude: -78,
    });
  });

  it('uses the no-catalog defaults', () => {
    // Absent, null and empty must be indistinguishable. Distance stays null here, whereas an empty
    // Catalog gets '0 km'.
    for (const catalogs of [undefined, null, []]) {
      expect(Business.fromJson(business({ catalogs }))).toMatchObject({
        catalogId: 0, hasDelivery: 0, isOpen: 0, cover: '', countPromotions: 0, iLike: 0,
        provinceName: '', borderColor: null, isEcoFriendly: true, distance: null,
      });
    }
  });

  // The province is named only when the business has exactly one catalog. With Pichincha and
  // Guayas the result is empty, not the first of the two.
  it.each([
    ['one catalog with a province', [{ province: { name: 'Pichincha' } }], 'Pichincha'],
    ['two catalogs', [{ province: { name: 'Pichincha' } }, { province: { name: 'Guayas' } }], ''],
    ['one catalog without province', [{}], ''],
    ['one catalog with a null province', [{ province: null }], ''],
  ])('provinceName with %s', (_label, catalogs, want) => {
    expect(Business.fromJson(business({ catalogs })).provinceName).toBe(want);
  });

  it.each([
    [{ catalogs: [{ catalog_like: null }] }, 0],
    [{ catalogs: [{ catalog_like: [] }] }, 0],
    [{ catalogs: [{ catalog_like: [{ like: 1 }] }] }, 1],
    [{ catalogs: [{ catalog_like: [{ like: 0 }] }] }, 0],
  ])('iLike of %j is %s', (extra, want) => {
    expect(Business.fromJson(business(extra)).iLike).toBe(want);
  });

  // Only an explicit false turns the flag off.
  it.each([
    [{ is_eco_friendly: false }, false],
    [{ is_eco_friendly: true }, true],
    [{ is_eco_friendly: null }, true],
    [{}, true],
  ])('eco flag of business %j is %s', (extra, want) => {
    expect(Business.fromJson(business(extra)).isEcoFriendly).toBe(want);
  });

  // This field is lenient: '2' and 2.5 become null instead of failing the reply, unlike id, where
  // a text throws.
  it.each([
    ['2', null],
    [2.5, null],
    [null, null],
    [3, 3],
  ])('catalogs_count %j gives %s', (count, want) => {
    expect(Business.fromJson(business({ catalogs_count: count })).catalogsCount).toBe(want);
  });

  it.each([
    ['without id', { id: undefined }],
    ['id as text', { id: '7' }],
    ['without name', { name: null }],
    ['latitude as text', { latitude: '-0.18' }],
    ['eco flag as number', { is_eco_friendly: 1 }],
    ['catalogs as object', { catalogs: {} }],
    ['first catalog as number', { catalogs: [5] }],
    ['first catalog id as text', { catalogs: [{ id: '11' }] }],
  ])('fails %s, and the whole reply with it', (_label, extra) => {
    const bad = business(extra);
    expect(() => Business.fromJson(bad)).toThrow();
    // A sound business precedes the bad one, so the throw shows that no partial list is returned.
    expect(() => BusinessResponse.fromJson({ data: [business({}), bad] })).toThrow();
  });

  // These two fields pass through untyped: the text '3' stays text and the number 17 stays a
  // number. Values lifted from the first catalog for the card, such as cover and catalogId, are
  // missing from the encoded keys, and catalogs is written empty although one was received.
  it('keeps user_id and created_at as received and encodes without card-only fields', () => {
    const b = Business.fromJson(business({ user_id: '3', created_at: 17, catalogs: [{ id: 1 }] }));
    expect(Object.keys(b.toJson())).toEqual([
      'id', 'name', 'user_id', 'latitude', 'longitude', 'has_delivery', 'is_eco_friendly', 'i_like',
      'distance', 'catalogs', 'catalogs_count', 'created_at', 'is_open', 'count_promotions',
    ]);
    expect(b.toJson()).toMatchObject({ user_id: '3', created_at: 17, catalogs: [] });
  });
});

describe('reply envelopes', () => {
  // Each reply sits in its own inner array because it.each spreads a row into arguments.
  it.each([[{}], [{ data: null }], [{ data: [] }]])('%j gives an empty list', (json) => {
    expect(CatalogResponse.fromJson(json).data).toEqual([]);
    expect(BusinessResponse.fromJson(json).data).toEqual([]);
  });

  it('fails when data is not an array', () => {
    expect(() => CatalogResponse.fromJson({ data: {} })).toThrow();
    expect(() => BusinessResponse.fromJson({ data: 'x' })).toThrow();
  });

  it('writes catalogs as JSON texts', () => {
    const r = CatalogResponse.fromJson({ data: [{ id: 1 }] });
    // typeof is 'object' for an array too, so this tells the list from a list already turned into
    // one text. Its elements are texts, which is why the next line parses the first.
    expect(typeof r.toJson().data).toBe('object');
    expect(JSON.parse((r.toJson().data as string[])[0]).id).toBe(1);
  });
});

describe('CustomCatalog.fromMap', () => {
  // Unlike Catalog, which falls back to the current time, CustomCatalog needs created_at; the
  // cases below drop or spoil one of these three fields at a time.
  const minimal = { id: 1, name: 'Café', created_at: '2024-03-01 10:15:00' };

  it('decodes the minimal object and encodes sixteen keys, absent as null', () => {
    const c = CustomCatalog.fromMap({ ...minimal, phones: null });
    expect(c.phones).toEqual([]);
    const map = c.toMap();
    // toEqual overlooks keys whose value is undefined, so the count catches a stray one. The date
    // comes out without a Z because the input named no zone.
    expect(Object.keys(map)).toHaveLength(16);
    expect(map).toEqual({
      id: 1, name: 'Café', user_id: null, phones: [], address: null, webpage: null, about_me: null,
      category_id: null, sub_category_id: null, phone_general: null, whatsapp: null, facebook: null,
      instagram: null, created_at: '2024-03-01T10:15:00.000', description_preview: null, url_maps: null,
    });
  });

  it.each([
    ['without created_at', { id: 1, name: 'x' }],
    ['id as text', { ...minimal, id: '1' }],
    ['without name', { id: 1, created_at: '2024-03-01' }],
  ])('fails %s', (_label, json) => {
    expect(() => CustomCatalog.fromMap(json)).toThrow();
  });
});

describe('small records', () => {
  it('CatalogLike takes integers as decimal text and needs catalog_id', () => {
    // Integers are turned into text on the way in, so 5 and '5' encode alike.
    expect(CatalogLike.fromJson({ catalog_id: 5, user_id: 9, like: 1 }).toJson())
      .toEqual({ catalog_id: '5', user_id: '9', like: '1' });
    expect(() => CatalogLike.fromJson({ like: '1' })).toThrow();
  });

  it('CatalogueRequest writes texts, absent tag lists as []', () => {
    // The second argument comes out as user_id. Every value is sent as text: page 3 becomes '3',
    // and a tag list becomes its JSON text, '[1,2]' when set and '[]' when not.
    const r = new CatalogueRequest('0', '42');
    r.pageEvent = 3;
    r.tagServices = [1, 2];
    expect(r.toJson()).toEqual({
      view_catalog: '0', view_promotion: '0', view_event: '0', page_catalog: '0', page_promotion: '0',
      page_event: '3', subcategory: '0', tag_generals: '[]', tag_locations: '[]', tag_services: '[1,2]',
      have_paginate: '0', user_id: '42',
    });
  });

  it('ProvidersEnum has its text form', () => {
    // The text includes the enum's own name before the member, not the member alone.
    expect(providersEnumText(ProvidersEnum.EVENT)).toBe('ProvidersEnum.EVENT');
  });
});
