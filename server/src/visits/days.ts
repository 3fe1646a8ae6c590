// The days the visits are counted by: Brasília's, and the spans of the figures.

/** The days a professional's figures cover, today included. */
export const STATS_DAYS = 30;
/** The days of the console's weekly totals, today included. */
export const WEEK_DAYS = 7;
/**
 * How long the name of a counted batch is kept: an app sends a batch again only until it
 * hears an answer, at its next start at the latest.
 */
export const VISIT_BATCH_MEMORY_MS = 7 * 86_400_000;

const dayFormat = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'America/Sao_Paulo',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** The day (YYYY-MM-DD) of the given moment in Brasília. */
export function brasiliaDay(now: number): string {
  return dayFormat.format(new Date(now));
}

const MINUTE_MS = 60_000;

/**
 * `brasiliaDay` worked out once a minute: a count made on every view of her page costs no date
 * formatting. (Brasília's days begin on a whole minute of UTC.)
 */
export function dayOfMinute() {
  let minute = NaN;
  let day = '';
  return (now: number) => {
    const current = Math.floor(now / MINUTE_MS);
    if (current !== minute) {
      minute = current;
      day = brasiliaDay(now);
    }
    return day;
  };
}

/** The `count` days ending with `last` (YYYY-MM-DD), oldest first. */
export function daysEnding(last: string, count: number): string[] {
  const end = Date.parse(`${last}T00:00:00Z`);
  return Array.from({ length: count }, (_, index) =>
    new Date(end - (count - 1 - index) * 86_400_000).toISOString().slice(0, 10),
  );
}
