// The OpenAPI document at /docs, made from the schemas the routes declare: nothing about an
// operation is written twice.
import type { RouteOptions } from 'fastify';
import { headerProfiles } from '../config.ts';
import { plain } from './inputs.ts';
import { failure, type Schema } from './reply-schemas.ts';

/**
 * Only the client names are taken from the profiles, for the description text in #build; the keys
 * and the fixed token are mentioned there but never printed.
 */
const { mobileClient, adminClient } = headerProfiles();

/** guest: mobile or admin profile; mobile: mobile profile; session: mobile + Bearer; places: key parameter; none */
export type Auth = 'guest' | 'mobile' | 'session' | 'places' | 'none';

/** What a route declares about itself beside its inputs and replies. */
export interface RouteSchema {
  summary: string;
  tags: [string];
  querystring?: Schema;
  params?: Schema;
  body?: Schema;
  /**
   * Keyed by status, in lower case for ranges such as "4xx". A "200" entry is expected: collect
   * reads it without a check.
   */
  response: Record<string, Schema>;
}

interface Field {
  name: string;
  description: string;
  required: boolean;
  schema: Record<string, unknown>;
}

/** One documented operation, as read from its route. */
export interface EndpointDoc {
  method: 'GET' | 'POST';
  path: string; // OpenAPI form, e.g. /api/list/catalogs/{id}/comments
  summary: string;
  tag: string;
  auth: Auth;
  query: Field[];
  form: Field[];
  pathParams: Field[];
  /** The whole 200 body. */
  reply: Schema;
  /** Every declared reply by status ("200", "4xx"...). */
  replies: Record<string, Schema>;
}

/**
 * Flattens an object schema into one entry per property, in declaration order; no schema gives an
 * empty list. A property with a default is reported as optional even when the schema lists it as
 * required, because the validator fills the default in when the value is missing.
 */
function fieldsOf(schema: Schema | undefined): Field[] {
  if (!schema) return [];
  const properties = (schema.properties ?? {}) as Record<string, Record<string, unknown>>;
  const required = new Set((schema.required as string[] | undefined) ?? []);
  return Object.entries(properties).map(([name, s]) => {
    // plain returns a deep copy without the x- keys, so taking the description out leaves the
    // route's own schema, which validation also uses, untouched.
    const { description = '', ...rest } = plain(s);
    return { name, description: String(description), required: required.has(name) && !('default' in s), schema: rest };
  });
}

export class DocsRegistry {
  entries: EndpointDoc[] = [];
  /**
   * Cache of the built document; null means it must be built again.
   */
  #document: Record<string, unknown> | null = null;

  /** Called for every route as it is added; routes without a declared schema are not API. */
  collect(route: RouteOptions): void {
    const schema = route.schema as RouteSchema | undefined;
    if (!schema?.response) return;
    // Fastify gives one method as a string and several as an array; flat handles both, and each
    // GET or POST becomes its own entry.
    for (const method of [route.method].flat()) {
      if (method !== 'GET' && method !== 'POST') continue;
      const verb = method as 'GET' | 'POST';
      // The router's :name becomes {name}: /api/list/catalogs/:id/comments turns into
      // /api/list/catalogs/{id}/comments.
      this.entries.push({
        method: verb,
        path: route.url.replace(/:([A-Za-z_]+)/g, '{$1}'),
        summary: schema.summary,
        tag: schema.tags?.[0] ?? '',
        auth: ((route.config as { auth?: Auth } | undefined)?.auth) ?? 'none',
        query: fieldsOf(schema.querystring),
        form: fieldsOf(schema.body),
        pathParams: fieldsOf(schema.params),
        reply: schema.response['200']!,
        replies: schema.response,
      });
    }
    // A route added after the document was served would otherwise be missing from it.
    this.#document = null;
  }

