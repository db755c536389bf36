/*
 * Answers place autocomplete and place details from the local gazetteer, in the reply format of
 * the public service. Each request passes the key check and the query schema before its handler
 * searches or looks up a row. Outcomes such as a denied key, refused input or no match are
 * reported in the body's status member, so the two helpers in register build those bodies for both
 * routes.
 */
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '../http/inputs.ts';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerModule } from './module.ts';
import * as R from '../http/reply-schemas.ts';
import { access, safeEqual } from '../http/guards.ts';
import { normalizeText, searchWords } from '../db/text-search.ts';
import { placeById, placesMatching } from '../places/queries.ts';

// The place service the app's search box calls: same paths, keys and reply members as the
// public autocomplete/details service, over our own gazetteer of the demo city. It answers as
// that service does: a status in the body, never an error status.

const MAX_INPUT = 200;
const MAX_PREDICTIONS = 5;
/**
 * Lower numbers come first among equally good matches; a kind missing here ranks last, as 9.
 */
const KIND_ORDER: Record<string, number> = { lugar: 0, barrio: 1, calle: 2, cruce: 3 };

/** A parameter as sent: a repeated one counts as not given. */
const raw = (description: string, extra: Record<string, unknown> = {}) => Type.Optional(Type.String({ description, 'x-raw': true, ...extra }));
/**
 * Optional in the schema so that a missing key meets the denial reply of the key check and not a
 * validation message.
 */
const key = raw('Clave del servicio de lugares');

/**
 * The same text for a missing, blank or overlong input, so the client sees one message whichever
 * rule failed.
 */
const AUTOCOMPLETE_INPUT = `El parámetro input es obligatorio y admite hasta ${MAX_INPUT} caracteres.`;
const autocompleteQuery = Type.Object({
  input: Type.String({
    description: 'Texto escrito', maxLength: MAX_INPUT, pattern: '\\S', 'x-raw': true,
    'x-errors': { required: AUTOCOMPLETE_INPUT, maxLength: AUTOCOMPLETE_INPUT, pattern: AUTOCOMPLETE_INPUT },
  }),
  key,
});

const NO_PLACE_ID = 'Falta el parámetro place_id.';
const detailsQuery = Type.Object({
  place_id: Type.String({
    description: 'place_id de una sugerencia', minLength: 1, maxLength: 200, 'x-raw': true,
    'x-errors': { required: NO_PLACE_ID, minLength: NO_PLACE_ID, maxLength: NO_PLACE_ID },
  }),
  fields: raw('Se acepta "geometry"; la respuesta siempre trae geometry'),
  key,
  sessiontoken: raw('Token de sesión del cliente (no se guarda)'),
});

const DENIED = 'La clave de la API no es válida.';
const NOT_FOUND = 'No se encontró el lugar indicado.';

export const placeRoutes: ServerModule = {
  name: 'places',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();
    /** The key, checked before anything else is read; `denied` is the reply without it. */
    const keyed = (denied: Record<string, unknown>) => access('places', async (request: FastifyRequest, reply: FastifyReply) => {
      // The query is read untyped here, since a key given twice can arrive as an array; the typeof
      // test below turns that into a denial.
      const given = (request.query as Record<string, unknown>).key;
      if (typeof given !== 'string' || !safeEqual(given, ctx.config.placesApiKey)) return reply.send(denied);
    });
    /** A refused input is answered in the service's own terms. */
    const invalid = (extra: Record<string, unknown>) => (error: FastifyError, _request: FastifyRequest, reply: FastifyReply) => {
      // Only schema failures are translated. Anything else is rethrown, so a database error is not
      // disguised as a bad request.
      if (!error.validation) throw error;
      return reply.send({ status: 'INVALID_REQUEST', error_message: error.message, ...extra });
    };

    app.get('/maps/api/place/autocomplete/json', {
      schema: {
        summary: 'Sugerencias de lugares de la ciudad (barrios, calles, cruces, sitios) por palabras, sin tildes ni mayúsculas',
        tags: ['lugares'], querystring: autocompleteQuery, response: { 200: R.autocomplete, '4xx': R.failure },
      },
      ...keyed({ status: 'REQUEST_DENIED', error_message: DENIED, predictions: [] }),
      errorHandler: invalid({ predictions: [] }),
    }, async (request) => {
      const { input } = request.query;
      const words = searchWords(input);
      // Input can satisfy the schema's non-blank pattern and still yield no search words; the
      // query is then skipped.
      if (words.length === 0) return { status: 'ZERO_RESULTS' as const, predictions: [] };
      // Fetches up to 500 rows, far more than are shown, because the ranking happens here and the
      // best match could be anywhere among them.
      const rows = await placesMatching(ctx.db, words, 500);
      const typed = normalizeText(input);
      // Each comparison counts only when the earlier ones tie, because 0 falls through the ||. A
      // street whose name starts with the typed text (0) beats a site that merely contains it (1);
      // if both start with it, the site (0) beats the street (2). Then the shorter name wins, then
      // Spanish alphabetical order.
      rows.sort((a, b) => {
        const sa = normalizeText(a.name).startsWith(typed) ? 0 : 1;
        const sb = normalizeText(b.name).startsWith(typed) ? 0 : 1;
        return sa - sb || (KIND_ORDER[a.kind] ?? 9) - (KIND_ORDER[b.kind] ?? 9) || a.name.length - b.name.length || a.name.localeCompare(b.name, 'es');
      });
      // The secondary text is the description with the leading name cut off, which relies on
      // descriptions starting with the name: "La Floresta, Quito" minus "La Floresta" leaves ",
      // Quito", and the replace reduces that to "Quito".
      const predictions = rows.slice(0, MAX_PREDICTIONS).map((r) => ({
        place_id: r.place_id,
        description: r.description,
        structured_formatting: { main_text: r.name, secondary_text: r.description.slice(r.name.length).replace(/^,\s*/, '') },
        types: [r.kind === 'calle' || r.kind === 'cruce' ? 'route' : r.kind === 'barrio' ? 'neighborhood' : 'point_of_interest'],
      }));
      return predictions.length === 0 ? { status: 'ZERO_RESULTS' as const, predictions: [] } : { status: 'OK' as const, predictions };
    });

    app.get('/maps/api/place/details/json', {
      schema: { summary: 'Coordenadas de un lugar sugerido', tags: ['lugares'], querystring: detailsQuery, response: { 200: R.placeDetails, '4xx': R.failure } },
      ...keyed({ status: 'REQUEST_DENIED', error_message: DENIED }),
      errorHandler: invalid({}),
    }, async (request) => {
      const placeId = request.query.place_id;
      // No place id holds control characters (and PostgreSQL refuses a NUL in a text parameter).
      if (/[\u0000-\u001f\u007f]/.test(placeId)) return { status: 'NOT_FOUND' as const, error_message: NOT_FOUND };
      const row = await placeById(ctx.db, placeId);
      if (!row) return { status: 'NOT_FOUND' as const, error_message: NOT_FOUND };
      // Number() makes the coordinates JSON numbers even if the driver hands them over as text.
      return {
        status: 'OK' as const,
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
