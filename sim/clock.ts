// Date and time texts of the thermostat service, in the simulator's local time.
import { addDays, format } from "date-fns";

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME = /^(\d{2}):(\d{2}):(\d{2})$/;

/** "2013-02-11" */
export function dateText(ms: number): string {
  return format(ms, "yyyy-MM-dd");
}

/** "18:30:00" */
export function timeText(ms: number): string {
  return format(ms, "HH:mm:ss");
}

/** The form of lastUpdatedDate: "Nov 7 2012". */
export function reportDateText(ms: number): string {
  return format(ms, "MMM d yyyy");
}

/** The instant of a local date and time text, or undefined when either is not a real one. */
export function instantOf(date: unknown, time: unknown): number | undefined {
  if (typeof date !== "string" || typeof time !== "string") return undefined;
  const d = DATE.exec(date);
  const t = TIME.exec(time);
  if (!d || !t) return undefined;
  const [year, month, day] = [Number(d[1]), Number(d[2]) - 1, Number(d[3])];
  const [hours, minutes, seconds] = [Number(t[1]), Number(t[2]), Number(t[3])];
  if (hours > 23 || minutes > 59 || seconds > 59) return undefined;
  const at = new Date(year, month, day, hours, minutes, seconds);
  // Date rolls 2013-02-30 over to March; such a date is not a real one.
  if (at.getFullYear() !== year || at.getMonth() !== month || at.getDate() !== day)
    return undefined;
  return at.getTime();
}

/** The local midnight of the day `offset` days from the day of `ms`. */
export function midnight(ms: number, offset = 0): Date {
  const day = new Date(ms);
  day.setHours(0, 0, 0, 0);
  return addDays(day, offset);
}

/**
 * Resolves the relative dates of the accounts file: "today", "today+3" or
 * "today-2" become the date text of that day; any other text stays as it is.
 */
export function resolveRelativeDate(text: string, nowMs: number): string {
  const match = /^today(?:([+-])(\d{1,4}))?$/.exec(text);
  if (!match) return text;
  const days = match[2] ? Number(match[2]) * (match[1] === "-" ? -1 : 1) : 0;
  return dateText(midnight(nowMs, days).getTime());
}
