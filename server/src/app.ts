import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Config } from './config.ts';
import { connectDatabase, migrateToLatest, type DatabaseHandle } from './db/connect.ts';
import type { AppContext } from './http/context.ts';
import { DocsRegistry } from './http/docs.ts';
import { installCompression } from './http/compress.ts';
import { clientErrorReply, installErrorHandler, routerError, sendFailure } from './http/errors.ts';
import { noSessions } from './http/session.ts';
import { installWeb } from './http/web.ts';
import { inputCompiler, validationFailure } from './http/inputs.ts';
import { serverModules } from './routes/index.ts';
import { seedIfEmpty } from './seed/index.ts';

export interface BuildOptions {
  /** Clock for computed texts and expiries; defaults to the wall clock. */
  now?: () => Date;
  /** An already open database (tests); otherwise one is opened from the config. */
  database?: DatabaseHandle;
  /** The database is migrated and seeded already (a worker of a started cluster). */
  prepared?: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
    /** Every route registered, for the documentation check. */
    routeTable: Array<{ method: string; url: string }>;
  }
}

/** Trusts the nearest `hops` proxies, counting from this server. */
const trustHops = (hops: number) => (_address: string, hop: number) => hop < hops;

export async function buildServer(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  const handle = options.database ?? (await connectDatabase(config));
  const ownsDatabase = options.database === undefined;
  if (!options.prepared) await migrateToLatest(handle.db);

  const app = Fastify({
    logger: {
      level: config.logLevel,
      // Query strings may hold keys (the place service's "key"); headers hold tokens.
      serializers: {
        req: (req: { method: string; url: string }) => ({ method: req.method, url: req.url.split('?')[0] }),
      },
    },
    bodyLimit: 64 * 1024,
    // Only the configured balancers may name the client; anyone else could dodge the rate limits.
    trustProxy: typeof config.trustProxy === 'number' ? trustHops(config.trustProxy) : (config.trustProxy ?? false),
    routerOptions: { maxParamLength: 200 },
    frameworkErrors: routerError,
    // While stopping, requests that still arrive on open connections are served (they are in
    // flight for their client); only /healthz tells the balancer to go elsewhere.
    return503OnClosing: false,
    clientErrorHandler: clientErrorReply,
    // Inputs are read by the routes' own schemas (http/inputs.ts); failures become one 422.
    schemaErrorFormatter: validationFailure,
  });
  app.setValidatorCompiler(inputCompiler);

  // The address is read now: a client that resets the connection takes it with it, and a request
  // without one could not be counted by the rate limits.
  app.addHook('onRequest', async (request, reply) => {
    request.clientAddress = request.ip;
    if (!request.clientAddress) return sendFailure(reply, 400, 'No se pudo identificar la conexión del cliente');
  });

  const ctx: AppContext = {
    config,
    db: handle.db,
    dialect: handle.dialect,
    now: options.now ?? (() => new Date()),
    sessionLookup: noSessions,
    docs: new DocsRegistry(),
    lifecycle: { draining: false },
  };
  for (const m of serverModules) {
    if (m.sessionLookup) ctx.sessionLookup = m.sessionLookup;
  }
  app.decorate('ctx', ctx);
  const routeTable: Array<{ method: string; url: string }> = [];
  app.decorate('routeTable', routeTable);
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) routeTable.push({ method: String(method), url: route.url });
    ctx.docs.collect(route);
  });

  installErrorHandler(app);
  await app.register(formbody, { bodyLimit: 64 * 1024 });
  await installWeb(app, ctx);
  installCompression(app);
  for (const m of serverModules) await m.register(app, ctx);

  if (ownsDatabase) app.addHook('onClose', async () => handle.close());

  if (config.seedOnStart && !options.prepared) await seedIfEmpty(ctx);
  return app;
}
