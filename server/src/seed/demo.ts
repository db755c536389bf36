/*
 * Builds the complete demo data set in memory for a given moment and returns it as one SeedData
 * object. The word lists at the top are either walked with index arithmetic or drawn from with the
 * seeded generator, and records point to one another by string keys instead of database ids.
 * demoData works in order of dependency: the categories give the lookup maps, the business loop
 * reads those and fills catalogKeys, and events, promotions, comments and likes then choose their
 * catalogs from that list. The generator's state runs through the whole call, so the order of the
 * draws is part of the result.
 */
import type { SeedCatalog, SeedData, SeedHour } from './types.ts';
import { gazetteer } from './places.ts';

// The demo city: Quito. Everything is combined from the word lists below with a seeded
// generator, so the same `now` gives the same data.

export const CENTER = { latitude: -0.1807, longitude: -78.4678 };

/**
 * Shared by role: the three provider accounts use the first, the plain users the second.
 */
export const DEMO_PASSWORDS = { provider: 'Proveedor2026!', user: 'Usuario2026!' };

/**
 * Returns a function that closes over a single 32-bit state, so two generators with the same seed
 * give the same sequence and do not disturb each other.
 */
function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The >>> 0 wraps the sum back into an unsigned 32-bit number, which keeps the state in range
    // however many draws are made.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product exactly; an ordinary multiplication could
    // exceed what a double holds and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power 32 gives a value from 0 up to but not including 1, so an index
    // computed from it stays below the list's length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * What a business of one subcategory looks like. The sub member must equal a subcategory key in
 * TREE, because the business loop looks up its category and sub-subcategories by it.
 */
interface Kind { sub: string; label: string; type: string; about: string; keywords: string[] }

// category key -> [name, subcategories: [key, name, sub-subcategories[]]]
const TREE: Array<[string, string, Array<[string, string, string[]]>]> = [
  ['gastronomia', 'Gastronomía', [
    ['restaurantes', 'Restaurantes', ['Comida típica', 'Mariscos', 'Parrilladas', 'Vegetariana']],
    ['cafeterias', 'Cafeterías', []],
    ['panaderias', 'Panaderías y pastelerías', ['Pan artesanal', 'Tortas y bocaditos']],
    ['heladerias', 'Heladerías', []],
  ]],
  ['salud', 'Salud y bienestar', [
    ['farmacias', 'Farmacias', []],
    ['consultorios', 'Consultorios', ['Odontología', 'Pediatría', 'Medicina general']],
    ['gimnasios', 'Gimnasios', ['Crossfit', 'Yoga', 'Bailoterapia']],
  ]],
  ['hogar', 'Hogar y construcción', [
    ['ferreterias', 'Ferreterías', []],
    ['muebles', 'Muebles', ['Madera', 'Oficina']],
    ['jardineria', 'Jardinería', []],
  ]],
  ['moda', 'Moda y belleza', [
    ['ropa', 'Ropa', ['Mujer', 'Hombre', 'Niños']],
    ['peluquerias', 'Peluquerías y spa', ['Cortes', 'Manicure']],
    ['calzado', 'Calzado', []],
  ]],
  ['tecnologia', 'Tecnología', [
    ['celulares', 'Celulares', ['Reparación', 'Accesorios']],
    ['computacion', 'Computación', []],
  ]],
  ['mascotas', 'Mascotas', [
    ['veterinarias', 'Veterinarias', []],
    ['tiendas-mascotas', 'Tiendas de mascotas', ['Alimento', 'Accesorios para mascotas']],
  ]],
  ['educacion', 'Educación', [
    ['academias', 'Academias', ['Idiomas', 'Música', 'Arte']],
    ['papelerias', 'Papelerías', []],
  ]],
  ['turismo', 'Turismo y entretenimiento', [
    ['hoteles', 'Hoteles y hostales', []],
    ['agencias', 'Agencias de viaje', []],
    ['bares', 'Bares', ['Música en vivo', 'Karaoke']],
  ]],
];

/**
 * Businesses cycle through this list, so business 0 and business 22 are both restaurants.
 * Reordering or inserting an entry changes the kind, and with it the name and texts, of the
 * businesses after it.
 */
