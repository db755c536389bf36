/*
 * Exercises the model records from raw reply data to decoded objects and back to the encoded form
 * the app sends. Small factories build a valid promotion, event or comment, and each case
 * overrides just the keys it is about, so a failure points at that key. The cases pin down where
 * decoding is lenient, such as a promotion's catalog, and where one bad value rejects the reply,
 * such as an event's. Date cases come first because the record cases rely on the same text forms
 * for their expected values.
 */
import { ActivationRequest, RegisterRequest, formatYmd } from '#/models/account_request';
import { Category, SubCategory, SubSubCategory } from '#/models/category_response';
import {
  CategoryPromoEventResponse, CategoryPromoEventType, PromotionElement, categoryPromoEventTypeText,
} from '#/models/category_promo_event_response';
import { CommentRequest } from '#/models/comment_request';
import { CommentResponse } from '#/models/comment_response';
import { CommentResponseRequest } from '#/models/comment_response_request';
import { DateTime } from '#/models/date_time';
import { EventItem, EventItemDataResponse } from '#/models/event_item';
import { Suggestion } from '#/models/place_response';
import { PromotionCustomItem, PromotionCustomItemDataResponse } from '#/models/promotion_custom_item';
import { User } from '#/models/user_response';

/**
 * Shared by the promotion and event factories. It holds the fields a short catalog needs in these
 * tests; leaving out created_at is one of the failing event cases below.
 */
const shortCatalog = { id: 3, name: 'Café Central', created_at: '2024-01-02T08:00:00Z' };

/**
 * Extra keys are spread last, so they replace the defaults, and passing undefined blanks a key.
 * The dates mix forms on purpose: created_at has no zone, updated_at ends in Z and date_start has
 * no time, so one record covers three parsing paths.
 */
const promotion = (extra: Record<string, unknown> = {}) => ({
  id: 1, name: '2x1', catalog_id: 3, description: 'Dos por uno', created_at: '2024-03-01 10:15:00',
  updated_at: '2024-03-01T10:15:00.000000Z', deleted_at: null, description_preview: 'Dos…', user_id: 9,
  cover: 'c.jpg', background: 'b.jpg', date_start: '2024-03-01', date_end: '2024-03-31 23:59:59',
  type: 'Promoción', start_format: '1 de marzo', end_format: '31 de marzo', catalog: shortCatalog, ...extra,
});

/**
 * Must stay valid by itself, nulls in hour_end and url_maps included, because the failing cases
 * change one thing at a time. The -05:00 offset makes the conversion to UTC visible in encoded
 * dates.
 */
const event = (extra: Record<string, unknown> = {}) => ({
  id: 2, name: 'Feria', user_id: 9, description: 'Feria del barrio', description_preview: 'Feria…',
  address: 'La Floresta', date_start: '2024-04-01T09:00:00-05:00', date_end: '2024-04-01T18:00:00-05:00',
  apply_hour: true, hour_start: '09:00', hour_end: null, phone: '022', whatsapp: '099', facebook: '',
  instagram: '', url_maps: null, cover: 'c.jpg', background: 'b.jpg', catalog_id: 3,
  created_at: '2024-03-20T12:00:00Z', catalog: shortCatalog, ...extra,
});

