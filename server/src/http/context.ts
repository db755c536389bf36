import type { Config } from '../config.ts';
import type { Db, Dialect } from '../db/schema.ts';
import type { DocsRegistry } from './docs.ts';
import type { SessionLookup } from './session.ts';

/** What every route module receives. Holds no per-request state. */
export interface AppContext {
  config: Config;
  db: Db;
  dialect: Dialect;
  /** Current time; tests inject a fixed clock. */
  now: () => Date;
  sessionLookup: SessionLookup;
  docs: DocsRegistry;
  /** Process state, not per request: set while the server drains before stopping. */
  lifecycle: { draining: boolean };
}
