// Words of the app's texts the Ukrainian dictionary does not know, each reviewed. Keep it to names and the
// few deliberate coinages: a misspelling never goes here.
export const ALLOWED_WORDS = [
  'Мовелі', // the game's name
  'Бурмач', // avatar tier names on the levels screen
  'Ясномовка',
  'пірімога', // the levels screen's deliberate joke on «перемога»
];
