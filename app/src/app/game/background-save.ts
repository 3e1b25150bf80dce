import { Crossword } from '../crossword/crossword';
import type { CrosswordGeneratorService } from '../crossword/crossword.service';
import type { SavedGame } from '../crossword/saved-game';

/**
 * Keeps the game in play in the store while the app is hidden: a phone may end an app in the background
 * without warning, and closing a browser tab ends it too. The saved game that was there before is
 * remembered, so that it can be put back when the player gives this game up for a new one.
 */
export class BackgroundSave {
  private earlier?: Promise<SavedGame>;

  constructor(private readonly games: CrosswordGeneratorService) {}

  /** Runs `save` once the saved game it replaces has been read. */
  async keep(save: () => Promise<void>): Promise<void> {
    this.earlier ??= this.games.load_last_saved_game();
    await this.earlier;
    await save();
  }

  /** Puts back the saved game that the first `keep` replaced (or none, as it was). */
  async undo(): Promise<void> {
    const earlier = this.earlier;
    if (!earlier) return;
    this.earlier = undefined;
    const [data, type, one, three, anagram, hinted] = await earlier;
    const crossword = data && Crossword.fromPlain(data);
    if (crossword) await this.games.save_current_game(crossword, type, one, three, anagram, hinted);
    else await this.games.clear();
  }

  /** The store now holds what it should (the game was left, or submitted): nothing to put back. */
  forget(): void {
    this.earlier = undefined;
  }
}
