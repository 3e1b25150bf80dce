// Syncs the web build into the Android and iOS projects and fails unless the sync is clean:
// the CLI exits with 0, prints no warning or error, and leaves the committed native projects as
// they are (what it generates there is already in the repository).
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const run = (command, args) =>
  spawnSync(command, args, { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });

const build = spawnSync(process.execPath, ['scripts/build-if-stale.mjs'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const sync = run(process.execPath, ['scripts/cap.mjs', 'sync']);
const output = sync.stdout + sync.stderr;
process.stdout.write(output);
const problems = output.split('\n').filter((line) => /\[(warn|error)\]|✖/i.test(line));
const drift = run('git', ['status', '--porcelain', '--', 'app/android', 'app/ios']).stdout.trim();

if (sync.status !== 0) console.error(`cap sync exited with ${sync.status}`);
if (problems.length > 0) console.error(`cap sync was not clean:\n${problems.join('\n')}`);
if (drift) console.error(`cap sync changed the committed phone projects:\n${drift}`);
process.exit(sync.status === 0 && problems.length === 0 && !drift ? 0 : 1);
