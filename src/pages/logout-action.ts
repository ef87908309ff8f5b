// Sign-out from the home bar: forgets the signed-in user and shows the form.

import { AppAction } from "../shell/app-item";
import { data } from "../shell/live-service";
import { SELECTED_THERMOSTAT_KEY, type State } from "../shell/state";
import type { LoginPage } from "./login-page";
import { screenCode } from "./screen-code-loader";
import type { SelectPage } from "./select-page";

export class LogoutAction extends AppAction {
  /** The thermostat choice, whose remembered units go with the user; made after sign-in. */
  selectPage: SelectPage | null = null;

  constructor(
    state: State,
    private readonly loginPage: LoginPage,
  ) {
    super(state);
    this.pageName = "Logout";
    this.worksOffline = true;
    this.inactiveClass = "logout-icon";
    this.activeClass = "logout-icon-down";
  }

  /** Signing out ends the session and sends what is pending: the key asks first. */
  protected override onNavTap(): void {
    new (screenCode().ConfirmOverlay)(
      this,
      ["Log out?"],
      "Logout",
      () => super.onNavTap(),
      this.state.currentPage?.visit ?? null,
    );
  }

  render(): void {
    const state = this.state;
    // A change still pending goes out first, while the session is still held.
    state.currentPage?.leave();
    state.thermostatId = null;
    state.token = null;
    state.thermostat = null;
    state.summary = null;
    // The remembered choice goes with the stored one, so the next account starts from its own list.
    state.selectedThermostatId = null;
    this.selectPage?.forgetUnits();
    state.controller.setRefresh(true);
    // This is how the demo is left.
    state.api = data;
    this.loginPage.forgetStoredLogin();
    state.platformLayer.settings.setItem(SELECTED_THERMOSTAT_KEY, null);
    this.loginPage.passwordField.value = "";
    this.loginPage.showPassword(false);
    this.loginPage.prerender();
    state.controller.signedOut();
  }
}
