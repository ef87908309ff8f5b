// The home screen's band between the reading and the scale: what the system
// is doing (running equipment in words, indoor humidity, outdoor temperature)
// and what comes next (the programme's next change, or when the programme
// takes over again from a hold, quick save or vacation), which opens the
// programme screen. Its room is kept while it is empty, so nothing moves.

import { MONTH_NAMES } from "../model/dates";
import {
  clockReady,
  daysBetween,
  nextChange,
  readProgramme,
  thermostatTimeZone,
  wallClock,
} from "../model/programme";
import type { CalendarEvent } from "../model/records";
import type { Thermostat } from "../model/thermostat";
import { formatServiceTime } from "../model/util";
import type { Disposables } from "../platform/disposable";
import { el, setText } from "../platform/dom";
import type { Timer, Timers } from "../platform/timers";
import { DAY_SHORT, minuteText, setPointRange } from "./programme-words";
import { weatherButton } from "./weather-page";

export interface HomeBandOptions {
  /** Opens the programme screen. */
  open: () => void;
  /** Redraws the band when the next change has come, between polls. */
  timers: Timers;
  now?: () => number;
  /**
   * Defers work past the next drawn frame. Given, the band draws its second
   * line after the frame that shows the rest while the platform has made no
   * date and time reader yet: the first is a long task on a slow phone.
   */
  afterFrame?: (fn: () => void) => Timer;
}

/** "Heating", "Cooling", "Fan only" or "Idle", from the run states. */
export function runningWords(t: Thermostat): string {
  const modes = t.getEquipmentRunModes();
  if ((modes.heatPumpMode ?? 0) > 0 || (modes.auxHeatMode ?? 0) > 0) return "Heating";
  if ((modes.compressorCoolMode ?? 0) > 0) return "Cooling";
  if ((modes.fanMode ?? 0) > 0) return "Fan only";
  return "Idle";
}

/** "Heating · Humidity 41% · Outside 22°": a part without a reading is left out. */
export function statusText(t: Thermostat): string {
  const parts = [runningWords(t)];
  const humidity = t.getCurrentHumidity();
  if (humidity !== undefined && humidity >= 0) parts.push(`Humidity ${humidity}%`);
  const outside = weatherButton(t).text;
  if (t.hasWeather() && !outside.startsWith("N/A")) parts.push(`Outside ${outside}`);
  return parts.join(" \u00b7 ");
}

/** "at 6:30 PM", "tomorrow at …", "Sat at …" within the week, further off "Jan 20 at …". */
function when(
  days: number,
  time: string,
  weekday: number,
  date?: { month: number; day: number },
): string {
  if (days <= 0) return `at ${time}`;
  if (days === 1) return `tomorrow at ${time}`;
  if (days < 7 || !date) return `${DAY_SHORT[weekday]} at ${time}`;
  return `${MONTH_NAMES[date.month - 1]} ${date.day} at ${time}`;
}

/** The event that governs the thermostat now: the vacation in force, a quick save, else the first. */
function eventInForce(t: Thermostat): CalendarEvent | undefined {
  const vacation = t.getActiveVacationName();
  if (vacation !== null) return t.getVacation(vacation) ?? undefined;
  const events = t.getCalendarEvents();
  return events.find((e) => e.owner === "quickSave") ?? events[0];
}

/** An end this far off (the service writes 2038 for "never") is no end the user waits for. */
const NO_END_YEAR = 2035;

/**
 * While an event is in force: when the programme takes over again, from the
 * event's end; "Program paused" when the record gives none. Null once that end has passed.
 */
