import type { ServerModule } from './module.ts';
import * as R from '../http/reply-schemas.ts';
import { safeEqual } from '../http/guards.ts';
import { rawValue, type Params } from '../http/validate.ts';
import { normalizeText, searchWords } from '../db/text-search.ts';
import { placeById, placesMatching } from '../places/queries.ts';

// The place service the app's search box calls: same paths, keys and reply members as the
// public autocomplete/details service, over our own gazetteer of the demo city.

const MAX_INPUT = 200;
const MAX_PREDICTIONS = 5;
const KIND_ORDER: Record<string, number> = { lugar: 0, barrio: 1, calle: 2, cruce: 3 };

function text(q: Params, key: string): string | null {
  try {
    return rawValue(q, key) ?? null;
  } catch {
    return null; // a repeated parameter
  }
}

export const placeRoutes: ServerModule = {
  name: 'places',
  register(app, ctx) {
    const denied = () => ({ status: 'REQUEST_DENIED', error_message: 'La clave de la API no es válida.', predictions: [] });
    const keyOk = (q: Params) => {
      const key = text(q, 'key');
      return key !== null && safeEqual(key, ctx.config.placesApiKey);
    };

    ctx.docs.add({
      method: 'GET', path: '/maps/api/place/autocomplete/json', reply: R.autocomplete, tag: 'lugares', auth: 'places',
      summary: 'Sugerencias de lugares de la ciudad (barrios, calles, cruces, sitios) por palabras, sin tildes ni mayúsculas',
      query: [{ name: 'input', description: 'Texto escrito', required: true }, { name: 'key', description: 'Clave del servicio de lugares', required: true }],
      returns: 'sin sobre: {status: "OK" | "ZERO_RESULTS" | "REQUEST_DENIED" | "INVALID_REQUEST", predictions: [{place_id, description}], error_message?}',
    });
    app.get('/maps/api/place/autocomplete/json', async (request) => {
      const q = request.query as Params;
      if (!keyOk(q)) return denied();
      const input = text(q, 'input');
      if (input === null || input.trim() === '' || [...input].length > MAX_INPUT) {
        return { status: 'INVALID_REQUEST', error_message: `El parámetro input es obligatorio y admite hasta ${MAX_INPUT} caracteres.`, predictions: [] };
      }
      const words = searchWords(input);
      if (words.length === 0) return { status: 'ZERO_RESULTS', predictions: [] };
      const rows = await placesMatching(ctx.db, words, 500);
      const typed = normalizeText(input);
      rows.sort((a, b) => {
        const sa = normalizeText(a.name).startsWith(typed) ? 0 : 1;
        const sb = normalizeText(b.name).startsWith(typed) ? 0 : 1;
        return sa - sb || (KIND_ORDER[a.kind] ?? 9) - (KIND_ORDER[b.kind] ?? 9) || a.name.length - b.name.length || a.name.localeCompare(b.name, 'es');
      });
      const predictions = rows.slice(0, MAX_PREDICTIONS).map((r) => ({
        place_id: r.place_id,
        description: r.description,
        structured_formatting: { main_text: r.name, secondary_text: r.description.slice(r.name.length).replace(/^,\s*/, '') },
        types: [r.kind === 'calle' || r.kind === 'cruce' ? 'route' : r.kind === 'barrio' ? 'neighborhood' : 'point_of_interest'],
      }));
      return predictions.length === 0 ? { status: 'ZERO_RESULTS', predictions: [] } : { status: 'OK', predictions };
    });

    ctx.docs.add({
      method: 'GET', path: '/maps/api/place/details/json', reply: R.placeDetails, tag: 'lugares', auth: 'places',
      summary: 'Coordenadas de un lugar sugerido',
      query: [
        { name: 'place_id', description: 'place_id de una sugerencia', required: true },
        { name: 'fields', description: 'Se acepta "geometry"; la respuesta siempre trae geometry' },
        { name: 'key', description: 'Clave del servicio de lugares', required: true },
        { name: 'sessiontoken', description: 'Token de sesión del cliente (no se guarda)' },
      ],
      returns: 'sin sobre: {status, result: {place_id, name, formatted_address, geometry: {location: {lat, lng}}}, error_message?}',
    });
    app.get('/maps/api/place/details/json', async (request) => {
      const q = request.query as Params;
      if (!keyOk(q)) return { status: 'REQUEST_DENIED', error_message: 'La clave de la API no es válida.' };
      const placeId = text(q, 'place_id');
      if (placeId === null || placeId === '' || placeId.length > 200) {
        return { status: 'INVALID_REQUEST', error_message: 'Falta el parámetro place_id.' };
      }
      // No place id holds control characters (and PostgreSQL refuses a NUL in a text parameter).
      if (/[\u0000-\u001f\u007f]/.test(placeId)) return { status: 'NOT_FOUND', error_message: 'No se encontró el lugar indicado.' };
      const row = await placeById(ctx.db, placeId);
      if (!row) return { status: 'NOT_FOUND', error_message: 'No se encontró el lugar indicado.' };
      return {
        status: 'OK',
        result: {
          place_id: row.place_id,
          name: row.name,
          formatted_address: row.description,
          geometry: { location: { lat: Number(row.latitude), lng: Number(row.longitude) } },
        },
      };
    });
  },
};
