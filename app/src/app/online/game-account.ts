import { InjectionToken } from '@angular/core';

/** What the game screens ask of the player's account after a game; neither call is waited for. */
export interface GameAccount {
  updateGameSubmit(points: number): Promise<void>;
  syncDataWithCloud(force: boolean): Promise<void>;
}

/** Until an account can be signed in to, both calls end at once, as they do for a signed-out player. */
export const GAME_ACCOUNT = new InjectionToken<GameAccount>('GameAccount', {
  providedIn: 'root',
  factory: () => ({ updateGameSubmit: async () => undefined, syncDataWithCloud: async () => undefined }),
});
