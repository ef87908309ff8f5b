// The details of the installation, the gate to system, fan and humidity.

import { AppPage } from "../shell/app-item";
import type { State } from "../shell/state";

export class DetailsPage extends AppPage {
  constructor(state: State) {
    super(state);
    this.pageId = "details-page";
    this.pageName = "Details";
    this.inactiveClass = "details-page-icon";
    this.activeClass = "details-page-icon-down";
    this.rightJustifiedNav = true;
    this.addAppItem(state.systemPage);
    this.addAppItem(state.fanPage);
    this.addAppItem(state.humidityPage);
  }

  render(): void {
    this.state.isPollingEnabled = true;
    this.renderInfoBar();
    this.renderNav();
  }

  update(): void {}
  unload(): void {}
}
