// Makes the screens and actions that come after sign-in, once their code has
// arrived: the one place that knows their classes.

import type { AppPage } from "../shell/app-item";
import type { BarItem } from "../shell/controller";
import type { State } from "../shell/state";
import { AboutPage } from "./about-page";
import { AlertListPage } from "./alert-list-page";
import { DetailsPage } from "./details-page";
import { FanPage } from "./fan-page";
import { HomePage } from "./home-page";
import { HumidityPage } from "./humidity-page";
import {
  AwayAction,
  HomeAction,
  QuickSaveAction,
  ResumeAction,
  SleepAction,
  WakeUpAction,
} from "./program-actions";
import { ProgrammePage } from "./programme-page";
import { SelectPage } from "./select-page";
import { SystemPage } from "./system-page";
import { VacationCreatePage } from "./vacation-create-page";
import { VacationListPage } from "./vacation-list-page";
import { VacationUpdatePage } from "./vacation-update-page";
import { WeatherPage } from "./weather-page";

/** The screens and actions after sign-in, as their own classes. */
export interface LaterAppScreens {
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
}

/**
 * Every screen and action after sign-in once, children before parents, the
 * home screen last; each parent is handed its bar's children as it is made.
 * The sign-out, made with sign-in, closes home's bar.
 */
export function createLaterScreens(
  state: State,
  logoutAction: BarItem<State>,
): { screens: LaterAppScreens; panels: AppPage[] } {
  const weatherPage = new WeatherPage(state);
  const quickSaveAction = new QuickSaveAction(state);
  const resumeAction = new ResumeAction(state);
  const awayAction = new AwayAction(state);
  const homeAction = new HomeAction(state);
  const wakeUpAction = new WakeUpAction(state);
  const sleepAction = new SleepAction(state);
  const selectPage = new SelectPage(state);
  const aboutPage = new AboutPage(state);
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
  const screens: LaterAppScreens = {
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
  };
  const panels = [
    weatherPage,
    selectPage,
    aboutPage,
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
