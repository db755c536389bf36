import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = fileURLToPath(new URL('../../', import.meta.url));
export const serverRoot = fileURLToPath(new URL('../', import.meta.url));

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl: string | null;
  /** PostgreSQL schema to use (search_path); tests use a fresh one per run. */
  databaseSchema: string | null;
  smtpUrl: string | null;
  timeZone: string;
  mobileApiKey: string;
  adminApiKey: string;
  adminToken: string;
  placesApiKey: string;
  webDir: string;
  /** Absolute base for media links; derived from the request when null. */
  publicUrl: string | null;
  /** Load the demo data into an empty database at start-up. */
  seedOnStart: boolean;
  production: boolean;
  logLevel: string;
  /**
   * Load balancers whose X-Forwarded-For names the client (rate limits): their addresses or
   * networks, comma-separated, or the number of proxy hops in front of the server.
   */
  trustProxy: string | number | null;
  /** Sender of the account mails: "Nombre <direccion>" or a bare address. */
  mailFrom: string;
  /** Server processes, one per core unless told (1: no cluster, the server runs in this process). */
  workers: number;
  /** Whether this process does the periodic housekeeping: the only process, or one chosen worker. */
  housekeeper: boolean;
  /** PostgreSQL connections per process. */
  poolSize: number;
  /** Current events, and promotions, listed per event or promotion category at most. */
  spotlightLimit: number;
  /** A session unused this long ends (ms). */
  sessionIdleMs: number;
  /** A session ends this long after the login, used or not (ms). */
  sessionMaxMs: number;
  /**
   * Without publicUrl (development only), the host names whose Host header is believed for media
   * links, beside loopback and this machine's own addresses.
   */
  allowedHosts: string[];
  /** On SIGTERM/SIGINT, how long the server goes on serving with /healthz at 503 (ms). */
  drainMs: number;
  /** Then, how long requests in flight may take before they are cut (ms). */
  shutdownTimeoutMs: number;
}

interface DevelopmentSettings {
  port: number;
  host: string;
  mobileApiKey: string;
  adminApiKey: string;
  adminToken: string;
  placesApiKey: string;
  timeZone: string;
}

export type HeaderProfiles = { mobileClient: string; adminClient: string };

/** The Api-Client names of the two header profiles, shared with the app. */
export function headerProfiles(): HeaderProfiles {
  return JSON.parse(readFileSync(resolve(repoRoot, 'config/header_profiles.json'), 'utf8')) as HeaderProfiles;
}

export function developmentSettings(): DevelopmentSettings {
  const file = resolve(repoRoot, 'config/development.json');
  return JSON.parse(readFileSync(file, 'utf8')) as DevelopmentSettings;
}

function pick(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const v = env[name];
  return v === undefined || v === '' ? undefined : v;
}

function fromRepo(p: string): string {
  return isAbsolute(p) ? p : resolve(repoRoot, p);
}

function countOf(env: NodeJS.ProcessEnv, name: string, fallback: number, max: number): number {
  const text = pick(env, name);
  if (text === undefined) return fallback;
  const n = Number(text);
  if (!/^\d+$/.test(text.trim()) || n < 1 || n > max) throw new Error(`${name} no válido: ${text} (de 1 a ${max})`);
  return n;
}

const DAY_MS = 24 * 60 * 60 * 1000;

function daysOf(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = pick(env, name);
  if (text === undefined) return fallback * DAY_MS;
  const days = Number(text);
  if (!Number.isFinite(days) || days <= 0) throw new Error(`${name} no válido: ${text}`);
  return days * DAY_MS;
}

function secondsOf(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = pick(env, name);
  const seconds = text === undefined ? fallback : Number(text);
  if (!Number.isFinite(seconds) || seconds < 0) throw new Error(`${name} no válido: ${text}`);
  return seconds * 1000;
}

