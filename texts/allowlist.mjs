// Words of the app's texts the Ukrainian dictionary does not know, each reviewed. Keep it to names, the
// few deliberate coinages and correct forms the dictionary lacks: a misspelling never goes here.
export const ALLOWED_WORDS = [
  'Мовелі', // the game's name
  'Бурмач', // avatar tier names on the levels screen
  'Ясномовка',
  'підтверди', // the imperative of «підтвердити», missing from the dictionary
];
