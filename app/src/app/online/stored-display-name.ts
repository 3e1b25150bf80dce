import type { KeyValueStore } from '../data/key-value-store';

export const DISPLAY_NAME_KEY = '/user_display_name';
const DEFAULT_NAME = 'Гравець';

/**
 * The player's name as stored on the device, or the default one. Apart from the account service, so
 * that the home screen shows the name without loading the account code.
 */
export async function readDisplayName(store: KeyValueStore): Promise<string> {
  try {
    const stored = await store.get(DISPLAY_NAME_KEY);
    return typeof stored === 'string' && stored !== '' ? stored : DEFAULT_NAME;
  } catch {
    return DEFAULT_NAME;
  }
}
