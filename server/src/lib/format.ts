// How times are written for people: in the console and on the pages, in Brasília; on the command
// line, in UTC.

const brasilia = new Intl.DateTimeFormat('pt-BR', {
  timeZone: 'America/Sao_Paulo',
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/**
 * A time as the console shows every time, in Brasília: "31/12/2026 19:34". Takes a stored time
 * (ISO, UTC) or milliseconds.
 */
export function consoleTime(time: string | number): string {
  const parts = Object.fromEntries(
    brasilia.formatToParts(new Date(time)).map((part) => [part.type, part.value]),
  );
  return `${parts.day}/${parts.month}/${parts.year} ${parts.hour}:${parts.minute}`;
}

/** "2026-12-23T03:50:12.345Z" as "2026-12-23 03:50 UTC". */
export function formatWhen(iso: string): string {
  return `${iso.slice(0, 10)} ${iso.slice(11, 16)} UTC`;
}

const dateFormat = new Intl.DateTimeFormat('pt-BR', {
  timeZone: 'America/Sao_Paulo',
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
});

/** Days of the hours already formatted, by the hour's text ("2024-05-01T13"). */
const dayOfHour = new Map<string, string>();
const MAX_HOURS = 100_000;
const HOUR_PATTERN = /^\d{4}-\d\d-\d\dT\d\d$/;

/**
 * A stored time as the day it was in Brasília: dd/mm/yyyy. Formatting is slow and a list holds
 * many posts of one hour: the day of an hour is kept once its first and last instants fall on
 * the same day there (any hour but one where a change of offset crosses midnight).
 */
export function formatDate(iso: string): string {
  // Stored times are in UTC ("Z"); any other form is formatted as it is.
  const hour = iso.endsWith('Z') ? iso.slice(0, 13) : undefined;
  const known = hour === undefined ? undefined : dayOfHour.get(hour);
  if (known !== undefined) return known;
  const day = dateFormat.format(new Date(iso));
  if (hour !== undefined && HOUR_PATTERN.test(hour) && iso[13] === ':') {
    const start = dateFormat.format(new Date(`${hour}:00:00.000Z`));
    const end = dateFormat.format(new Date(`${hour}:59:59.999Z`));
    if (start === day && end === day) {
      if (dayOfHour.size >= MAX_HOURS) dayOfHour.clear();
      dayOfHour.set(hour, day);
    }
  }
  return day;
}
