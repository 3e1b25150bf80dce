const WEEKDAY_INDEX: Record<string, number> = { Mon: 0, Tue: 1, Wed: 2, Thu: 3, Fri: 4, Sat: 5, Sun: 6 };
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      weekday: 'short',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

/**
 * The week an instant falls in, named by the local date (YYYY-MM-DD) of its Monday. Weeks run from
 * Monday 00:00 to the next Monday 00:00 in the given zone, so the names sort in time order.
 */
export function weekStartOf(instantMs: number, timeZone: string): string {
  const parts = Object.fromEntries(
    formatter(timeZone)
      .formatToParts(instantMs)
      .map((p) => [p.type, p.value]),
  );
  const offset = WEEKDAY_INDEX[parts['weekday']!]!;
  const monday = new Date(
    Date.UTC(Number(parts['year']), Number(parts['month']) - 1, Number(parts['day']) - offset),
  );
  return monday.toISOString().slice(0, 10);
}

/** Weeks since 1970-01-05 (a Monday): orders the weeks for breaking ties in the all-time ranking. */
export function weekIndex(weekStart: string): number {
  return Math.round((Date.parse(`${weekStart}T00:00:00Z`) - Date.UTC(1970, 0, 5)) / (7 * 86400000));
}
