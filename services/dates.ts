// Date helpers offered for date fields.

const pad = (n: number) => (n < 10 ? `0${n}` : String(n));

/** Today's local date as DD/MM/YYYY. */
export function getData(now: Date = new Date()): string {
  return `${pad(now.getDate())}/${pad(now.getMonth() + 1)}/${now.getFullYear()}`;
}

const DAY = '(0?[1-9]|[12]\\d|3[01])';
const MONTH = '(0?[1-9]|1[0-2])';
const YEAR = '(\\d{2}|1[6-9]\\d{2}|[2-9]\\d{3})';
const SEP = '[./-]';
const WITH_SEPARATORS = new RegExp(`^${DAY}${SEP}${MONTH}${SEP}${YEAR}$`);
const WITHOUT_SEPARATORS = /^(0[1-9]|[12]\d|3[01])(0[1-9]|1[0-2])(\d{2}|1[6-9]\d{2}|[2-9]\d{3})$/;

function isLeap(year: string): boolean {
  const y = Number(year);
  if (year.length === 2) return y % 4 === 0;
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

function daysIn(month: number, year: string): number {
  if (month === 2) return isLeap(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * True for the empty text and for a real calendar date written as day, month and year, either
 * with "." "-" or "/" between them (one- or two-digit day and month) or as DDMMYY / DDMMYYYY.
 * Years have two digits or four from 1600 on.
 */
export function validateData(text: string): boolean {
  if (text === '') return true;
  const match = WITH_SEPARATORS.exec(text) ?? WITHOUT_SEPARATORS.exec(text);
  if (!match) return false;
  const [, day, month, year] = match;
  return Number(day) <= daysIn(Number(month), year);
}
