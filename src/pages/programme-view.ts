// What the programme screen draws: seven days, Monday first, each a bar of
// its comfort settings' segments with a marker for now; the chosen segment's
// details; and the comfort settings with their set points. Read only.

import {
  DAY_NAMES,
  type Programme,
  readProgramme,
  type Segment,
  segmentAt,
  thermostatTimeZone,
  wallClock,
} from "../model/programme";
import type { Thermostat } from "../model/thermostat";
import type { Disposables } from "../platform/disposable";
import { el, setClass, setText } from "../platform/dom";
import { comfortClass, DAY_SHORT, minuteText, setPointsText } from "./programme-words";

interface DayRow {
  button: HTMLButtonElement;
  bar: HTMLElement;
  segments: HTMLElement[];
}

/** What the drawing depends on, so that a poll that changes none of it leaves the screen alone. */
function drawnKey(t: Thermostat): string {
  const r = t.record;
  return JSON.stringify([r.climates, r.periods, t.isCelsius(), t.is12HourTime()]);
}

const percent = (minute: number) => `${(minute / 1440) * 100}%`;

export class ProgrammeView {
  readonly element = el("div.programme");
  private key: string | null = null;
  private programme: Programme | null = null;
  private rows: DayRow[] = [];
  private readonly now = el("span.programme-now", { "aria-hidden": "true" });
  private readonly detail = {
    root: el("div.programme-detail", { "aria-live": "polite" }),
    swatch: el("span.programme-swatch", { "aria-hidden": "true" }),
    name: el("h2.programme-detail-name"),
    time: el("p.programme-detail-time"),
    points: el("p.programme-detail-points"),
  };
  /** The segment shown in the details: its day and its place in that day. */
  private chosen: { day: number; index: number } | null = null;
  private celsius = false;
  private twelveHour = false;
  private today = -1;

  /** The view's listeners, on its own element for as long as `owned` holds them. */
  constructor(owned: Disposables) {
    const d = this.detail;
    d.root.append(el("div.programme-detail-head", null, d.swatch, d.name), d.time, d.points);
    const dayOf = (event: Event): number | null => {
      const button = (event.target as Element | null)?.closest?.("button.programme-day");
      const day = Number((button as HTMLElement | null)?.dataset.day);
      return Number.isInteger(day) ? day : null;
    };
    owned.listen(this.element, "click", (event) => {
      const day = dayOf(event);
      if (day !== null) this.tapped(day, event);
    });
    owned.listen(this.element, "keydown", (event) => {
      const day = dayOf(event);
      if (day !== null) this.stepped(day, event);
    });
  }

  /** Draws from the record, at the instant given; only the now marker moves when the programme is unchanged. */
  update(t: Thermostat, now: number): void {
    const key = drawnKey(t);
    const zone = thermostatTimeZone(t.record);
    const clock = wallClock(now, zone);
    if (key !== this.key) {
      this.key = key;
      this.celsius = t.isCelsius();
      this.twelveHour = t.is12HourTime();
      this.programme = readProgramme(t.record);
      this.chosen = null;
      this.draw(this.programme);
    }
    this.placeNow(clock.weekday, clock.minute);
    if (!this.chosen && this.programme) {
      const at = { day: clock.weekday, minute: clock.minute };
      const current = segmentAt(this.programme, at);
      if (current) this.choose(at.day, this.programme.days[at.day]!.indexOf(current), false);
    }
  }

  private draw(programme: Programme): void {
    // A redraw under the focus gives it back to the same day's row.
    const focused = (document.activeElement as HTMLElement | null)?.closest?.(
      "button.programme-day",
    );
    const focusedDay =
      focused && this.element.contains(focused) ? Number((focused as HTMLElement).dataset.day) : -1;
    const hasPeriods = programme.days.some((day) => day.length > 0);
    this.rows = [];
    this.today = -1;
    const parts: HTMLElement[] = [];
    if (hasPeriods) {
      const hours = [0, 360, 720, 1080].map((m) =>
        el("span.programme-hour", null, minuteText(m, this.twelveHour).replace(":00", "")),
      );
      parts.push(
        el("div.programme-hours", { "aria-hidden": "true" }, ...hours),
        el(
          "ul.programme-week",
          { "aria-label": "Week" },
          ...programme.days.map((segments, day) => el("li", null, this.dayRow(day, segments))),
        ),
        this.detail.root,
      );
    } else {
      parts.push(el("p.programme-empty", null, "No program is set."));
    }
    parts.push(this.settingsList(programme));
    this.element.replaceChildren(...parts);
    this.rows[focusedDay]?.button.focus({ preventScroll: true });
  }

