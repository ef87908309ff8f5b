// The support screen: version and support contacts.

import { AppPage } from "../shell/app-item";
import type { State } from "../shell/state";

export class AboutPage extends AppPage {
  constructor(state: State) {
    super(state);
    this.pageId = "about-page";
    this.pageName = "Support";
    this.pageTitle = "Support";
    this.inactiveClass = "about-icon";
    this.activeClass = "about-icon-down";
    this.rightJustifiedNav = true;
  }

  /** Leaves isPollingEnabled as it was. */
  render(): void {
    this.renderInfoBar();
    this.renderNav();
  }

  update(): void {}
  unload(): void {}
}
