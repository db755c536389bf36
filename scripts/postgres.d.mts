// Types of scripts/postgres.mjs for the TypeScript callers (benchmarks, tests).
export const DEFAULT_DIR: string;
export const DEFAULT_PORT: number;
export function findPgBin(): string | null;
export function urlFor(port: number): string;
/**
 * Resolves to false on a malformed URL, a connection error or a timeout (1500 ms by default).
 */
export function isReachable(url: string, timeoutMs?: number): Promise<boolean>;
export function ensurePostgres(opts?: { dir?: string; port?: number; quiet?: boolean }): Promise<string>;
export function startPostgres(opts?: { dir?: string; port?: number; quiet?: boolean }): Promise<{ url: string; started: boolean }>;
/**
 * Returns false when no cluster is running in dir; throws if pg_ctl cannot stop it.
 */
export function stopPostgres(opts?: { dir?: string; mode?: string }): boolean;