const KINDS: Kind[] = [
  { sub: 'restaurantes', label: 'Restaurante', type: 'Restaurante', about: 'Almuerzos ejecutivos, platos típicos de la Sierra y jugos naturales preparados al momento', keywords: ['almuerzos', 'locro de papa', 'fritada', 'menú del día'] },
  { sub: 'cafeterias', label: 'Café', type: 'Cafetería', about: 'Café de altura tostado en casa, desayunos completos y postres del día en un ambiente tranquilo', keywords: ['café de especialidad', 'desayunos', 'postres', 'capuchino'] },
  { sub: 'panaderias', label: 'Panadería', type: 'Panadería', about: 'Pan recién horneado cada mañana, empanadas de viento y tortas por encargo para toda ocasión', keywords: ['pan de yuca', 'empanadas', 'tortas', 'pan integral'] },
  { sub: 'heladerias', label: 'Heladería', type: 'Heladería', about: 'Helados de paila con frutas de temporada, batidos y copas especiales', keywords: ['helados de paila', 'mora', 'naranjilla', 'batidos'] },
  { sub: 'farmacias', label: 'Farmacia', type: 'Farmacia', about: 'Medicinas, vitaminas, cuidado personal y atención farmacéutica con receta o sin ella', keywords: ['medicinas', 'vitaminas', 'primeros auxilios', 'cuidado personal'] },
  { sub: 'consultorios', label: 'Consultorio', type: 'Consultorio médico', about: 'Consulta médica con cita previa, chequeos preventivos y atención a toda la familia', keywords: ['consulta', 'chequeo', 'odontología', 'pediatría'] },
  { sub: 'gimnasios', label: 'Gimnasio', type: 'Gimnasio', about: 'Máquinas de última generación, clases grupales de yoga, crossfit y bailoterapia', keywords: ['pesas', 'yoga', 'crossfit', 'entrenador personal'] },
  { sub: 'ferreterias', label: 'Ferretería', type: 'Ferretería', about: 'Herramientas, pinturas, materiales de construcción y asesoría para tus proyectos en casa', keywords: ['herramientas', 'pintura', 'tubería', 'cemento'] },
  { sub: 'muebles', label: 'Mueblería', type: 'Mueblería', about: 'Muebles de madera hechos a mano, juegos de sala y escritorios de oficina a medida', keywords: ['madera', 'sala', 'comedor', 'escritorios'] },
  { sub: 'jardineria', label: 'Vivero', type: 'Vivero', about: 'Plantas ornamentales, orquídeas, macetas y diseño de jardines', keywords: ['plantas', 'orquídeas', 'macetas', 'abono'] },
  { sub: 'ropa', label: 'Boutique', type: 'Tienda de ropa', about: 'Ropa para mujer, hombre y niños con diseños de marcas ecuatorianas', keywords: ['vestidos', 'camisas', 'chompas', 'ropa infantil'] },
  { sub: 'peluquerias', label: 'Peluquería', type: 'Peluquería', about: 'Cortes, tintes, peinados y manicure con productos de calidad', keywords: ['cortes', 'tintes', 'manicure', 'barbería'] },
  { sub: 'calzado', label: 'Zapatería', type: 'Zapatería', about: 'Calzado de cuero ecuatoriano para toda la familia y reparación de zapatos', keywords: ['zapatos de cuero', 'botas', 'deportivos', 'reparación'] },
  { sub: 'celulares', label: 'Celulares', type: 'Tienda de celulares', about: 'Venta de celulares, accesorios y servicio técnico con garantía', keywords: ['reparación de pantallas', 'fundas', 'cargadores', 'baterías'] },
  { sub: 'computacion', label: 'Computación', type: 'Tienda de computación', about: 'Laptops, impresoras, redes y mantenimiento de computadoras', keywords: ['laptops', 'impresoras', 'mantenimiento', 'redes'] },
  { sub: 'veterinarias', label: 'Veterinaria', type: 'Veterinaria', about: 'Consulta veterinaria, vacunas, peluquería canina y emergencias', keywords: ['vacunas', 'peluquería canina', 'desparasitación', 'emergencias'] },
  { sub: 'tiendas-mascotas', label: 'Mascotas', type: 'Tienda de mascotas', about: 'Alimento balanceado, juguetes y accesorios para perros, gatos y aves', keywords: ['alimento balanceado', 'juguetes', 'arena para gatos', 'collares'] },
  { sub: 'academias', label: 'Academia', type: 'Academia', about: 'Cursos de idiomas, música y arte para niños, jóvenes y adultos', keywords: ['inglés', 'guitarra', 'pintura', 'cursos vacacionales'] },
  { sub: 'papelerias', label: 'Papelería', type: 'Papelería', about: 'Útiles escolares, copias, impresiones y material de oficina', keywords: ['útiles escolares', 'copias', 'impresiones', 'cuadernos'] },
  { sub: 'hoteles', label: 'Hostal', type: 'Hostal', about: 'Habitaciones cómodas con desayuno incluido cerca de los principales atractivos de la ciudad', keywords: ['habitaciones', 'desayuno incluido', 'turismo', 'wifi'] },
  { sub: 'agencias', label: 'Viajes', type: 'Agencia de viajes', about: 'Paquetes turísticos a Galápagos, la Amazonía y la Costa, con boletos aéreos', keywords: ['Galápagos', 'Amazonía', 'paquetes', 'boletos aéreos'] },
  { sub: 'bares', label: 'Bar', type: 'Bar', about: 'Música en vivo los fines de semana, karaoke y cocteles de la casa', keywords: ['música en vivo', 'karaoke', 'cocteles', 'piqueos'] },
];

