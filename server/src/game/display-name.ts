/** The name shown for a player who never chose one, or whose name holds nothing visible. */
export const DEFAULT_DISPLAY_NAME = 'Гравець';

/**
 * A name as the rankings show it: composed (NFC), without control, invisible or direction-changing
 * characters (zero-width spaces and joiners, bidi overrides and isolates, the BOM), with runs of
 * spaces made one and none at the ends.
 */
export function normalDisplayName(name: string): string {
  const clean = name
    .normalize('NFC')
    .replace(/[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu, '')
    .replace(/\s+/gu, ' ')
    .trim();
  return clean === '' ? DEFAULT_DISPLAY_NAME : clean;
}
