// The thermostat selection screen.

import { AppPage } from "../shell/app-item";
import type { State } from "../shell/state";

export class SelectPage extends AppPage {
  constructor(state: State) {
    super(state);
    this.pageId = "select-page";
    this.pageName = "Thermostats";
    this.pageTitle = "Select Thermostat";
    this.inactiveClass = "select-icon";
    this.activeClass = "select-icon-down";
    this.hasInfoBar = false;
  }

  /** Shown in the home bar when the account has more than one thermostat. */
  override isVisible(): boolean {
    return (this.state.summary?.getDescriptors().length ?? 0) > 1;
  }

  render(): void {
    this.state.isPollingEnabled = false;
  }

  update(): void {}
  unload(): void {}
}
