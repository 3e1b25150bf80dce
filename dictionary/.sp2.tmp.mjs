/*
 * Prints the rows whose notes hold words the Ukrainian dictionary rejects, for a comma-separated
 * list of levels or 0 to 4.
 */
import nspell from 'nspell';
import dictionaryUk from 'dictionary-uk';
import { readSource } from './source.mjs';
const spell = nspell(dictionaryUk);
const ok = (w) => spell.correct(w) || spell.correct(w.toLowerCase()) || spell.correct(w.replace(/’/g, "'")) || spell.correct(w.toLowerCase().replace(/’/g, "'"));
const { rows } = readSource();
const lv = process.argv[2] ? process.argv[2].split(',').map(Number) : [0,1,2,3,4];
for (const r of rows) {
  if (!lv.includes(r.level) || !r.note) continue;
  let t = r.note.replace(/^«[^«»]*»/, '').replace(/рос\. «[^«»]*»(, «[^«»]*»)?/g, '');
  // The stress mark U+0301 counts as part of a word here, so it cannot split one, and is removed
  // before the lookup.
  const bad = t.split(/[^\p{L}’'\u0301-]+/u).map(w=>w.replace(/^[-’']+|[-’']+$/g,'').replace(/\u0301/g,'')).filter(Boolean).filter((w) => !ok(w));
  if (bad.length) console.log(r.id, bad.join(','), '|', r.note);
}