/**
 * Used both for business names and for branch names. It must stay longer than the number of
 * businesses of one kind, at most 4 now against 26 places, or the search for an unused name would
 * never end.
 */
const PLACE_NAMES = [
  'La Ronda', 'San Blas', 'El Ejido', 'La Floresta', 'Guápulo', 'La Carolina', 'Cumbayá', 'La Mariscal', 'San Marcos',
  'El Panecillo', 'Chimbacalle', 'La Vicentina', 'Bellavista', 'Itchimbía', 'Cotocollao', 'El Batán', 'Quitumbe',
  'Pichincha', 'Los Andes', 'El Volcán', 'La Colina', 'El Cóndor', 'Los Nevados', 'Cotopaxi', 'Imbabura', 'El Chaquiñán',
];

const STREETS = [
  'Av. Amazonas', 'Av. 6 de Diciembre', 'Av. 10 de Agosto', 'Av. de los Shyris', 'Av. República', 'Av. Eloy Alfaro',
  'Calle Juan León Mera', 'Calle Reina Victoria', 'Av. Colón', 'Av. Orellana', 'Calle García Moreno', 'Av. América',
];
const CROSS = ['Colón', 'Orellana', 'Veintimilla', 'Portugal', 'Suecia', 'Mariana de Jesús', 'Naciones Unidas', 'Río Coca'];

/**
 * Each catalog takes the entries at b and b + 2, wrapped around the list; with six entries those
 * two are never the same.
 */
const GENERAL_TAGS = ['Wifi gratis', 'Parqueadero', 'Acepta tarjetas', 'Pet friendly', 'Acceso para sillas de ruedas', 'Zona para niños'];
/**
 * The position of the first entry matters. Businesses with an even b have has_delivery 0 and read
 * index b + 1, which is odd and stays odd after wrapping at six, so they never receive the
 * delivery tag.
 */
const SERVICE_TAGS = ['Entrega a domicilio', 'Reservas', 'Para llevar', 'Atención a domicilio', 'Pago con transferencia', 'Factura electrónica'];

const FIRST = ['María', 'José', 'Ana', 'Luis', 'Carmen', 'Jorge', 'Rosa', 'Diego', 'Lucía', 'Andrés'];
const LAST = ['Andrade', 'Guerrero', 'Paredes', 'Zambrano', 'Villacís', 'Montalvo', 'Salazar', 'Cevallos', 'Proaño', 'Erazo'];

/**
 * Paired by index with COMMENT_STARS below; a text added, removed or moved here needs the same
 * change there, or praise ends up with a low rating.
 */
const COMMENTS = [
  'Excelente atención, muy recomendado.', 'Buenos precios y el personal muy amable.', 'Me encantó, volveré pronto.',
  'El lugar es acogedor pero demoraron un poco.', 'Todo muy limpio y ordenado.', 'La calidad es muy buena para el precio.',
  'Tuve un pequeño problema pero lo resolvieron rápido.', 'Muy buena ubicación, fácil de llegar.',
];
// Stars that fit each comment above.
const COMMENT_STARS = [5, 5, 5, 3, 4, 4, 3, 4];
const REPLIES = ['¡Gracias por tu visita! Te esperamos pronto.', 'Gracias por tu comentario, trabajamos para mejorar cada día.', '¡Nos alegra que te haya gustado!'];

// Weekly schedules; two of them make "open" and "closed" certain at any hour.
const SCHEDULES: Array<(day: number) => Omit<SeedHour, 'weekday'>> = [
  (d) => (d <= 5 ? open('08:00', '18:00') : d === 6 ? open('09:00', '13:00') : closed()),
  () => ({ is_active: 1, full_time: 1, init: '00:00', finish: '23:59' }),
  (d) => (d === 1 ? closed() : open('12:00', '22:00')),
  (d) => (d <= 6 ? open('07:00', '20:00') : closed()),
  (d) => (d >= 4 && d <= 6 ? open('20:00', '02:00') : closed()),
  () => closed(),
  (d) => (d <= 5 ? open('09:00', '19:30') : open('10:00', '16:00')),
];
/**
 * Hours for a day with fixed times. A finish earlier than init, as in 20:00 to 02:00 above, stands
 * for closing after midnight.
 */