  /**
   * Built on first use, then the same object is returned until collect runs again, so callers must
   * not modify it.
   */
  openApi(): Record<string, unknown> {
    return (this.#document ??= this.#build());
  }

  #build(): Record<string, unknown> {
    const paths: Record<string, Record<string, unknown>> = {};
    // Sorts a copy, since sort works in place and entries keeps registration order.
    const sorted = [...this.entries].sort((a, b) => a.path.localeCompare(b.path) || a.method.localeCompare(b.method));
    for (const e of sorted) {
      const parameters = [
        ...e.pathParams.map((p) => ({ name: p.name, in: 'path', required: true, description: p.description, schema: p.schema })),
        ...e.query.map((q) => ({ name: q.name, in: 'query', required: q.required, description: q.description, schema: q.schema })),
      ];
      const responses: Record<string, unknown> = {};
      for (const [status, schema] of Object.entries(e.replies)) {
        const description = status === '200' ? 'Correcto' : 'Error con mensaje en español';
        // OpenAPI writes status ranges in capitals, so "4xx" becomes "4XX" while "200" stays as it
        // is. The shared failure schema is recognised by identity: a route must pass that very
        // object to get the $ref, and an equal copy is written out in full.
        responses[status.toUpperCase()] = { description, content: { 'application/json': { schema: schema === failure ? { $ref: '#/components/schemas/Failure' } : plain(schema) } } };
      }
      const op: Record<string, unknown> = { summary: e.summary, tags: [e.tag], parameters, security: securityFor(e.auth), responses };
      if (e.form.length > 0) {
        const properties = Object.fromEntries(e.form.map((f) => [f.name, { ...f.schema, ...(f.description ? { description: f.description } : {}) }]));
        const required = e.form.filter((f) => f.required).map((f) => f.name);
        op.requestBody = { required: true, content: { 'application/x-www-form-urlencoded': { schema: { type: 'object', properties, required } } } };
      }
      // GET and POST on one path share a path item. A second entry with the same path and method
      // replaces the first.
      (paths[e.path] ??= {})[e.method.toLowerCase()] = op;
    }
    return {
      openapi: '3.1.0',
      info: {
        title: 'Kimbra API',
        version: '1.0.0',
        description:
          'Respuestas JSON en el sobre {"data": ...}; errores como {"data": {"content": "<mensaje>"}}. ' +
          'Los parámetros vacíos cuentan como no enviados. ' +
          `Perfiles: móvil (Api-Client "${mobileClient}" y su Api-Key) y administración, solo de consulta ` +
          `(Api-Client "${adminClient}", su Api-Key y el token fijo en Authorization: Bearer y en Auth).`,
      },
      paths,
      components: {
        securitySchemes: {
          apiClient: { type: 'apiKey', in: 'header', name: 'Api-Client' },
          apiKey: { type: 'apiKey', in: 'header', name: 'Api-Key' },
          bearer: { type: 'http', scheme: 'bearer', description: 'Token de sesión; en el perfil de administración, el token fijo de la app' },
          authToken: { type: 'apiKey', in: 'header', name: 'Auth', description: 'Perfil de administración: el token fijo de la app (igual que tras "Bearer ")' },
          placesKey: { type: 'apiKey', in: 'query', name: 'key' },
        },
        schemas: {
          Failure: plain(failure),
        },
      },
    };
  }
}

/**
 * In OpenAPI the array lists alternatives, and the schemes inside one object are all needed
 * together. Guest therefore gives two objects, one per profile, while session gives one object
 * with three schemes.
 */
function securityFor(auth: Auth): unknown[] {
  switch (auth) {
    case 'guest':
      // the mobile profile, or the read-only admin profile
      return [{ apiClient: [], apiKey: [] }, { apiClient: [], apiKey: [], bearer: [], authToken: [] }];
    case 'mobile':
      return [{ apiClient: [], apiKey: [] }];
    case 'session':
      return [{ apiClient: [], apiKey: [], bearer: [] }];
    case 'places':
      return [{ placesKey: [] }];
    // Covers 'none', which collect also assigns to routes that declare no auth; an empty list
    // means no credentials are asked for.
    default:
      return [];
  }
}
