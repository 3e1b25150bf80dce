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

/**
 * Splits a hyphenated clue at the hyphens hyphenateClue inserted, keeping the clue's own hyphens
 * inside the pieces: "по-моєму, дуже довгесенький" gives ["по-моєму, дуже довгес", "енький"].
 * `hyphenated` is hyphenateClue's result for `clue`, possibly trimmed.
 */
export function cluePieces(clue: string, hyphenated: string): string[] {
  const pieces: string[] = [];
  let piece = '';
  let j = clue.indexOf(hyphenated[0] ?? '');
  for (const char of hyphenated) {
    if (char === clue[j]) {
      piece += char;
      j++;
    } else if (char === '-') {
      pieces.push(piece);
      piece = '';
    } else {
      // Not the hyphenation of this clue: show it as it stands.
      return [hyphenated];
    }
  }
  pieces.push(piece);
  return pieces;
}