function open(init: string, finish: string) {
  return { is_active: 1, full_time: 0, init, finish };
}
/**
 * A closed day still yields an entry, with null times, so that each schedule covers the whole
 * week.
 */
function closed() {
  return { is_active: 0, full_time: 0, init: null, finish: null };
}

/**
 * Names are turned into keys by slug wherever they are used, so "Ferias" becomes ev-ferias both in
 * the category record and in the events that refer to it.
 */
const EVENT_CATEGORIES = ['Conciertos', 'Ferias', 'Talleres', 'Deportes', 'Festivales gastronómicos'];
const PROMO_CATEGORIES = ['Descuentos', '2x1', 'Temporada', 'Combos'];
// Categories that only hold items already over, so their empty lists can be seen.
const PAST_EVENT_CATEGORY = 'Cine al aire libre';
const PAST_PROMO_CATEGORY = 'Liquidaciones';
// Items drawn without pictures, to show the placeholder.
const NO_PICTURE_EVENTS = new Set([2, 7]);
/**
 * Positions in PROMO_NAMES, counted from 0; inserting a promotion before them moves the
 * placeholder to another one.
 */
const NO_PICTURE_PROMOS = new Set([3, 8]);
/**
 * Appended to the description of the second event and the second promotion only, giving one long
 * text in each list.
 */
const LONG_TEXT =
  ' Te esperamos con actividades durante todo el día: música en vivo, juegos para los más pequeños, ' +
  'puestos de comida típica y sorteos cada hora. El ingreso es por la puerta principal; hay parqueadero ' +
  'para bicicletas y acceso para sillas de ruedas. Si llueve, todo se traslada al salón cubierto, así que ' +
  'no hace falta cambiar de planes. Para grupos de más de diez personas recomendamos escribir antes por ' +
  'WhatsApp, y así guardamos un espacio para todos. Recuerda traer tu propia botella de agua: habrá puntos ' +
  'de recarga gratuitos en todo el recorrido.';

/**
 * The position decides almost everything about an event: the first four go to the main provider,
 * the last two are already over, and category, dates and pictures follow from the index. Append
 * with care, since new names at the end become the ended ones.
 */
const EVENT_NAMES = [
  'Noche de música andina', 'Feria de emprendedores', 'Taller de cerámica', 'Carrera 5K del barrio', 'Festival del hornado',
  'Concierto de pasillos', 'Feria del libro usado', 'Taller de barismo', 'Torneo de ecuavóley', 'Festival de helados de paila',
  'Tarde de jazz', 'Mercado de artesanías', 'Taller de huertos urbanos',
];
/**
 * Here too the index sets host, category and dates: the first four belong to the main provider,
 * the third ends today and the last is already over.
 */
const PROMO_NAMES = [
  '20 % en toda la tienda', '2x1 en cafés de la casa', 'Combo familiar', 'Descuento de temporada', 'Segunda unidad a mitad de precio',
  'Martes de 2x1', 'Combo estudiantil', 'Liquidación de fin de año', '15 % pagando con transferencia', 'Combo desayuno',
  'Temporada de vacaciones', '3x2 en accesorios',
];

const pad = (n: number, w = 2) => String(n).padStart(w, '0');
/**
 * NFD splits an accented letter into the letter and its mark, and the marks are then removed, so
 * "Comida típica" gives comida-tipica. Without that step the í would be replaced by a hyphen.
 */
const slug = (s: string) => s.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '');

/**
 * Must match the number of numbered demo pictures, since picture wraps at this value.
 */
export const PICTURE_COUNT = 24;
/**
 * Maps any integer onto the available pictures: 25 gives foto-01, and the added PICTURE_COUNT
 * makes -1 give foto-23 instead of a negative number.
 */
export const picture = (i: number) => `demo/foto-${pad(((i % PICTURE_COUNT) + PICTURE_COUNT) % PICTURE_COUNT)}.png`;
export const VIDEO_FILE = 'demo/video-01.mp4';

