/*
 * Checks how the static shell gives way to the app's home, on a page built by hand in the test
 * document. `page` writes the shell, its style and the app's buttons and starts `clicked` afresh;
 * the tests then run the handover steps and read what is left. Turning the shell off needs no
 * page, so that test passes in small window objects whose storage keeps, refuses or cannot be
 * reached.
 */
import { handOverHomeShell, HOME_SHELL_OFF_KEY, releaseHomeShell, retireHomeShell } from './home-shell';

describe("the home screen's static shell", () => {
  let clicked: string[];

  /** A page as index.html leaves it with the app's home beneath: the shell, its style, the app's buttons. */
  function page(tapped?: string): void {
    document.head.insertAdjacentHTML('beforeend', '<style id="home-shell-style"></style>');
    document.body.innerHTML = `
      <div id="home-shell"${tapped === undefined ? '' : ` data-tapped="${tapped}"`}>
        <button data-replay="app-menu button.new-game" aria-busy="true">Нова гра</button>
      </div>
      <app-menu><button class="new-game">Нова гра</button><button class="daily">Кросворд дня</button></app-menu>`;
    clicked = [];
    // Only the app's own buttons report here, so a tap that stayed on the shell leaves `clicked`
    // empty.
    for (const button of document.querySelectorAll('app-menu button'))
      button.addEventListener('click', () => clicked.push(button.className));
  }

  afterEach(() => {
    document.body.innerHTML = '';
    // The style sits in the head, which emptying the body does not touch; a handover may have
    // removed it already, hence the `?.`.
    document.getElementById('home-shell-style')?.remove();
  });

  // The third selector is valid but finds no element; the fourth has an unclosed bracket, so
  // `querySelector` throws and the handover has to catch it.
  it.each([
    ['passes a tap on the shell to its counterpart in the app', 'app-menu button.new-game', ['new-game']],
    ['passes nothing on when nothing was tapped', undefined, []],
    ['ignores a note that matches nothing', 'app-menu button.continue', []],
    ['ignores a note that is no selector', 'app-menu button[', []],
  ])('%s, and goes with its style', (_case, tapped, expected) => {
    page(tapped);
    handOverHomeShell(document);
    expect(clicked).toEqual(expected);
    expect(document.getElementById('home-shell')).toBeNull();
    expect(document.getElementById('home-shell-style')).toBeNull();
  });

  it('leaves the reading and the finding by text to the app once its home is on the page', () => {
    page();
    releaseHomeShell(document);
    const shell = document.getElementById('home-shell')!;
    expect(shell.getAttribute('aria-hidden')).toBe('true');
    expect(shell.textContent!.trim()).toBe('');
    expect([...shell.querySelectorAll('.home-shell-text')].map((el) => el.getAttribute('data-text'))).toEqual(
      ['Нова гра'],
    );
    // The shell still takes a tap until the app's home shows.
    expect(shell.querySelector('button')!.getAttribute('data-replay')).toBe('app-menu button.new-game');
    // The second call stops at the `aria-hidden` set by the first, so the label is not wrapped
    // twice.
    releaseHomeShell(document);
    expect(shell.querySelectorAll('.home-shell-text')).toHaveLength(1);
    // Where there is no shell (a phone whose home differs), both steps do nothing.
    shell.remove();
    expect(() => (releaseHomeShell(document), handOverHomeShell(document))).not.toThrow();
  });

  it('is turned off for the next start, and a storage that refuses is no error', () => {
    const kept = new Map<string, string>();
    const storage = {
      getItem: (key: string) => kept.get(key) ?? null,
      setItem: (key: string, value: string) => kept.set(key, value),
    };
    retireHomeShell({ localStorage: storage as unknown as Storage });
    expect(kept.get(HOME_SHELL_OFF_KEY)).toBe('off');
    // Answering null makes the code go on to `setItem`, which then throws.
    const refusing = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('quota', 'QuotaExceededError');
      },
    };
    expect(() => retireHomeShell({ localStorage: refusing as unknown as Storage })).not.toThrow();
    // A page whose storage may not even be looked at.
    const barred = Object.defineProperty({}, 'localStorage', {
      // Here reading the property throws, before any storage method is called, so the read has to
      // lie inside the `try`.
      get: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    }) as Pick<Window, 'localStorage'>;
    expect(() => retireHomeShell(barred)).not.toThrow();
    expect(() => retireHomeShell(undefined)).not.toThrow();
  });
});
