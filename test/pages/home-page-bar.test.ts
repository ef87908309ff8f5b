/*
 * Checks the keys along the bottom of the home screen: what the weather key shows for a given
 * forecast, which keys appear at a width, and which pictures are prepared for the first draw. The
 * weather cases call weatherButton directly; the rest open the app on its home screen and read
 * labels, text and class names back from the page. The clock is faked because one key shows a day
 * of the month.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Thermostat, type ThermostatRecord } from "../../src/model/thermostat";
import { weatherButton } from "../../src/pages/weather-page";
import { openHome, record } from "../shell/fakes";

beforeEach(() => {
  vi.useFakeTimers();
  // One minute before midnight on 17 May, as months count from 0, so a test can step into the next
  // day.
  vi.setSystemTime(new Date(2024, 4, 17, 23, 59));
});
afterEach(() => {
  vi.useRealTimers();
});

/** A forecast of six entries whose first has the given symbol and temperature. */
function withWeather(symbol: unknown, temperature: unknown, celsius = false): Thermostat {
  // Six entries matter: the case with five below gets the same answer as no forecast.
  const forecasts = [{ weatherSymbol: symbol, temperature }, {}, {}, {}, {}, {}];
  return new Thermostat({
    setting: { useCelsius: celsius },
    weather: { forecasts },
  } as ThermostatRecord);
}

describe("the weather button", () => {
  // Temperatures are tenths: 215 stays 21.5° in Celsius but rounds to 22° in Fahrenheit, and -4
  // must read 0°, not -0°. Symbol and temperature fail separately, so an unknown symbol still
  // shows its 50°.
  it.each([
    ["no forecast", new Thermostat({} as ThermostatRecord), "weather-NA", "N/A°"],
    [
      "five entries only",
      new Thermostat({ weather: { forecasts: [{}, {}, {}, {}, {}] } } as ThermostatRecord),
      "weather-NA",
      "N/A°",
    ],
    ["Celsius 215", withWeather(0, 215, true), "weather-0", "21.5°"],
    ["Celsius 220", withWeather(1, 220, true), "weather-1", "22°"],
    ["Fahrenheit 215", withWeather(2, 215), "weather-2", "22°"],
    ["Fahrenheit -4", withWeather(10, -4), "weather-10", "0°"],
    ["showers use the rain style", withWeather(8, 500), "weather-6", "50°"],
    ["dust uses the smoke style", withWeather(21, 500), "weather-20", "50°"],
    ["a symbol outside the table", withWeather(42, 500), "weather-NA", "50°"],
    ["no temperature", withWeather(3, undefined), "weather-3", "N/A°"],
  ])("%s", (_name, t, style, text) => {
    expect(weatherButton(t)).toEqual({ style, text });
  });
});

const keys = (root: ParentNode) =>
  [...root.querySelectorAll(".therm-bottom-nav .nav-button")].map((b) => ({
    label: b.querySelector(".button-caption")?.textContent,
    inside: b.querySelector(".button-picture")?.textContent ?? "",
    picture: b.querySelector(".button-picture")?.className ?? "",
  }));

describe("the home bar's own keys", () => {
  it("weather key shows the record's symbol and temperature; vacation key the day the app started", () => {
    const weather = { forecasts: [{ weatherSymbol: 15, temperature: 683 }, {}, {}, {}, {}, {}] };
    const t = openHome({ width: 800, rec: record({ weather }) });
    // The bar was first drawn on the 17th; the redraw after midnight must still show 17.
    vi.setSystemTime(new Date(2024, 4, 18, 0, 1));
    t.state.homePage.update();
    const bar = keys(t.state.homePage.panel);
    expect(bar.find((k) => k.label === "Weather")).toMatchObject({ inside: "68°" });
    expect(bar.find((k) => k.label === "Weather")!.picture).toContain("weather-15");
    expect(bar.find((k) => k.label === "Vacation")).toMatchObject({ inside: "17" });
  });

  it.each([
    [480, ["Weather", "Quick Save", "Details", "Home", "More"]],
    [800, ["Weather", "Quick Save", "Details", "Home", "Vacation", "Support", "Logout"]],
  ])("at %i pixels the bar reads %j", (width, labels) => {
    const t = openHome({ width });
    expect(keys(t.state.homePage.panel).map((k) => k.label)).toEqual(labels);
  });

  it.each([360, 390, 480, 800])(
    "at %i pixels the pictures readied ahead are those the first bar shows",
    (width) => {
      const t = openHome({ width });
      const home = t.state.homePage;
      // The picture's own style is the last class on the element, and firstBarPictures must list
      // those styles in the bar's order.
      const drawn = keys(home.panel).map((k) => k.picture.split(" ").at(-1));
      expect(home.firstBarPictures()).toEqual(drawn);
    },
  );
});
