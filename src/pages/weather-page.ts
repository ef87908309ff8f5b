// The weather screen of the thermostat's location.

import { AppPage } from "../shell/app-item";
import type { State } from "../shell/state";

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

  render(): void {
    this.state.isPollingEnabled = false;
    this.renderInfoBar();
    this.renderNav();
  }

  update(): void {}
  unload(): void {}
}
