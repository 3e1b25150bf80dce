import type { Config } from './config.js';

const LOCALHOST_ANY_PORT = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

/** Whether browsers at this origin may call the server (CORS and the identity service's origin check). */
export function isAllowedOrigin(config: Config, origin: string): boolean {
  return (
    config.corsOrigins.includes(origin) || (config.corsLocalhostAnyPort && LOCALHOST_ANY_PORT.test(origin))
  );
}
