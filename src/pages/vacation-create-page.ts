// The vacation editor for a new vacation.

import { AppPage } from "../shell/app-item";
import type { State } from "../shell/state";

export class VacationCreatePage extends AppPage {
  constructor(state: State) {
    super(state);
    this.pageId = "vacation-create-page";
    this.pageName = "New";
    this.pageTitle = "Add Vacation";
    this.inactiveClass = "new-icon";
    this.activeClass = "new-icon-down";
  }

  render(): void {
    this.state.isPollingEnabled = false;
    this.renderInfoBar();
  }

  update(): void {}
  unload(): void {}
}
