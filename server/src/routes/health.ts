/*
 * Answers the health probe and serves the OpenAPI document, both without a session.
 */
import { sql } from 'kysely';
import type { TypeBoxTypeProvider } from '../http/inputs.ts';
import type { ServerModule } from './module.ts';
import * as R from '../http/reply-schemas.ts';
import { access } from '../http/guards.ts';
import { ok, sendFailure } from '../http/errors.ts';

export const healthRoutes: ServerModule = {
  name: 'health',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();
    const open = access('none');

    app.get('/healthz', {
      schema: { summary: 'Estado del servidor y de la base de datos', tags: ['operación'], response: { 200: R.envelope(R.health), '4xx': R.failure, '5xx': R.failure } },
      ...open,
    }, async (_request, reply) => {
      // Tested before the database, so a stopping server reports 503 even while its queries still
      // work. Connection: close keeps the client from reusing this connection for its next
      // request.
      if (ctx.lifecycle.draining) return sendFailure(reply.header('Connection', 'close'), 503, 'El servidor se está deteniendo');
      try {
        // The smallest query that still needs a working connection; any error it throws becomes
        // the 503 below.
        await sql`select 1`.execute(ctx.db);
      } catch {
        return sendFailure(reply, 503, 'La base de datos no está disponible');
      }
      return ok({ status: 'ok' as const, database: ctx.dialect });
    });

    app.get('/docs', {
      schema: { summary: 'Este documento OpenAPI 3.1 (sin sobre)', tags: ['operación'], response: { 200: R.openApiDocument, '4xx': R.failure } },
      ...open,
    }, async () => ctx.docs.openApi());
  },
};
