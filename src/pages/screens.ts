// Creates every screen and action once: the one place that knows their
// classes. The shell receives them as screens and actions by role.

import type { AppPage } from "../shell/app-item";
import type { Screens, State } from "../shell/state";
import { AboutPage } from "./about-page";
import { AlertListPage } from "./alert-list-page";
import { DetailsPage } from "./details-page";
import { FanPage } from "./fan-page";
import { HomePage } from "./home-page";
import { HumidityPage } from "./humidity-page";
import { LoginPage } from "./login-page";
import { LogoutAction } from "./logout-action";
import {
  AwayAction,
  HomeAction,
  QuickSaveAction,
  ResumeAction,
  SleepAction,
  WakeUpAction,
} from "./program-actions";
import { ProgrammePage } from "./programme-page";
import { screenCodeWait } from "./screen-code-loader";
import { SelectPage } from "./select-page";
import { SystemPage } from "./system-page";
import { VacationCreatePage } from "./vacation-create-page";
import { VacationListPage } from "./vacation-list-page";
import { VacationUpdatePage } from "./vacation-update-page";
import { WeatherPage } from "./weather-page";

export interface AppScreens extends Screens {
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
  programmePage: ProgrammePage;
  quickSaveAction: QuickSaveAction;
  resumeAction: ResumeAction;
  awayAction: AwayAction;
  homeAction: HomeAction;
  wakeUpAction: WakeUpAction;
  sleepAction: SleepAction;
  logoutAction: LogoutAction;
}

/**
 * State with the screens as their own classes, for code that creates or
 * drives them. The programme screen is handed to the screens that open it,
 * not kept in state.
 */
export type AppState = State & Omit<AppScreens, "programmePage">;

/** What the controller needs from the screens: each by role, and the panels in the order they are laid out. */
export interface CreatedScreens {
  screens: AppScreens;
  panels: AppPage[];
}

/**
 * Every screen and action once, children before parents, the home screen
 * last; each parent is handed its bar's children as it is made.
 */
export function createScreens(state: State): CreatedScreens {
  const weatherPage = new WeatherPage(state);
  const quickSaveAction = new QuickSaveAction(state);
  const resumeAction = new ResumeAction(state);
  const awayAction = new AwayAction(state);
  const homeAction = new HomeAction(state);
  const wakeUpAction = new WakeUpAction(state);
  const sleepAction = new SleepAction(state);
  const selectPage = new SelectPage(state);
  const aboutPage = new AboutPage(state);
  const loginPage = new LoginPage(state);
  const logoutAction = new LogoutAction(state, loginPage, selectPage);
  const alertListPage = new AlertListPage(state);
  const fanPage = new FanPage(state);
  const humidityPage = new HumidityPage(state);
  const systemPage = new SystemPage(state);
  // Reached from details and home, not from a bar: the shell need not know it by role.
  const programmePage = new ProgrammePage(state);
  const detailsPage = new DetailsPage(state, [systemPage, fanPage, humidityPage], programmePage);
  const vacationCreatePage = new VacationCreatePage(state);
  const vacationUpdatePage = new VacationUpdatePage(state);
  const vacationListPage = new VacationListPage(state, [vacationCreatePage, vacationUpdatePage]);
  const homePage = new HomePage(
    state,
    [
      weatherPage,
      quickSaveAction,
      detailsPage,
      resumeAction,
      awayAction,
      homeAction,
      wakeUpAction,
      sleepAction,
      selectPage,
      vacationListPage,
      aboutPage,
      logoutAction,
    ],
    programmePage,
  );
  const screens: AppScreens = {
    loginPage,
    alertListPage,
    selectPage,
    homePage,
    weatherPage,
    detailsPage,
    systemPage,
    fanPage,
    humidityPage,
    vacationListPage,
    vacationCreatePage,
    vacationUpdatePage,
    aboutPage,
    programmePage,
    quickSaveAction,
    resumeAction,
    awayAction,
    homeAction,
    wakeUpAction,
    sleepAction,
    logoutAction,
  };
  // All but sign-in and sign-out draw with code that loads after sign-in shows.
  for (const item of Object.values(screens)) {
    if (item !== loginPage && item !== logoutAction) item.drawsWith = screenCodeWait;
  }
  const panels = [
    weatherPage,
    selectPage,
    aboutPage,
    loginPage,
    alertListPage,
    fanPage,
    humidityPage,
    systemPage,
    detailsPage,
    programmePage,
    vacationCreatePage,
    vacationUpdatePage,
    vacationListPage,
    homePage,
  ];
  return { screens, panels };
}
