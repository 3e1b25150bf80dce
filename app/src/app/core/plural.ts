/** The three Ukrainian noun forms a count takes: 1 бал, 2 бали, 5 балів. */
export interface PluralForms {
  one: string;
  few: string;
  many: string;
}

/** The form of a noun that follows the whole number `count` (21 бал, 22 бали, 11 балів, 25 балів). */
export function pluralForm(count: number, forms: PluralForms): string {
  const n = Math.abs(Math.trunc(count));
  const lastTwo = n % 100;
  const last = n % 10;
  if (lastTwo >= 11 && lastTwo <= 14) return forms.many;
  if (last === 1) return forms.one;
  if (last >= 2 && last <= 4) return forms.few;
  return forms.many;
}

/** Groups thousands with a no-break space, as Ukrainian writes numbers: 10 000, 5 200. */
export function formatCount(count: number): string {
  return String(Math.trunc(count)).replace(/\B(?=(\d{3})+(?!\d))/g, '\u00a0');
}

export const pointForms: PluralForms = { one: 'бал', few: 'бали', many: 'балів' };

/** "1 бал", "22 бали", "10 000 балів". */
export function countWithNoun(count: number, forms: PluralForms): string {
  return `${formatCount(count)}\u00a0${pluralForm(count, forms)}`;
}
