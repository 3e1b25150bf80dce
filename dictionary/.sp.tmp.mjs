/*
 * Prints each argument with whether the Ukrainian dictionary accepts its spelling.
 */
import nspell from 'nspell';
import dictionaryUk from 'dictionary-uk';
const spell = nspell(dictionaryUk);
for (const w of process.argv.slice(2)) console.log(w, spell.correct(w));
