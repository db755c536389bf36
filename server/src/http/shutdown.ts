import type { FastifyInstance } from 'fastify';

/** No new connection for this long (after the drain) means the balancer has moved on. */
const QUIET_MS = 250;


/**
 * Stops the way a load balancer needs: /healthz answers 503 at once while the server goes on
 * serving for `drainMs`, so the balancer takes it out; then no new connections, requests in flight
 * finish (up to `timeoutMs`, then the rest are cut), the database closes. Resolves with the exit code: 0 when everything finished, 1 when some were cut.
 * Calling it again while it runs gives the same promise.
 */
export function gracefulStop(app: FastifyInstance, drainMs: number, timeoutMs: number): () => Promise<number> {
  let stopping: Promise<number> | null = null;
  return () => {
    stopping ??= (async () => {
      app.ctx.lifecycle.draining = true;
      // Closing also drops the connections that look idle, and one whose request still waits
      // unread (a busy loop has not got to it, or the cluster primary has not handed it over yet)
      // looks idle: the drain goes on until connections have stopped arriving for a moment.
      const started = Date.now();
      let lastConnection = started;
      const seen = () => (lastConnection = Date.now());
      app.server.on('connection', seen);
      for (;;) {
        const elapsed = Date.now() - started;
        await new Promise((resolve) => setTimeout(resolve, Math.max(QUIET_MS - (Date.now() - lastConnection), drainMs - elapsed, 10)));
        // An immediate runs after the loop's next poll phase, however long the tasks before it
        // took: whatever arrived meanwhile is seen before deciding.
        for (let i = 0; i < 2; i++) await new Promise((resolve) => setImmediate(resolve));
        const now = Date.now();
        if (now - started >= drainMs + timeoutMs) break;
        if (now - started >= drainMs && now - lastConnection >= QUIET_MS) break;
      }
      app.server.off('connection', seen);
      let cut = false;
      const timer = setTimeout(() => {
        cut = true;
        app.log.warn(`detención: ${timeoutMs} ms sin terminar; se cortan las conexiones que quedan`);
        app.server.closeAllConnections();
      }, timeoutMs);
      try {
        await app.close();
      } finally {
        clearTimeout(timer);
      }
      return cut ? 1 : 0;
    })();
    return stopping;
  };
}
