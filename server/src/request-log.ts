import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

/** A request slower than this is always logged. */
export const SLOW_REQUEST_MS = 1000;
/** One in this many ordinary requests is logged at info, enough to see the traffic's shape. */
export const REQUEST_SAMPLE = 100;

/**
 * Two lines per request cost more than the cheapest requests themselves at full load, so at info the
 * server logs failed (status ≥ 500, with the error) and slow requests, and one line for one in
 * REQUEST_SAMPLE of the others; refusals (4xx) and every other request go at debug.
 */
export class SampledRequestLog extends LogController {
  private seen = 0;

  override incomingRequest(request: FastifyRequest): void {
    request.log.debug({ req: request }, 'incoming request');
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const ms = reply.elapsedTime;
    const line = { req: request, status: reply.statusCode, ms: Math.round(ms * 10) / 10 };
    if (error) request.log.error({ ...line, err: error }, 'request errored');
    else if (ms >= SLOW_REQUEST_MS) request.log.warn(line, 'slow request');
    else if (reply.statusCode < 400 && ++this.seen % REQUEST_SAMPLE === 0)
      request.log.info({ ...line, sampled: REQUEST_SAMPLE }, 'request completed');
    else request.log.debug(line, 'request completed');
  }
}
