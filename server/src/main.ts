import { buildServer } from './app.js';
import { loadConfig } from './config.js';
import { shutDown } from './shutdown.js';

let config;
try {
  config = loadConfig();
} catch (error) {
  console.error(`Invalid setting: ${(error as Error).message}`);
  process.exit(2);
}
let app;
try {
  app = await buildServer(config);
} catch (error) {
  console.error(`The server cannot start: ${(error as Error).message}`);
  process.exit(1);
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void shutDown(app, config.shutdownGraceMs, (code) => process.exit(code)));
}
await app.listen({ port: config.port, host: config.host });
