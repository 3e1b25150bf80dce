import { TestBed } from '@angular/core/testing';
import { PICTURE_STORE_URL } from './picture-store';
import { WordPicturesService } from './word-pictures.service';

// Word 892 has a shipped drawing and an operator photo, word 7 a drawing only.
const SHIPPED = { '892': 'cheese-wedge.svg', '7': 'ribbon.svg' };
const PHOTO = '/pictures/892.jpg';
const DRAWING = 'assets/word-pictures/cheese-wedge.svg';

/** One answer of the photo list: its body, a status, too slow (given up), or a network error. */
type Reply = { ids: number[] } | number | 'too slow' | 'unreachable';

function setUp(photoReplies: Reply[]) {
  TestBed.configureTestingModule({ providers: [{ provide: PICTURE_STORE_URL, useValue: '/pictures/' }] });
  const asked: string[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      asked.push(url);
      if (!url.startsWith('/pictures/')) return Response.json(SHIPPED);
      const reply = photoReplies.shift() ?? 'too slow';
      if (reply === 'too slow') throw new DOMException('The operation timed out.', 'TimeoutError');
      if (reply === 'unreachable') throw new TypeError('Failed to fetch');
      return typeof reply === 'number' ? new Response('', { status: reply }) : Response.json(reply);
    }),
  );
  const service = TestBed.inject(WordPicturesService);
  let settled = false;
  void service.load().then(() => (settled = true));
  const photoListAsked = () => asked.filter((url) => url === '/pictures/index.json').length;
  return { service, isSettled: () => settled, photoListAsked };
}

describe('WordPicturesService', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each<[string, Reply[], number, string]>([
    ['answered at once', [{ ids: [892] }], 1, PHOTO],
    ['answered on the second try', ['too slow', { ids: [892] }], 2, PHOTO],
    ['answered on the last try', ['too slow', 'too slow', { ids: [892] }], 3, PHOTO],
    ['answered without a list', [404], 1, DRAWING],
    ['too slow every time', ['too slow', 'too slow', 'too slow'], 3, DRAWING],
  ])(
    'names no picture until the photo list has answered or finally failed: %s',
    async (_, replies, tries, picture) => {
      const { service, isSettled, photoListAsked } = setUp(replies);
      const shown: (string | undefined)[] = [];
      for (let second = 0; second <= 30; second++) {
        await vi.advanceTimersByTimeAsync(1000);
        const now = service.pictureFor(892);
        if (shown.at(-1) !== now || shown.length === 0) shown.push(now);
      }
      // The word goes from no picture straight to its final one, never through the other.
      expect(shown).toEqual(tries === 1 ? [picture] : [undefined, picture]);
      expect(service.pictureFor(7)).toBe('assets/word-pictures/ribbon.svg');
      expect(photoListAsked()).toBe(tries);
      expect(isSettled()).toBe(true);
    },
  );

  it('keeps the board and a card waiting while a failed list is still to be asked again', async () => {
    const { service, isSettled } = setUp(['too slow', { ids: [892] }]);
    await vi.advanceTimersByTimeAsync(4000);
    expect(service.pictureFor(892)).toBeUndefined();
    expect(service.pictureFor(7)).toBeUndefined();
    expect(isSettled()).toBe(false);
    // A card opened meanwhile asks too, and learns the pictures with everyone else.
    let cardSettled = false;
    void service.load().then(() => (cardSettled = true));
    await vi.advanceTimersByTimeAsync(2000);
    expect([isSettled(), cardSettled, service.pictureFor(892)]).toEqual([true, true, PHOTO]);
  });

  it.each<[string, Reply]>([
    ['offline or the server down', 'unreachable'],
    ['a server error, which a service worker also gives for a server it cannot reach', 504],
  ])(
    'gives the drawings at once when the store cannot be reached (%s), and the photos once it can',
    async (_, reply) => {
      const { service, isSettled } = setUp([reply, { ids: [892] }]);
      await vi.advanceTimersByTimeAsync(0);
      expect([isSettled(), service.pictureFor(892)]).toEqual([true, DRAWING]);
      await vi.advanceTimersByTimeAsync(5000);
      expect(service.pictureFor(892)).toBe(PHOTO);
    },
  );
});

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
