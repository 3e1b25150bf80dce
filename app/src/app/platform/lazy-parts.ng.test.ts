import { preloadLazyPart, readLazyParts } from './lazy-parts';

describe('lazily loaded parts fetched ahead', () => {
  function listed(json: string): Document {
    const doc = document.implementation.createHTMLDocument('');
    const list = doc.createElement('script');
    list.type = 'application/json';
    list.id = 'lazy-parts';
    list.textContent = json;
    doc.head.append(list);
    return doc;
  }
  const links = (doc: Document) =>
    [...doc.head.querySelectorAll('link')].map((link) => [
      link.rel,
      link.getAttribute('href'),
      link.getAttribute('as'),
      link.getAttribute('crossorigin'),
    ]);

  it('asks for the data first and then the scripts, each file once across parts', () => {
    const doc = listed(
      JSON.stringify({
        scripts: { game: ['chunk-A.js', 'chunk-B.js'], sheet: ['chunk-B.js', 'chunk-C.js'] },
        data: { game: ['assets/dict.json'] },
      }),
    );
    preloadLazyPart(doc, 'sheet');
    preloadLazyPart(doc, 'game');
    preloadLazyPart(doc, 'game');
    expect(links(doc)).toEqual([
      ['modulepreload', 'chunk-B.js', null, null],
      ['modulepreload', 'chunk-C.js', null, null],
      ['preload', 'assets/dict.json', 'fetch', 'anonymous'],
      ['modulepreload', 'chunk-A.js', null, null],
    ]);
  });

  it.each([
    ['no list (a development build)', null],
    ['a list that is no JSON', '{"scripts": '],
    ['a list of another shape', '[1, 2]'],
    [
      'files outside the app',
      '{"scripts": {"game": ["//elsewhere.example/x.js", "../x.js", "/x.js", "a b.js"]}}',
    ],
    ['names that are no lists', '{"scripts": {"game": "chunk-A.js"}, "data": {"game": [1]}}'],
  ])('asks for nothing with %s', (_case, json) => {
    const doc = json === null ? document.implementation.createHTMLDocument('') : listed(json);
    expect(() => preloadLazyPart(doc, 'game')).not.toThrow();
    expect(links(doc)).toEqual([]);
  });

  it('keeps the good lists of a list with a bad one', () => {
    const parts = readLazyParts(
      listed('{"scripts": {"game": ["chunk-A.js"], "sheet": ["../x.js"]}, "data": 5}'),
    );
    expect(parts).toEqual({ scripts: { game: ['chunk-A.js'] }, data: {} });
  });
});
