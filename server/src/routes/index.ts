import type { ServerModule } from './module.ts';
import { healthRoutes } from './health.ts';
import { accountRoutes } from './accounts.ts';
import { commentRoutes } from './comments.ts';
import { catalogueRoutes } from './catalogue/index.ts';
import { placeRoutes } from './places.ts';

// Every route module of the server. Append new modules here.
export const serverModules: ServerModule[] = [
  healthRoutes,
  accountRoutes,
  commentRoutes,
  catalogueRoutes,
  placeRoutes,
];
