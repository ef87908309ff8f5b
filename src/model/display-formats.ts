// How temperatures, and the service's times and dates, read on screen.

import { daysInMonth, MONTH_NAMES, monthDayYear, parseServiceDate } from "./dates";

/** Whether a current temperature is a reading: the thermostat reports one below -100 when it has none. */
export function isTempReading(temp: number | undefined): temp is number {
  return typeof temp === "number" && temp >= -100;
}

export const degree = "\u00b0";

/** A display temperature in its shortest form with a degree sign: 72°, 21.5°. */
export function degrees(value: number): string {
  return `${Object.is(value, -0) ? 0 : value}${degree}`;
}

/** A display temperature with its unit sign: 72.5°F, 21.5°C. */
export function degreesWithUnit(value: number, celsius: boolean): string {
  return `${degrees(value)}${celsius ? "C" : "F"}`;
}

/** A display temperature as it is spoken, with its unit: "62 degrees Fahrenheit", "21.5 degrees Celsius". */
export function spokenDegrees(value: number, celsius: boolean): string {
  return `${Object.is(value, -0) ? 0 : value} degrees ${celsius ? "Celsius" : "Fahrenheit"}`;
}

// Service times and dates that do not parse.

/** What a service time or date that does not parse shows as. */
export const UNREADABLE_TEXT = "\u2014";

type UnreadableListener = (message: string, caller: string) => void;

let unreadableListener: UnreadableListener | null = null;
const reportedTexts = new Set<string>();
// A service that sends a new unreadable text on every poll is reported this often, no more.
const MAX_REPORTED_TEXTS = 20;
// The text is quoted in the report only this far.
const QUOTED_CHARS = 40;

/** Where unreadable service texts are reported: the app's error reports. */
export function onUnreadableText(listener: UnreadableListener | null): void {
  unreadableListener = listener;
}

/** Forgets which texts were reported; for tests. */
export function forgetReportedTexts(): void {
  reportedTexts.clear();
}

/**
 * The "—" shown for a service text of `what` (a time, a date) that does not
 * parse; each such text is reported the first time it is met.
 */
export function unreadableText(what: string, text: string, caller: string): string {
  const key = `${what}\n${text}`;
  if (!reportedTexts.has(key) && reportedTexts.size < MAX_REPORTED_TEXTS) {
    reportedTexts.add(key);
    const quoted = text.length > QUOTED_CHARS ? `${text.slice(0, QUOTED_CHARS)}…` : text;
    try {
      unreadableListener?.(`The service sent ${what} that does not parse: "${quoted}"`, caller);
    } catch {
      // Reporting never breaks drawing.
    }
  }
  return UNREADABLE_TEXT;
}

/** Whether a text is a real 24-hour time as the service writes it: "15:56:43", or "15:56". */
export function isServiceTime(text: string): boolean {
  const match = /^(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text);
  if (!match) return false;
  const [hours, minutes, seconds] = [Number(match[1]), Number(match[2]), Number(match[3] ?? 0)];
  return hours <= 23 && minutes <= 59 && seconds <= 59;
}

/** Whether a text is a real calendar day in the form of a report date: "Nov 7 2012". */
export function isReportDate(text: string): boolean {
  const match = /^([A-Z][a-z]{2}) (\d{1,2}) (\d{4})$/.exec(text);
  const month = match ? (MONTH_NAMES as readonly string[]).indexOf(match[1] ?? "") : -1;
  if (!match || month < 0) return false;
  const [day, year] = [Number(match[2]), Number(match[3])];
  return year > 0 && day >= 1 && day <= daysInMonth(year, month + 1);
}

/** The date of the thermostat's last report as the record gives it; "—" when it does not parse, "" when absent. */
export function reportDateShown(text: string | undefined): string {
  if (text === undefined || text === "") return "";
  return isReportDate(text) ? text : unreadableText("a date", text, "lastUpdatedDate");
}

/** A service date ("2013-02-03") as "Feb 3 2013"; "—" when it is no real day, "" when absent. */
export function serviceDateShown(text: string | undefined, caller: string): string {
  if (text === undefined || text === "") return "";
  const date = parseServiceDate(text);
  return date ? monthDayYear(date) : unreadableText("a date", text, caller);
}
