export const MONTH_NAMES = [
  'Gennaio',
  'Febbraio',
  'Marzo',
  'Aprile',
  'Maggio',
  'Giugno',
  'Luglio',
  'Agosto',
  'Settembre',
  'Ottobre',
  'Novembre',
  'Dicembre',
] as const;

/** How many years the year wheel offers, newest first. */
export const YEAR_COUNT = 100;
/** The year wheel starts on the current year minus this many. */
export const INITIAL_YEAR_INDEX = 25;

export function yearsFrom(currentYear: number): number[] {
  return Array.from({ length: YEAR_COUNT }, (_, index) => currentYear - index);
}

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

const MONTH_LENGTHS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Days of a month in the Gregorian calendar; `monthIndex` 0 is January. */
export function daysInMonth(year: number, monthIndex: number): number {
  return monthIndex === 1 && isLeapYear(year) ? 29 : MONTH_LENGTHS[monthIndex];
}

export function daysOf(year: number, monthIndex: number): number[] {
  return Array.from({ length: daysInMonth(year, monthIndex) }, (_, index) => index + 1);
}

/**
 * The day actually in force: the stored index clipped to the month's last day.
 * The stored index is kept, so a longer month brings the chosen day back.
 */
export function shownDayIndex(dayIndex: number, year: number, monthIndex: number): number {
  return Math.min(dayIndex, daysInMonth(year, monthIndex) - 1);
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** Always ten characters: YYYY-MM-DD. */
export function formatDateOfBirth(year: number, monthIndex: number, day: number): string {
  return `${pad(year, 4)}-${pad(monthIndex + 1, 2)}-${pad(day, 2)}`;
}
