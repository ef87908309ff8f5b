// The system mode screen.

import { AppPage } from "../shell/app-item";
import type { State } from "../shell/state";

export class SystemPage extends AppPage {
  constructor(state: State) {
    super(state);
    this.pageId = "system-page";
    this.pageName = "System";
    this.pageTitle = "Select Mode";
    this.inactiveClass = "system-page-icon";
    this.activeClass = "system-page-icon-down";
  }

  render(): void {
    this.state.isPollingEnabled = false;
    this.renderInfoBar();
  }

  update(): void {}
  unload(): void {}
}
