import type { Db } from '../db/schema.ts';

/** The user behind a session token. */
export interface SessionUser {
  id: number;
  email: string;
  roles: string[];
}

/**
 * Resolves the raw Bearer token of a request to its user, or null when the token is
 * unknown or expired. Supplied by the accounts module (see routes/index.ts).
 */
export type SessionLookup = (db: Db, token: string, now: Date) => Promise<SessionUser | null>;

export const noSessions: SessionLookup = async () => null;
