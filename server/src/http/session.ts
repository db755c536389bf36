import type { Db } from '../db/schema.ts';

/** The user behind a session token. */
export interface SessionUser {
  id: number;
  /** The session row the request came with. */
  sessionId: number;
  email: string;
  roles: string[];
}

/** How long a session lives: unused (renewed by use) and in all. */
export interface SessionLifetime {
  idleMs: number;
  maxMs: number;
}

/**
 * Resolves the raw Bearer token of a request to its user, or null when the token is
 * unknown or expired. Supplied by the accounts module (see routes/index.ts).
 */
export type SessionLookup = (db: Db, token: string, now: Date, lifetime: SessionLifetime) => Promise<SessionUser | null>;

export const noSessions: SessionLookup = async () => null;
