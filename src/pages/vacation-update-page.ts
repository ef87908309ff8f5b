// The vacation editor for an existing vacation.

import { AppPage } from "../shell/app-item";
import type { State } from "../shell/state";

export class VacationUpdatePage extends AppPage {
  constructor(state: State) {
    super(state);
    this.pageId = "vacation-update-page";
    this.pageName = "Update";
    this.pageTitle = "Update Vacation";
    this.inactiveClass = "new-icon";
    this.activeClass = "new-icon-down";
  }

  /** Reached from the list's entries, never from a bar button. */
  override isVisible(): boolean {
    return false;
  }

  render(): void {
    this.state.isPollingEnabled = false;
    this.renderInfoBar();
  }

  update(): void {}
  unload(): void {}
}
