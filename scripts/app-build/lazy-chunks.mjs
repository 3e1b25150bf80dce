// Which files of the build a lazily loaded part of the app needs, from the bundler's metafile (stats.json):
// the chunk that holds a module and every chunk it imports in turn, so that the page can ask for all of
// them at once instead of discovering them one import wave after another. What a part imports only
// when it is used (`import()`) is left out: each wave of requests costs a round trip per six files.

/**
 * The chunks that load lazily from `entry` (the initial script) whose inputs include a path ending in
 * one of `roots`, each with the chunks it imports statically, the initial script left out.
 * @param {{ outputs: Record<string, { imports: { path: string, kind: string }[], inputs?: Record<string, unknown> }> }} metafile
 * @param {string} entry
 * @param {string[]} roots
 * @returns {string[]} the files, the roots' first and then those they import, each once
 */
export function lazyChunks(metafile, entry, roots) {
  const { outputs } = metafile;
  const inputs = (file) => Object.keys(outputs[file]?.inputs ?? {});
  const lazy = reachable(outputs, [entry], ['import-statement', 'dynamic-import']).filter(
    (file) => file !== entry,
  );
  const starts = roots.flatMap((root) => {
    const found = lazy.filter((file) => inputs(file).some((input) => input.endsWith(root)));
    if (!found.length) throw new Error(`no lazy chunk of the build holds ${root}`);
    return found;
  });
  return reachable(outputs, starts, ['import-statement']).filter((file) => file !== entry);
}

/** The files reached from `starts` over the imports of the given kinds, breadth first. */
function reachable(outputs, starts, kinds) {
  const seen = new Set();
  const queue = [...starts];
  while (queue.length) {
    const file = queue.shift();
    if (seen.has(file) || !outputs[file]) continue;
    seen.add(file);
    for (const { path, kind } of outputs[file].imports) if (kinds.includes(kind)) queue.push(path);
  }
  return [...seen];
}

/**
 * The small chunks that only pass on what the initial script holds (`export { x as Crossword }`) and
 * export one of `names`: loading one costs a round trip for a hundred bytes, so they are taken along
 * with the part that imports them. `read` gives a built file's text.
 * @param {string[]} names
 * @param {(file: string) => string} read
 */
export function facadeChunks(metafile, entry, names, read) {
  const { outputs } = metafile;
  const exported = (file) =>
    [...(read(file).match(/export\s*\{([^}]*)\}/)?.[1] ?? '').matchAll(/\bas\s+([\w$]+)/g)].map((m) => m[1]);
  return (outputs[entry]?.imports ?? [])
    .filter(
      ({ kind, path }) => kind === 'dynamic-import' && Object.keys(outputs[path]?.inputs ?? {}).length === 0,
    )
    .map(({ path }) => path)
    .filter((file) => exported(file).some((name) => names.includes(name)));
}
