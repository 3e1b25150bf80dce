import { ensureAppBuild } from './server';

export default function setup(): void {
  ensureAppBuild();
}
