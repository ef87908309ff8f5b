// The few date texts the app writes and reads: the service's year-month-day
// and the English "Feb 3 2013". Kept here so no general formatter is shipped.

/** Short English month names, January first. */
export const MONTH_NAMES = [
  "Jan",
  "Feb",
  "Mar",
  "Apr",
  "May",
  "Jun",
  "Jul",
  "Aug",
  "Sep",
  "Oct",
  "Nov",
  "Dec",
] as const;

/** The number of days of a month, counted from 1 for January. */
export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

const pad = (value: number, width: number) => String(value).padStart(width, "0");

/** "Feb 3 2013": short English month, day without padding, four-digit year. */
export function monthDayYear(date: Date): string {
  return `${MONTH_NAMES[date.getMonth()]} ${date.getDate()} ${pad(date.getFullYear(), 4)}`;
}

/** The service's date text: 2013-02-03. */
export function serviceDateText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/**
 * A "yyyy-MM-dd" text as a local date at midnight; null when it has another
 * form. A day past the month's end rolls over into the next month.
 */
export function readDate(text: string | null | undefined): Date | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text ?? "");
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * A year-month-day text (1 to 4 year digits, 1 or 2 month and day digits) as a
 * local date at midnight; null unless it names a real calendar day.
 */
export function parseServiceDate(text: string): Date | null {
  const match = /^(\d{1,4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month, day);
  const real = year > 0 && date.getMonth() === month && date.getDate() === day;
  return real ? date : null;
}
