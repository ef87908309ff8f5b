// The thermostat's weekly programme, read from the record's `climates` (the
// comfort settings) and `periods` (when each starts, on which weekdays): the
// week's segments day by day, and the next change from a given instant on the
// thermostat's own clock, in the time zone of its location.

import { memberOf, numberOf, objectOf, textOf } from "./read";
import type { Canonical, ThermostatRecord } from "./records";

/** A comfort setting with its set points (canonical), as the programme names it. */
export interface ComfortSetting {
  climateRef: string;
  name: string;
  heat: Canonical | undefined;
  cool: Canonical | undefined;
  /** Its place among the record's comfort settings, which picks its look; -1 when the record lacks it. */
  index: number;
}

/** A point of the week: day 0 is Monday, 6 Sunday; minutes after midnight. */
export interface WeekTime {
  day: number;
  minute: number;
}

/** One stretch of a day under one comfort setting. */
export interface Segment {
  setting: ComfortSetting;
  /** Minutes after the day's midnight; `end` is 1440 for a stretch that runs to midnight. */
  start: number;
  end: number;
  /** When the stretch really begins and ends, which may be on another day. */
  from: WeekTime;
  until: WeekTime;
}

export interface Programme {
  settings: ComfortSetting[];
  /** Seven days, Monday first; all empty when no period is set. */
  days: Segment[][];
  /** The programme's changes in week order, each to a setting other than the one before. */
  starts: { at: WeekTime; setting: ComfortSetting }[];
}

export const DAY_MEMBERS = [
  "monday",
  "tuesday",
  "wednesday",
  "thursday",
  "friday",
  "saturday",
  "sunday",
] as const;

export const DAY_NAMES = [
  "Monday",
  "Tuesday",
  "Wednesday",
  "Thursday",
  "Friday",
  "Saturday",
  "Sunday",
] as const;

const DAY_MINUTES = 1440;
const WEEK_MINUTES = 7 * DAY_MINUTES;

/** A comfort setting's set points: those of its first zone, or its own. */
function setPoints(climate: unknown): { heat: Canonical | undefined; cool: Canonical | undefined } {
  const zones = memberOf(climate, "zones");
  const zone = Array.isArray(zones) && objectOf(zones[0]) ? zones[0] : climate;
  return { heat: numberOf(memberOf(zone, "heatTemp")), cool: numberOf(memberOf(zone, "coolTemp")) };
}

/** The record's comfort settings, in its order; one without a reference is left out. */
export function comfortSettings(record: ThermostatRecord): ComfortSetting[] {
  const climates = memberOf(record, "climates");
  if (!Array.isArray(climates)) return [];
  const settings: ComfortSetting[] = [];
  climates.forEach((climate, index) => {
    const climateRef = textOf(memberOf(climate, "climateRef"));
    if (!climateRef) return;
    const name = textOf(memberOf(climate, "name")) || climateRef;
    settings.push({ climateRef, name, ...setPoints(climate), index });
  });
  return settings;
}

const weekMinute = (t: WeekTime) => t.day * DAY_MINUTES + t.minute;
const weekTime = (minutes: number): WeekTime => {
  const m = ((minutes % WEEK_MINUTES) + WEEK_MINUTES) % WEEK_MINUTES;
  return { day: Math.floor(m / DAY_MINUTES), minute: m % DAY_MINUTES };
};

/**
 * The week's programme. A period runs from its start until the next start of
 * the week, across midnight and from Sunday into Monday. A period with a start
 * outside the day, or no comfort setting, is left out; of two on the same
 * minute the first in the record counts. A reference the record's comfort
 * settings lack still shows, under its own text.
 */
