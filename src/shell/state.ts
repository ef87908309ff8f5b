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
  /**
   * Set before each abort because the failure handler runs inside it; the poll's handler then
   * clears the flag and returns instead of showing a connection error.
   */
  requestCancelled: boolean;
  /** The platform name: sent at sign-in and chooses the picker family. */
  platform: string;
  platformVersion: string;
  /**
   * Stays "unknown" until the plug-in answers, and for good if that call fails.
   */
  appVersion: string;
}

/**
 * The screens and actions by the part they play. The shell knows them only
 * as screens and actions; the place that creates them knows their classes.
 */
export interface Screens extends FirstScreens, LaterScreens {}

/** What the sign-in screen shows with: made as the app takes over. */
export interface FirstScreens {
  loginPage: Screen<State>;
  logoutAction: ScreenAction<State>;
}

/** The screens and actions after sign-in: made once their code has arrived. */
export interface LaterScreens {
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
}

/** The setting that remembers the thermostat last chosen. */
export const SELECTED_THERMOSTAT_KEY = "selectedthermostatid";
/** The stored login name of the last sign-in by form, shared by every tab. */
export const LOGIN_KEY = "mobilelogin";

/** A state record, and how its screens are made once the app around it stands. */
export interface StateBuild {
  state: State;
  /**
   * Makes the sign-in's screens at once, with the state they share; until
   * then no screen can be reached through state. `make` gives them by role,
   * and whatever else the caller wants back from making them.
   */
  makeScreens<T extends { screens: FirstScreens }>(make: (state: State) => T): T;
  /** Completes the screens with the rest, once; until then none of them can be reached through state. */
  addLaterScreens(screens: LaterScreens): void;
}

/** Every field of state with its initial value; the screens follow: the sign-in's, then the rest. */
export function createState(
  controller: Controller<State>,
  platformLayer: Platform,
  api: ServiceApi<State>,
  platform: string,
): StateBuild {
  let first: FirstScreens | null = null;
  let later: LaterScreens | null = null;
  const made = (): FirstScreens => {
    if (!first) throw new Error("a screen was asked for before the screens were made");
    return first;
  };
  const madeLater = (): LaterScreens => {
    if (!later) throw new Error("a screen was asked for before its code arrived");
    return later;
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
      return madeLater().alertListPage;
    },
    get selectPage() {
      return madeLater().selectPage;
    },
    get homePage() {
      return madeLater().homePage;
    },
    get weatherPage() {
      return madeLater().weatherPage;
    },
    get detailsPage() {
      return madeLater().detailsPage;
    },
    get systemPage() {
      return madeLater().systemPage;
    },
    get fanPage() {
      return madeLater().fanPage;
    },
    get humidityPage() {
      return madeLater().humidityPage;
    },
    get vacationListPage() {
      return madeLater().vacationListPage;
    },
    get vacationCreatePage() {
      return madeLater().vacationCreatePage;
    },
    get vacationUpdatePage() {
      return madeLater().vacationUpdatePage;
    },
    get aboutPage() {
      return madeLater().aboutPage;
    },
    get quickSaveAction() {
      return madeLater().quickSaveAction;
    },
    get resumeAction() {
      return madeLater().resumeAction;
    },
    get awayAction() {
      return madeLater().awayAction;
    },
    get homeAction() {
      return madeLater().homeAction;
    },
    get wakeUpAction() {
      return madeLater().wakeUpAction;
    },
    get sleepAction() {
      return madeLater().sleepAction;
    },
    get logoutAction() {
      return made().logoutAction;
    },
  };
  return {
    state,
    makeScreens(make) {
      if (first) throw new Error("the screens are made once");
      const result = make(state);
      first = result.screens;
      return result;
    },
    addLaterScreens(screens) {
      if (later) throw new Error("the screens are made once");
      later = screens;
    },
  };
}