describe('DateTime', () => {
  // Text with a Z or an offset is normalised to UTC and keeps a Z: 05:15 at -05:00 and 12:15 at
  // +0200 both become 10:15Z. Text without a zone is encoded without one. Fractions are written
  // with three digits, or six when microseconds are present, as in .123456.
  it.each([
    ['2024-03-01T10:15:00.000000Z', '2024-03-01T10:15:00.000Z'],
    ['2024-03-01T10:15:00Z', '2024-03-01T10:15:00.000Z'],
    ['2024-03-01 10:15:00Z', '2024-03-01T10:15:00.000Z'],
    ['2024-03-01T10:15:00.123456Z', '2024-03-01T10:15:00.123456Z'],
    ['2024-03-01T05:15:00-05:00', '2024-03-01T10:15:00.000Z'],
    ['2024-03-01T12:15:00+0200', '2024-03-01T10:15:00.000Z'],
    ['2024-03-01 10:15:00', '2024-03-01T10:15:00.000'],
    ['2024-03-01T10:15', '2024-03-01T10:15:00.000'],
    ['2024-03-01', '2024-03-01T00:00:00.000'],
    ['2024-02-29 23:59:59.5', '2024-02-29T23:59:59.500'],
  ])('parses %s and encodes %s', (text, iso) => {
    expect(DateTime.parse(text).toIso8601String()).toBe(iso);
  });

  it('reads a zoneless time as local time', () => {
    // Month index 2 is March. The expected value comes from the local Date constructor, so the
    // comparison holds in whatever time zone the tests run.
    expect(DateTime.parse('2024-03-01 10:15:00').ms).toBe(new Date(2024, 2, 1, 10, 15, 0).getTime());
    expect(DateTime.parse('2024-03-01 10:15:00').isUtc).toBe(false);
  });

  // The impossible days matter most: a plain Date built from 2024, February, 30 would roll over to
  // 1 March instead of failing. 2023-02-29 is refused because 2023 is not a leap year, while
  // 2024-02-29 is accepted above.
  it.each(['01/03/2024', '2024-3-1', '2024-02-30', '2023-02-29', '2024-13-01', '2024-03-01T25:00:00', '', 'hoy'])(
    'refuses %j',
    (text) => {
      expect(() => DateTime.parse(text)).toThrow();
    },
  );
});

describe('promotion and event records', () => {
  it.each([
    ['a number', 5],
    ['a text', 'Café'],
    ['null', null],
    ['an array', []],
  ])('a promotion whose catalog is %s has no catalog', (_label, catalog) => {
    // A promotion tolerates a catalog of the wrong shape and keeps the rest of its fields; the
    // event cases below show the opposite rule.
    expect(PromotionCustomItem.fromJson(promotion({ catalog })).catalog).toBeNull();
  });

  it('decodes a promotion with its short catalog and encodes it back', () => {
    const p = PromotionCustomItem.fromJson(promotion());
    expect(p.catalog?.name).toBe('Café Central');
    const json = p.toJson();
    // Zoneless created_at stays zoneless, updated_at keeps its Z, and the date-only start becomes
    // midnight. toMatchObject leaves the keys not listed here unchecked.
    expect(json).toMatchObject({
      created_at: '2024-03-01T10:15:00.000', updated_at: '2024-03-01T10:15:00.000Z',
      date_start: '2024-03-01T00:00:00.000', deleted_at: null,
    });
    // The nested catalog must be encoded as well, not passed through: its created_at gains the
    // .000 fraction.
    expect((json.catalog as Record<string, unknown>).created_at).toBe('2024-01-02T08:00:00.000Z');
  });

  it.each([
    ['without catalog', { catalog: undefined }],
    ['with a null catalog', { catalog: null }],
    ['with a text catalog', { catalog: 'Café' }],
    ['with a catalog missing created_at', { catalog: { id: 3, name: 'x' } }],
    ['with apply_hour as 1', { apply_hour: 1 }],
    ['with a date as 01/03/2024', { date_start: '01/03/2024' }],
    ['without phone', { phone: null }],
  ])('an event %s fails its whole reply', (_label, extra) => {
    // The first event is valid, so the error can only come from the second. One bad element is not
    // skipped; it rejects the whole list.
    expect(() => EventItemDataResponse.fromJson({ data: [event(), event(extra)] })).toThrow();
  });

  it('keeps hour_start, hour_end and url_maps as received', () => {
    // A number and an object stand where text would be usual, showing that these fields are
    // neither checked nor converted.
    const e = EventItem.fromJson(event({ hour_start: 9, url_maps: { lat: 1 } }));
    expect([e.hourStart, e.hourEnd, e.urlMaps]).toEqual([9, null, { lat: 1 }]);
    // 09:00 at five hours behind UTC is 14:00 UTC.
    expect(e.toJson().date_start).toBe('2024-04-01T14:00:00.000Z');
  });

  // The decoders are handed over as bare functions, so they run without their class as "this". A
  // static decoder that relied on "this" would break here and wherever it is passed as a callback.
  it.each([
    [EventItemDataResponse.fromJson],
    [PromotionCustomItemDataResponse.fromJson],
    [CategoryPromoEventResponse.fromJson],
  ])('envelopes need data: [] gives empty, missing fails', (decode) => {
    expect(decode({ data: [] }).data).toEqual([]);
    expect(() => decode({})).toThrow();
    expect(() => decode({ data: null })).toThrow();
  });

  it('decodes a SpotLight category, a null promotion giving an element without one', () => {
    // Covers the two promotion shapes in one reply: element 6 has a null promotion and no
    // created_at, element 7 has both. The event element carries a complete event with its catalog.
    const reply = CategoryPromoEventResponse.fromJson({
      data: [{
        id: 1, name: 'Gastronomía', type: 'Evento', created_at: '2024-01-01 00:00:00',
        media: [{ id: 1, original_url: 'o.jpg', preview_url: 'p.jpg' }],
        events: [{ id: 5, event_id: 2, event: event(), event_category_id: 1, created_at: '2024-01-01' }],
        promotions: [{ id: 6, promotion: null }, { id: 7, promotion: promotion(), created_at: '2024-01-01' }],
      }],
    });
    const cat = reply.data[0];
    expect(cat.events[0].event.catalog.id).toBe(3);
    // The missing created_at must come out as null rather than undefined, since toEqual tells the
    // two apart.
    expect(cat.promotions[0]).toEqual(new PromotionElement({ id: 6, promotion: null, createdAt: null }));
    expect(cat.promotions[1].promotion?.name).toBe('2x1');
    // toMatchObject still compares array length, so the empty object stands for the second
    // promotion, whose fields may be anything.
    expect(reply.toJson()).toMatchObject({ data: [{ promotions: [{ promotion: null, created_at: null }, {}] }] });
  });

  it('names the category kinds as the request sends them', () => {
    expect(categoryPromoEventTypeText(CategoryPromoEventType.event)).toBe('Evento');
    expect(categoryPromoEventTypeText(CategoryPromoEventType.promotion)).toBe('Promoción');
  });
});

