// The sign-in screen: shown at start and whenever the app loses its footing.

import { el } from "../platform/dom";
import { AppPage } from "../shell/app-item";
import type { State } from "../shell/state";

export class LoginPage extends AppPage {
  constructor(state: State) {
    super(state);
    this.pageId = "login-page";
    this.pageName = "Login";
    this.hasNav = false;
    this.hasInfoBar = false;
  }

  render(): void {
    this.state.isPollingEnabled = false;
    this.content.replaceChildren(el("h1.login-heading", null, "Sign in"));
  }

  update(): void {}
  unload(): void {}
}
