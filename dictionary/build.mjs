// Writes app/src/assets/dict.json from the level files, deterministically.
import fs from 'node:fs';
import { dictJsonPath, readSource, renderDictJson } from './source.mjs';

const { rows, problems } = readSource();
if (problems.length) {
  console.error(problems.join('\n'));
  process.exit(1);
}
fs.writeFileSync(dictJsonPath, renderDictJson(rows));
console.log(`wrote ${rows.length} rows to ${dictJsonPath}`);
