// The humidity screen: humidifier and dehumidifier settings.

import { AppPage } from "../shell/app-item";
import type { State } from "../shell/state";

export class HumidityPage extends AppPage {
  constructor(state: State) {
    super(state);
    this.pageId = "humidity-page";
    this.pageName = "Humidity";
    this.pageTitle = "Humidity Settings";
    this.inactiveClass = "humidity-icon";
    this.activeClass = "humidity-icon-down";
    this.rightJustifiedNav = true;
  }

  /** Shown in the details bar when the thermostat has a humidifier or a dehumidifier. */
  override isVisible(): boolean {
    const thermostat = this.state.thermostat;
    return !!thermostat && (thermostat.hasHumidifier() || thermostat.hasDehumidifier());
  }

  render(): void {
    this.state.isPollingEnabled = true;
    this.renderInfoBar();
    this.renderNav();
  }

  update(): void {}
  unload(): void {}
}
