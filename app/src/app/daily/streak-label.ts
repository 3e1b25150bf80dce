/*
 * Puts a streak's length into a label with the matching Ukrainian day form.
 */
import { pluralForm, type PluralForms } from '../core/plural';

const dayForms: PluralForms = { one: 'день', few: 'дні', many: 'днів' };

/** "Серія: 3 дні". */
export function streakLabel(days: number): string {
  return `Серія: ${days} ${pluralForm(days, dayForms)}`;
}