function resumeText(t: Thermostat, now: number, zone: string | undefined): string | null {
  const event = eventInForce(t);
  const date = /^(\d{4})-(\d{2})-(\d{2})$/.exec(event?.endDate ?? "");
  const time = /^(\d{2}):(\d{2})/.exec(event?.endTime ?? "");
  const permanent = t.getHoldType() === "holdPermanently" && event?.owner !== "user";
  if (!date || !time || permanent || Number(date[1]) >= NO_END_YEAR) return "Program paused";
  const end = { year: Number(date[1]), month: Number(date[2]), day: Number(date[3]) };
  const clock = wallClock(now, zone);
  const days = daysBetween(clock, end);
  const minute = Number(time[1]) * 60 + Number(time[2]);
  if (days < 0 || (days === 0 && minute <= clock.minute)) return null;
  const text = formatServiceTime(event?.endTime, t.is12HourTime());
  return `Program resumes ${when(days, text, (clock.weekday + days) % 7, end)}`;
}

/** The band's second line, and when it is next due to change (an instant), if known. */
export function nextText(t: Thermostat, now: number): { text: string; due: number | null } {
  const zone = thermostatTimeZone(t.record);
  if (t.isInCalendarEvent()) {
    const resume = resumeText(t, now, zone);
    if (resume) return { text: resume, due: null };
  }
  const programme = readProgramme(t.record);
  const celsius = t.isCelsius();
  const next = nextChange(programme, now, zone);
  if (!next) {
    const only = programme.starts[0]?.setting;
    if (!only) return { text: "No program is set", due: null };
    const range = setPointRange(only, celsius);
    return { text: `${only.name} all week${range ? ` \u00b7 ${range}` : ""}`, due: null };
  }
  const time = minuteText(next.minute, t.is12HourTime());
  const phrase = when(next.daysAhead, time, next.weekday);
  const range = setPointRange(next.setting, celsius);
  return {
    text: `Next: ${next.setting.name} ${phrase}${range ? ` \u00b7 ${range}` : ""}`,
    due: next.at,
  };
}

/** The band's second line while a kept report waits for the live record. */
export const UPDATING_TEXT = "Updating…";

/** The longest the band waits before it looks at the clock again. */
const LONGEST_WAIT_MS = 3_600_000;

export class HomeBand {
  readonly element: HTMLElement;
  private readonly status = el("p.home-band-status");
  private readonly next = el("button.home-band-next", { type: "button" });
  private shown: Thermostat | null = null;
  private timer: Timer | null = null;
  private readonly now: () => number;

  constructor(
    private readonly options: HomeBandOptions,
    owned: Disposables,
  ) {
    this.now = options.now ?? Date.now;
    this.element = el("div.home-band", null, this.status, this.next);
    owned.listen(this.next, "click", () => this.options.open());
    owned.add({ dispose: () => this.pause() });
  }

  /**
   * Draws the band from the record, at the clock's instant; `updating`, the
   * record is a kept report that the live one is on its way to replace.
   */
  update(t: Thermostat, updating = false): void {
    this.shown = t;
    setText(this.status, statusText(t));
    this.pause();
    if (updating) {
      setText(this.next, UPDATING_TEXT);
      return;
    }
    const afterFrame = this.options.afterFrame;
    if (afterFrame && !clockReady()) {
      // A blank that keeps the line's height, so nothing moves when the text
      // comes; it also takes the place of "Updating…" once the live record is in.
      setText(this.next, "\u00a0");
      this.timer = afterFrame(() => {
        this.timer = null;
        if (this.shown) this.drawNext(this.shown);
      });
      return;
    }
    this.drawNext(t);
  }

  /** The second line, and the redraw when it is next due to change. */
  private drawNext(t: Thermostat): void {
    const now = this.now();
    const { text, due } = nextText(t, now);
    setText(this.next, text);
    // A change due before the next poll would otherwise show late on a slow poll.
    const wait = due === null ? LONGEST_WAIT_MS : Math.min(LONGEST_WAIT_MS, due - now + 1000);
    this.timer = this.options.timers.once(Math.max(wait, 1000), () => {
      this.timer = null;
      if (this.shown) this.update(this.shown);
    });
  }

  /** Stops the band's own redraws until the next update. */
  pause(): void {
    this.timer?.cancel();
    this.timer = null;
  }
}
