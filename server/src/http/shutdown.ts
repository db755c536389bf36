import type { FastifyInstance } from 'fastify';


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
      // unread (a busy loop has not got to it) looks idle: the drain lets those be read first.
      await new Promise((resolve) => setTimeout(resolve, drainMs));
      // An immediate runs after the loop's next poll phase, however long the tasks before it took.
      for (let i = 0; i < 2; i++) await new Promise((resolve) => setImmediate(resolve));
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
