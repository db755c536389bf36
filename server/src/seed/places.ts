// Gazetteer of the demo city: neighbourhoods, streets, crossings and landmarks of Quito
// with approximate positions (good enough for "search around this place").

type P = [name: string, lat: number, lng: number];

/**
 * Each tuple is name, latitude, longitude in degrees; negative values lie south of the equator and
 * west of Greenwich. Swapping the two numbers would still type-check but move the place far from
 * the city. Three of these names are matched letter by letter in gazetteer() to choose another
 * town for the description, so respelling one of them changes its text.
 */
const NEIGHBOURHOODS: P[] = [
  ['Centro Histórico', -0.2200, -78.5120], ['La Ronda', -0.2240, -78.5140], ['San Marcos', -0.2210, -78.5070],
  ['San Blas', -0.2150, -78.5060], ['San Juan', -0.2120, -78.5130], ['La Tola', -0.2190, -78.5010],
  ['El Tejar', -0.2190, -78.5190], ['San Roque', -0.2250, -78.5190], ['La Loma Grande', -0.2240, -78.5090],
  ['La Mariscal', -0.2030, -78.4910], ['La Floresta', -0.2080, -78.4840], ['Guápulo', -0.2000, -78.4770],
  ['González Suárez', -0.1990, -78.4800], ['La Carolina', -0.1850, -78.4850], ['Iñaquito', -0.1780, -78.4800],
  ['Benalcázar', -0.1820, -78.4780], ['Bellavista', -0.1880, -78.4720], ['El Batán', -0.1720, -78.4770],
  ['La Paz', -0.1930, -78.4770], ['Quito Tenis', -0.1670, -78.4920], ['El Inca', -0.1470, -78.4780],
  ['Kennedy', -0.1440, -78.4860], ['San Carlos', -0.1230, -78.4930], ['Cotocollao', -0.1130, -78.4980],
  ['Carcelén', -0.0920, -78.4710], ['Ponceano', -0.1120, -78.4840], ['Comité del Pueblo', -0.1220, -78.4690],
  ['El Condado', -0.1030, -78.5060], ['La Concepción', -0.1510, -78.4930], ['Rumipamba', -0.1740, -78.4960],
  ['Las Casas', -0.1970, -78.5060], ['La Gasca', -0.2000, -78.5090], ['América', -0.2040, -78.5020],
  ['Santa Clara', -0.2080, -78.5000], ['La Vicentina', -0.2110, -78.4840], ['Chimbacalle', -0.2420, -78.5160],
  ['La Magdalena', -0.2500, -78.5290], ['Villaflora', -0.2470, -78.5150], ['Solanda', -0.2700, -78.5400],
  ['Chillogallo', -0.2820, -78.5600], ['Quitumbe', -0.2950, -78.5470], ['La Ecuatoriana', -0.3090, -78.5550],
  ['Guamaní', -0.3270, -78.5520], ['El Recreo', -0.2530, -78.5220], ['La Ferroviaria', -0.2540, -78.5080],
  ['La Mena', -0.2650, -78.5480], ['San Bartolo', -0.2630, -78.5290], ['Conocoto', -0.2870, -78.4790],
  ['Cumbayá', -0.1990, -78.4300], ['Tumbaco', -0.2110, -78.4020], ['Nayón', -0.1600, -78.4380],
  ['Pomasqui', -0.0500, -78.4560], ['San Antonio de Pichincha', -0.0020, -78.4450], ['Calderón', -0.1000, -78.4230],
  ['Llano Chico', -0.1260, -78.4420], ['San Rafael', -0.3020, -78.4540], ['Amaguaña', -0.3720, -78.5040],
  ['Pifo', -0.2320, -78.3380], ['Puembo', -0.1770, -78.3600], ['El Quinche', -0.1110, -78.2980],
  ['Monteserrín', -0.1690, -78.4670], ['Jipijapa', -0.1600, -78.4760], ['San Isidro del Inca', -0.1500, -78.4650],
  ['El Bosque', -0.1640, -78.4990], ['Miraflores', -0.1950, -78.5020], ['La Libertad', -0.2260, -78.5260],
  ['Toctiuco', -0.2150, -78.5230], ['Itchimbía', -0.2150, -78.4990], ['Las Cuadras', -0.3000, -78.5500],
  ['Turubamba', -0.3100, -78.5350], ['La Pulida', -0.1300, -78.5000], ['El Dorado', -0.2120, -78.4960],
  ['La Colmena', -0.2280, -78.5230], ['Puengasí', -0.2330, -78.4990], ['Lumbisí', -0.2200, -78.4450],
];

