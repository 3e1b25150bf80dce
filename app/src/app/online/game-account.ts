import { InjectionToken, inject } from '@angular/core';
import { UserinfoService } from './userinfo.service';

/** What the game screens ask of the player's account when a game starts and after it; none is waited for. */
export interface GameAccount {
  gameStarted(difficulty: number): void;
  updateGameSubmit(points: number): Promise<void>;
  syncDataWithCloud(force: boolean): Promise<void>;
}

/** The player's account; for a signed-out player both calls end at once without sending anything. */
export const GAME_ACCOUNT = new InjectionToken<GameAccount>('GameAccount', {
  providedIn: 'root',
  factory: () => inject(UserinfoService),
});
