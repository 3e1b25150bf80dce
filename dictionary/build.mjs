// Writes app/src/assets/dict.json from the level files, deterministically.
import fs from 'node:fs';
import { dictJsonPath, readSource, renderDictJson } from './source.mjs';
import {
  checkPictureTable,
  loadEmojiSet,
  pictureAssetsDir,
  readPictureTable,
  renderPictureAssets,
  writeAssets,
} from './pictures.mjs';

const { rows, problems } = readSource();
const pictures = readPictureTable();
const emoji = loadEmojiSet();
problems.push(...pictures.problems, ...checkPictureTable(pictures.rows, rows, emoji));
if (problems.length) {
  console.error(problems.join('\n'));
  process.exit(1);
}
fs.writeFileSync(dictJsonPath, renderDictJson(rows));
console.log(`wrote ${rows.length} rows to ${dictJsonPath}`);
writeAssets(renderPictureAssets(pictures.rows, emoji));
console.log(`wrote the pictures of ${pictures.rows.length} words to ${pictureAssetsDir}`);