/**
 * One point stands for a whole street, so it doesn't tell where the street starts or ends. The
 * names also serve as keys when gazetteer() works out crossings: a street listed twice would give
 * two entries in the result, while the lookup map would keep the position of the later one.
 */
const STREETS: P[] = [
  ['Avenida Amazonas', -0.1900, -78.4870], ['Avenida 6 de Diciembre', -0.1900, -78.4800], ['Avenida 10 de Agosto', -0.1850, -78.4930],
  ['Avenida de los Shyris', -0.1780, -78.4820], ['Avenida Naciones Unidas', -0.1770, -78.4830], ['Avenida República', -0.1860, -78.4840],
  ['Avenida Eloy Alfaro', -0.1780, -78.4760], ['Avenida Patria', -0.2060, -78.4970], ['Avenida Cristóbal Colón', -0.2000, -78.4920],
  ['Avenida 12 de Octubre', -0.2010, -78.4860], ['Avenida Orellana', -0.1970, -78.4880], ['Avenida La Coruña', -0.2010, -78.4830],
  ['Avenida González Suárez', -0.2000, -78.4790], ['Avenida América', -0.1950, -78.5000], ['Avenida Universitaria', -0.1990, -78.5060],
  ['Avenida Mariscal Sucre', -0.2100, -78.5250], ['Avenida Simón Bolívar', -0.2300, -78.4900], ['Avenida Pedro Vicente Maldonado', -0.2600, -78.5250],
  ['Avenida Rodrigo de Chávez', -0.2450, -78.5200], ['Avenida Napo', -0.2350, -78.5120], ['Avenida Teniente Hugo Ortiz', -0.2650, -78.5300],
  ['Avenida Morán Valverde', -0.2850, -78.5450], ['Avenida Quitumbe Ñan', -0.2970, -78.5450], ['Avenida Interoceánica', -0.2000, -78.4400],
  ['Avenida General Rumiñahui', -0.2900, -78.4700], ['Avenida de los Granados', -0.1640, -78.4670], ['Avenida El Inca', -0.1500, -78.4750],
  ['Avenida Galo Plaza Lasso', -0.1300, -78.4800], ['Avenida Diego de Vásquez', -0.1150, -78.4950], ['Avenida de la Prensa', -0.1450, -78.4900],
  ['Avenida Mariana de Jesús', -0.1900, -78.4950], ['Avenida Gaspar de Villarroel', -0.1700, -78.4850], ['Avenida Río Coca', -0.1650, -78.4800],
  ['Avenida Occidental', -0.1700, -78.5100], ['Avenida Pichincha', -0.2190, -78.5030], ['Avenida Gran Colombia', -0.2110, -78.5020],
  ['Calle García Moreno', -0.2210, -78.5130], ['Calle Venezuela', -0.2200, -78.5120], ['Calle Guayaquil', -0.2190, -78.5100],
  ['Calle Chile', -0.2200, -78.5110], ['Calle Espejo', -0.2210, -78.5110], ['Calle Sucre', -0.2220, -78.5120],
  ['Calle Bolívar', -0.2230, -78.5130], ['Calle Rocafuerte', -0.2240, -78.5140], ['Calle Flores', -0.2200, -78.5090],
  ['Calle Montúfar', -0.2210, -78.5090], ['Calle Benalcázar', -0.2190, -78.5140], ['Calle Juan León Mera', -0.2030, -78.4920],
  ['Calle Reina Victoria', -0.2020, -78.4890], ['Calle Joaquín Pinto', -0.2040, -78.4910], ['Calle Mariscal Foch', -0.2030, -78.4900],
  ['Calle Ignacio de Veintimilla', -0.2070, -78.4920], ['Calle Jorge Washington', -0.2060, -78.4930], ['Calle Wilson', -0.2040, -78.4900],
  ['Calle Calama', -0.2030, -78.4890], ['Calle Lizardo García', -0.2010, -78.4890], ['Calle Whymper', -0.1990, -78.4840],
  ['Calle Isabel la Católica', -0.2050, -78.4850], ['Calle Madrid', -0.2060, -78.4830], ['Calle Toledo', -0.2070, -78.4850],
  ['Calle Ladrón de Guevara', -0.2090, -78.4870], ['Calle Andalucía', -0.2080, -78.4820], ['Calle Valladolid', -0.2070, -78.4810],
  ['Calle Portugal', -0.1820, -78.4780], ['Calle Suecia', -0.1790, -78.4790], ['Calle Japón', -0.1770, -78.4810],
  ['Calle Alemania', -0.1880, -78.4890], ['Calle Inglaterra', -0.1860, -78.4900], ['Calle Bélgica', -0.1870, -78.4870],
];

