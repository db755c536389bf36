import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../http/context.ts';
import type { SessionLookup } from '../http/session.ts';
import { healthRoutes } from './health.ts';
import { accountRoutes } from './accounts.ts';
import { commentRoutes } from './comments.ts';
import { catalogueRoutes } from './catalogue/index.ts';
import { placeRoutes } from './places.ts';

/** A group of routes. The accounts module also supplies the session lookup. */
export interface ServerModule {
  name: string;
  register(app: FastifyInstance, ctx: AppContext): void | Promise<void>;
  sessionLookup?: SessionLookup;
}

// Every route module of the server. Append new modules here.
export const serverModules: ServerModule[] = [
  healthRoutes,
  accountRoutes,
  commentRoutes,
  catalogueRoutes,
  placeRoutes,
];
