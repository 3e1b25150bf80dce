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
 * The app's home is on the page, laid out where the shell shows its copy: from now on taps go through
 * the shell to the app, and only the app's home is read out. The shell still covers it until it has
 * painted.
 */
export function releaseHomeShell(doc: Document): void {
  const shell = doc.getElementById(SHELL_ID);
  if (!shell) return;
  shell.setAttribute('aria-hidden', 'true');
  shell.inert = true;
  shell.style.pointerEvents = 'none';
}

/**
 * Removes the shell once the app's home has painted, and passes on a tap made on the shell before the
 * app ran: the shell's inline script noted the selector of the tapped control's counterpart.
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
export function retireHomeShell(storage: Pick<Storage, 'getItem' | 'setItem'> | undefined): void {
  try {
    if (storage?.getItem(HOME_SHELL_OFF_KEY) !== 'off') storage?.setItem(HOME_SHELL_OFF_KEY, 'off');
  } catch {
    // Storage refused (a private window, say): the shell keeps showing, and the app replaces it.
  }
}
