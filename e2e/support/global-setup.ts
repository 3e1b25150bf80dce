import { ensureAppBuild } from './server.js';

export default function setup(): void {
  ensureAppBuild();
}
