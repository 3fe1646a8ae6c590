// How times are written for people: in the console, in Brasília; on the command line, in UTC.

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
