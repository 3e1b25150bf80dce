// Runs the Capacitor CLI in app/ with the given arguments (`node scripts/cap.mjs sync`).
// The CLI's launcher refuses Node versions below 22, yet the commands this project uses (add, sync,
// copy, update, doctor) run on the Node 20 the rest of the repository is built with. On Node 22 or
// newer this is exactly `cd app && npx cap …`.
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'app');
const require = createRequire(path.join(appDir, 'package.json'));

process.chdir(appDir);
process.argv = [process.argv[0], 'cap', ...process.argv.slice(2)];
require('@capacitor/cli/dist/index').run();
