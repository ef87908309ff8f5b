// Sign-out from the home bar: forgets the signed-in user and shows the form.

import { data } from "../service/data";
import { AppAction } from "../shell/app-item";
import type { State } from "../shell/state";
import { SELECTED_THERMOSTAT_KEY } from "./login-page";

export class LogoutAction extends AppAction {
  constructor(state: State) {
    super(state);
    this.pageName = "Logout";
    this.inactiveClass = "logout-icon";
    this.activeClass = "logout-icon-down";
  }

  render(): void {
    const state = this.state;
    state.thermostatId = null;
    state.token = null;
    state.thermostat = null;
    state.summary = null;
    // The remembered choice goes with the stored one, so the next account starts from its own list.
    state.selectedThermostatId = null;
    state.controller.setRefresh(true);
    // This is how the demo is left.
    state.api = data;
    state.loginPage.forgetStoredLogin();
    state.platformLayer.settings.setItem(SELECTED_THERMOSTAT_KEY, null);
    state.loginPage.passwordField.value = "";
    state.loginPage.prerender();
  }
}
