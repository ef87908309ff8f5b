// The main screen of one thermostat.

import { AppPage } from "../shell/app-item";
import type { State } from "../shell/state";

export class HomePage extends AppPage {
  constructor(state: State) {
    super(state);
    this.pageId = "home-page";
    this.pageName = "Home";
    this.addAppItem(state.weatherPage);
    this.addAppItem(state.quickSaveAction);
    this.addAppItem(state.detailsPage);
    this.addAppItem(state.resumeAction);
    this.addAppItem(state.awayAction);
    this.addAppItem(state.homeAction);
    this.addAppItem(state.wakeUpAction);
    this.addAppItem(state.sleepAction);
    this.addAppItem(state.selectPage);
    this.addAppItem(state.vacationListPage);
    this.addAppItem(state.aboutPage);
    this.addAppItem(state.logoutAction);
  }

  render(): void {
    const state = this.state;
    const controller = state.controller;
    if (state.refresh) controller.showLoading();
    state.refresh = false;
    state.isPollingEnabled = false;
    controller.refreshThermostat(() => {
      controller.hideLoading();
      state.isPollingEnabled = true;
      this.renderInfoBar();
      this.renderNav();
    });
  }

  /** Redraws from state after a poll; the bar is rebuilt so item visibility follows the record. */
  update(): void {
    const state = this.state;
    if (state.isDirty) {
      state.isPollingEnabled = false;
      state.isDirty = false;
      this.prerender();
      return;
    }
    this.renderInfoBar();
    this.renderNav();
  }

  unload(): void {}
}
