import type { Location } from '@angular/common';

/** The history entry's note that its game screen shows a game in play. */
const IN_PLAY_STATE = 'moveliGameInPlay';

/** Whether this history entry was showing a game in play when the page was last left or reloaded. */
export function wasInPlay(location: Location): boolean {
  const state = location.getState() as Record<string, unknown> | null;
  return state?.[IN_PLAY_STATE] === true;
}

/** Notes in the history entry whether it shows a game in play, for a reload to find. */
export function markInPlay(location: Location, inPlay: boolean): void {
  const state = (location.getState() as Record<string, unknown> | null) ?? {};
  location.replaceState(location.path(), '', { ...state, [IN_PLAY_STATE]: inPlay });
}
