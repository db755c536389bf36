// Synthetic data for load tests and benchmarks: `node server/src/seed/synthetic.ts --businesses N`.
// Businesses cluster around the country's towns (plus a thin rural spread), each with one to five
// branches, weekly hours, tags and a subcategory. Deterministic for a given --seed. Rows go in with
// prepared statements (SQLite) or unnest() batches (PostgreSQL), one transaction per batch.
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { loadConfig, type Config } from '../config.ts';
import { connectDatabase, migrateToLatest, sqliteFile } from '../db/connect.ts';
import { foldForSearch } from '../db/text-search.ts';
import { buildMissingCards } from '../routes/catalogue/cards.ts';

// Mainland Ecuador, roughly.
export const AREA = { minLat: -4.95, maxLat: 1.4, minLng: -80.95, maxLng: -75.25 };

/**
 * Weight is a town's share of the businesses placed in towns, relative to the sum of 96: Guayaquil
 * gets 24 / 96, a quarter. Spread is the standard deviation, in degrees, of the scatter around the
 * centre, so 0.1 is about 11 km.
 */
export const TOWNS: ReadonlyArray<{ name: string; lat: number; lng: number; weight: number; spread: number }> = [
  { name: 'Quito', lat: -0.1807, lng: -78.4678, weight: 22, spread: 0.09 },
  { name: 'Guayaquil', lat: -2.1894, lng: -79.8891, weight: 24, spread: 0.1 },
  { name: 'Cuenca', lat: -2.9001, lng: -79.0059, weight: 8, spread: 0.05 },
  { name: 'Santo Domingo', lat: -0.2530, lng: -79.1754, weight: 5, spread: 0.05 },
  { name: 'Machala', lat: -3.2581, lng: -79.9554, weight: 4, spread: 0.04 },
  { name: 'Manta', lat: -0.9677, lng: -80.7089, weight: 4, spread: 0.04 },
  { name: 'Portoviejo', lat: -1.0546, lng: -80.4545, weight: 4, spread: 0.04 },
  { name: 'Ambato', lat: -1.2491, lng: -78.6168, weight: 4, spread: 0.04 },
  { name: 'Riobamba', lat: -1.6636, lng: -78.6546, weight: 3, spread: 0.035 },
  { name: 'Loja', lat: -3.9931, lng: -79.2042, weight: 3, spread: 0.035 },
  { name: 'Ibarra', lat: 0.3517, lng: -78.1223, weight: 3, spread: 0.035 },
  { name: 'Esmeraldas', lat: 0.9682, lng: -79.6517, weight: 3, spread: 0.035 },
  { name: 'Quevedo', lat: -1.0225, lng: -79.4604, weight: 2, spread: 0.03 },
  { name: 'Latacunga', lat: -0.9352, lng: -78.6155, weight: 2, spread: 0.03 },
  { name: 'Babahoyo', lat: -1.8022, lng: -79.5344, weight: 2, spread: 0.03 },
  { name: 'Tena', lat: -0.9938, lng: -77.8129, weight: 1, spread: 0.02 },
  { name: 'Puyo', lat: -1.4924, lng: -78.0024, weight: 1, spread: 0.02 },
  { name: 'Nueva Loja', lat: 0.0847, lng: -76.8828, weight: 1, spread: 0.02 },
];