function trustProxyOf(text: string | undefined): string | number | null {
  if (text === undefined) return null;
  return /^\d{1,2}$/.test(text.trim()) ? Number(text.trim()) : text;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const dev = developmentSettings();
  const production = env.NODE_ENV === 'production';
  const portText = pick(env, 'PORT');
  const port = portText === undefined ? dev.port : Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT no válido: ${portText}`);
  }
  const timeZone = pick(env, 'KIMBRA_TIME_ZONE') ?? dev.timeZone;
  try {
    new Intl.DateTimeFormat('es', { timeZone });
  } catch {
    throw new Error(`KIMBRA_TIME_ZONE no válida: ${timeZone}`);
  }
  const config: Config = {
    port,
    host: pick(env, 'HOST') ?? dev.host,
    dataDir: fromRepo(pick(env, 'KIMBRA_DATA_DIR') ?? 'server/data'),
    databaseUrl: pick(env, 'DATABASE_URL') ?? null,
    databaseSchema: pick(env, 'KIMBRA_DATABASE_SCHEMA') ?? null,
    smtpUrl: pick(env, 'SMTP_URL') ?? null,
    timeZone,
    mobileApiKey: pick(env, 'KIMBRA_MOBILE_API_KEY') ?? dev.mobileApiKey,
    adminApiKey: pick(env, 'KIMBRA_ADMIN_API_KEY') ?? dev.adminApiKey,
    adminToken: pick(env, 'KIMBRA_ADMIN_TOKEN') ?? dev.adminToken,
    placesApiKey: pick(env, 'KIMBRA_PLACES_API_KEY') ?? dev.placesApiKey,
    webDir: fromRepo(pick(env, 'KIMBRA_WEB_DIR') ?? 'app/dist'),
    publicUrl: pick(env, 'KIMBRA_PUBLIC_URL') ?? null,
    // The demo accounts' passwords are published: production gets them only when asked.
    seedOnStart: production ? pick(env, 'KIMBRA_SEED') === '1' : pick(env, 'KIMBRA_SEED') !== '0',
    production,
    logLevel: pick(env, 'KIMBRA_LOG_LEVEL') ?? (production ? 'info' : 'warn'),
    trustProxy: trustProxyOf(pick(env, 'KIMBRA_TRUST_PROXY')),
    mailFrom: pick(env, 'KIMBRA_MAIL_FROM') ?? 'Kimbra <no-responder@kimbra.localhost>',
    workers: countOf(env, 'KIMBRA_WORKERS', availableParallelism(), 256),
    poolSize: 10,
    housekeeper: pick(env, 'KIMBRA_WORKER') !== '1' || pick(env, 'KIMBRA_HOUSEKEEPER') === '1',
    spotlightLimit: countOf(env, 'KIMBRA_SPOTLIGHT_LIMIT', 50, 10_000),
    sessionIdleMs: daysOf(env, 'KIMBRA_SESSION_IDLE_DAYS', 30),
    sessionMaxMs: daysOf(env, 'KIMBRA_SESSION_MAX_DAYS', 180),
    drainMs: secondsOf(env, 'KIMBRA_DRAIN_SECONDS', 1),
    shutdownTimeoutMs: secondsOf(env, 'KIMBRA_SHUTDOWN_SECONDS', 10),
    allowedHosts: (pick(env, 'KIMBRA_ALLOWED_HOSTS') ?? '').split(',').map((h) => h.trim().toLowerCase()).filter((h) => h !== ''),
  };
  // A pool per worker: many workers each get fewer connections, so that a server with many cores
  // stays well inside PostgreSQL's connection limit.
  config.poolSize = countOf(env, 'KIMBRA_DB_POOL', config.workers > 1 ? Math.max(2, Math.ceil(40 / config.workers)) : 10, 1000);
  if (/[\r\n]/.test(config.mailFrom) || !/^[^<>@\s]+@[^<>@\s]+$|<[^<>@\s]+@[^<>@\s]+>$/.test(config.mailFrom.trim())) {
    throw new Error(`KIMBRA_MAIL_FROM no válido: ${config.mailFrom}`);
  }
  if (config.publicUrl !== null) {
    if (!/^https?:\/\/[^/\s]+/i.test(config.publicUrl) || !URL.canParse(config.publicUrl)) throw new Error(`KIMBRA_PUBLIC_URL no válida: ${config.publicUrl}`);
    if (!config.publicUrl.endsWith('/')) config.publicUrl += '/';
  }
  if (production) {
    const reused: string[] = [];
    if (config.mobileApiKey === dev.mobileApiKey) reused.push('KIMBRA_MOBILE_API_KEY');
    if (config.adminApiKey === dev.adminApiKey) reused.push('KIMBRA_ADMIN_API_KEY');
    if (config.adminToken === dev.adminToken) reused.push('KIMBRA_ADMIN_TOKEN');
    if (config.placesApiKey === dev.placesApiKey) reused.push('KIMBRA_PLACES_API_KEY');
    if (reused.length > 0) {
      throw new Error(`NODE_ENV=production con claves de desarrollo: ${reused.join(', ')}`);
    }
    // Media links must not follow a Host header that anyone can send.
    if (config.publicUrl === null) throw new Error('NODE_ENV=production necesita KIMBRA_PUBLIC_URL (dirección pública de los enlaces a fotos y videos)');
  }
  return config;
}
