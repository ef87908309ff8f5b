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

/**
 * Every field of state with its initial value. The screens and actions are
 * filled in right after, as each needs state to be built.
 */
export function createState(
  controller: Controller<State>,
  platformLayer: Platform,
  api: ServiceApi<State>,
  platform: string,
): State {
  const fields: Omit<State, keyof Screens> = {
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
  };
  return fields as State;
}