const KINDS: ReadonlyArray<{ name: string; tags: string[]; about: string }> = [
  { name: 'Café', tags: ['café', 'desayunos', 'postres'], about: 'café de altura tostado en casa y postres del día' },
  { name: 'Panadería', tags: ['pan', 'pastelería', 'desayunos'], about: 'pan recién horneado, empanadas y tortas por encargo' },
  { name: 'Ferretería', tags: ['herramientas', 'construcción', 'pintura'], about: 'herramientas, pinturas y materiales de construcción' },
  { name: 'Farmacia', tags: ['medicinas', 'salud', 'cuidado personal'], about: 'medicinas, vitaminas y atención farmacéutica' },
  { name: 'Restaurante', tags: ['almuerzos', 'comida típica', 'menú del día'], about: 'almuerzos ejecutivos y platos típicos de la región' },
  { name: 'Heladería', tags: ['helados', 'postres', 'batidos'], about: 'helados artesanales de frutas andinas y amazónicas' },
  { name: 'Librería', tags: ['libros', 'útiles escolares', 'regalos'], about: 'libros, útiles escolares y artículos de oficina' },
  { name: 'Peluquería', tags: ['corte de cabello', 'belleza', 'manicure'], about: 'cortes, peinados, tintes y manicure' },
  { name: 'Óptica', tags: ['lentes', 'exámenes visuales', 'salud'], about: 'exámenes de la vista, lentes y monturas' },
  { name: 'Zapatería', tags: ['calzado', 'reparación', 'moda'], about: 'calzado de cuero hecho a mano y reparaciones' },
  { name: 'Florería', tags: ['flores', 'arreglos', 'regalos'], about: 'rosas ecuatorianas y arreglos para toda ocasión' },
  { name: 'Lavandería', tags: ['lavado', 'planchado', 'tintorería'], about: 'lavado, secado y planchado por libra' },
  { name: 'Taller mecánico', tags: ['mecánica', 'autos', 'mantenimiento'], about: 'mantenimiento preventivo, frenos y alineación' },
  { name: 'Gimnasio', tags: ['ejercicio', 'bailoterapia', 'salud'], about: 'máquinas, pesas, bailoterapia y entrenadores' },
  { name: 'Veterinaria', tags: ['mascotas', 'vacunas', 'peluquería canina'], about: 'consultas, vacunas y peluquería para mascotas' },
  { name: 'Pizzería', tags: ['pizza', 'comida rápida', 'entregas'], about: 'pizzas al horno de leña y entregas a domicilio' },
  { name: 'Marisquería', tags: ['mariscos', 'ceviche', 'encebollado'], about: 'ceviches, encebollados y cazuelas de mariscos' },
  { name: 'Frutería', tags: ['frutas', 'jugos', 'orgánico'], about: 'frutas de temporada, jugos naturales y verduras' },
  { name: 'Papelería', tags: ['copias', 'útiles escolares', 'impresiones'], about: 'copias, impresiones y útiles escolares' },
  { name: 'Joyería', tags: ['joyas', 'relojes', 'plata'], about: 'joyas de plata, relojes y grabados' },
];

const NAMES = [
  'El Sol', 'La Esperanza', 'San José', 'Don Julio', 'Los Andes', 'Mitad del Mundo', 'El Ñandú', 'La Pradera',
  'Santa Lucía', 'El Colibrí', 'Amazonía', 'Cotopaxi', 'Chimborazo', 'Pichincha', 'Galápagos', 'La Floresta',
  'El Cóndor', 'Los Álamos', 'María Belén', 'Doña Rosa', 'El Ejido', 'La Mariscal', 'San Blas', 'El Panecillo',
  'Guápulo', 'La Ronda', 'Tungurahua', 'El Quinde', 'Vilcabamba', 'Montañita', 'El Guayacán', 'La Cuchara',
  'Mama Negra', 'Don Ramón', 'Los Ceibos', 'El Puerto', 'Santa Ana', 'Los Pinos', 'El Arrayán', 'Cumbayá',
];
const STREETS = ['Av. Amazonas', 'Calle Bolívar', 'Av. 10 de Agosto', 'Calle Sucre', 'Av. 9 de Octubre', 'Calle Rocafuerte', 'Av. de las Américas', 'Calle García Moreno', 'Av. Eloy Alfaro', 'Calle Olmedo'];
/**
 * Keep these names distinct from the tags in KINDS. ensureTags returns a map keyed by name alone,
 * so a word in both groups would end up with just the id looked up last.
 */
const GENERAL_TAGS = ['parqueadero', 'wifi gratis', 'pago con tarjeta', 'accesible', 'para niños', 'a domicilio'];
const DAYS = ['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado', 'Domingo'];