/**
 * Landmarks go into the result as they are and take no part in crossings. Nothing checks for names
 * shared with the other tables, so a landmark called the same as a street would come out as a
 * second entry, told apart by its kind.
 */
const LANDMARKS: P[] = [
  ['Basílica del Voto Nacional', -0.2148, -78.5072], ['Plaza Grande', -0.2202, -78.5123], ['Iglesia de la Compañía', -0.2206, -78.5133],
  ['Iglesia de San Francisco', -0.2207, -78.5153], ['Virgen del Panecillo', -0.2295, -78.5186], ['Parque La Carolina', -0.1836, -78.4846],
  ['Parque El Ejido', -0.2087, -78.5009], ['Parque El Arbolito', -0.2110, -78.4990], ['Parque Itchimbía', -0.2166, -78.4995],
  ['Parque Metropolitano Guangüiltagua', -0.1800, -78.4600], ['Parque Bicentenario', -0.1400, -78.4900], ['Jardín Botánico de Quito', -0.1850, -78.4830],
  ['Casa de la Cultura Ecuatoriana', -0.2100, -78.4960], ['Teleférico de Quito', -0.1920, -78.5190], ['Estadio Olímpico Atahualpa', -0.1773, -78.4767],
  ['Estadio Casa Blanca', -0.1060, -78.4890], ['Universidad Central del Ecuador', -0.1990, -78.5040], ['Pontificia Universidad Católica', -0.2100, -78.4900],
  ['Quicentro Shopping', -0.1760, -78.4790], ['Centro Comercial El Jardín', -0.1880, -78.4860], ['Centro Comercial Iñaquito', -0.1780, -78.4860],
  ['Scala Shopping Cumbayá', -0.2000, -78.4350], ['Quicentro Sur', -0.2880, -78.5420], ['Centro Comercial El Recreo', -0.2520, -78.5230],
  ['Terminal Terrestre Quitumbe', -0.2990, -78.5530], ['Terminal Terrestre Carcelén', -0.0900, -78.4700], ['Aeropuerto Mariscal Sucre', -0.1250, -78.3580],
  ['Ciudad Mitad del Mundo', -0.0022, -78.4558], ['Mercado Central', -0.2180, -78.5050], ['Mercado Iñaquito', -0.1760, -78.4830],
  ['Mercado Santa Clara', -0.2060, -78.4990], ['Museo de la Ciudad', -0.2230, -78.5140], ['Centro Cultural Metropolitano', -0.2203, -78.5118],
  ['Palacio de Carondelet', -0.2197, -78.5130], ['Teatro Nacional Sucre', -0.2190, -78.5090], ['Parque La Alameda', -0.2130, -78.5030],
  ['Observatorio Astronómico de Quito', -0.2140, -78.5030], ['Hospital Metropolitano', -0.1850, -78.5000], ['Hospital Eugenio Espejo', -0.2050, -78.4990],
  ['Estación de tren de Chimbacalle', -0.2430, -78.5160], ['Parque Las Cuadras', -0.3010, -78.5480], ['Mirador de Guápulo', -0.1990, -78.4800],
  ['Santuario de Guápulo', -0.2010, -78.4760], ['Plaza Foch', -0.2030, -78.4900], ['Bulevar de la avenida Naciones Unidas', -0.1770, -78.4850],
  ['Parque Cumandá', -0.2260, -78.5110], ['Capilla del Hombre', -0.1850, -78.4560], ['Plaza de San Francisco', -0.2205, -78.5150],
];

