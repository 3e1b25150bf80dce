import { TestBed } from '@angular/core/testing';
import { WordPicturesService } from './word-pictures.service';

const DRAWINGS_FILE = 'assets/word-pictures/drawings.json';
const DRAWINGS = { 'herb.svg': '<svg id="herb"></svg>', 'cat.svg': '<svg id="cat"></svg>' };

describe('the shipped drawings', () => {
  let requests: string[];
  let answers: (() => Promise<Response>)[];
  let made: string[];

  beforeEach(() => {
    requests = [];
    answers = [];
    made = [];
    vi.stubGlobal('fetch', (url: string) => {
      requests.push(url);
      const next = answers.shift();
      if (next) return next();
      if (url.endsWith('word-pictures/index.json')) return Promise.resolve(Response.json({ 6: 'herb.svg' }));
      if (url.endsWith('/pictures/index.json')) return Promise.resolve(Response.json({ ids: [] }));
      return Promise.resolve(Response.json(DRAWINGS));
    });
    // The test DOM makes no object URLs; each made one is named after the SVG it holds.
    URL.createObjectURL = (blob: Blob) => {
      made.push(blob.type);
      return `blob:${made.length}`;
    };
  });
  afterEach(() => vi.unstubAllGlobals());

  it('fetches the one file at the first card that needs it, and reuses each URL', async () => {
    const pictures = TestBed.inject(WordPicturesService);
    expect(requests).toEqual([]);
    const [herb, cat] = await Promise.all([
      pictures.displayUrl('assets/word-pictures/herb.svg'),
      pictures.displayUrl('assets/word-pictures/cat.svg'),
    ]);
    expect(await pictures.displayUrl('assets/word-pictures/herb.svg')).toBe(herb);
    expect(new Set([herb, cat]).size).toBe(2);
    expect(made).toEqual(['image/svg+xml', 'image/svg+xml']);
    expect(requests).toEqual([DRAWINGS_FILE]);
  });

  it('shows a photo from its own address and has nothing for a drawing the file lacks', async () => {
    const pictures = TestBed.inject(WordPicturesService);
    expect(await pictures.displayUrl('/pictures/5.jpg')).toBe('/pictures/5.jpg');
    expect(await pictures.displayUrl('assets/word-pictures/dog.svg')).toBeUndefined();
  });

  it('asks again at the next card when the file could not be read (offline, a first visit)', async () => {
    answers.push(() => Promise.reject(new TypeError('offline')));
    const pictures = TestBed.inject(WordPicturesService);
    expect(await pictures.displayUrl('assets/word-pictures/herb.svg')).toBeUndefined();
    expect(await pictures.displayUrl('assets/word-pictures/herb.svg')).toMatch(/^blob:/);
    expect(requests).toHaveLength(2);
  });

  it("has a word's drawing ready before its card opens, and asks nothing for a word without one", async () => {
    const pictures = TestBed.inject(WordPicturesService);
    await pictures.load();
    await pictures.prepare(7);
    expect(requests).not.toContain(DRAWINGS_FILE);
    await pictures.prepare(6);
    expect(made).toHaveLength(1);
    expect(await pictures.displayUrl(pictures.pictureFor(6)!)).toBe('blob:1');
    expect(requests.filter((url) => url === DRAWINGS_FILE)).toHaveLength(1);
  });

  it('lets the card open after a moment when the drawings are slow to come', async () => {
    const pictures = TestBed.inject(WordPicturesService);
    await pictures.load();
    vi.useFakeTimers();
    try {
      answers.push(() => new Promise<Response>(() => undefined));
      let opened = false;
      void pictures.prepare(6).then(() => (opened = true));
      await vi.advanceTimersByTimeAsync(2000);
      expect(opened).toBe(false);
      await vi.advanceTimersByTimeAsync(1500);
      expect(opened).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