/** Words a benchmark can search for: kinds, tags and name words, with and without accents. */
export const SEARCH_WORDS: readonly string[] = [
  'cafe', 'Café', 'panaderia', 'helados', 'farmacia', 'mariscos', 'ceviche', 'libros', 'optica', 'pizza',
  'flores', 'mascotas', 'ferreteria', 'jugos', 'condor', 'ñandu', 'pradera', 'almuerzos', 'joyas', 'zapateria',
];

// mulberry32: small, fast and good enough for plausible data.
export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * One branch as plain values, before it has an id. Flags are 0 or 1 rather than booleans because
 * they are bound as they are, and better-sqlite3 refuses to bind a boolean.
 */
export interface SyntheticCatalog {
  name: string;
  about: string;
  address: string;
  phone: string;
  latitude: number;
  longitude: number;
  position: number;
  hasDelivery: number;
  tags: string[];
  kindIndex: number;
  /**
   * One entry per weekday, 1 to 7 from Monday. Both times are null when the branch is open round
   * the clock or closed that day; isActive tells the two apart.
   */
  hours: Array<{ weekday: number; identification: string; isActive: number; fullTime: number; init: string | null; finish: string | null }>;
}

export interface SyntheticBusiness {
  name: string;
  latitude: number;
  longitude: number;
  ecoFriendly: number;
  catalogs: SyntheticCatalog[];
}

const totalWeight = TOWNS.reduce((s, t) => s + t.weight, 0);

/**
 * Box-Muller transform: two uniform draws become one normally distributed value with mean 0 and
 * deviation 1. Using 1 - r() moves the range to above 0 up to 1, so the logarithm is never taken
 * of 0.
 */
