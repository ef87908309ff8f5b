// Sign-out from the home bar.

import { AppAction } from "../shell/app-item";
import type { State } from "../shell/state";

export class LogoutAction extends AppAction {
  constructor(state: State) {
    super(state);
    this.pageName = "Logout";
    this.inactiveClass = "logout-icon";
    this.activeClass = "logout-icon-down";
  }

  render(): void {}
}
