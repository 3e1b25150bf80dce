// Builds the app when its production build is stale, then starts the server that serves it.
import { buildIfStale } from './build-if-stale.mjs';
import { runServer } from './run-server.mjs';

buildIfStale();
runServer();