function gauss(r: () => number): number {
  return Math.sqrt(-2 * Math.log(1 - r())) * Math.cos(2 * Math.PI * r());
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

function pick<T>(r: () => number, list: readonly T[]): T {
  return list[Math.floor(r() * list.length)];
}

function hhmm(h: number, m = 0): string {
  return `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`;
}

/**
 * One draw, shape, settles the week's pattern: below 0.08 open round the clock, from there to 0.7
 * closed on Sundays, above that open all seven days. The opening hour falls in 6 to 9 and the
 * closing hour in 17 to 22. The round-the-clock test has to come first, because those values also
 * pass the Sunday test.
 */
function weeklyHours(r: () => number): SyntheticCatalog['hours'] {
  const shape = r();
  const open = 6 + Math.floor(r() * 4);
  const close = 17 + Math.floor(r() * 6);
  return DAYS.map((identification, i) => {
    const weekday = i + 1;
    if (shape < 0.08) return { weekday, identification, isActive: 1, fullTime: 1, init: null, finish: null };
    if (weekday === 7 && shape < 0.7) return { weekday, identification, isActive: 0, fullTime: 0, init: null, finish: null };
    if (weekday === 6) return { weekday, identification, isActive: 1, fullTime: 0, init: hhmm(open + 1), finish: hhmm(Math.min(close, 14)) };
    return { weekday, identification, isActive: 1, fullTime: 0, init: hhmm(open, r() < 0.5 ? 0 : 30), finish: hhmm(close) };
  });
}

// One business and its branches. Branches sit near the first one (same town).
export function makeBusiness(r: () => number, serial: number): SyntheticBusiness {
  let lat: number;
  let lng: number;
  let spread: number;
  if (r() < 0.07) {
    lat = AREA.minLat + r() * (AREA.maxLat - AREA.minLat);
    lng = AREA.minLng + r() * (AREA.maxLng - AREA.minLng);
    spread = 0.05;
  } else {
    // Walks the towns, subtracting weights until the drawn value is used up. A draw of 30 leaves 8
    // after Quito's 22 and drops below 0 at Guayaquil's 24, so Guayaquil is chosen. A heavier town
    // covers a wider stretch of the range and is hit more often.
    let w = r() * totalWeight;
    let town = TOWNS[0];
    for (const t of TOWNS) {
      w -= t.weight;
      if (w <= 0) { town = t; break; }
    }
    lat = town.lat + gauss(r) * town.spread;
    lng = town.lng + gauss(r) * town.spread;
    spread = town.spread;
  }
  // The scatter around a town can step over the border of AREA, so the point is pulled back to the
  // edge. Rural points already lie inside and pass unchanged.
  lat = clamp(lat, AREA.minLat, AREA.maxLat);
  lng = clamp(lng, AREA.minLng, AREA.maxLng);
  const kindIndex = Math.floor(r() * KINDS.length);
  const kind = KINDS[kindIndex];
  const name = `${kind.name} ${pick(r, NAMES)}${serial % 7 === 0 ? ` ${1 + (serial % 97)}` : ''}`;
  const roll = r();
  // About 70% have one branch, 20% two and 10% three to five, which averages 1.5: 1,000 businesses
  // make about 1,500 catalogs.
  const branches = roll < 0.7 ? 1 : roll < 0.9 ? 2 : 3 + Math.floor(r() * 3);
  const catalogs: SyntheticCatalog[] = [];
  for (let p = 0; p < branches; p++) {
    const cLat = p === 0 ? lat : clamp(lat + gauss(r) * spread * 0.5, AREA.minLat, AREA.maxLat);
    const cLng = p === 0 ? lng : clamp(lng + gauss(r) * spread * 0.5, AREA.minLng, AREA.maxLng);
    // Each tag of the kind stays with a chance of 80%, so all may drop out; the general tag
    // guarantees at least one.
    const tags = [...kind.tags.filter(() => r() < 0.8), pick(r, GENERAL_TAGS)];
    // The fields are evaluated from top to bottom and several draw from r, so their order here is
    // part of what a seed produces. Coordinates are rounded to six decimals, about 11 cm, and the
    // phone is padded to ten digits, so a draw of 1234 gives 0900001234.
    catalogs.push({
      name: branches === 1 ? name : `${name} - Sucursal ${p + 1}`,
      about: `${kind.name} ${pick(r, NAMES)}: ${kind.about}. Atención cordial en ${pick(r, STREETS)}.`,
      address: `${pick(r, STREETS)} N${1 + Math.floor(r() * 80)}-${1 + Math.floor(r() * 300)}`,
      phone: `09${String(Math.floor(r() * 1e8)).padStart(8, '0')}`,
      latitude: Math.round(cLat * 1e6) / 1e6,
      longitude: Math.round(cLng * 1e6) / 1e6,
      position: p,
      hasDelivery: r() < 0.3 ? 1 : 0,
      tags,
      kindIndex,
      hours: weeklyHours(r),
    });
  }
  return { name, latitude: catalogs[0].latitude, longitude: catalogs[0].longitude, ecoFriendly: r() < 0.15 ? 1 : 0, catalogs };
}

/**
 * The four numbers are the last ids in use. seedSynthetic raises each one before writing a row, so
 * rows can refer to each other without asking the database for generated ids.
 */
interface Ids {
  business: number;
  catalog: number;
  hour: number;
  link: number;
  subCategories: Array<{ id: number; category_id: number }>;
  tagIds: Map<string, number>;
}

// Row sink: one dialect's batched writer.
interface Writer {
  ids(): Promise<Ids>;
  ensureTags(names: Array<{ kind: string; name: string }>): Promise<Map<string, number>>;
  ensureSubCategories(): Promise<Array<{ id: number; category_id: number }>>;
  write(batch: Rows): Promise<void>;
  finish(ids: Ids): Promise<void>;
  close(): Promise<void>;
}

interface Rows {
  businesses: unknown[][];
  catalogs: unknown[][];
  hours: unknown[][];
  tags: unknown[][];
  subs: unknown[][];
}

/**
 * The order here must equal the order in which seedSynthetic pushes values, since nothing pairs
 * them by name. A swap of two columns of the same type would be stored without an error. The same
 * holds for the other column lists.
 */
const BUSINESS_COLS = ['id', 'name', 'latitude', 'longitude', 'is_eco_friendly', 'time_zone', 'created_at'];
const CATALOG_COLS = ['id', 'business_id', 'name', 'phones', 'address', 'about_me', 'category_id', 'sub_category_id', 'phone_general', 'whatsapp', 'type', 'has_delivery', 'is_eco_friendly', 'latitude', 'longitude', 'position', 'search_text', 'created_at'];
const HOUR_COLS = ['id', 'catalog_id', 'weekday', 'identification', 'is_active', 'full_time', 'init', 'finish'];
const TAG_COLS = ['catalog_id', 'tag_id'];
const SUB_COLS = ['id', 'catalog_id', 'sub_category_id', 'created_at'];
/**
 * Array element types for the unnest() insert. A column left out of this table is sent as text, so
 * a new numeric column has to be added here.
 */
const PG_TYPES: Record<string, string> = {
  id: 'int4', business_id: 'int4', catalog_id: 'int4', tag_id: 'int4', sub_category_id: 'int4', category_id: 'int4',
  weekday: 'int4', is_active: 'int4', full_time: 'int4', has_delivery: 'int4', is_eco_friendly: 'int4', position: 'int4',
  latitude: 'float8', longitude: 'float8',
};

/**
 * Used just when the database has no subcategories yet. The index in each array becomes the stored
 * position, starting from 0 and again from 0 within each category.
 */
const CATEGORY_TREE: Array<[string, string[]]> = [
  ['Comida y bebida', ['Cafeterías', 'Restaurantes', 'Panaderías y pastelerías']],
  ['Salud', ['Farmacias', 'Ópticas', 'Veterinarias']],
  ['Hogar', ['Ferreterías', 'Lavanderías', 'Florerías']],
  ['Belleza y bienestar', ['Peluquerías', 'Gimnasios']],
  ['Compras', ['Librerías y papelerías', 'Zapaterías', 'Joyerías']],
  ['Servicios', ['Talleres mecánicos']],
];

function sqliteWriter(config: Config): Writer {
  const file = new SQLite(sqliteFile(config));
  file.pragma('journal_mode = WAL');
  // Skipping the sync trades durability in a power cut for fast writes. The cache size below is
  // negative, which SQLite reads as KiB: 262144 is 256 MiB.
  file.pragma('synchronous = OFF');
  file.pragma('cache_size = -262144');
  const stmt = (table: string, cols: string[]) =>
    file.prepare(`INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`);
  const ins = {
    businesses: stmt('businesses', BUSINESS_COLS),
    catalogs: stmt('catalogs', CATALOG_COLS),
    hours: stmt('catalog_hours', HOUR_COLS),
    tags: stmt('catalog_tags', TAG_COLS),
    subs: stmt('catalog_sub_categories', SUB_COLS),
  };
  // Runs a batch as a whole or not at all. The tables are filled in the key order of ins,
  // businesses before catalogs and catalogs before hours, tags and links, so a row's parent exists
  // by the time it is inserted.
  const tx = file.transaction((rows: Rows) => {
    for (const k of Object.keys(ins) as Array<keyof Rows>) for (const row of rows[k]) ins[k].run(row);
  });
  const max = (t: string) => (file.prepare(`SELECT COALESCE(MAX(id), 0) AS m FROM ${t}`).get() as { m: number }).m;
  return {
    async ids() {
      return { business: max('businesses'), catalog: max('catalogs'), hour: max('catalog_hours'), link: max('catalog_sub_categories'), subCategories: [], tagIds: new Map() };
    },
    async ensureTags(wanted) {
      const out = new Map<string, number>();
      const find = file.prepare('SELECT id FROM tags WHERE kind = ? AND name = ?');
      const add = file.prepare('INSERT INTO tags (kind, name) VALUES (?, ?)');
      for (const t of wanted) {
        const row = find.get(t.kind, t.name) as { id: number } | undefined;
        // Reuses an existing tag and adds it otherwise, so repeated runs don't pile up copies.
        // lastInsertRowid can be a bigint, hence the conversion.
        out.set(t.name, row ? row.id : Number(add.run(t.kind, t.name).lastInsertRowid));
      }
      return out;
    },
    async ensureSubCategories() {
      let subs = file.prepare('SELECT id, category_id FROM sub_categories ORDER BY id').all() as Array<{ id: number; category_id: number }>;
      if (subs.length === 0) {
        CATEGORY_TREE.forEach(([cat, children], i) => {
          const cid = Number(file.prepare('INSERT INTO categories (name, position) VALUES (?, ?)').run(cat, i).lastInsertRowid);
          children.forEach((s, j) => file.prepare('INSERT INTO sub_categories (category_id, name, position) VALUES (?, ?, ?)').run(cid, s, j));
        });
        subs = file.prepare('SELECT id, category_id FROM sub_categories ORDER BY id').all() as Array<{ id: number; category_id: number }>;
      }
      return subs;
    },
    async write(rows) { tx(rows); },
    async finish() { file.pragma('optimize'); },
    async close() { file.close(); },
  };
}

// The search indexes of migrations 0101/0102: a bulk load drops them and builds them once at the
// end, which is several times faster than keeping them up to date row by row.
const PG_BULK_INDEXES: Array<[string, string]> = [
  ['businesses_earth_idx', 'CREATE INDEX businesses_earth_idx ON businesses USING gist (kimbra_earth(latitude, longitude))'],
  ['catalogs_earth_idx', 'CREATE INDEX catalogs_earth_idx ON catalogs USING gist (kimbra_earth(latitude, longitude))'],
  ['catalogs_search_trgm_idx', 'CREATE INDEX catalogs_search_trgm_idx ON catalogs USING gin (search_text public.gin_trgm_ops)'],
];

/**
 * Counterpart of sqliteWriter over a pool of up to four connections. With bulk set, ids() drops
 * the search indexes and finish() builds them again over the whole table, so the two calls belong
 * together.
 */
function pgWriter(config: Config, bulk: boolean): Writer {
  const pool = new pg.Pool({
    connectionString: config.databaseUrl ?? undefined,
    max: 4,
    ...(config.databaseSchema ? { options: `-c search_path=${config.databaseSchema}` } : {}),
  });
  // One array parameter per column instead of one per value. PostgreSQL allows at most 65535
  // parameters in a statement, and 7,500 catalogs of 18 columns would need 135,000; this way they
  // take 18.
  const insertSql = (table: string, cols: string[]) =>
    `INSERT INTO ${table} (${cols.join(', ')}) SELECT * FROM unnest(${cols.map((c, i) => `$${i + 1}::${PG_TYPES[c] ?? 'text'}[]`).join(', ')})`;
  // Turns rows into columns for unnest(): [[1, 'a'], [2, 'b']] becomes [[1, 2], ['a', 'b']].
  const columns = (rows: unknown[][], width: number) => {
    const out: unknown[][] = Array.from({ length: width }, () => new Array(rows.length));
    rows.forEach((row, i) => { for (let c = 0; c < width; c++) out[c][i] = row[c]; });
    return out;
  };
  const max = async (t: string) => Number((await pool.query(`SELECT COALESCE(MAX(id), 0) AS m FROM ${t}`)).rows[0].m);
  return {
    async ids() {
      if (bulk) for (const [name] of PG_BULK_INDEXES) await pool.query(`DROP INDEX IF EXISTS ${name}`);
      return { business: await max('businesses'), catalog: await max('catalogs'), hour: await max('catalog_hours'), link: await max('catalog_sub_categories'), subCategories: [], tagIds: new Map() };
    },
    async ensureTags(wanted) {
      const out = new Map<string, number>();
      for (const t of wanted) {
        const found = await pool.query('SELECT id FROM tags WHERE kind = $1 AND name = $2', [t.kind, t.name]);
        const id = found.rows[0]?.id ?? (await pool.query('INSERT INTO tags (kind, name) VALUES ($1, $2) RETURNING id', [t.kind, t.name])).rows[0].id;
        out.set(t.name, Number(id));
      }
      return out;
    },
    async ensureSubCategories() {
      const q = async () => (await pool.query('SELECT id, category_id FROM sub_categories ORDER BY id')).rows.map((r) => ({ id: Number(r.id), category_id: Number(r.category_id) }));
      let subs = await q();
      if (subs.length === 0) {
        for (const [i, [cat, children]] of CATEGORY_TREE.entries()) {
          const cid = (await pool.query('INSERT INTO categories (name, position) VALUES ($1, $2) RETURNING id', [cat, i])).rows[0].id;
          for (const [j, s] of children.entries()) await pool.query('INSERT INTO sub_categories (category_id, name, position) VALUES ($1, $2, $3)', [cid, s, j]);
        }
        subs = await q();
      }
      return subs;
    },
    async write(rows) {
      // A transaction belongs to one connection, so a single client is held for the batch;
      // pool.query could send BEGIN and COMMIT over different ones.
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        await client.query('SET LOCAL synchronous_commit = off');
        const put = async (table: string, cols: string[], data: unknown[][]) => {
          if (data.length) await client.query(insertSql(table, cols), columns(data, cols.length));
        };
        await put('businesses', BUSINESS_COLS, rows.businesses);
        await put('catalogs', CATALOG_COLS, rows.catalogs);
        await put('catalog_hours', HOUR_COLS, rows.hours);
        await put('catalog_tags', TAG_COLS, rows.tags);
        await put('catalog_sub_categories', SUB_COLS, rows.subs);
        await client.query('COMMIT');
      } catch (e) {
        // A failed rollback, say on a broken connection, is ignored so that the caller gets the
        // error that led to it.
        await client.query('ROLLBACK').catch(() => {});
        throw e;
      } finally {
        client.release();
      }
    },
    async finish() {
      if (bulk) {
        // Each index is built on a connection of its own, three at once, which the pool's limit of
        // four allows. SET lasts for the session, so it must run on the same client as the
        // statement after it.
        await Promise.all(PG_BULK_INDEXES.map(async ([, ddl]) => {
          const c = await pool.connect();
          try {
            await c.query("SET maintenance_work_mem = '256MB'");
            await c.query(ddl);
          } finally {
            c.release();
          }
        }));
      }
      // Explicit ids were written: move the sequences past them, then refresh the planner's figures.
      for (const t of ['businesses', 'catalogs', 'catalog_hours', 'catalog_sub_categories']) {
        // GREATEST skips nulls in PostgreSQL, so an empty table, where MAX gives null, sets 1.
        // With a highest id of 1500 the next generated id is 1501.
        await pool.query(`SELECT setval(pg_get_serial_sequence('${t}', 'id'), GREATEST((SELECT MAX(id) FROM ${t}), 1))`);
      }
      await pool.query('ANALYZE');
    },
    async close() { await pool.end(); },
  };
}

