import * as R from '../http/reply-schemas.ts';
import { sql } from 'kysely';
import type { ServerModule } from './module.ts';
import { ok, sendFailure } from '../http/errors.ts';

export const healthRoutes: ServerModule = {
  name: 'health',
  register(app, ctx) {
    ctx.docs.add({ method: 'GET', path: '/healthz', reply: R.envelope(R.health), summary: 'Estado del servidor y de la base de datos', tag: 'operación', auth: 'none', returns: '{"status": "ok"}' });
    app.get('/healthz', async (_request, reply) => {
      if (ctx.lifecycle.draining) return sendFailure(reply.header('Connection', 'close'), 503, 'El servidor se está deteniendo');
      try {
        await sql`select 1`.execute(ctx.db);
      } catch {
        return sendFailure(reply, 503, 'La base de datos no está disponible');
      }
      return ok({ status: 'ok', database: ctx.dialect });
    });
    ctx.docs.add({ method: 'GET', path: '/docs', reply: R.openApiDocument, summary: 'Este documento OpenAPI', tag: 'operación', auth: 'none', returns: 'documento OpenAPI 3.1 (sin sobre)' });
    app.get('/docs', async () => ctx.docs.openApi());
  },
};
