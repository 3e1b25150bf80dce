import type { FastifyInstance } from 'fastify';

/** Past the grace time, this much more for the database to close before the process leaves anyway. */
const CLOSE_MARGIN_MS = 5000;

/**
 * Stops the server: no new connections (requests on open keep-alive ones get 503), requests under way
 * may finish for up to `graceMs`, then every connection is closed (a slow upload too), the database is
 * closed and `exit` is called: 0 after a clean close, 1 when even that hangs.
 */
export async function shutDown(
  app: FastifyInstance,
  graceMs: number,
  exit: (code: number) => void,
): Promise<void> {
  const cutOff = setTimeout(() => {
    app.log.warn('requests still under way at the end of the grace time; closing their connections');
    app.server.closeAllConnections();
  }, graceMs);
  const giveUp = setTimeout(() => exit(1), graceMs + CLOSE_MARGIN_MS);
  try {
    await app.close();
    exit(0);
  } catch {
    exit(1);
  } finally {
    clearTimeout(cutOff);
    clearTimeout(giveUp);
  }
}
