// The one shared application state record.

import type { Summary } from "../model/summary";
import type { Thermostat } from "../model/thermostat";
import type { AboutPage } from "../pages/about-page";
import type { AlertListPage } from "../pages/alert-list-page";
import type { DetailsPage } from "../pages/details-page";
import type { FanPage } from "../pages/fan-page";
import type { HomePage } from "../pages/home-page";
import type { HumidityPage } from "../pages/humidity-page";
import type { LoginPage } from "../pages/login-page";
import type { LogoutAction } from "../pages/logout-action";
import type {
  AwayAction,
  HomeAction,
  QuickSaveAction,
  ResumeAction,
  SleepAction,
  WakeUpAction,
} from "../pages/program-actions";
import type { SelectPage } from "../pages/select-page";
import type { SystemPage } from "../pages/system-page";
import type { VacationCreatePage } from "../pages/vacation-create-page";
import type { VacationListPage } from "../pages/vacation-list-page";
import type { VacationUpdatePage } from "../pages/vacation-update-page";
import type { WeatherPage } from "../pages/weather-page";
import type { RequestHandle } from "../platform/http";
import type { Platform } from "../platform/platform";
import type { Timer } from "../platform/timers";
import type { AlertList } from "../service/alert-list";
import type { ServiceApi } from "../service/api";
import type { App } from "./app";
import type { AppPage } from "./app-item";

/**
 * A single mutable object handed to every screen and action, so a write by the controller is seen
 * by all of them at once.
 */
export interface State extends Screens {
  controller: App;
  /** The platform layer (timers, stores, transport, device), so every holder of state reaches it. */
  platformLayer: Platform;
  api: ServiceApi;
  /**
   * Sent with each poll and alert check; a thermostat answer that carries a token replaces it, and
   * one without leaves it as it was.
   */
  token: string | null;
  thermostatId: string | null;
  selectedThermostatId: string | null;
  /**
   * Null changes how a failed refresh ends: with a record held the refresh still completes using
   * it, without one the user returns to sign-in.
   */
  thermostat: Thermostat | null;
  summary: Summary | null;
  alertList: AlertList | null;
  errorMessage: string | null;
  /**
   * Set by a poll just before the current page's update() runs; the first record gives false, as
   * there is nothing to compare it with.
   */
  isDirty: boolean;
  refresh: boolean;
  isCelsius: boolean;
  selectedVacation: string | null;
  currentPage: AppPage | null;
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
  /**
   * While false, poll and alert ticks send nothing. Pausing clears it, and resuming sets it except
   * on the sign-in page.
   */
  isPollingEnabled: boolean;
  isSlowPolling: boolean;
  pollInterval: number;
  slowPollInterval: number;
  checkAlertInterval: number;
  /**
   * Each touch during fast polling restarts this wait. At the initial values, 300000 / 10000 = 30
   * fast intervals fit into it before polling drops to the slow interval.
   */
  engageSlowPollingTimeout: number;
  nudgeDelay: number;
  nudgeTimeout: Timer | null;
  requestQueue: RequestHandle[];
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

/** The screens and actions, created by the controller after the other fields. */
export interface Screens {
  loginPage: LoginPage;
  alertListPage: AlertListPage;
  selectPage: SelectPage;
  homePage: HomePage;
  weatherPage: WeatherPage;
  detailsPage: DetailsPage;
  systemPage: SystemPage;
  fanPage: FanPage;
  humidityPage: HumidityPage;
  vacationListPage: VacationListPage;
  vacationCreatePage: VacationCreatePage;
  vacationUpdatePage: VacationUpdatePage;
  aboutPage: AboutPage;
  /**
   * The actions, unlike the pages, are not in the controller's page list, so no panel is attached
   * for them.
   */
  quickSaveAction: QuickSaveAction;
  resumeAction: ResumeAction;
  awayAction: AwayAction;
  homeAction: HomeAction;
  wakeUpAction: WakeUpAction;
  sleepAction: SleepAction;
  logoutAction: LogoutAction;
}

/**
 * Every field of state with its initial value. The screens and actions are
 * filled in by the controller right after, as each needs state to be built.
 */
export function createState(
  controller: App,
  platformLayer: Platform,
  api: ServiceApi,
  platform: string,
): State {
  // Omit leaves out just the screens, so a new State field without an initial value here fails to
  // compile.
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
    isPollingEnabled: false,
    isSlowPolling: false,
    pollInterval: 10000,
    slowPollInterval: 600000,
    checkAlertInterval: 30000,
    engageSlowPollingTimeout: 300000,
    nudgeDelay: 3500,
    nudgeTimeout: null,
    requestQueue: [],
    requestCancelled: false,
    platform,
    platformVersion: "2.3.1",
    appVersion: "unknown",
  };
  // The cast hides that the screens are still undefined; a screen constructor that reads one
  // created later gets undefined without a compile error.
  return fields as State;
}