describe('category tree records', () => {
  const photo = { id: 1, name: 'p', type_resource: 'image', preview_url: 'http://x/p.jpg' };

  it('decodes categories with and without photo', () => {
    const list = Category.fromJsonList([
      { id: 1, name: 'Comida', photo },
      { id: 2, name: 'Salud', photo: null },
      { id: 3, name: 'Hogar' },
    ]).toList;
    // The fallback turns the undefined of optional chaining into null, so a null photo and a
    // missing photo give the same result.
    expect(list.map((c) => c.photo?.previewUrl ?? null)).toEqual(['http://x/p.jpg', null, null]);
    expect(list[0].toJson()).toEqual({ id: 1, name: 'Comida', photo });
  });

  it.each([
    ['a photo without preview_url', [{ id: 1, name: 'x', photo: { id: 1, name: 'p', type_resource: 'image' } }]],
    ['a numeric name', [{ id: 1, name: 5 }]],
    ['a non-object element', [1]],
    ['data as an object', {}],
  ])('fails on %s', (_label, data) => {
    // Both decoders get the same input, which keeps their strictness in step.
    expect(() => Category.fromJsonList(data)).toThrow();
    expect(() => SubCategory.fromJsonList(data)).toThrow();
  });

  it('treats a missing list as empty, except for sub-subcategories', () => {
    // toList is a property holding the decoded items, not a method.
    expect(Category.fromJsonList(null).toList).toEqual([]);
    expect(SubCategory.fromJsonList(undefined).toList).toEqual([]);
    expect(() => SubSubCategory.fromJsonList(null)).toThrow();
    expect(SubSubCategory.fromJsonList([{ id: 1, name: 'a' }]).toList[0].toJson()).toEqual({ id: 1, name: 'a' });
  });
});

