// The home screen's static shell: a copy of this screen that the build writes into index.html, painted
// before any script has arrived (scripts/app-build/home-shell.mjs). Its inline script keeps the first tap
// made on it; the app's own home takes over from it here.

/** The shell's element in index.html. */
const SHELL_ID = 'home-shell';
const SHELL_STYLE_ID = 'home-shell-style';

/**
 * The local storage key that turns the shell off: set once this device's home no longer looks like a new
 * player's (a game was played, a name chosen, an account signed in), whose home the shell shows.
 */
export const HOME_SHELL_OFF_KEY = 'moveli.home-shell';

/**
 * The app's home is on the page, still hidden while its entry ends: from now on only it is read out and
 * found by its texts. The shell shows the same texts from attributes instead of text nodes, and keeps
 * the taps, which the app's home takes only once it shows.
 */
export function releaseHomeShell(doc: Document): void {
  const shell = doc.getElementById(SHELL_ID);
  if (!shell || shell.hasAttribute('aria-hidden')) return;
  shell.setAttribute('aria-hidden', 'true');
  const walker = doc.createTreeWalker(shell, NodeFilter.SHOW_TEXT);
  const texts: Text[] = [];
  while (walker.nextNode()) texts.push(walker.currentNode as Text);
  for (const text of texts) {
    if (!text.data.trim()) continue;
    const drawn = doc.createElement('span');
    drawn.className = 'home-shell-text';
    drawn.setAttribute('data-text', text.data);
    text.replaceWith(drawn);
  }
}

/**
 * Removes the shell as the app's home shows (in the same task, so that no frame shows both or neither),
 * and passes on a tap made on the shell before: its inline script noted the selector of the tapped
 * control's counterpart in the app.
 */
export function handOverHomeShell(doc: Document): void {
  doc.getElementById(SHELL_STYLE_ID)?.remove();
  const shell = doc.getElementById(SHELL_ID);
  if (!shell) return;
  const tapped = shell.getAttribute('data-tapped');
  shell.remove();
  if (!tapped) return;
  let control: Element | null;
  try {
    control = doc.querySelector(tapped);
  } catch {
    // Not a selector: a page altered on its way, whose note is ignored.
    control = null;
  }
  if (control instanceof HTMLElement) control.click();
}

/** This device's home now differs from a new player's: the next start paints no shell. */
export function retireHomeShell(win: Pick<Window, 'localStorage'> | null | undefined): void {
  try {
    const storage = win?.localStorage;
    if (storage?.getItem(HOME_SHELL_OFF_KEY) !== 'off') storage?.setItem(HOME_SHELL_OFF_KEY, 'off');
  } catch {
    // Storage refused (a private window, say): the shell keeps showing, and the app replaces it.
  }
}