export function readProgramme(record: ThermostatRecord): Programme {
  const settings = comfortSettings(record);
  const byRef = new Map<string, ComfortSetting>();
  for (const s of settings) if (!byRef.has(s.climateRef)) byRef.set(s.climateRef, s);
  const settingOf = (ref: string): ComfortSetting => {
    let s = byRef.get(ref);
    if (!s) {
      s = { climateRef: ref, name: ref, heat: undefined, cool: undefined, index: -1 };
      byRef.set(ref, s);
    }
    return s;
  };
  const periods = memberOf(record, "periods");
  const byMinute = new Map<number, ComfortSetting>();
  for (const period of Array.isArray(periods) ? periods : []) {
    const ref = textOf(memberOf(period, "climateRef"));
    const minute = numberOf(memberOf(period, "onTimeMinutes"));
    if (!ref || minute === undefined || !Number.isInteger(minute)) continue;
    if (minute < 0 || minute >= DAY_MINUTES) continue;
    DAY_MEMBERS.forEach((member, day) => {
      if (memberOf(period, member) !== true) return;
      const at = day * DAY_MINUTES + minute;
      if (!byMinute.has(at)) byMinute.set(at, settingOf(ref));
    });
  }
  const sorted = [...byMinute.entries()].sort((a, b) => a[0] - b[0]);
  // A start that keeps the setting already in force changes nothing: it is merged away.
  const changes = sorted.filter(([, s], i) => s !== sorted.at(i - 1)?.[1]);
  // One setting all week: its first start holds the whole week.
  const starts = changes.length > 0 ? changes : sorted.slice(0, 1);
  const days: Segment[][] = DAY_NAMES.map(() => []);
  starts.forEach(([at, setting], i) => {
    const next = starts[(i + 1) % starts.length]![0];
    // A lone start holds the whole week, from itself round to itself.
    const length = (next - at + WEEK_MINUTES) % WEEK_MINUTES || WEEK_MINUTES;
    const from = weekTime(at);
    const until = weekTime(at + length);
    for (let cut = at; cut < at + length; ) {
      const t = weekTime(cut);
      const dayEnd = cut - t.minute + DAY_MINUTES;
      const stop = Math.min(dayEnd, at + length);
      days[t.day]!.push({ setting, start: t.minute, end: t.minute + (stop - cut), from, until });
      cut = stop;
    }
  });
  for (const day of days) day.sort((a, b) => a.start - b.start);
  return {
    settings,
    days,
    starts: starts.map(([at, setting]) => ({ at: weekTime(at), setting })),
  };
}

/** The segment of a day in force at a minute of it. */
export function segmentAt(programme: Programme, at: WeekTime): Segment | undefined {
  return programme.days[at.day]?.find((s) => s.start <= at.minute && at.minute < s.end);
}

/** A wall-clock reading in one time zone. */
export interface WallClock {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  /** 0 is Monday. */
  weekday: number;
  minute: number;
}

const formats = new Map<string, Intl.DateTimeFormat>();

function formatFor(zone: string | undefined): Intl.DateTimeFormat {
  const key = zone ?? "";
  let format = formats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat("en-US", {
      timeZone: zone,
      hourCycle: "h23",
      year: "numeric",
      month: "numeric",
      day: "numeric",
      hour: "numeric",
      minute: "numeric",
      second: "numeric",
    });
    formats.set(key, format);
  }
  return format;
}

/**
 * Makes the phone's own zone's reader now. The platform's first date and time
 * reader loads its locale and zone data, a long task on a slow phone, so it is
 * made while the app is idle rather than as home is first drawn.
 */
export function readyClock(): void {
  formatFor(undefined);
}

/** True once a date and time reader has been made: further ones are quick. */
export function clockReady(): boolean {
  return formats.size > 0;
}

/** A time zone name the platform knows, else undefined (the phone's own zone then counts). */
export function knownTimeZone(zone: unknown): string | undefined {
  if (typeof zone !== "string" || zone === "") return undefined;
  try {
    formatFor(zone);
    return zone;
  } catch {
    return undefined;
  }
}

/** The thermostat's time zone: its location's, when the platform knows it; else undefined, the phone's. */
export function thermostatTimeZone(record: ThermostatRecord): string | undefined {
  return knownTimeZone(memberOf(memberOf(record, "location"), "timeZone"));
}

