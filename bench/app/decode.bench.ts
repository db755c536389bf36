// Decoding a 1000-business home reply into records, beside JSON.parse of the same text.
// Run: node bench/app/decode.bench.ts  (Node 24; no dependencies)
import { BusinessResponse, CatalogResponse } from '../../app/src/models/catalogue_response.ts';

/**
 * Sets both the number of generated businesses and the record count that each decode is checked
 * against.
 */
const COUNT = Number(process.env.BENCH_COUNT ?? 1000);

// Deterministic pseudo-random numbers so every run decodes the same text.
let seed = 42;
/**
 * Advances the shared seed on every call, so the order of calls decides the generated text. Adding
 * or moving one call changes the values that come after it, and figures taken before and after are
 * then no longer for the same text. The mask keeps the seed a non-negative 31-bit number.
 */
function rand(): number {
  seed = (seed * 1103515245 + 12345) & 0x7fffffff;
  return seed / 0x7fffffff;
}
const pick = <T>(list: T[]): T => list[Math.floor(rand() * list.length)];

const DAYS = ['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado', 'Domingo'];
const WORDS = ['café', 'panadería', 'ferretería', 'farmacia', 'librería', 'floristería', 'óptica', 'taller'];

/**
 * Builds one catalog with the nested lists a full reply carries, so that decoding has realistic
 * depth. Roughly one in five gets a promotion, which is drawn first because count_promotions and
 * the list at the end both use it.
 */
function catalog(id: number, businessId: number, userId: number) {
  const promotions = rand() < 0.2
    ? [{
        id: id * 10, name: '2x1 en bebidas', catalog_id: id, description: 'Todos los jueves, dos por uno.',
        created_at: '2026-11-01T10:15:00.000000Z', updated_at: '2026-11-02T10:15:00.000000Z', deleted_at: null,
        description_preview: 'Todos los jueves…', user_id: userId, cover: `/media/p${id}.jpg`,
        background: `/media/pb${id}.jpg`, date_start: '2026-12-01 00:00:00', date_end: '2026-12-31 23:59:59',
        type: 'Promoción', start_format: '1 de diciembre', end_format: '31 de diciembre',
        catalog: { id, name: `Sucursal ${id}`, created_at: '2026-01-05T08:00:00.000000Z', phones: ['022345678'] },
      }]
    : [];
  // Child ids are derived from the catalog id so that they do not collide: catalog 2 has hours 14
  // to 20 and media 6 to 8, and catalog 3 starts at 21 and 9. The first picture has an object in
  // custom_properties and the others an empty array, so the decoder meets both shapes. Sunday,
  // index 6, is the one inactive day.
  return {
    id, name: `${pick(WORDS)} ${id}`, user_id: userId, business_id: businessId,
    phones: ['022345678', '0991234567'], address: `Av. Amazonas N${id}-12 y Colón`,
    webpage: `https://ejemplo.ec/${id}`, about_me: 'Atendemos con cariño desde 1998 en el corazón de Quito.',
    category_id: 1 + (id % 9), sub_category_id: 10 + (id % 30), phone_general: '022345678',
    whatsapp: '593991234567', facebook: 'ejemplo', instagram: 'ejemplo',
    created_at: '2026-01-05T08:00:00.000000Z', description_preview: 'Atendemos con cariño desde 1998…',
    type: 'Comercio', cover: `/media/c${id}.jpg`, url_maps: `https://maps.ejemplo.ec/?q=${id}`,
    hours: DAYS.map((d, i) => ({
      id: id * 7 + i, catalog_id: id, identification: d, is_active: i < 6 ? 1 : 0, full_time: 0,
      init: '08:00', finish: '18:00',
    })),
    keywords: [{ id: 1, name: 'barato' }, { id: 2, name: 'cerca' }],
    tag_generals: [{ id: 3, name: 'wifi' }], tag_services: [{ id: 4, name: 'a domicilio' }],
    events: [],
    media: [0, 1, 2].map((k) => ({
      id: id * 3 + k, name: `foto${k}`, file_name: `foto${k}.jpg`, type_resource: 'image',
      original_url: `/media/${id}/${k}.jpg`, preview_url: `/media/${id}/${k}-p.jpg`,
      custom_properties: k === 0 ? { copyright: '© Kimbra' } : [],
    })),
    user: { id: userId, first_name: 'Ana', last_name: 'Pérez', full_name: 'Ana Pérez', color: pick(['Amarillo', 'Verde', 'Azul']) },
    hour_legend: 'Abierto hasta las 18:00', has_delivery: rand() < 0.5 ? 1 : 0, is_eco_friendly: rand() < 0.3 ? 1 : 0,
    catalog_like: rand() < 0.3 ? [{ catalog_id: id, user_id: 5, like: 1 }] : [],
    is_open: rand() < 0.6 ? 1 : 0, distance: `${(rand() * 9).toFixed(1)} km`,
    province: { id: 17, name: 'Pichincha', data: null }, city: { id: 1701, name: 'Quito', data: null },
    latitude: -0.18 + rand() / 10, longitude: -78.47 + rand() / 10,
    social_networks: ['WHATSAPP', 'TLF', 'EMAIL'].map((code, k) => ({
      id: id * 3 + k, url: `https://ejemplo.ec/${code}`, custom_label: null,
      social_network: { id: k + 1, name: code, image: `/icons/${code}.svg`, order_column: k, code, url: '' },
    })),
    count_promotions: promotions.length, promotions,
  };
}