/** The demo data set, with dates placed around `now`. */
export function demoData(now: Date): SeedData {
  // A fixed seed, drawn from in program order. An extra, removed or moved rand() or pick() call
  // changes the random values of everything generated after it.
  const rand = rng(20261220);
  // Uses one draw. The list must not be empty: with no entries the index is 0 and the result
  // undefined, despite the assertion.
  const pick = <T>(xs: T[]): T => xs[Math.floor(rand() * xs.length)]!;
  const day = 86400000;
  const iso = (ms: number) => new Date(ms).toISOString();
  const t0 = now.getTime();
  // Also the unit of the Quito shift below. For example, 03:00 UTC on the 2nd is 22:00 on the 1st
  // in Quito, so quitoMidnight returns 05:00 UTC on the 1st, the start of that local day.
  const hour = 3600000;
  // Quito keeps UTC-5 all year.
  const quitoMidnight = (ms: number) => Math.floor((ms - 5 * hour) / day) * day + 5 * hour;

  const users: SeedData['users'] = [
    { key: 'proveedor', first_name: 'Paola', last_name: 'Mendoza', email: 'proveedor@kimbra.test', password: DEMO_PASSWORDS.provider, roles: ['user', 'provider'], color: 'Amarillo', birthdate: '1988-04-12' },
    { key: 'proveedor2', first_name: 'Esteban', last_name: 'Ruiz', email: 'tienda@kimbra.test', password: DEMO_PASSWORDS.provider, roles: ['user', 'provider'], color: 'Verde', birthdate: '1979-09-30' },
    { key: 'proveedor3', first_name: 'Gabriela', last_name: 'Torres', email: 'negocios@kimbra.test', password: DEMO_PASSWORDS.provider, roles: ['user', 'provider'], color: null, birthdate: '1992-01-05' },
    { key: 'usuario', first_name: 'Daniel', last_name: 'Castillo', email: 'usuario@kimbra.test', password: DEMO_PASSWORDS.user, roles: ['user'], birthdate: '1995-03-05' },
  ];
  // The steps 3 and 7 pick different names for each of the four. The birthdate template has room
  // for only one digit after its fixed characters, so i = 3 gives 1992-04-13, but i = 5 would
  // already break the year.
  for (let i = 0; i < 4; i++) {
    users.push({ key: `vecino${i + 1}`, first_name: FIRST[(i * 3) % FIRST.length]!, last_name: LAST[(i * 7 + 2) % LAST.length]!, email: `vecino${i + 1}@kimbra.test`, password: DEMO_PASSWORDS.user, roles: ['user'], birthdate: `19${80 + i * 4}-0${i + 1}-1${i}` });
  }

  const provinces: SeedData['provinces'] = [
    { key: 'pichincha', name: 'Pichincha', cities: [{ key: 'quito', name: 'Quito' }, { key: 'ruminahui', name: 'Rumiñahui' }] },
  ];

  const social_networks: SeedData['social_networks'] = [
    { key: 'facebook', name: 'Facebook', code: 'FACEBOOK', order_column: 1, url: 'https://www.facebook.com/', image: 'demo/red-facebook.png' },
    { key: 'instagram', name: 'Instagram', code: 'INSTAGRAM', order_column: 2, url: 'https://www.instagram.com/', image: 'demo/red-instagram.png' },
    { key: 'whatsapp', name: 'WhatsApp', code: 'WHATSAPP', order_column: 3, url: '', image: 'demo/red-whatsapp.png' },
    { key: 'telefono', name: 'Teléfono', code: 'TLF', order_column: 4, url: '', image: 'demo/red-telefono.png' },
    { key: 'correo', name: 'Correo', code: 'EMAIL', order_column: 5, url: '', image: 'demo/red-correo.png' },
    { key: 'tiktok', name: 'TikTok', code: 'TIKTOK', order_column: 6, url: 'https://www.tiktok.com/', image: 'demo/red-tiktok.png' },
  ];

  // Counts the pictures handed out so far. A category takes its own before its subcategories do,
  // and a null photo uses none: the first category gets 0, its subcategories 1, 2, none and 3, and
  // the next category 4.
  let pic = 0;
  const categories: SeedData['categories'] = TREE.map(([key, name, subs]) => ({
    key,
    name,
    photo: picture(pic++),
    subcategories: subs.map(([skey, sname, subsubs], si) => ({
      key: skey,
      name: sname,
      // a few subcategories have no picture, as in real data
      photo: si === 2 ? null : picture(pic++),
      sub_subcategories: subsubs.map((n) => ({ key: `${skey}/${slug(n)}`, name: n })),
    })),
  }));
  // Subcategory key to category key, so that a business needs to know only its kind's sub.
  const categoryOf = new Map<string, string>();
  // Subcategory key to the keys of its sub-subcategories, an empty list where there are none. The
  // keys carry the parent, as in restaurantes/mariscos.
  const subsubsOf = new Map<string, string[]>();
  for (const c of categories) for (const s of c.subcategories) {
    categoryOf.set(s.key, c.key);
    subsubsOf.set(s.key, s.sub_subcategories.map((x) => x.key));
  }

  const owners = ['proveedor', 'proveedor2', 'proveedor3'];
  const businesses: SeedData['businesses'] = [];
  // One flat list of all branches in creation order, 106 with the present counts. Events,
  // promotions, comments and likes index into it, so a change in the number of businesses or
  // branches moves them to other catalogs.
  const catalogKeys: Array<{ key: string; owner: string; name: string; address: string; phone: string; lat: number; lng: number }> = [];
  const usedNames = new Set<string>();
  const BUSINESSES = 70;
  for (let b = 0; b < BUSINESSES; b++) {
    const kind = KINDS[b % KINDS.length]!;
    // Steps of 7 through 26 places reach each place before repeating, so neighbouring businesses
    // get places far apart in the list.
    let place = PLACE_NAMES[(b * 7) % PLACE_NAMES.length]!;
    let name = `${kind.label} ${place}`;
    // Tries the following places until the name is new. Names have to be unique because the web
    // address, email and social handles are derived from them.
    for (let k = 1; usedNames.has(name); k++) {
      place = PLACE_NAMES[(b * 7 + k) % PLACE_NAMES.length]!;
      name = `${kind.label} ${place}`;
    }
    usedNames.add(name);
    // Quito is long north-south: spread more in latitude than in longitude.
    const lat = Number((CENTER.latitude + (rand() - 0.5) * 0.16).toFixed(6));
    const lng = Number((CENTER.longitude + (rand() - 0.5) * 0.06).toFixed(6));
    // The first ten all go to the main provider, which guarantees that the first entries of
    // catalogKeys are theirs; the rest rotate among the three owners.
    const owner = b < 10 ? 'proveedor' : owners[b % owners.length]!;
    // Business 0 gets 2 branches, business 3 gets 3, business 6 gets 2 again, and those in between
    // get 1.
    const branches = b % 3 === 0 ? 2 + (b % 2) : 1; // every third business has 2-3 branches
    // Older the higher the index: 30 days ago for the first business, 375 for the seventieth.
    const created = iso(t0 - (30 + b * 5) * day);
    const catalogs: SeedCatalog[] = [];
    for (let k = 0; k < branches; k++) {
      // Only a business with several branches has suffixes. For b = 3 the names end in "Matriz",
      // "Sucursal San Marcos" and "Sucursal Itchimbía".
      const branchName = branches === 1 ? name : k === 0 ? `${name} - Matriz` : `${name} - Sucursal ${PLACE_NAMES[(b + k * 5) % PLACE_NAMES.length]}`;
      // The main branch sits exactly at the business's position; the others are moved by at most
      // 0.025 degrees of latitude and 0.015 of longitude.
      const cLat = k === 0 ? lat : Number((lat + (rand() - 0.5) * 0.05).toFixed(6));
      const cLng = k === 0 ? lng : Number((lng + (rand() - 0.5) * 0.03).toFixed(6));
      // Padding to eight digits keeps the number at ten characters even for a small draw: 42 gives
      // 0900000042. The international form used later drops the leading 0 and puts 593 in front.
      const phone = `09${pad(Math.floor(rand() * 100000000), 8)}`;
      // Drawn once and kept, so the address and the about_me text name the same street.
      const street = pick(STREETS);
      const address = `${street} N${pad(10 + Math.floor(rand() * 80))}-${pad(Math.floor(rand() * 200), 3)} y ${pick(CROSS)}`;
      // Numbered from 1, so the second branch of the first business is cat-001-2. Events,
      // promotions, comments and likes refer to catalogs by this key.
      const key = `cat-${pad(b + 1, 3)}-${k + 1}`;
      // Adding k gives the branches of one business different schedules.
      const schedule = SCHEDULES[(b + k) % SCHEDULES.length]!;
      const subsubs = subsubsOf.get(kind.sub) ?? [];
      const handle = slug(name).replace(/-/g, '');
      // Between 2 and 4 pictures. They lie 5 apart, at most 15 in total, so no catalog shows the
      // same picture twice after the wrap at 24.
      const mediaCount = 2 + ((b + k) % 3);
      const media = Array.from({ length: mediaCount }, (_, m) => ({
        file: picture(b * 3 + k + m * 5),
        name: `Foto ${m + 1}`,
        type_resource: 'image' as 'image' | 'video',
        copyright: m === 0 ? `© ${name}` : null,
      }));
      // One catalog, the only branch of the second business, opens its gallery with a video, so
      // that this case appears in the data as well.
      if (b === 1 && k === 0) media.unshift({ file: VIDEO_FILE, name: 'Video de presentación', type_resource: 'video', copyright: null });
      const email = `${handle}@correo.test`;
      catalogs.push({
        key,
        name: branchName,
        owner,
        phones: [phone, `02${pad(2000000 + Math.floor(rand() * 7999999), 7)}`],
        address,
        webpage: `https://${slug(name)}.kimbra.test`,
        about_me: `${kind.about}. Te esperamos en ${place}, ${street}.`,
        type: kind.type,
        category: categoryOf.get(kind.sub)!,
        sub_category: kind.sub,
        sub_sub_categories: subsubs.length === 0 ? [] : [subsubs[(b + k) % subsubs.length]!, ...(b % 4 === 0 && subsubs.length > 1 ? [subsubs[(b + k + 1) % subsubs.length]!] : [])],
        province: 'pichincha',
        city: cLat < -0.29 && cLng > -78.49 ? 'ruminahui' : 'quito',
        latitude: cLat,
        longitude: cLng,
        has_delivery: b % 2,
        is_eco_friendly: b % 5 === 0 ? 1 : 0,
        phone_general: `02${pad(2500000 + b * 1000 + k, 7)}`,
        whatsapp: `593${phone.slice(1)}`,
        facebook: `https://www.facebook.com/${handle}`,
        instagram: `https://www.instagram.com/${handle}`,
        url_maps: `https://www.openstreetmap.org/?mlat=${cLat}&mlon=${cLng}#map=17/${cLat}/${cLng}`,
        cover: picture(b * 2 + k),
        media,
        hours: [1, 2, 3, 4, 5, 6, 7].map((d) => ({ weekday: d, ...schedule(d) })),
        keywords: kind.keywords,
        tag_generals: [GENERAL_TAGS[b % GENERAL_TAGS.length]!, GENERAL_TAGS[(b + 2) % GENERAL_TAGS.length]!],
        tag_services: b % 2 === 1 ? ['Entrega a domicilio', SERVICE_TAGS[(b + 1) % SERVICE_TAGS.length]!] : [SERVICE_TAGS[(b + 1) % SERVICE_TAGS.length]!],
        social: [
          { network: 'whatsapp', url: `593${phone.slice(1)}`, custom_label: 'Escríbenos' },
          { network: 'telefono', url: phone, custom_label: null },
          { network: 'correo', url: email, custom_label: '' },
          { network: 'facebook', url: `https://www.facebook.com/${handle}`, custom_label: null },
          ...(b % 2 === 0 ? [{ network: 'instagram', url: `https://www.instagram.com/${handle}`, custom_label: null }] : []),
        ],
        created_at: created,
      });
      catalogKeys.push({ key, owner, name: branchName, address, phone, lat: cLat, lng: cLng });
    }
    businesses.push({ name, owner, latitude: lat, longitude: lng, is_eco_friendly: b % 5 === 0 ? 1 : 0, time_zone: null, created_at: created, catalogs });
  }

  // The ev- and pr- prefixes keep the two kinds apart in one list. The event and promotion loops
  // below rebuild these keys from the same names, so the prefix and slug must change in both
  // places together.
  const promo_event_categories: SeedData['promo_event_categories'] = [
    ...EVENT_CATEGORIES.map((n, i) => ({ key: `ev-${slug(n)}`, name: n, type: 'Evento' as const, image: i === 4 ? null : picture(10 + i), created_at: iso(t0 - 90 * day) })),
    ...PROMO_CATEGORIES.map((n, i) => ({ key: `pr-${slug(n)}`, name: n, type: 'Promoción' as const, image: picture(16 + i), created_at: iso(t0 - 90 * day) })),
    { key: `ev-${slug(PAST_EVENT_CATEGORY)}`, name: PAST_EVENT_CATEGORY, type: 'Evento' as const, image: picture(20), created_at: iso(t0 - 90 * day) },
    { key: `pr-${slug(PAST_PROMO_CATEGORY)}`, name: PAST_PROMO_CATEGORY, type: 'Promoción' as const, image: picture(21), created_at: iso(t0 - 90 * day) },
  ];

  const events: SeedData['events'] = [];
  EVENT_NAMES.forEach((name, i) => {
    const c = catalogKeys[(i * 5) % catalogKeys.length]!;
    // Relies on the first four branches belonging to businesses 0 to 2, all owned by the main
    // provider.
    const host = i < 4 ? catalogKeys[i]! : c; // the first ones belong to the main provider
    // Two events already ended: they must not be listed.
    const ended = i >= EVENT_NAMES.length - 2;
    // From 18:00 on the first day to 22:00 on the last, Quito time, as the hours say.
    const start = (ended ? quitoMidnight(t0) - (20 + i) * day : quitoMidnight(t0) + (i - 3) * day) + 18 * hour;
    // A running event counts its length from today, not from its start. The first one began three
    // days ago and ends two days from now at 22:00; counted from its start it would have ended
    // yesterday and not be current at all.
    const end = (ended ? quitoMidnight(t0) - (10 + i) * day : quitoMidnight(Math.max(start, t0)) + (2 + (i % 4)) * day) + 22 * hour;
    // Every third event has no set hours, so both hour fields are null there.
    const applyHour = i % 3 !== 2 ? 1 : 0;
    events.push({
      name,
      catalog: host.key,
      categories: [`ev-${slug(ended ? PAST_EVENT_CATEGORY : EVENT_CATEGORIES[i % EVENT_CATEGORIES.length]!)}`],
      description: `${name} en ${host.name}. Entrada libre para toda la familia; trae a tus amigos y disfruta de una jornada diferente en Quito.${i === 1 ? LONG_TEXT : ''}`,
      address: host.address,
      date_start: iso(start),
      date_end: iso(end),
      apply_hour: applyHour,
      hour_start: applyHour ? '18:00' : null,
      hour_end: applyHour ? '22:00' : null,
      phone: host.phone,
      whatsapp: `593${host.phone.slice(1)}`,
      facebook: '',
      instagram: '',
      url_maps: null,
      cover: NO_PICTURE_EVENTS.has(i) ? '' : picture(i * 3 + 1),
      background: NO_PICTURE_EVENTS.has(i) ? '' : picture(i * 3 + 2),
      created_at: iso(t0 - (15 + i) * day),
    });
  });

  const promotions: SeedData['promotions'] = [];
  PROMO_NAMES.forEach((name, i) => {
    // After the first four, steps of 7 spread the promotions over the catalogs: i = 4 takes entry
    // 31, i = 5 entry 38.
    const host = i < 4 ? catalogKeys[i]! : catalogKeys[(i * 7 + 3) % catalogKeys.length]!;
    const ended = i === PROMO_NAMES.length - 1;
    // Current promotions started between 0 and 4 days ago, so none of them lies in the future.
    const start = ended ? t0 - 40 * day : t0 - (i % 5) * day;
    // The third one ends at the close of today, Quito time.
    const end = ended ? t0 - 5 * day : i === 2 ? quitoMidnight(t0) + day - 60000 : t0 + (7 + i * 2) * day;
    promotions.push({
      name,
      catalog: host.key,
      categories: [`pr-${slug(ended ? PAST_PROMO_CATEGORY : PROMO_CATEGORIES[i % PROMO_CATEGORIES.length]!)}`],
      description: `${name} en ${host.name}. Válido hasta agotar stock; no acumulable con otras promociones.${i === 1 ? LONG_TEXT : ''}`,
      cover: NO_PICTURE_PROMOS.has(i) ? '' : picture(i * 2 + 5),
      background: NO_PICTURE_PROMOS.has(i) ? '' : picture(i * 2 + 6),
      date_start: iso(start),
      date_end: iso(end),
      type: i % 2 === 0 ? 'Descuento' : 'Oferta',
      created_at: iso(start - day),
    });
  });

  // These must be keys from the users list; the four neighbours come from the loop that creates
  // them.
  const commenters = ['usuario', 'vecino1', 'vecino2', 'vecino3', 'vecino4'];
  const comments: SeedData['comments'] = [];
  catalogKeys.slice(0, 24).forEach((c, i) => {
    // One, two or three comments in turn, 48 over the 24 catalogs. With five commenters and at
    // most three comments, nobody comments twice on the same catalog.
    const n = 1 + (i % 3);
    for (let j = 0; j < n; j++) {
      // At least a day in the past, so the reply two hours later is in the past too. Later
      // comments of a catalog are older: for the third catalog they date from 5 days ago, then 8
      // days and an hour, then 11 days and two hours.
      const created = t0 - (i * 2 + j * 3 + 1) * day - j * 3600000;
      comments.push({
        catalog: c.key,
        user: commenters[(i + j) % commenters.length]!,
        description: COMMENTS[(i + j * 3) % COMMENTS.length]!,
        stars: COMMENT_STARS[(i + j * 3) % COMMENTS.length]!,
        created_at: iso(created),
        reply: j === 0 && i % 2 === 0 ? { description: REPLIES[i % REPLIES.length]!, created_at: iso(created + 7200000) } : null,
      });
    }
  });

  // These entries belong to businesses 0, 2 and 5, so the plain user has likes on three different
  // businesses.
  const likes: SeedData['likes'] = [catalogKeys[0]!, catalogKeys[3]!, catalogKeys[8]!].map((c) => ({ user: 'usuario', catalog: c.key }));

  return {
    version: 1,
    users,
    provinces,
    social_networks,
    categories,
    businesses,
    promo_event_categories,
    events,
    promotions,
    comments,
    likes,
    places: gazetteer(),
  };
}