export interface SeedOptions {
  businesses: number;
  seed?: number;
  batch?: number;
  log?: (msg: string) => void;
}

/** Appends `businesses` synthetic businesses to the configured database (migrated first). */
export async function seedSynthetic(config: Config, opts: SeedOptions): Promise<{ businesses: number; catalogs: number; ms: number }> {
  const log = opts.log ?? (() => {});
  const handle = await connectDatabase(config);
  try {
    await migrateToLatest(handle.db);
  } finally {
    await handle.close();
  }
  const writer = config.databaseUrl ? pgWriter(config, opts.businesses >= 20000) : sqliteWriter(config);
  const started = performance.now();
  let catalogs = 0;
  try {
    const ids = await writer.ids();
    const subs = await writer.ensureSubCategories();
    const tagNames = new Set<string>();
    KINDS.forEach((k) => k.tags.forEach((t) => tagNames.add(t)));
    const tagIds = await writer.ensureTags([
      ...[...tagNames].map((name) => ({ kind: 'keyword', name })),
      ...GENERAL_TAGS.map((name) => ({ kind: 'general', name })),
    ]);
    const r = rng(opts.seed ?? 20261220);
    const batchSize = opts.batch ?? 5000;
    const now = new Date().toISOString();
    for (let done = 0; done < opts.businesses;) {
      const n = Math.min(batchSize, opts.businesses - done);
      const rows: Rows = { businesses: [], catalogs: [], hours: [], tags: [], subs: [] };
      for (let i = 0; i < n; i++) {
        // The serial equals the id the business is about to get, so the numbered names depend on
        // what the table already held. Apart from those numbers, two runs with the same seed
        // produce the same businesses again.
        const b = makeBusiness(r, ids.business + 1);
        const bid = ++ids.business;
        rows.businesses.push([bid, b.name, b.latitude, b.longitude, b.ecoFriendly, null, now]);
        for (const c of b.catalogs) {
          const cid = ++ids.catalog;
          // The remainder keeps the index in range for any number of subcategories above zero.
          // With the 15 from CATEGORY_TREE, kind 17 takes the entry at index 2.
          const sub = subs[c.kindIndex % subs.length];
          rows.catalogs.push([
            cid, bid, c.name, JSON.stringify([c.phone]), c.address, c.about, sub.category_id, sub.id, c.phone, c.phone,
            'business', c.hasDelivery, b.ecoFriendly, c.latitude, c.longitude, c.position,
            foldForSearch(`${c.name} ${c.about} ${c.tags.join(' ')}`), now,
          ]);
          for (const h of c.hours) rows.hours.push([++ids.hour, cid, h.weekday, h.identification, h.isActive, h.fullTime, h.init, h.finish]);
          for (const t of new Set(c.tags)) rows.tags.push([cid, tagIds.get(t)]);
          rows.subs.push([++ids.link, cid, sub.id, now]);
          catalogs++;
        }
      }
      await writer.write(rows);
      done += n;
      // Reports after each 20 full batches, which is 100,000 businesses at the default size, and
      // once at the end.
      if (done % (batchSize * 20) === 0 || done === opts.businesses) {
        log(`${done} businesses, ${catalogs} catalogs, ${((performance.now() - started) / 1000).toFixed(1)} s`);
      }
    }
    await writer.finish(ids);
  } finally {
    await writer.close();
  }
  // Business cards for the new catalogs (and any other that lacks one).
  const cards = await connectDatabase(config);
  try {
    const built = await buildMissingCards(cards.db, 5000);
    log(`${built} business cards, ${((performance.now() - started) / 1000).toFixed(1)} s`);
  } finally {
    await cards.close();
  }
  return { businesses: opts.businesses, catalogs, ms: performance.now() - started };
}