/**
 * Runs on across businesses, so catalog ids stay unique in the whole reply and not only within one
 * business.
 */
let catalogId = 1;
/**
 * Each business gets one to three catalogs; a draw of 0.5 gives 1 + floor(1.5) = 2. Owners repeat
 * after 50 businesses, with user ids from 100 to 149.
 */
const businesses = Array.from({ length: COUNT }, (_, i) => {
  const id = i + 1;
  const userId = 100 + (i % 50);
  const catalogs = Array.from({ length: 1 + Math.floor(rand() * 3) }, () => catalog(catalogId++, id, userId));
  return {
    id, name: `Negocio ${id}`, user_id: userId, latitude: -0.18 + rand() / 10, longitude: -78.47 + rand() / 10,
    is_eco_friendly: rand() < 0.5, distance: `${(rand() * 9).toFixed(1)} km`, catalogs_count: catalogs.length,
    created_at: '2026-01-05T08:00:00.000000Z', catalogs,
  };
});
const businessText = JSON.stringify({ data: businesses });
/**
 * Takes the first catalog of each business, which exists because the minimum is one. This text
 * therefore holds COUNT records too, as the check in figure requires.
 */
const catalogText = JSON.stringify({ data: businesses.map((b) => b.catalogs[0]) });

/**
 * The warm-up calls are not timed, so the engine can optimise fn before sampling starts. With 40
 * runs the result is the sample at index 20, the upper of the two middle values.
 */
function median(fn: () => unknown, runs = 40, warmup = 10): number {
  for (let i = 0; i < warmup; i++) fn();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    fn();
    samples.push(performance.now() - t);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

/**
 * Makes one table row from three medians: parsing alone, decoding alone, and both together.
 */
function figure(label: string, text: string, decode: (json: unknown) => { data: unknown[] }): string[] {
  const parsed = JSON.parse(text);
  // A decoder that dropped records would look fast, so the count is checked before anything is
  // timed.
  if (decode(parsed).data.length !== COUNT) throw new Error(`${label}: wrong record count`);
  const parse = median(() => JSON.parse(text));
  // Decodes the same parsed object again and again, so the figure holds only while decode leaves
  // its input unchanged.
  const records = median(() => decode(parsed));
  // Parses afresh on each run, so it is measured by itself and need not equal the sum of the two
  // figures above. If it takes 6 ms and parsing 2.5 ms, the ratio reads 2.40×.
  const whole = median(() => decode(JSON.parse(text)));
  return [
    label,
    (text.length / 1e6).toFixed(2),
    parse.toFixed(2),
    records.toFixed(2),
    whole.toFixed(2),
    `${(whole / parse).toFixed(2)}×`,
  ];
}

/**
 * The header is an ordinary row, so its titles count towards the column widths. Both figures are
 * measured while this array is built, before anything is printed.
 */
const rows = [
  ['reply', 'MB', 'JSON.parse ms', 'records ms', 'parse+records ms', 'ratio'],
  figure(`${COUNT} businesses`, businessText, (j) => BusinessResponse.fromJson(j)),
  figure(`${COUNT} catalogs`, catalogText, (j) => CatalogResponse.fromJson(j)),
];
const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
for (const [n, r] of rows.entries()) {
  console.log(r.map((c, i) => c.padEnd(widths[i])).join('  '));
  if (n === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '));
}
// The aim is only printed; a higher ratio does not change the exit code.
console.log('ratio = (JSON.parse + decoding into records) / JSON.parse of the same text; aim ≤ 3×');
