import { headerProfiles } from '../config.ts';
import { failure, type Schema } from './reply-schemas.ts';

const { mobileClient, adminClient } = headerProfiles();

/** One documented endpoint; route modules add theirs when they register. */
export interface EndpointDoc {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string; // OpenAPI form, e.g. /api/list/catalogs/{id}/comments
  summary: string;
  tag: string;
  /** guest: mobile or admin profile; mobile: mobile profile; session: mobile + Bearer; places: key parameter; none */
  auth: 'guest' | 'mobile' | 'session' | 'places' | 'none';
  query?: Array<{ name: string; description: string; required?: boolean; type?: 'string' | 'integer' | 'number' }>;
  form?: Array<{ name: string; description: string; required?: boolean }>;
  pathParams?: Array<{ name: string; description: string }>;
  /** Short description of "data" on success. */
  returns: string;
  /** JSON Schema of the whole 200 body (http/reply-schemas.ts). */
  reply: Schema;
}

export class DocsRegistry {
  entries: EndpointDoc[] = [];

  add(...docs: EndpointDoc[]): void {
    this.entries.push(...docs);
  }

  openApi(): Record<string, unknown> {
    const paths: Record<string, Record<string, unknown>> = {};
    const sorted = [...this.entries].sort((a, b) => a.path.localeCompare(b.path) || a.method.localeCompare(b.method));
    for (const e of sorted) {
      const parameters: unknown[] = [];
      for (const p of e.pathParams ?? []) {
        parameters.push({ name: p.name, in: 'path', required: true, description: p.description, schema: { type: 'integer' } });
      }
      for (const q of e.query ?? []) {
        parameters.push({ name: q.name, in: 'query', required: q.required ?? false, description: q.description, schema: { type: q.type ?? 'string' } });
      }
      const op: Record<string, unknown> = {
        summary: e.summary,
        tags: [e.tag],
        parameters,
        security: securityFor(e.auth),
        responses: {
          '200': { description: e.returns, content: { 'application/json': { schema: e.reply } } },
          '4XX': { description: 'Error con mensaje en español', content: { 'application/json': { schema: { $ref: '#/components/schemas/Failure' } } } },
        },
      };
      if (e.form && e.form.length > 0) {
        const properties: Record<string, unknown> = {};
        for (const f of e.form) properties[f.name] = { type: 'string', description: f.description };
        op.requestBody = {
          required: true,
          content: {
            'application/x-www-form-urlencoded': {
              schema: { type: 'object', properties, required: e.form.filter((f) => f.required).map((f) => f.name) },
            },
          },
        };
      }
      (paths[e.path] ??= {})[e.method.toLowerCase()] = op;
    }
    return {
      openapi: '3.1.0',
      info: {
        title: 'Kimbra API',
        version: '1.0.0',
        description:
          'Respuestas JSON en el sobre {"data": ...}; errores como {"data": {"content": "<mensaje>"}}. ' +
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
          Failure: failure,
        },
      },
    };
  }
}

function securityFor(auth: EndpointDoc['auth']): unknown[] {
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
    default:
      return [];
  }
}