/**
 * Must match names in STREETS exactly, accents and prefix included, because the crossing loop
 * looks them up there without handling a miss.
 */
const CROSS_AVENUES = ['Avenida Amazonas', 'Avenida 6 de Diciembre', 'Avenida 10 de Agosto', 'Avenida República', 'Avenida de los Shyris', 'Avenida Eloy Alfaro'];
/**
 * The second half of each pair, which supplies the latitude. Six avenues and eight streets yield
 * 48 crossings, and one more name here adds six. A name should not stand in both lists, or that
 * street would be paired with itself.
 */
const CROSS_STREETS = ['Avenida Cristóbal Colón', 'Avenida Orellana', 'Avenida Naciones Unidas', 'Avenida Patria', 'Avenida Mariana de Jesús', 'Avenida Gaspar de Villarroel', 'Avenida Río Coca', 'Calle Portugal'];

/**
 * The kind is one of the four words gazetteer() writes: barrio, calle, lugar or cruce. Coordinates
 * have named fields here, so readers of an entry don't depend on the tuple order of the tables
 * above.
 */
export interface GazetteerEntry { name: string; description: string; kind: string; latitude: number; longitude: number }

/**
 * Flattens the three tables into one list and then adds the derived crossings, in the order
 * neighbourhoods, streets, landmarks, crossings. The list and its entries are built anew on each
 * call, so a caller may sort or change what it gets, and one that needs it often should keep the
 * result.
 */
export function gazetteer(): GazetteerEntry[] {
  const out: GazetteerEntry[] = [];
  // Compares the whole name, so 'San Rafael' gives 'San Rafael, Rumiñahui, Ecuador' while 'San
  // Roque' falls through to Quito. Only neighbourhoods pass through here; the other kinds have
  // Quito written into their text.
  const town = (name: string) => (['Conocoto', 'San Rafael', 'Amaguaña'].includes(name) ? 'Rumiñahui' : 'Quito');
  for (const [name, lat, lng] of NEIGHBOURHOODS) out.push({ name, description: `${name}, ${town(name)}, Ecuador`, kind: 'barrio', latitude: lat, longitude: lng });
  for (const [name, lat, lng] of STREETS) out.push({ name, description: `${name}, Quito, Ecuador`, kind: 'calle', latitude: lat, longitude: lng });
  for (const [name, lat, lng] of LANDMARKS) out.push({ name, description: `${name}, Quito, Ecuador`, kind: 'lugar', latitude: lat, longitude: lng });
  // Index from street name to position, so the nested loops don't scan STREETS for each pair.
  // Element 0 is the latitude and element 1 the longitude.
  const pos = new Map(STREETS.map(([n, a, b]) => [n, [a, b] as const]));
  for (const a of CROSS_AVENUES) {
    for (const b of CROSS_STREETS) {
      // The exclamation marks satisfy the compiler and check nothing at run time. A name absent
      // from STREETS would be undefined here, and reading its coordinates below would throw and
      // stop the whole gazetteer, not just that crossing.
      const pa = pos.get(a)!;
      const pb = pos.get(b)!;
      // The crossing lies on the north-south avenue at the east-west street's latitude.
      const name = `${a} y ${b}`;
      // Takes the second street's latitude and the midpoint of the two longitudes. Avenida
      // Amazonas (-78.4870) with Avenida Cristóbal Colón (-0.2000, -78.4920) gives -0.2000,
      // -78.4895. toFixed(4) trims floating-point residue but returns text, so Number turns it
      // back.
      out.push({ name, description: `${name}, Quito, Ecuador`, kind: 'cruce', latitude: pb[0], longitude: Number(((pa[1] + pb[1]) / 2).toFixed(4)) });
    }
  }
  return out;
}