  private dayRow(day: number, segments: Segment[]): HTMLElement {
    const bar = el("span.programme-bar", { "aria-hidden": "true" });
    const drawn = segments.map((s) => {
      const segment = el(
        `span.programme-segment.${comfortClass(s.setting)}`,
        null,
        el("span.programme-segment-label", null, s.setting.name),
      );
      segment.style.left = percent(s.start);
      segment.style.width = percent(s.end - s.start);
      return segment;
    });
    bar.append(...drawn);
    // Read out as the whole day in words; the short name and the bar are for the eye.
    const button = el(
      "button.programme-day",
      { type: "button", "data-day": day },
      el("span.programme-day-name", { "aria-hidden": "true" }, DAY_SHORT[day]),
      el("span.visually-hidden", null, this.dayLabel(day, segments)),
      bar,
    );
    this.rows.push({ button, bar, segments: drawn });
    return button;
  }

  /** "Monday: Sleep Sun 10:00 PM to 6:00 AM, Awake 6:00 AM to 8:30 AM, …" */
  private dayLabel(day: number, segments: Segment[]): string {
    const spans = segments.map((s) => `${s.setting.name} ${this.spanText(day, s, " to ")}`);
    return `${DAY_NAMES[day]}: ${spans.join(", ")}`;
  }

  /** A segment's span, with the day where it begins or ends on another: "Sun 10:30 PM – 6:00 AM". */
  private spanText(day: number, s: Segment, to = " \u2013 "): string {
    const time = (at: { day: number; minute: number }) =>
      `${at.day !== day ? `${DAY_SHORT[at.day]} ` : ""}${minuteText(at.minute, this.twelveHour)}`;
    // A segment that holds the whole week begins and ends at the same point.
    if (s.from.day === s.until.day && s.from.minute === s.until.minute) return "all week";
    return `${time(s.from)}${to}${time(s.until)}`;
  }

  private settingsList(programme: Programme): HTMLElement {
    const items = programme.settings.map((s) =>
      el(
        "li.programme-setting",
        null,
        el(`span.programme-swatch.${comfortClass(s)}`, { "aria-hidden": "true" }),
        el("span.programme-setting-name", null, s.name),
        el("span.programme-setting-points", null, setPointsText(s, this.celsius)),
      ),
    );
    return el(
      "section.programme-settings",
      { "aria-labelledby": "programme-settings-title" },
      el("h2#programme-settings-title", null, "Comfort Settings"),
      items.length ? el("ul", null, ...items) : el("p", null, "No comfort settings."),
    );
  }

  /** A tap picks the segment under the finger; Enter or Space the next one of the day. */
  private tapped(day: number, event: MouseEvent): void {
    const segments = this.programme?.days[day] ?? [];
    if (!segments.length) return;
    if (event.detail === 0) {
      const index = this.chosen?.day === day ? (this.chosen.index + 1) % segments.length : 0;
      this.choose(day, index, true);
      return;
    }
    const box = this.rows[day]!.bar.getBoundingClientRect();
    const minute = Math.min(1439, Math.max(0, ((event.clientX - box.left) / box.width) * 1440));
    const index = segments.findIndex((s) => s.start <= minute && minute < s.end);
    this.choose(day, Math.max(index, 0), true);
  }

  /** Left and Right step through the day's segments. */
  private stepped(day: number, event: KeyboardEvent): void {
    if (event.key !== "ArrowRight" && event.key !== "ArrowLeft") return;
    const segments = this.programme?.days[day] ?? [];
    if (!segments.length) return;
    event.preventDefault();
    const step = event.key === "ArrowRight" ? 1 : -1;
    const from = this.chosen?.day === day ? this.chosen.index : step > 0 ? -1 : 0;
    this.choose(day, (from + step + segments.length) % segments.length, true);
  }

  private choose(day: number, index: number, byUser: boolean): void {
    const s = this.programme?.days[day]?.[index];
    if (!s) return;
    const old = this.chosen;
    if (old) {
      const before = this.rows[old.day]?.segments[old.index];
      if (before) setClass(before, "programme-segment-chosen", false);
    }
    this.chosen = { day, index };
    const drawn = this.rows[day]?.segments[index];
    if (drawn) setClass(drawn, "programme-segment-chosen", true);
    const d = this.detail;
    // The screen's first look names the segment in force without a word to a screen reader.
    d.root.setAttribute("aria-live", byUser ? "polite" : "off");
    d.swatch.className = `programme-swatch ${comfortClass(s.setting)}`;
    setText(d.name, s.setting.name);
    setText(d.time, `${DAY_NAMES[day]}, ${this.spanText(day, s)}`);
    setText(d.points, setPointsText(s.setting, this.celsius));
  }

  private placeNow(day: number, minute: number): void {
    if (this.today !== day) {
      this.rows.forEach((row, i) => {
        setClass(row.button, "programme-today", i === day);
      });
      this.today = day;
    }
    const row = this.rows[day];
    if (!row) {
      this.now.remove();
      return;
    }
    if (this.now.parentElement !== row.bar) row.bar.append(this.now);
    this.now.style.left = percent(minute);
  }
}