function parseArgs(argv: string[]): { businesses: number; seed: number; batch: number } {
  const out = { businesses: 1000, seed: 20261220, batch: 5000 };
  for (let i = 0; i < argv.length; i++) {
    const [key, inline] = argv[i].replace(/^--/, '').split('=');
    // Accepts both --seed=5 and --seed 5; the second form steps i past the value. A missing value
    // becomes NaN and is refused, like an unknown key or a negative or fractional number.
    const value = inline ?? argv[++i];
    const n = Number(value);
    if (!(key in out) || !Number.isInteger(n) || n < 0) {
      throw new Error(`uso: synthetic.ts --businesses N [--seed S] [--batch B] (argumento no válido: ${argv[i]})`);
    }
    (out as Record<string, number>)[key] = n;
  }
  return out;
}

// True when the script is started directly, so importing makeBusiness or seedSynthetic elsewhere
// doesn't start a load.
if (import.meta.main) {
  const args = parseArgs(process.argv.slice(2));
  const config = loadConfig();
  const where = config.databaseUrl ? 'PostgreSQL' : sqliteFile(config);
  console.log(`Generando ${args.businesses} negocios en ${where}...`);
  const res = await seedSynthetic(config, { ...args, log: (m) => console.log(m) });
  console.log(`Listo: ${res.businesses} negocios, ${res.catalogs} catálogos en ${(res.ms / 1000).toFixed(1)} s`);
}