describe('comment records', () => {
  const author = { id: 4, full_name: 'Ana Pérez' };
  const comment = (extra: Record<string, unknown> = {}) => ({
    id: 1, description: 'Muy bueno', stars: 5, date_for_humans: 'hace 3 días', user: author, ...extra,
  });

  it('decodes comments with their replies; no comments key gives null', () => {
    // This decoder takes the JSON text itself, not a parsed object, hence the stringify around the
    // body. Replies have the same shape as comments, so the factory is reused for the nested
    // level.
    const r = CommentResponse.fromJson(JSON.stringify({
      data: { comments: [comment({ comments: [comment({ id: 2 })] }), comment({ id: 3 })] },
    }));
    expect(r.data.comments[0].comments?.[0].id).toBe(2);
    // Null, not an empty list, marks a comment that came without a comments key.
    expect(r.data.comments[1].comments).toBeNull();
    // Comparing the key list also fixes the order in which the map is written.
    expect(Object.keys(r.data.comments[0].toMap())).toEqual([
      'id', 'description', 'stars', 'date_for_humans', 'user', 'comments',
    ]);
  });

  it.each([
    ['no data', {}],
    ['no comments', { data: {} }],
    ['a comment without user', { data: { comments: [comment({ user: null })] } }],
    ['stars as text', { data: { comments: [comment({ stars: '5' })] } }],
  ])('fails with %s', (_label, body) => {
    expect(() => CommentResponse.fromJson(JSON.stringify(body))).toThrow();
  });

  it.each([
    [4, '4.0'],
    [3.5, '3.5'],
    [5, '5.0'],
  ])('sends %s stars as %s', (stars, text) => {
    // Whole star counts must gain a decimal, so 4 goes out as 4.0 while 3.5 is unchanged. An empty
    // description is sent rather than dropped.
    expect(new CommentRequest('', stars, 12).toJson()).toEqual({ description: '', stars: text, catalog_id: '12' });
  });

  it('sends a reply as texts', () => {
    expect(new CommentResponseRequest('Gracias', 7, 12).toJson())
      .toEqual({ description: 'Gracias', comment_id: '7', catalog_id: '12' });
  });
});

describe('user and account records', () => {
  it('User decodes optional fields and fails on a wrong type', () => {
    // Absent fields must appear as null, and toEqual would not accept undefined in their place.
    expect(User.fromMap({ id: 4 }).toMap()).toEqual({
      first_name: null, last_name: null, phone: null, email: null, id: 4, avatar: null, full_name: null,
    });
    // A numeric text is not converted to a number; it is an error.
    expect(() => User.fromMap({ id: '4' })).toThrow();
    expect(() => User.fromMap({ full_name: 3 })).toThrow();
  });

  it('RegisterRequest sends five fields; the birth date as yyyy-MM-dd', () => {
    // Half past eleven at night is chosen because formatting in UTC would give 6 March in zones
    // west of UTC; local formatting gives 5 March.
    const r = new RegisterRequest(new Date(1990, 2, 5, 23, 30));
    r.birthdate = formatYmd(r.selectedBirthdate);
    // toEqual requires exactly these keys, so sending the picked date or the accepted terms flag
    // would fail the test.
    expect(r.toMap()).toEqual({ first_name: '', last_name: '', email: '', birthdate: '1990-03-05', password: '' });
    expect(new ActivationRequest('123456', 'a@b.ec').toMap()).toEqual({ code_activate: '123456', email: 'a@b.ec' });
  });

  it('Suggestion has its text form', () => {
    // String() goes through toString, which is the text form being checked.
    expect(String(Suggestion.fromJson({ place_id: 'p1', description: 'La Floresta, Quito' })))
      .toBe('Suggestion(description: La Floresta, Quito, placeId: p1)');
  });
});
