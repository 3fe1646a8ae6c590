// Which backups to keep: the newest of each of the last N days and of each of the last M weeks
// (UTC days; weeks from Monday), counted back from now, and always the newest one, whenever it
// was taken (backups that stopped a month ago are not all removed by the next run). A backup
// dated after now (a clock set back) is kept: nothing is removed that the rule cannot place.
// Plain functions over the backups' names, `belvora-20270104T031700Z`; any other name is none
// of ours and never removed.

export type Retention = { daily: number; weekly: number };

const NAME = /^belvora-(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/;

/** The time a backup's name gives, or undefined for a name that is not a backup's. */
export function backupTime(name: string): Date | undefined {
  const match = NAME.exec(name);
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number);
  const time = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
  // 20270231 is no day, nor 0360 a minute: Date would roll them over to March, to 04:00.
  if (time.getUTCMonth() !== month - 1 || time.getUTCDate() !== day || hour > 23) return undefined;
  if (minute > 59 || second > 59) return undefined;
  return time;
}

const DAY_MS = 86_400_000;

/** The UTC day of `time`, as a count of days since 1970. */
const dayOf = (time: Date) => Math.floor(time.getTime() / DAY_MS);

/** The week of `time` (weeks begin on Monday, UTC), as a count of weeks. */
const weekOf = (time: Date) => Math.floor((dayOf(time) + 3) / 7); // 1970-01-01 was a Thursday.

/** The names of `names` that the rule keeps, newest first; the others are to be removed. */
export function backupsToKeep(names: string[], now: Date, rule: Retention): string[] {
  const dated = names
    .map((name) => ({ name, time: backupTime(name) }))
    .filter((backup): backup is { name: string; time: Date } => backup.time !== undefined)
    .sort((a, b) => b.time.getTime() - a.time.getTime() || (a.name < b.name ? 1 : -1));
  const keep = new Set<string>();
  if (dated.length > 0) keep.add(dated[0].name);
  const newestOf = (period: (time: Date) => number, count: number) => {
    const current = period(now);
    const seen = new Set<number>();
    for (const { name, time } of dated) {
      const at = period(time);
      if (at > current) keep.add(name);
      else if (at > current - count && !seen.has(at)) {
        seen.add(at);
        keep.add(name);
      }
    }
  };
  newestOf(dayOf, rule.daily);
  newestOf(weekOf, rule.weekly);
  return dated.filter(({ name }) => keep.has(name)).map(({ name }) => name);
}

/** The names of `names` to remove under the rule: backups' names the rule does not keep. */
export function backupsToRemove(names: string[], now: Date, rule: Retention): string[] {
  const kept = new Set(backupsToKeep(names, now, rule));
  return names.filter((name) => backupTime(name) !== undefined && !kept.has(name)).sort();
}

/** A count of the rule as given on the command line: a whole number from 0. */
export function retentionCount(option: string, value: string): number {
  if (!/^\d{1,4}$/.test(value)) {
    throw new Error(`${option} precisa ser um número inteiro de 0 a 9999; recebido "${value}"`);
  }
  return Number(value);
}
