import type { IncomingMessage } from 'node:http';

/**
 * Whether a request failed because its client went away mid-upload: Node ends the body with an
 * "aborted" ECONNRESET, which must not be taken for the database's connection failing.
 */
export function isClientAbort(raw: IncomingMessage, error: { code?: string; message?: string }): boolean {
  if (raw.readableAborted) return true;
  return error.code === 'ECONNRESET' && error.message === 'aborted';
}
