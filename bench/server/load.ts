// A small closed-loop HTTP load generator over keep-alive loopback connections.
import http from 'node:http';

export interface Sample {
  ms: number;
  status: number;
  /** Bytes on the wire (as sent: compressed when the server compressed). */
  bytes: number;
  body?: string;
}

export interface RunResult {
  samples: Sample[];
  elapsedMs: number;
  errors: number;
}

export interface RequestSpec {
  method: 'GET' | 'POST';
  path: string;
  headers: Record<string, string>;
}

export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i];
}

function once(agent: http.Agent, base: URL, spec: RequestSpec): Promise<{ status: number; body: string; bytes: number }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { agent, host: base.hostname, port: base.port, method: spec.method, path: spec.path, headers: spec.headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const all = Buffer.concat(chunks);
          resolve({ status: res.statusCode ?? 0, body: all.toString('utf8'), bytes: all.length });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

// `clients` loops, each sending its next request as soon as the previous reply is read, until
// `total` requests were sent. Every `keepEvery`-th body is kept for the floor measurement.
export async function runLoad(
  baseUrl: string,
  next: (i: number) => RequestSpec,
  opts: { clients: number; total: number; keepEvery?: number },
): Promise<RunResult> {
  const base = new URL(baseUrl);
  const agent = new http.Agent({ keepAlive: true, maxSockets: opts.clients });
  const samples: Sample[] = [];
  let issued = 0;
  let errors = 0;
  const started = performance.now();
  async function client(): Promise<void> {
    while (issued < opts.total) {
      const i = issued++;
      const spec = next(i);
      const t0 = performance.now();
      try {
        const r = await once(agent, base, spec);
        const ms = performance.now() - t0;
        if (r.status !== 200) errors++;
        const keep = opts.keepEvery !== undefined && i % opts.keepEvery === 0;
        samples.push({ ms, status: r.status, bytes: r.bytes, body: keep ? r.body : undefined });
      } catch {
        errors++;
      }
    }
  }
  await Promise.all(Array.from({ length: opts.clients }, () => client()));
  const elapsedMs = performance.now() - started;
  agent.destroy();
  return { samples, elapsedMs, errors };
}

// The floor of a reply: the best of a few in-process JSON.stringify runs of the parsed body.
export function stringifyFloorMs(body: string, repeats = 5): number {
  const value: unknown = JSON.parse(body);
  let best = Infinity;
  for (let r = 0; r < repeats; r++) {
    const t0 = performance.now();
    JSON.stringify(value);
    best = Math.min(best, performance.now() - t0);
  }
  return best;
}
