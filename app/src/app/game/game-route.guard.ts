import { inject } from '@angular/core';
import { RedirectCommand, Router, type CanActivateFn } from '@angular/router';
import { LevelService } from '../data/level.service';
import { isGameType } from './game-tables';
import { openDifficulty } from './open-difficulty';

/**
 * Which game the address may open: one that names no game (an old or mistyped link) goes to the menu
 * instead of a blank screen, and a difficulty the player has not opened yet gives way, in the address
 * too, to the hardest one that is open.
 */
export const gameRouteGuard: CanActivateFn = async (route) => {
  const router = inject(Router);
  const levels = inject(LevelService);
  const requested = Number(route.paramMap.get('id'));
  if (!isGameType(requested))
    return new RedirectCommand(router.parseUrl('/tabnav/menu'), { replaceUrl: true });
  const open = await openDifficulty(levels, requested);
  return open === requested || new RedirectCommand(router.parseUrl(`/game/${open}`), { replaceUrl: true });
};
