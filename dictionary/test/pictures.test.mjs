import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { checkPictureTable, renderPictureAssets, staleAssets, writeAssets } from '../pictures.mjs';

const set = {
  width: 32,
  height: 32,
  icons: { cat: { body: '<path d="M0 0h32v32z"/>' }, herb: { body: '<circle r="4"/>' } },
  aliases: { kitty: { parent: 'cat' }, 'cat-flipped': { parent: 'cat', hFlip: true } },
};
const words = [
  { id: 1, answer: 'кіт', level: 1 },
  { id: 2, answer: 'кріп', level: 0 },
  { id: 3, answer: '', level: 9 },
];
const row = (id, answer, picture, line) => ({ id, answer, picture, where: `pictures.tsv:${line}` });

test('a table of live words, in order, with pictures of the set, has no problems', () => {
  const table = [row(1, 'кіт', 'kitty', 2), row(2, 'кріп', 'herb', 3)];
  assert.deepEqual(checkPictureTable(table, words, set), []);
});

test('names every kind of fault with its line', () => {
  const table = [
    row(2, 'кріп', 'herb', 2),
    row(1, 'кіт', 'dog', 3),
    row(3, '', 'cat', 4),
    row(4, 'ліс', 'cat', 5),
    row(5, 'кріп', 'cat-flipped', 6),
  ];
  const problems = checkPictureTable([...table, row(2, 'укроп', 'herb', 7)], words, set);
  assert.deepEqual(problems, [
    'pictures.tsv:3: ids must be unique and in ascending order',
    'pictures.tsv:3: "dog" is not a picture of the set',
    'pictures.tsv:4: id 3 is not a live word',
    'pictures.tsv:5: id 4 is not a live word',
    'pictures.tsv:6: id 5 is not a live word',
    'pictures.tsv:6: "cat-flipped" is not a picture of the set',
    'pictures.tsv:7: id 2 is "кріп" in the word list, not "укроп"',
    'pictures.tsv:7: ids must be unique and in ascending order',
  ]);
});

test('builds the index and one file of the pictures used, each once, and finds a stale folder', () => {
  const files = renderPictureAssets([row(1, 'кіт', 'cat', 2), row(2, 'кріп', 'cat', 3)], set);
  assert.deepEqual([...files.keys()], ['index.json', 'drawings.json']);
  assert.deepEqual(JSON.parse(files.get('index.json')), { 1: 'cat.svg', 2: 'cat.svg' });
  const drawings = JSON.parse(files.get('drawings.json'));
  assert.deepEqual(Object.keys(drawings), ['cat.svg']);
  assert.match(
    drawings['cat.svg'],
    /^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" .*viewBox="0 0 32 32"><path/,
  );

  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pictures-'));
  fs.writeFileSync(path.join(dir, 'cat.svg'), '<svg/>');
  assert.deepEqual(staleAssets(files, dir).sort(), ['cat.svg', 'drawings.json', 'index.json']);
  writeAssets(files, dir);
  assert.deepEqual(staleAssets(files, dir), []);
  assert.deepEqual(fs.readdirSync(dir).sort(), ['drawings.json', 'index.json']);
});
