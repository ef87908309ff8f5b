// The vacation list: the gate to the vacation editor.

import { AppPage } from "../shell/app-item";
import type { State } from "../shell/state";

export class VacationListPage extends AppPage {
  constructor(state: State) {
    super(state);
    this.pageId = "vacation-list-page";
    this.pageName = "Vacation";
    this.pageTitle = "Vacation Calendar";
    this.inactiveClass = "vacation-list-icon";
    this.activeClass = "vacation-list-icon-down";
    this.rightJustifiedNav = true;
    this.buttonInsideText = String(new Date().getDate());
    this.addAppItem(state.vacationCreatePage);
    this.addAppItem(state.vacationUpdatePage);
  }

  render(): void {
    this.state.isPollingEnabled = true;
    this.renderInfoBar();
    this.renderNav();
  }

  update(): void {}
  unload(): void {}
}
