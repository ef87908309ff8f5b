// The one shared application state record.

import type { Summary } from "../model/summary";
import type { Thermostat } from "../model/thermostat";
import type { RequestHandle } from "../platform/http";
import type { Platform } from "../platform/platform";
import type { Timer } from "../platform/timers";
import type { AlertList } from "../service/alert-list";
import type { ServiceApi } from "../service/api";
import type { App } from "./app";
import type { AppAction, AppPage } from "./app-item";

export interface State {
  controller: App;
  /** The platform layer (timers, stores, transport, device), so every holder of state reaches it. */
  platformLayer: Platform;
  api: ServiceApi;
  token: string | null;
  thermostatId: string | null;
  selectedThermostatId: string | null;
  thermostat: Thermostat | null;
  summary: Summary | null;
  alertList: AlertList | null;
  errorMessage: string | null;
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
  isPollingEnabled: boolean;
  isSlowPolling: boolean;
  pollInterval: number;
  slowPollInterval: number;
  checkAlertInterval: number;
  engageSlowPollingTimeout: number;
  nudgeDelay: number;
  nudgeTimeout: Timer | null;
  requestQueue: RequestHandle[];
  requestCancelled: boolean;
  /** The platform name: sent at sign-in and chooses the picker family. */
  platform: string;
  platformVersion: string;
  appVersion: string;

  loginPage: AppPage;
  alertListPage: AppPage;
  selectPage: AppPage;
  homePage: AppPage;
  weatherPage: AppPage;
  detailsPage: AppPage;
  systemPage: AppPage;
  fanPage: AppPage;
  humidityPage: AppPage;
  vacationListPage: AppPage;
  vacationCreatePage: AppPage;
  vacationUpdatePage: AppPage;
  aboutPage: AppPage;
  quickSaveAction: AppAction;
  resumeAction: AppAction;
  awayAction: AppAction;
  homeAction: AppAction;
  wakeUpAction: AppAction;
  sleepAction: AppAction;
  logoutAction: AppAction;
}
