// The alerts screen: the open alerts and reminders of the account.

import { AppPage } from "../shell/app-item";
import type { State } from "../shell/state";

export class AlertListPage extends AppPage {
  constructor(state: State) {
    super(state);
    this.pageId = "alert-page";
    this.pageName = "Alerts";
    this.pageTitle = "Alerts";
    this.hasInfoBar = false;
  }

  render(): void {
    this.state.isPollingEnabled = false;
  }

  update(): void {}
  unload(): void {}
}
