// The weather screen of the thermostat's location.

import type { Thermostat } from "../model/thermostat";
import { nearest } from "../model/util";
import { AppPage } from "../shell/app-item";
import type { State } from "../shell/state";

/** The weather button's style per weather symbol; a symbol outside the table shows as not available. */
const BUTTON_STYLES: Record<number, string> = {
  [-2]: "weather-NA",
  0: "weather-0",
  1: "weather-1",
  2: "weather-2",
  3: "weather-3",
  4: "weather-4",
  5: "weather-5",
  6: "weather-6",
  7: "weather-7",
  8: "weather-6",
  9: "weather-9",
  10: "weather-10",
  11: "weather-10",
  12: "weather-10",
  13: "weather-10",
  14: "weather-7",
  15: "weather-15",
  16: "weather-16",
  17: "weather-17",
  18: "weather-18",
  19: "weather-19",
  20: "weather-20",
  21: "weather-20",
};

export function weatherButtonStyle(symbol: unknown): string {
  return (typeof symbol === "number" && BUTTON_STYLES[symbol]) || "weather-NA";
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
  return { style, text: `${value + 0}\u00b0` };
}

export class WeatherPage extends AppPage {
  constructor(state: State) {
    super(state);
    this.pageId = "weather-page";
    this.pageName = "Weather";
    this.rightJustifiedNav = true;
    // The weather key shows the forecast's symbol and temperature; no forecast yet.
    this.inactiveClass = "weather-NA";
    this.activeClass = "weather-NA";
    this.buttonInsideText = "N/A°";
    this.isWeatherButton = true;
  }

  /** The weather button of the home bar, drawn from the record held now. */
  override createNavIcon(isLast = false): HTMLElement {
    const { style, text } = weatherButton(this.state.thermostat);
    this.inactiveClass = style;
    this.activeClass = style;
    this.buttonInsideText = text;
    return super.createNavIcon(isLast);
  }

  render(): void {
    this.state.isPollingEnabled = false;
    this.renderInfoBar();
    this.renderNav();
  }

  update(): void {}
  unload(): void {}
}
