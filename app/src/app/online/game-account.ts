import { InjectionToken, inject } from '@angular/core';
import { UserinfoService } from './userinfo.service';

/** What the game screens ask of the player's account after a game; neither call is waited for. */
export interface GameAccount {
  updateGameSubmit(points: number): Promise<void>;
  syncDataWithCloud(force: boolean): Promise<void>;
}

/** The player's account; for a signed-out player both calls end at once without sending anything. */
export const GAME_ACCOUNT = new InjectionToken<GameAccount>('GameAccount', {
  providedIn: 'root',
  factory: () => inject(UserinfoService),
});
