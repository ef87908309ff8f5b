// The one shared application state record.

import type { Summary } from "../model/summary";
import type { Thermostat } from "../model/thermostat";
import type { Platform } from "../platform/platform";
import type { Timer } from "../platform/timers";
import type { AlertList } from "../service/alert-list";
import type { ServiceApi } from "../service/api";
import type { Controller, Screen, ScreenAction } from "./controller";

export interface State extends Screens {
  controller: Controller<State>;
  /** The platform layer (timers, stores, transport, device), so every holder of state reaches it. */
  platformLayer: Platform;
  api: ServiceApi<State>;
  token: string | null;
  thermostatId: string | null;
  selectedThermostatId: string | null;
  thermostat: Thermostat | null;
  summary: Summary | null;
  alertList: AlertList | null;
  /**
   * Keys (alertKey) of the alerts whose answer the service refused or that
   * cannot be sent back unchanged: set aside for the rest of this run, so one
   * bad alert cannot hold the user on the alerts screen.
   */
  setAsideAlerts: Set<string>;
  errorMessage: string | null;
  isDirty: boolean;
  refresh: boolean;
  isCelsius: boolean;
  selectedVacation: string | null;
  currentPage: Screen<State> | null;
  currentPageId: string | null;
  transition: "left" | "right" | null;
  transitionsEnabled: boolean;
  isInMore: boolean;
  startMoreIndex: number;
  stopClicks: boolean;
  stopClickDelay: number;
  isLoading: boolean;
  spinnerDelay: number;
  isVertical: boolean;
  /** Polls and alert checks go out now: as the poller reports it. */
  readonly isPollingEnabled: boolean;
  /** The poll timer runs at the slow interval: as the poller reports it. */
  readonly isSlowPolling: boolean;
  pollInterval: number;
  slowPollInterval: number;
  checkAlertInterval: number;
  engageSlowPollingTimeout: number;
  nudgeDelay: number;
  nudgeTimeout: Timer | null;
  requestCancelled: boolean;
  /** The platform name: sent at sign-in and chooses the picker family. */
  platform: string;
  platformVersion: string;
  appVersion: string;
}

/**
 * The screens and actions by the part they play. The shell knows them only
 * as screens and actions; the place that creates them knows their classes.
 */
export interface Screens {
  loginPage: Screen<State>;
  alertListPage: Screen<State>;
  selectPage: Screen<State>;
  homePage: Screen<State>;
  weatherPage: Screen<State>;
  detailsPage: Screen<State>;
  systemPage: Screen<State>;
  fanPage: Screen<State>;
  humidityPage: Screen<State>;
  vacationListPage: Screen<State>;
  vacationCreatePage: Screen<State>;
  vacationUpdatePage: Screen<State>;
  aboutPage: Screen<State>;
  quickSaveAction: ScreenAction<State>;
  resumeAction: ScreenAction<State>;
  awayAction: ScreenAction<State>;
  homeAction: ScreenAction<State>;
  wakeUpAction: ScreenAction<State>;
  sleepAction: ScreenAction<State>;
  logoutAction: ScreenAction<State>;
}

/** The setting that remembers the thermostat last chosen. */
export const SELECTED_THERMOSTAT_KEY = "selectedthermostatid";
/** The stored login name of the last sign-in by form, shared by every tab. */
export const LOGIN_KEY = "mobilelogin";

/** A state record, and how its screens are made once the app around it stands. */
export interface StateBuild {
  state: State;
  /**
   * Makes every screen and action at once, with the state they share; until
   * then no screen can be reached through state. `make` gives the screens by
   * role, and whatever else the caller wants back from making them.
   */
  makeScreens<T extends { screens: Screens }>(make: (state: State) => T): T;
}

/** Every field of state with its initial value; the screens follow, all at once. */
export function createState(
  controller: Controller<State>,
  platformLayer: Platform,
  api: ServiceApi<State>,
  platform: string,
): StateBuild {
  let screens: Screens | null = null;
  const made = (): Screens => {
    if (!screens) throw new Error("a screen was asked for before the screens were made");
    return screens;
  };
  const state: State = {
    controller,
    platformLayer,
    api,
    token: null,
    thermostatId: null,
    selectedThermostatId: null,
    thermostat: null,
    summary: null,
    alertList: null,
    setAsideAlerts: new Set(),
    errorMessage: null,
    isDirty: false,
    refresh: true,
    isCelsius: false,
    selectedVacation: null,
    currentPage: null,
    currentPageId: null,
    transition: null,
    transitionsEnabled: true,
    isInMore: false,
    startMoreIndex: 0,
    stopClicks: false,
    stopClickDelay: 500,
    isLoading: false,
    spinnerDelay: 100,
    isVertical: false,
    get isPollingEnabled() {
      return controller.poller.enabled;
    },
    get isSlowPolling() {
      return controller.poller.isSlowPolling;
    },
    pollInterval: 10000,
    slowPollInterval: 600000,
    checkAlertInterval: 30000,
    engageSlowPollingTimeout: 300000,
    nudgeDelay: 3500,
    nudgeTimeout: null,
    requestCancelled: false,
    platform,
    platformVersion: "2.3.1",
    appVersion: "unknown",
    get loginPage() {
      return made().loginPage;
    },
    get alertListPage() {
      return made().alertListPage;
    },
    get selectPage() {
      return made().selectPage;
    },
    get homePage() {
      return made().homePage;
    },
    get weatherPage() {
      return made().weatherPage;
    },
    get detailsPage() {
      return made().detailsPage;
    },
    get systemPage() {
      return made().systemPage;
    },
    get fanPage() {
      return made().fanPage;
    },
    get humidityPage() {
      return made().humidityPage;
    },
    get vacationListPage() {
      return made().vacationListPage;
    },
    get vacationCreatePage() {
      return made().vacationCreatePage;
    },
    get vacationUpdatePage() {
      return made().vacationUpdatePage;
    },
    get aboutPage() {
      return made().aboutPage;
    },
    get quickSaveAction() {
      return made().quickSaveAction;
    },
    get resumeAction() {
      return made().resumeAction;
    },
    get awayAction() {
      return made().awayAction;
    },
    get homeAction() {
      return made().homeAction;
    },
    get wakeUpAction() {
      return made().wakeUpAction;
    },
    get sleepAction() {
      return made().sleepAction;
    },
    get logoutAction() {
      return made().logoutAction;
    },
  };
  return {
    state,
    makeScreens(make) {
      if (screens) throw new Error("the screens are made once");
      const result = make(state);
      screens = result.screens;
      return result;
    },
  };
}
