// The fan screen: fan mode and minimum run time.

import { AppPage } from "../shell/app-item";
import type { State } from "../shell/state";

export class FanPage extends AppPage {
  constructor(state: State) {
    super(state);
    this.pageId = "fan-page";
    this.pageName = "Fan";
    this.pageTitle = "Fan Settings";
    this.inactiveClass = "fan-icon";
    this.activeClass = "fan-icon-down";
    this.rightJustifiedNav = true;
  }

  render(): void {
    this.state.isPollingEnabled = false;
    this.renderInfoBar();
    this.renderNav();
  }

  update(): void {}
  unload(): void {}
}
