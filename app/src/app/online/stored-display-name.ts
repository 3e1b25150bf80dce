import type { KeyValueStore } from '../data/key-value-store';

export const DISPLAY_NAME_KEY = '/user_display_name';
/** A new player's name before its digits are drawn. */
export const DEFAULT_DISPLAY_NAME = 'Гравець';

/**
 * A new player's name: "Гравець" and four digits (for example "Гравець 4821"), so that the players in
 * a ranking who have not named themselves are still told apart. They can change it on the home screen.
 */
export function drawDefaultName(random: () => number = Math.random): string {
  return `${DEFAULT_DISPLAY_NAME} ${1000 + Math.floor(random() * 9000)}`;
}

/** One drawing per store, so that screens asking at the same first start get the same name. */
const drawn = new WeakMap<KeyValueStore, Promise<string>>();

/**
 * The player's name as stored on the device. A player without one gets a default name drawn once and
 * stored. Apart from the account service, so that the home screen shows the name without loading the
 * account code.
 */
export async function readDisplayName(
  store: KeyValueStore,
  random: () => number = Math.random,
): Promise<string> {
  let stored: unknown;
  try {
    stored = await store.get(DISPLAY_NAME_KEY);
  } catch {
    stored = undefined;
  }
  if (typeof stored === 'string' && stored !== '') return stored;
  let name = drawn.get(store);
  if (!name) {
    const chosen = drawDefaultName(random);
    name = store.set(DISPLAY_NAME_KEY, chosen).then(
      () => chosen,
      () => chosen,
    );
    drawn.set(store, name);
  }
  return name;
}
