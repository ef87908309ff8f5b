/*
 * Tests the weather page in two steps: first the helpers that turn a time, symbol, date or
 * temperature into text and pictures, then the drawn page read back from its DOM. The page tests
 * start the app, sign in with a record and call prerender, and a small reader reduces each slot to
 * title, picture name and temperature so that whole rows compare at once. Fake timers are in force
 * throughout, so nothing scheduled on a timer runs by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { WeatherForecast } from "../../src/model/records";
import { Thermostat } from "../../src/model/thermostat";
import {
  dayTitle,
  isNight,
  screenDegrees,
  timeWord,
  weatherButton,
  weatherPicture,
} from "../../src/pages/weather-page";
import { createDemoRecord } from "../../src/service/demo-record";
import { record, signedIn, startApp } from "../shell/fakes";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const picture = (name: string) => `images/mobile/weather/weather_big_${name}.svg`;

describe("slot texts and pictures", () => {
  // A title belongs to an exact slot time, while night is a range: 18:00 is "Evening" and still
  // day, 19:00 and 05:59 are night without a title, and 06:00 is day again.
  it.each([
    ["18:00:00", "Evening", false],
    ["00:00:00", "Night", true],
    ["19:00:00", "", true],
    ["06:00:00", "Morning", false],
    ["12:00:00", "Afternoon", false],
    ["05:59:00", "", true],
  ])("at %s the title is %j, night %s", (time, word, night) => {
    expect(timeWord(time)).toBe(word);
    expect(isNight(time)).toBe(night);
  });

  // The picture number is not the symbol: 8 gives "6". Being night changes the name for symbol 0
  // here but not for 13 or 21. Values just outside the range, -2 and 22, and a missing symbol fall
  // back to "NA".
  it.each([
    [8, false, "6", "showers"],
    [13, true, "10", "blizzard"],
    [21, true, "20", "dust"],
    [0, true, "night_0", "sunny"],
    [-2, false, "NA", "not available"],
    [22, false, "NA", "not available"],
    [undefined, true, "NA", "not available"],
  ])("symbol %s at night %s shows %s", (symbol, night, name, alt) => {
    expect(weatherPicture(symbol, night)).toEqual({ src: picture(name), alt });
  });

  // The suffix has to treat 11 apart from 1, so 11th but 1st, and an unreadable date gives an
  // empty title.
  it.each([
    ["2012-11-11", "Sun 11th"],
    ["2012-11-22", "Thurs 22nd"],
    ["2012-12-31", "Mon 31st"],
    ["2012-11-23", "Fri 23rd"],
    ["2012-11-01", "Thurs 1st"],
    ["not a date", ""],
  ])("the day %s is titled %j", (date, title) => {
    expect(dayTitle(date)).toBe(title);
  });

  // Temperatures are held in tenths, so 215 is 21.5. The screen rounds it to 22; the button keeps
  // the half only in Celsius.
  it("Celsius 215 shows 22 on the screen and 21.5 on the button", () => {
    expect(screenDegrees(215)).toBe("22\u00b0");
    const rec = createDemoRecord();
    rec.setting.useCelsius = true;
    rec.weather.forecasts![0]!.temperature = 215;
    expect(weatherButton(new Thermostat(rec)).text).toBe("21.5\u00b0");
    rec.setting.useCelsius = false;
    expect(weatherButton(new Thermostat(rec)).text).toBe("22\u00b0");
  });
});

describe("weather screen", () => {
  function showWeather(forecasts: WeatherForecast[] | null) {
    const t = startApp();
    signedIn(t, forecasts ? record({ weather: { forecasts } }) : record());
    t.state.weatherPage.prerender();
    return t;
  }
  // Strips the path and extension, so "weather_big_night_0.svg" is compared as "night_0".
  const slots = (t: ReturnType<typeof showWeather>) =>
    [...t.state.weatherPage.content.querySelectorAll(".weather-slot")].map((slot) => [
      slot.querySelector(".weather-slot-title")!.textContent,
      slot
        .querySelector("img")!
        .getAttribute("src")!
        .replace(/^.*weather_big_|\.svg$/g, ""),
      slot.querySelector(".weather-temperature")!.textContent,
    ]);

  it("fills the eight slots from the demo forecast", () => {
    const t = showWeather(createDemoRecord().weather.forecasts!);
    expect(slots(t)).toEqual([
      ["Current", "3", "22°"],
      ["Evening", "6", "19°"],
      ["Night", "6", "19°"],
      ["Morning", "1", "21°"],
      ["Thurs 8th", "6", "L: 19°  H: 25°"],
      ["Fri 9th", "1", "L: 18°  H: 25°"],
      ["Sat 10th", "15", "L: 18°  H: 28°"],
      ["Sun 11th", "15", "L: 21°  H: 29°"],
    ]);
    expect(t.state.isPollingEnabled).toBe(false);
    expect(t.state.weatherPage.navBar.textContent).toContain("Done");
  });

  it("without weather every slot keeps its initial content, fetched only once the screen is drawn", () => {
    const started = startApp();
    const pictures = started.state.weatherPage.content.querySelectorAll("img");
    expect([...pictures].filter((img) => img.hasAttribute("src"))).toEqual([]);
    const t = showWeather(null);
    expect(slots(t)).toEqual([
      ["Current", "NA", ""],
      ...Array.from({ length: 7 }, () => ["", "NA", ""]),
    ]);
  });

  // Two upper slots and the four lower ones take up the six entries.
  it("a six-entry forecast fills upper slots 1 and 2 and the lower row; 3 and 4 keep theirs", () => {
    const t = showWeather(createDemoRecord().weather.forecasts!.slice(0, 6));
    const shown = slots(t);
    expect(shown.slice(0, 4)).toEqual([
      ["Current", "3", "22°"],
      ["Evening", "6", "19°"],
      ["", "NA", ""],
      ["", "NA", ""],
    ]);
    expect(shown.slice(4).every(([title]) => title !== "")).toBe(true);
    expect(t.state.weatherPage.navBar.textContent).toContain("Done");
  });
});