/** The wall clock's reading, whole seconds, as if it were a UTC instant. */
function wallMs(ms: number, zone: string | undefined): number {
  const parts: Record<string, number> = {};
  for (const part of formatFor(zone).formatToParts(ms)) {
    if (part.type !== "literal") parts[part.type] = Number(part.value);
  }
  return Date.UTC(
    parts.year!,
    parts.month! - 1,
    parts.day!,
    parts.hour! % 24,
    parts.minute!,
    parts.second!,
  );
}

export function wallClock(ms: number, zone: string | undefined): WallClock {
  const wall = new Date(wallMs(ms, zone));
  return {
    year: wall.getUTCFullYear(),
    month: wall.getUTCMonth() + 1,
    day: wall.getUTCDate(),
    weekday: (wall.getUTCDay() + 6) % 7,
    minute: wall.getUTCHours() * 60 + wall.getUTCMinutes(),
  };
}

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/**
 * The first instant after `after` at which the zone's clock shows `wall` (a
 * wall-clock reading written as a UTC instant). A reading the clock skips,
 * when it is put forward, falls at the instant the clock jumps past it; one
 * it shows twice, when it is put back, at the first showing still to come.
 */
export function instantOfWall(wall: number, zone: string | undefined, after: number): number {
  const offsets = new Set([-DAY_MS, 0, DAY_MS].map((d) => wallMs(wall + d, zone) - (wall + d)));
  const shown = [...offsets]
    .map((offset) => wall - offset)
    .filter((t) => wallMs(t, zone) === wall && t > after)
    .sort((a, b) => a - b);
  if (shown.length) return shown[0]!;
  // Skipped: the clock passes the reading between the two offsets' instants.
  let low = wall - Math.max(...offsets);
  let high = wall - Math.min(...offsets);
  if (wallMs(low, zone) >= wall) return Math.max(low, after + 1);
  while (high - low > 1000) {
    const mid = low + Math.floor((high - low) / 2);
    if (wallMs(mid, zone) >= wall) high = mid;
    else low = mid;
  }
  return Math.max(high, after + 1);
}

export interface NextChange {
  setting: ComfortSetting;
  /** The instant of the change. */
  at: number;
  /** When it comes on the thermostat's clock: the start of the period, and how many days ahead. */
  minute: number;
  weekday: number;
  daysAhead: number;
}

/**
 * The programme's next change after `now`, on the clock of `zone` (the
 * phone's when undefined); null when the programme has none (no periods, or
 * one comfort setting all week).
 */
export function nextChange(
  programme: Programme,
  now: number,
  zone: string | undefined,
): NextChange | null {
  if (programme.starts.length < 2) return null;
  const clock = wallClock(now, zone);
  const nowAt = clock.weekday * DAY_MINUTES + clock.minute;
  const ahead = (s: { at: WeekTime }) =>
    (weekMinute(s.at) - nowAt + WEEK_MINUTES) % WEEK_MINUTES || WEEK_MINUTES;
  const next = programme.starts.reduce((best, s) => (ahead(s) < ahead(best) ? s : best));
  const daysAhead = Math.floor((clock.minute + ahead(next)) / DAY_MINUTES);
  const wall = Date.UTC(clock.year, clock.month - 1, clock.day + daysAhead, 0, next.at.minute);
  return {
    setting: next.setting,
    at: instantOfWall(wall, zone, now),
    minute: next.at.minute,
    weekday: next.at.day,
    daysAhead,
  };
}

/** The calendar days from one date to another. */
export function daysBetween(
  from: { year: number; month: number; day: number },
  to: { year: number; month: number; day: number },
): number {
  return Math.round(
    (Date.UTC(to.year, to.month - 1, to.day) - Date.UTC(from.year, from.month - 1, from.day)) /
      DAY_MS,
  );
}
