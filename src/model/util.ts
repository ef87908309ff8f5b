// Temperature units and time texts. The service speaks tenths of a degree
// Fahrenheit ("canonical") and 24-hour times with seconds; screens show whole
// degrees Fahrenheit or half degrees Celsius, and 12- or 24-hour times.

import { isServiceTime, unreadableText } from "./display-formats";

/**
 * The integer nearest to x, an exact half going towards positive infinity
 * (72.5 → 73, -12.5 → -12), never negative zero.
 */
export function nearest(x: number): number {
  // Math.round already takes halves upwards; adding 0 turns -0 into 0.
  return Math.round(x) + 0;
}

/** Degrees Fahrenheit, not rounded: 725 → 72.5. */
export function toFahrenheitFromCanonical(canonical: number): number {
  return canonical / 10;
}

/** Degrees Celsius to the nearest half degree: 720 → 22, 725 → 22.5. */
export function toCelsiusFromCanonical(canonical: number): number {
  // (c / 10 - 32) * 5 / 9 * 2, written so that whole inputs stay exact.
  const doubled = (canonical - 320) / 9;
  return nearest(doubled) / 2 + 0;
}

/** Canonical, not rounded: 72.5 → 725. */
export function toCanonicalFromFahrenheit(fahrenheit: number): number {
  return fahrenheit * 10;
}

/** Canonical integer: 22 → 716, 22.5 → 725. */
export function toCanonicalFromCelcius(celsius: number): number {
  // (9 / 5 * c + 32) * 10, exact for every half degree.
  return nearest(18 * celsius + 320);
}

/** A canonical difference in tenths of a degree Celsius, not rounded: 40 → 22.22. */
export function toCelsiusCanonicalDeltaFromCanonical(delta: number): number {
  return delta / 1.8;
}

/** A service time ("15:56:43") or a 24-hour text ("12:05") as "3:56 PM". */
export function toTimeFormat12(time: string | null | undefined): string {
  if (typeof time !== "string" || time === "") return "";
  const [hourText = "", minutes = "00"] = time.split(":");
  let hour = Number.parseInt(hourText, 10);
  if (!Number.isFinite(hour)) return time;
  let afternoon = false;
  if (hour > 12) {
    hour -= 12;
    afternoon = true;
  } else if (hour === 12) {
    afternoon = true;
  } else if (hour === 0) {
    hour = 12;
  }
  return `${hour}:${minutes}${afternoon ? " PM" : " AM"}`;
}

/**
 * A 12-hour text ("6:00 PM") as "18:00". Only an upper-case "PM" counts as
 * afternoon; callers upper-case picker texts first.
 */
export function toTimeFormat24(time: string | null | undefined): string {
  if (typeof time !== "string" || time === "") return "";
  const afternoon = time.slice(-2) === "PM";
  const [hourText = "", minutesText = "", ...rest] = time.slice(0, -3).split(":");
  let hour = Number.parseInt(hourText, 10);
  if (!Number.isFinite(hour)) return time;
  if (afternoon) {
    if (hour !== 12) hour += 12;
  } else if (hour === 12) {
    hour = 0;
  }
  return [normalizeNumber(hour), minutesText.slice(0, 2), ...rest.slice(0, 1)].join(":");
}

/** At least two digits for 0 to 9 ("07"); any other value as its plain text. */
export function normalizeNumber(n: number): string {
  return n >= 0 && n <= 9 ? `0${n}` : String(n);
}

/**
 * A canonical temperature in the display scale: half degrees Celsius, or
 * whole degrees Fahrenheit.
 */
export function toDisplayFromCanonical(canonical: number, celsius: boolean): number {
  return celsius
    ? toCelsiusFromCanonical(canonical)
    : nearest(toFahrenheitFromCanonical(canonical));
}

/**
 * A range end in the display scale, taken inwards: the nearest half degree
 * Celsius (or whole degree Fahrenheit) that lies inside the range, so that the
 * end converts back to a value the service accepts (920 is 33 °C, not 33.5).
 */
export function toDisplayRangeEnd(
  canonical: number,
  celsius: boolean,
  end: "low" | "high",
): number {
  const steps = celsius ? (canonical - 320) / 9 : canonical / 10;
  const inward = end === "low" ? Math.ceil(steps) : Math.floor(steps);
  return (celsius ? inward / 2 : inward) + 0;
}

/** A display-scale temperature (as a picker or the scale gives it) in canonical units. */
export function toCanonicalFromDisplay(value: number, celsius: boolean): number {
  return celsius ? toCanonicalFromCelcius(value) : toCanonicalFromFahrenheit(value);
}

/**
 * A service time shown in the thermostat's form: "3:56 PM", or "15:56" (its
 * first five characters); "—", reported once, when it is no real time.
 */
export function formatServiceTime(time: string | null | undefined, twelveHour: boolean): string {
  if (typeof time !== "string" || time === "") return "";
  if (!isServiceTime(time)) return unreadableText("a time", time, "formatServiceTime");
  return twelveHour ? toTimeFormat12(time) : time.slice(0, 5);
}

export const util = {
  nearest,
  toFahrenheitFromCanonical,
  toCelsiusFromCanonical,
  toCanonicalFromFahrenheit,
  toCanonicalFromCelcius,
  toCelsiusCanonicalDeltaFromCanonical,
  toTimeFormat12,
  toTimeFormat24,
  normalizeNumber,
  toDisplayFromCanonical,
  toCanonicalFromDisplay,
  toDisplayRangeEnd,
  formatServiceTime,
} as const;
