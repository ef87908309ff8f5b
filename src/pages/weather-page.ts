// The weather screen of the thermostat's location.

import { readDate } from "../model/dates";
import { degrees } from "../model/display-formats";
import type { WeatherForecast } from "../model/records";
import type { Thermostat } from "../model/thermostat";
import { nearest } from "../model/util";
import { el } from "../platform/dom";
import { AppPage } from "../shell/app-item";
import type { BarKey } from "../shell/bar-view";
import type { State } from "../shell/state";

/** Each symbol's meaning and its day and night pictures (base names). */
const SYMBOLS: Record<number, [meaning: string, day: string, night: string]> = {
  [-2]: ["not available", "NA", "NA"],
  0: ["sunny", "0", "night_0"],
  1: ["few clouds", "1", "night_1"],
  2: ["partly cloudy", "2", "night_2"],
  3: ["mostly cloudy", "3", "3"],
  4: ["overcast", "4", "4"],
  5: ["drizzle", "5", "5"],
  6: ["rain", "6", "6"],
  7: ["freezing rain", "7", "7"],
  8: ["showers", "6", "6"],
  9: ["hail", "9", "9"],
  10: ["snow", "10", "night_10"],
  11: ["flurries", "10", "night_10"],
  12: ["freezing snow", "10", "night_10"],
  13: ["blizzard", "10", "10"],
  14: ["pellets", "7", "7"],
  15: ["thunderstorm", "15", "night_15"],
  16: ["windy", "16", "night_16"],
  17: ["tornado", "17", "17"],
  18: ["fog", "18", "18"],
  19: ["haze", "19", "night_19"],
  20: ["smoke", "20", "20"],
  21: ["dust", "20", "20"],
};

/** The weather button's style: its symbol's day picture; a symbol outside the table shows as not available. */
export function weatherButtonStyle(symbol: unknown): string {
  const entry = typeof symbol === "number" ? SYMBOLS[symbol] : undefined;
  return `weather-${entry ? entry[1] : "NA"}`;
}

/**
 * The weather button's style and inside text from the forecast's first entry:
 * tenths of a degree shown with one decimal in Celsius (215 as 21.5, 220 as
 * 22), rounded to a whole degree otherwise; "N/A" without a forecast.
 */
export function weatherButton(t: Thermostat | null): { style: string; text: string } {
  if (!t?.hasWeather()) return { style: "weather-NA", text: "N/A\u00b0" };
  const entry = t.getWeatherForecast().forecasts?.[0];
  const tenths = entry?.temperature;
  const style = weatherButtonStyle(entry?.weatherSymbol);
  if (typeof tenths !== "number" || !Number.isFinite(tenths)) return { style, text: "N/A\u00b0" };
  const value = t.isCelsius() ? nearest(tenths) / 10 : nearest(tenths / 10);
  return { style, text: degrees(value) };
}

const PICTURES = "images/mobile/weather/";

/** The picture and its text for a symbol, by day or night; a symbol outside the table is not available. */
export function weatherPicture(symbol: unknown, night: boolean): { src: string; alt: string } {
  const entry = (typeof symbol === "number" && SYMBOLS[symbol]) || SYMBOLS[-2]!;
  const [meaning, day, nightPicture] = entry;
  return { src: `${PICTURES}weather_big_${night ? nightPicture : day}.svg`, alt: meaning };
}

/** The whole hour before the first ":" of a service time; NaN when there is none. */
const hourOf = (time: unknown): number =>
  typeof time === "string" && /^\s*\d+/.test(time) ? Number.parseInt(time, 10) : Number.NaN;

/** "Night", "Morning", "Afternoon" or "Evening" at 0, 6, 12 and 18 o'clock; empty otherwise. */
export function timeWord(time: unknown): string {
  return { 0: "Night", 6: "Morning", 12: "Afternoon", 18: "Evening" }[hourOf(time)] ?? "";
}

/** Night before 6 and after 18 o'clock; 6 to 18, both included, is day. */
export function isNight(time: unknown): boolean {
  const hour = hourOf(time);
  return hour < 6 || hour > 18;
}

const WEEKDAYS = ["Sun", "Mon", "Tues", "Wed", "Thurs", "Fri", "Sat"];

/** 1st, 2nd, 3rd, 4th ... 11th, 12th, 13th ... 21st, 22nd, 23rd ... 31st. */
export function ordinal(day: number): string {
  if (day === 1 || day === 21 || day === 31) return `${day}st`;
  if (day === 2 || day === 22) return `${day}nd`;
  if (day === 3 || day === 23) return `${day}rd`;
  return `${day}th`;
}

/** "Fri 20th" for a "yyyy-MM-dd" date read as a local calendar day; empty when unreadable. */
export function dayTitle(date: unknown): string {
  const day = typeof date === "string" ? readDate(date) : null;
  if (!day) return "";
  return `${WEEKDAYS[day.getDay()]} ${ordinal(day.getDate())}`;
}

