import { TestBed } from '@angular/core/testing';
import { PICTURE_STORE_URL } from './picture-store';
import { WordPicturesService } from './word-pictures.service';

// Word 892 has a shipped drawing and an operator photo, word 7 a drawing only.
const SHIPPED = { '892': 'cheese-wedge.svg', '7': 'ribbon.svg' };
const PHOTO = '/pictures/892.jpg';
const DRAWING = 'assets/word-pictures/cheese-wedge.svg';

/** One answer of the photo list: its body, a status without a list, or no answer at all. */
type Reply = { ids: number[] } | 404 | 'no answer';

function setUp(photoReplies: Reply[]) {
  TestBed.configureTestingModule({ providers: [{ provide: PICTURE_STORE_URL, useValue: '/pictures/' }] });
  const asked: string[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      asked.push(url);
      if (!url.startsWith('/pictures/')) return Response.json(SHIPPED);
      const reply = photoReplies.shift() ?? 'no answer';
      if (reply === 'no answer') throw new TypeError('Failed to fetch');
      return reply === 404 ? new Response('', { status: 404 }) : Response.json(reply);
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
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it.each<[string, Reply[], number, string]>([
    ['answered at once', [{ ids: [892] }], 1, PHOTO],
    ['answered on the second try', ['no answer', { ids: [892] }], 2, PHOTO],
    ['answered on the last try', ['no answer', 'no answer', { ids: [892] }], 3, PHOTO],
    ['answered without a list', [404], 1, DRAWING],
    ['never answered', ['no answer', 'no answer', 'no answer'], 3, DRAWING],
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
    const { service, isSettled } = setUp(['no answer', { ids: [892] }]);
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

  it('offline, gives the drawings at once, and still takes the photos when the list comes later', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const { service, isSettled } = setUp(['no answer', { ids: [892] }]);
    await vi.advanceTimersByTimeAsync(0);
    expect([isSettled(), service.pictureFor(892)]).toEqual([true, DRAWING]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(service.pictureFor(892)).toBe(PHOTO);
  });
});
