/** Stored once the player has been told what a letter with a tilde in a clue means. */
export const FIRST_LETTER_TIP_KEY = '/first_letter_tip_shown';

/** The first-letter mark of a clue shared by several answers ("пока (п~)" gives "п"), if it has one. */
export function firstLetterMark(clue: string): string | undefined {
  return /\((\p{L})~\)/u.exec(clue)?.[1];
}

/** The one-line tip for a clue with a first-letter mark. */
export function firstLetterTip(letter: string): string {
  return `«(${letter}~)»: таке завдання має кілька відповідей, а ця починається на «${letter}»`;
}