/** Tenths of a degree as whole degrees with a degree sign, no conversion: 215 as 22°. */
export function screenDegrees(tenths: unknown): string {
  return typeof tenths === "number" && Number.isFinite(tenths) ? degrees(nearest(tenths / 10)) : "";
}

interface Slot {
  title: HTMLElement;
  picture: HTMLImageElement;
  temperature: HTMLElement;
}

/** What a slot shows before any forecast: the not-available picture, no temperature. */
const notAvailable = () => weatherPicture(-2, false);

/** A slot's picture is fetched only when the screen is first drawn, so that start-up waits for none. */
function slot(title: string): Slot {
  const s: Slot = {
    title: el("h2.weather-slot-title"),
    picture: el("img.weather-picture", { alt: notAvailable().alt, width: 96, height: 96 }),
    temperature: el("p.weather-temperature"),
  };
  showTitle(s, title);
  return s;
}

/** An empty title keeps its line on the screen but is no heading for a screen reader. */
function showTitle(s: Slot, title: string): void {
  s.title.textContent = title;
  if (title === "") s.title.setAttribute("aria-hidden", "true");
  else s.title.removeAttribute("aria-hidden");
}

/** Upper slots 1 to 4 show entries 0, 5, 6 and 7; the lower slots entries 1 to 4. */
const UPPER_ENTRIES = [0, 5, 6, 7];
const LOWER_ENTRIES = [1, 2, 3, 4];

export class WeatherPage extends AppPage {
  isRendered = false;
  /** The slots keep what they last showed: at first the not-available picture, no temperature. */
  readonly upperSlots: Slot[] = UPPER_ENTRIES.map((_, i) => slot(i === 0 ? "Current" : ""));
  readonly lowerSlots: Slot[] = LOWER_ENTRIES.map(() => slot(""));

  constructor(state: State) {
    super(state);
    this.pageId = "weather-page";
    // The slots are drawn once from the record of the moment.
    this.polling = "off";
    this.pageName = "Weather";
    this.rightJustifiedNav = true;
    // The weather key shows the forecast's symbol and temperature; no forecast yet.
    this.inactiveClass = "weather-NA";
    this.activeClass = "weather-NA";
    this.buttonInsideText = "N/A°";
    this.isWeatherButton = true;
    const row = (slots: Slot[], label: string) =>
      el(
        "ul.weather-row",
        { "aria-label": label },
        ...slots.map((s) => el("li.weather-slot", null, s.title, s.picture, s.temperature)),
      );
    this.content.replaceChildren(
      el(
        "div.weather-grid",
        null,
        row(this.upperSlots, "Today"),
        row(this.lowerSlots, "Next four days"),
      ),
    );
  }

  /** The weather key of the home bar, drawn from the record held now. */
  override navKey(): BarKey {
    const { style, text } = weatherButton(this.state.thermostat);
    this.inactiveClass = style;
    this.activeClass = style;
    this.buttonInsideText = text;
    return super.navKey();
  }

  render(): void {
    const state = this.state;
    this.isRendered = true;
    state.controller.hideLoading();
    this.renderInfoBar();
    this.update();
    for (const s of [...this.upperSlots, ...this.lowerSlots])
      if (!s.picture.hasAttribute("src")) s.picture.src = notAvailable().src;
    this.renderNav();
  }

  /** Fills the slots from the forecast; a slot whose entry is missing keeps what it showed. */
  update(): void {
    const t = this.state.thermostat;
    if (!t?.hasWeather()) return;
    const forecasts = t.getWeatherForecast().forecasts ?? [];
    UPPER_ENTRIES.forEach((index, i) => {
      const entry = forecasts[index];
      if (entry) fillUpper(this.upperSlots[i]!, entry, i === 0);
    });
    LOWER_ENTRIES.forEach((index, i) => {
      const entry = forecasts[index];
      if (entry) fillLower(this.lowerSlots[i]!, entry);
    });
  }

  unload(): void {}
}

function showPicture(s: Slot, symbol: unknown, night: boolean): void {
  const { src, alt } = weatherPicture(symbol, night);
  s.picture.src = src;
  s.picture.alt = alt;
}

function fillUpper(s: Slot, entry: WeatherForecast, current: boolean): void {
  showTitle(s, current ? "Current" : timeWord(entry.time));
  showPicture(s, entry.weatherSymbol, isNight(entry.time));
  s.temperature.textContent = screenDegrees(entry.temperature);
}

function fillLower(s: Slot, entry: WeatherForecast): void {
  showTitle(s, dayTitle(entry.date));
  showPicture(s, entry.weatherSymbol, false);
  // Low and high each hold together, so a narrow slot breaks the line between them.
  s.temperature.replaceChildren(
    el("span.weather-low", null, `L: ${screenDegrees(entry.tempLow)}`),
    "  ",
    el("span.weather-high", null, `H: ${screenDegrees(entry.tempHigh)}`),
  );
}
