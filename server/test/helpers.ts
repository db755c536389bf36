import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import pg from 'pg';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app.ts';
import { loadConfig, developmentSettings, type Config } from '../src/config.ts';
import type { Db } from '../src/db/schema.ts';
import { MOBILE_CLIENT, ADMIN_CLIENT } from '../src/http/guards.ts';

export interface TestServerOptions {
  /** Extra environment for loadConfig (e.g. KIMBRA_TIME_ZONE). */
  env?: Record<string, string | undefined>;
  /** Fixed clock. */
  now?: () => Date;
  /** Load the demo data (default true). */
  seed?: boolean;
  /** Extra hooks on the app before it listens. */
  configure?: (app: FastifyInstance) => void;
}

export interface TestServer {
  url: string; // ends with "/"
  config: Config;
  db: Db;
  app: FastifyInstance;
  close(): Promise<void>;
}

/** A real server on a fresh data dir (SQLite file) or a fresh PostgreSQL schema, random port. */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kimbra-test-'));
  const serverUrl = options.env?.DATABASE_URL ?? process.env.DATABASE_URL;
  // A fresh database per server: schemas in one database are not isolated enough (catalog
  // introspection, as Kysely's migrator does it, fails while another suite drops its schema).
  let databaseUrl: string | undefined;
  let testDatabase: string | undefined;
  if (serverUrl) {
    testDatabase = `kimbra_test_${randomBytes(6).toString('hex')}`;
    const client = new pg.Client({ connectionString: serverUrl });
    await client.connect();
    await client.query(`create database ${testDatabase}`);
    await client.end();
    const u = new URL(serverUrl);
    u.pathname = `/${testDatabase}`;
    databaseUrl = u.toString();
  }
  const config = loadConfig({
    KIMBRA_DATA_DIR: dataDir,
    PORT: '0',
    HOST: '127.0.0.1',
    KIMBRA_SEED: options.seed === false ? '0' : '1',
    KIMBRA_LOG_LEVEL: 'silent',
    ...options.env,
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
  });
  const app = await buildServer(config, options.now ? { now: options.now } : {});
  options.configure?.(app);
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    url: `${address}/`,
    config,
    db: app.ctx.db,
    app,
    async close() {
      await app.close();
      if (serverUrl && testDatabase) {
        const client = new pg.Client({ connectionString: serverUrl });
        await client.connect();
        await client.query(`drop database if exists ${testDatabase} with (force)`);
        await client.end();
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const dev = developmentSettings();

/**
 * Records every reply whose serialized text differs from JSON.stringify of what the handler
 * returned: a member the reply schema does not name (dropped), a value of another type
 * (coerced) or another order.
 */
export function watchSerialization(app: FastifyInstance, differences: string[]): void {
  const plain = new WeakMap<object, string>();
  app.addHook('preSerialization', async (request, _reply, payload) => {
    plain.set(request, JSON.stringify(payload));
    return payload;
  });
  app.addHook('onSend', async (request, reply, payload) => {
    const want = plain.get(request);
    if (want === undefined) return payload;
    let text: string;
    const encoding = reply.getHeader('content-encoding');
    if (Buffer.isBuffer(payload)) text = (encoding === 'br' ? brotliDecompressSync(payload) : encoding === 'gzip' ? gunzipSync(payload) : payload).toString('utf8');
    else text = String(payload);
    if (text !== want) {
      const at = [...text].findIndex((c, i) => c !== want[i]);
      differences.push(`${request.method} ${request.url.split('?')[0]} ${reply.statusCode}: sent …${text.slice(Math.max(0, at - 60), at + 60)}… for …${want.slice(Math.max(0, at - 60), at + 60)}…`);
    }
    return payload;
  });
}

/** Header profiles as the app sends them (development keys). */
export const mobileHeaders = (): Record<string, string> => ({ 'Api-Client': MOBILE_CLIENT, 'Api-Key': dev.mobileApiKey });
export const adminHeaders = (): Record<string, string> => ({
  'Api-Client': ADMIN_CLIENT,
  'Api-Key': dev.adminApiKey,
  Authorization: `Bearer ${dev.adminToken}`,
  Auth: dev.adminToken,
});
export const sessionHeaders = (token: string): Record<string, string> => ({ ...mobileHeaders(), Authorization: `Bearer ${token}` });

/** GET or POST and parse the JSON body; throws when the body is not JSON. */
export async function call(
  base: string,
  path: string,
  init: { method?: string; headers?: Record<string, string>; form?: Record<string, string> } = {},
): Promise<{ status: number; body: any; headers: Headers }> {
  const headers: Record<string, string> = { ...(init.headers ?? {}) };
  let body: string | undefined;
  if (init.form) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=utf-8';
    body = new URLSearchParams(init.form).toString();
  }
  const res = await fetch(base + path, { method: init.method ?? (init.form ? 'POST' : 'GET'), headers, body });
  const text = await res.text();
  return { status: res.status, body: text === '' ? undefined : JSON.parse(text), headers: res.headers };
}
