import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../http/context.ts';
import type { SessionLookup } from '../http/session.ts';

/** A group of routes. The accounts module also supplies the session lookup. */
export interface ServerModule {
  name: string;
  register(app: FastifyInstance, ctx: AppContext): void | Promise<void>;
  sessionLookup?: SessionLookup;
}
