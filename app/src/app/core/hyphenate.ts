const SEPARATORS = [',', ';', ' '];

function breakWord(word: string, pieceLength: number, minLength: number): string {
  // Guarding pieceLength keeps a zero or negative piece from recursing forever.
  if (word.length < minLength || word.includes('-') || pieceLength < 1) return word;
  return word.slice(0, pieceLength) + '-' + breakWord(word.slice(pieceLength), pieceLength, minLength);
}

/**
 * Inserts hyphens into the long words of a clue so that it wraps inside a small grid cell.
 * Lengths are UTF-16 code units, so a combining stress mark counts as a character.
 */
export function hyphenateClue(text: string, pieceLength: number, minLength: number): string {
  let result = '';
  let start = 0;
  for (;;) {
    let sep = -1;
    for (let i = start; i < text.length; i++) {
      if (SEPARATORS.includes(text[i])) {
        sep = i;
        break;
      }
    }
    if (sep < 0) return result + breakWord(text.slice(start), pieceLength, minLength);
    result += breakWord(text.slice(start, sep), pieceLength, minLength) + text[sep];
    start = sep + 1;
  }
}
