// The application controller: owns state, the poller, the signed-in session,
// the request queue and the loading overlay, and sends the user back to
// sign-in on an error answer.

import { onUnreadableText } from "../model/display-formats";
import { Summary } from "../model/summary";
import { missingMembers, Thermostat, type ThermostatRecord } from "../model/thermostat";
import { Disposables } from "../platform/disposable";
import { el } from "../platform/dom";
import type { Answer } from "../platform/http";
import { Layers } from "../platform/layers";
import { PickerSlot } from "../platform/open-picker";
import type { Platform } from "../platform/platform";
import { readSetting } from "../platform/settings";
import type { TabNews } from "../platform/tabs";
import { AlertList } from "../service/alert-list";
import {
  answerToken,
  type CallArgs,
  forgetTokens,
  isErrorAnswer,
  type ServiceApi,
} from "../service/api";
import { REQUEST_TIMEOUT_MS } from "../service/data";
import { AppError, configureErrorReports, postFailure, reportError } from "./app-error";
import type { AppPage } from "./app-item";
import { brand } from "./brand";
import { ChangeStatus } from "./change-status";
import type { Controller, LastReport, ReadEnd } from "./controller";
import { LastReports } from "./last-report";
import { data } from "./live-service";
import { Navigator } from "./navigator";
import { Poller, type PollingRule } from "./poller";
import { ScreenFocus } from "./screen-focus";
import { Session } from "./session";
import {
  createState,
  type FirstScreens,
  type LaterScreens,
  LOGIN_KEY,
  SELECTED_THERMOSTAT_KEY,
  type State,
} from "./state";
import { WriteRoad } from "./write-road";

/** What the sign-in screen says when another tab ended this tab's session. */
const SIGNED_OUT_ELSEWHERE = "Signed out in another tab.";
const SIGNED_IN_ELSEWHERE = "Signed in as another account in another tab.";

/** The app version when the native command plug-in is absent (always so on the web). */
export const FALLBACK_APP_VERSION = "2.3.1";

const BUSY_PICTURE = "images/busy.svg";

/**
 * The screens as they are made: the sign-in's at once, by role and as the
 * panels in the order they are laid out; the rest once their code is there.
 */
export interface MadeScreens {
  screens: FirstScreens;
  panels: AppPage[];
  /**
   * Hands over the rest, by role and as their panels: at once when their code
   * is there, else as it arrives, before any wait on `laterWait` ends.
   */
  later(made: (later: { screens: LaterScreens; panels: AppPage[] }) => void): void;
  /** Null once the code of the rest is there, else its load (started by the call) to wait for. */
  laterWait(): Promise<unknown> | null;
}

export class App implements Controller<State> {
  readonly state: State;
  /** The time-out of every service request, in ms; the service client reads it here. */
  requestTimeout = REQUEST_TIMEOUT_MS;
  /** The poll and alert timers, the holds on polling and the connection health. */
  readonly poller: Poller;
  /** The signed-in session; a fresh one waits for the next sign-in once it ends. */
  session: Session;
  /** The answer each record of this session was read from. */
  private answerOf = new WeakMap<Thermostat, object>();
  /** The reads of the shown screen still to end; a screen switch ends them as "none". */
  private readonly screenReads = new Set<() => void>();
  /** The road every change from a screen takes. */
  readonly writes: WriteRoad;
  /** Moves the focus to each screen shown, and back after the loading indicator. */
  readonly focus: ScreenFocus;
  /** Owns the screen switch, the back gesture and the browser's back history. */
  readonly navigator: Navigator;
  /** This app's layers over the screens: their layouts, made once, and which are open. */
  readonly layers = new Layers();
  /** This app's one open picker. */
  readonly picker = new PickerSlot();
  /** The lifecycle and touch subscriptions, released by dispose. */
  private readonly owned = new Disposables();
  /**
   * Another tab ended this tab's session: the sign-in screen shows the form
   * next, never a sign-in with the stored pair, which the other tab may be
   * changing at this very moment.
   */
  private formNext = false;
  /** Where the latest change stands, told above the navigation bar. */
  readonly changeStatus: ChangeStatus;
  /** The last report of the signed-in account, kept for a start without the service. */
  readonly lastReport: LastReports;
  /** Signs in again while the last report is shown in place of the service. */
  private reconnect: (() => void) | null = null;
  /**
   * The last report stands in on the home screen while the start's sign-in
   * runs: the screens that sign-in passes through stay out of sight behind
   * it, no loading indicator covers it, and nothing on it can be touched.
   */
  updating = false;

  /** Every screen made so far, in creation order. */
  readonly pages: AppPage[] = [];
  /** How the screens are made. */
  private readonly madeScreens: MadeScreens;
  /** The screens after sign-in are made and in state. */
  private laterMade = false;
  readonly root: HTMLElement;
  readonly loadingOverlay: HTMLElement;
  /** The loading indicator's picture: fetched when first needed, or once sign-in is drawn. */
  private readonly busyPicture = el<"img">("img.busy", { alt: "Loading" });
  private readonly panels: HTMLElement;
  /** The connection line and the change message, over the panels. */
  private readonly dock: HTMLElement;

  /**
   * `createScreens` makes every screen and action once: the sign-in's at
   * once, the rest as their code arrives.
   */
  constructor(
    readonly platform: Platform,
    createScreens: (state: State) => MadeScreens,
    private readonly liveApi: ServiceApi<State> = data,
    root: HTMLElement = document.getElementById("app") ?? document.body,
  ) {
    configureErrorReports({ transport: platform.transport, device: platform.device });
    this.root = root;
    const build = createState(this, platform, liveApi, brand.platform);
    this.state = build.state;
    // A service time or date that does not parse shows as "—" and is reported.
    onUnreadableText((message, caller) => postFailure(this.state, message, caller));
    this.poller = new Poller({
      timers: platform.timers,
      intervals: this.state,
      poll: (ending) => this.pollThermostat(ending),
      checkAlerts: () => this.sendAlertCheck(),
      twelveHour: () => this.state.thermostat?.is12HourTime() ?? true,
    });
    this.navigator = new Navigator(this.state, this, platform.timers, () => this.laterWait());
    this.writes = new WriteRoad(this.state);
    this.focus = new ScreenFocus(
      () => this.state.currentPage,
      () => this.state.isLoading || this.updating,
    );
    this.changeStatus = new ChangeStatus(platform.timers, () => this.focus.settle());
    this.writes.follow((course) => this.changeStatus.follow(course));
    this.lastReport = new LastReports(platform.credentials);
    this.session = this.openSession();
    this.readAppVersion();
    const made = build.makeScreens(createScreens);
    this.madeScreens = made;

    this.panels = el("div.panels");
    this.dock = el(
      "div.status-dock",
      null,
      this.poller.connection.element,
      this.changeStatus.element,
    );
    this.followDockHeight();
    this.loadingOverlay = el(
      "div.loading-overlay#loading-overlay",
      { role: "status", "aria-label": "Loading", hidden: true },
      this.busyPicture,
    );
    this.addPages(made.panels);
    // Made at once when their code is there, so that a sign-in answered as the app starts finds them.
    made.later((later) => {
      build.addLaterScreens(later.screens);
      this.laterMade = true;
      this.addPages(later.panels);
    });
    this.init();
  }

  /** Every panel starts in the hidden position. */
  private addPages(pages: AppPage[]): void {
    this.pages.push(...pages);
    for (const page of pages) this.panels.appendChild(page.panel);
  }

  /** Null once every screen is made, else the load of their code to wait for. */
  private laterWait(): Promise<unknown> | null {
    return this.laterMade ? null : this.madeScreens.laterWait();
  }

  /** The screens read the docked lines' height (`--dock-height`), to keep their content clear of them. */
  private followDockHeight(): void {
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() =>
      this.root.style.setProperty("--dock-height", `${this.dock.offsetHeight}px`),
    );
    observer.observe(this.dock);
    this.owned.add({ dispose: () => observer.disconnect() });
  }

  private readAppVersion(): void {
    const state = this.state;
    const plugin = this.platform.plugins.get("norvaneAppCommands");
    if (!plugin) {
      state.appVersion = FALLBACK_APP_VERSION;
      return;
    }
    try {
      plugin.exec(
        "getVersion",
        [],
        (version) => {
          state.appVersion = version;
        },
        (errorText) => {
          const report = new AppError(`Failed to retrieve app version: ${errorText}`);
          report.setState(state, "readAppVersion");
          report.postErrorToServer();
        },
      );
    } catch (error) {
      reportError(state, error, "Failed to retrieve app version: ");
    }
  }

  private init(): void {
    const { lifecycle } = this.platform;
    if (!lifecycle.bindBackKey(() => this.backButtonHandler())) {
      const history = this.navigator.backHistory;
      history.start();
      this.owned.add(this.layers.onChanged(() => history.sync()));
      this.owned.add({ dispose: () => history.stop() });
    }
    this.root.replaceChildren(this.panels, this.dock, this.loadingOverlay, this.focus.announcer);
    this.attachEventListeners();
    this.state.currentPage = this.state.loginPage;
    this.state.loginPage.prerender();
  }

  backButtonHandler(): void {
    this.platform.lifecycle.exitApp();
  }

  private attachEventListeners(): void {
    const { lifecycle } = this.platform;
    const owned = this.owned;
    owned.add(
      lifecycle.onResume(() => {
        try {
          this.doResume();
        } catch {
          // A failing resume is dropped; the next tick or touch carries on.
        }
      }),
    );
    owned.add(lifecycle.onPause(() => this.doPause()));
    // The touch rule; key presses count as touches so keyboard use keeps polling fast.
    owned.add(lifecycle.onTouch(() => this.touchRule()));
    owned.add(this.platform.tabs.onNews((news) => this.otherTabSaid(news)));
  }

  takeFormNext(): boolean {
    const formNext = this.formNext;
    this.formNext = false;
    return formNext;
  }

  signedIn(login: string | null): void {
    // The service answered: the report standing in is no longer in its place.
    if (this.updating) this.lastReport.showing = null;
    this.session.login = login;
    this.forgetEndedSessions();
    if (login !== null) this.platform.tabs.tell("signed-in");
  }

  signedOut(): void {
    this.forgetEndedSessions();
    this.platform.tabs.tell("signed-out");
  }

  /**
   * Lets go of what ended sessions left that holds their tokens: the alerts
   * answer, the answers records were read from, the transport's last read,
   * and, once their writes are out (whose failure reports are scrubbed with
   * them), the tokens kept for scrubbing reports.
   */
  private forgetEndedSessions(): void {
    const state = this.state;
    if (state.token === null) state.alertList = null;
    this.answerOf = new WeakMap();
    this.platform.transport.forget?.();
    this.writes.whenIdle(() => forgetTokens(this.state.token));
  }

  /**
   * Another tab signed out, or signed in as an account other than this
   * tab's: the session here ends as well, and the sign-in screen shows. The
   * session ends before the switch, so a change still pending is dropped,
   * not sent with the old token. The stored pair is the other tab's to keep.
   */
  private otherTabSaid(news: TabNews): void {
    const state = this.state;
    const login = this.session.login;
    if (login === null || state.token === null) return;
    if (news === "signed-in" && readSetting(this.platform.settings, LOGIN_KEY) === login) return;
    this.endSession();
    state.token = null;
    state.thermostatId = null;
    state.selectedThermostatId = null;
    state.thermostat = null;
    state.summary = null;
    this.setRefresh(true);
    this.formNext = true;
    state.errorMessage = news === "signed-out" ? SIGNED_OUT_ELSEWHERE : SIGNED_IN_ELSEWHERE;
    this.hideLoading();
    state.loginPage.prerender();
    this.forgetEndedSessions();
  }

  /**
   * Lets go of everything the app holds: its lifecycle and touch listeners,
   * its timers, its open picker, a focus still to be placed, the shown
   * screen's visit, the bars' keys, its layers' layouts and its panels.
   * Requests still out are left to end on their own.
   */
  dispose(): void {
    this.owned.dispose();
    this.endSession();
    this.picker.dispose();
    this.focus.dispose();
    this.state.currentPage?.visit.dispose();
    for (const page of this.pages) page.bar.dispose();
    this.layers.dispose();
    this.root.replaceChildren();
  }

  /**
   * Ends the signed-in session: its timers, holds, connection line, change
   * message and pending nudge go, and a write still out ends unheard.
   */
  endSession(): void {
    this.session.end();
    this.session = this.openSession();
  }

  /**
   * A session owns the poller's timers, holds and poll in flight, the
   * connection line, the change message and the pending nudge; a write sent
   * in it knows it by its mark.
   */
  private openSession(): Session {
    const session = new Session();
    session.own({ dispose: () => this.poller.endSession() });
    session.own({ dispose: () => this.changeStatus.clear() });
    session.own({
      dispose: () => {
        this.lastReport.signedOut();
        this.reconnect = null;
      },
    });
    session.own({
      dispose: () => {
        this.state.nudgeTimeout?.cancel();
        this.state.nudgeTimeout = null;
      },
    });
    return session;
  }

  /** The reads of the screen being left end now, before the switch cuts their requests off. */
  endScreenReads(): void {
    for (const end of [...this.screenReads]) end();
  }

  /** A screen is shown: a change may be tried again only on its own thermostat, signed in. */
  screenSwitched(): void {
    const state = this.state;
    this.changeStatus.keepRetryFor(state.token === null ? null : state.thermostatId);
  }

  /** Applies a screen's polling as it is shown; a screen without a rule leaves polling as it is. */
  applyPolling(rule: PollingRule): void {
    this.poller.applyRule(rule);
  }

  /** The next showing of the home screen shows the loading indicator while it reads the record. */
  setRefresh(refresh: boolean): void {
    this.state.refresh = refresh;
  }

  /** Whether the home screen should show the loading indicator now; clears the request. */
  takeRefresh(): boolean {
    const refresh = this.state.refresh;
    this.state.refresh = false;
    return refresh;
  }

  touchRule(): void {
    this.poller.touchRule();
  }

  /**
   * Fetches the pictures that sign-in does not show; until then they cost the
   * app's first frame nothing.
   */
  loadPictures(): void {
    if (!this.busyPicture.hasAttribute("src")) this.busyPicture.src = BUSY_PICTURE;
  }

  showLoading(): void {
    if (this.state.isLoading) return;
    this.state.isLoading = true;
    // The report standing in holds the screens already, and shows no indicator.
    if (this.updating) return;
    this.loadPictures();
    this.holdScreens(true);
  }

  hideLoading(): void {
    this.state.isLoading = false;
    // Every poll ends here; an overlay already hidden is left untouched.
    if (this.updating || this.loadingOverlay.hidden) return;
    this.holdScreens(false);
  }

  /** The loading indicator over the screens, which take no touch or focus meanwhile; or neither. */
  private holdScreens(held: boolean): void {
    if (held) this.focus.block();
    this.loadingOverlay.hidden = !held;
    this.panels.inert = held;
    this.dock.inert = held;
    if (!held) this.focus.unblock();
  }

  /**
   * Shows the home screen from the account's last report at once, marked as
   * not live, while the start's sign-in goes on behind it; the live record
   * takes its place, and a screen the sign-in has to show (alerts, the choice
   * of thermostat, the form) comes out from behind it.
   */
  showReportWhileUpdating(report: LastReport): void {
    const state = this.state;
    this.takeReport(report);
    if (!this.updating) {
      // The screens held as the indicator holds them, with no indicator over the report.
      if (this.loadingOverlay.hidden) this.holdScreens(true);
      this.loadingOverlay.hidden = true;
      // Told to assistive technology, and to whoever waits for the live screen.
      this.panels.setAttribute("aria-busy", "true");
      this.updating = true;
    }
    state.transition = null;
    state.homePage.prerender();
  }

  /**
   * The report no longer stands in: the shown screen comes out from behind
   * it, under the loading indicator while a read is still on its way.
   */
  endUpdating(): void {
    if (!this.updating) return;
    this.updating = false;
    this.panels.removeAttribute("aria-busy");
    const page = this.state.currentPage;
    if (page) this.navigator.reveal(page);
    if (this.state.isLoading) {
      this.loadPictures();
      this.loadingOverlay.hidden = false;
    } else this.holdScreens(false);
  }

  /**
   * Aborts the queued request of the service in use, and of the live client
   * the app began with when the demo has taken its place; an outstanding one
   * runs its failure handler inside the abort.
   */
  clearRequestQueue(): void {
    this.state.api.cancelQueued();
    if (this.liveApi !== this.state.api) this.liveApi.cancelQueued();
  }

  /** One alert check, now, while polling is enabled. */
  checkAlerts(): void {
    this.poller.checkAlerts();
  }

  private sendAlertCheck(): void {
    const state = this.state;
    if (!state.currentPage) return;
    state.api.getAlerts(
      state.token,
      (answer, _status, _request, owner) => this.checkAlertsSuccessHandler(answer, owner),
      () => this.checkAlertsFailureHandler(),
      state.currentPage,
    );
  }

  checkAlertsSuccessHandler(answer: Answer, owner: CallArgs): void {
    const state = this.state;
    if (isErrorAnswer(answer)) {
      this.handleErrors(answer, owner);
      return;
    }
    state.alertList = new AlertList(answer, state.setAsideAlerts);
    if (state.alertList.openAlerts().length > 0) {
      state.alertListPage.prerender();
    } else if (state.currentPage === state.alertListPage) {
      state.homePage.prerender();
    }
  }

  /** A failed alert check is neither shown nor reported. */
  checkAlertsFailureHandler(): void {}

  /** One poll, now, while polling is enabled. */
  pollServer(): void {
    this.poller.pollServer();
  }

  private pollThermostat(ending: { answered(): void; failed(status: string): void }): void {
    this.readThermostat(
      (answer) => {
        ending.answered();
        this.getThermostatSuccess(answer);
      },
      (status) => {
        // Told before the cancellation flag may swallow the failure.
        ending.failed(status);
        this.getThermostatFailure();
      },
    );
  }

  /** Reads the record of the thermostat in use; polls and refreshes differ only in their handlers. */
  private readThermostat(
    onAnswer: (answer: Answer) => void,
    onFailure: (status: string) => void,
    unqueued = false,
  ): void {
    const state = this.state;
    state.api.getThermostats(
      state.token,
      [state.thermostatId ?? ""],
      (answer) => {
        this.poller.connection.answered();
        onAnswer(answer);
      },
      (_request, status) => onFailure(status),
      unqueued ? { state, unqueued } : this,
    );
  }

  /**
   * The thermostat of a poll or refresh answer, with the answer's token taken.
   * An error answer is handled here and gives "error". An accepted answer
   * without a record, or with one that lacks what every screen draws from, is
   * no error answer: it is reported, the connection line says so, and it gives
   * "none"; the caller keeps the record it holds.
   */
  private takeThermostat(answer: Answer, caller: string): Thermostat | "error" | "none" {
    const state = this.state;
    if (isErrorAnswer(answer)) {
      this.handleErrors(answer, this);
      return "error";
    }
    // An answer without a token keeps the held one: a null token would fail the next call.
    state.token = answerToken(answer) ?? state.token;
    const record = firstRecord(answer);
    const missing = record ? missingMembers(record) : [];
    if (!record || missing.length > 0) {
      postFailure(
        state,
        record
          ? `The thermostat record lacks ${missing.join(" and ")}`
          : "The thermostat answer holds no thermostat",
        caller,
      );
      this.poller.connection.unreadable();
      return "none";
    }
    // The transport hands out the very answer again for the same text: the
    // record held goes on, and a screen can tell it has drawn it already.
    const held = state.thermostat;
    if (held && answer && this.answerOf.get(held) === answer) return held;
    const fresh = new Thermostat(record);
    if (answer) this.answerOf.set(fresh, answer);
    return fresh;
  }

  getThermostatSuccess(answer: Answer): void {
    const state = this.state;
    const fresh = this.takeThermostat(answer, "getThermostatSuccess");
    if (fresh === "error") return;
    if (fresh === "none") {
      this.hideLoading();
      return;
    }
    state.isDirty = this.isThermostatDirty(state.thermostat, fresh);
    state.thermostat = fresh;
    this.tookRecord();
    this.hideLoading();
    try {
      state.currentPage?.update();
    } catch (error) {
      // Reported as a failing service callback is.
      reportError(state, error, "Exception: ");
    }
  }

  getThermostatFailure(): void {
    const state = this.state;
    if (state.requestCancelled) {
      state.requestCancelled = false;
      return;
    }
    state.errorMessage = "connection problem";
    state.loginPage.prerender();
  }

  /**
   * Loads the record now for the shown screen. `complete` runs exactly once,
   * however the read ends: "record" when there is a record to draw (the fresh
   * one, or the held one after a failure), "none" when there is not (an error
   * answer or a failure sent the user to sign-in, the user signed out, or the
   * screen was left, which ends the read before its request is cut off).
   */
  refreshThermostat(complete: (end: ReadEnd) => void): void {
    let ended = false;
    const end = (how: ReadEnd) => {
      if (ended) return;
      ended = true;
      this.screenReads.delete(left);
      complete(how);
    };
    const left = () => end("none");
    // Registered first: the demo service answers before the call returns.
    this.screenReads.add(left);
    this.readThermostat(
      (answer) => {
        if (ended) return;
        const fresh = this.takeThermostat(answer, "refreshThermostatSuccess");
        if (fresh === "error") end("none");
        // As a failed refresh: the held record goes on, or with none the sign-in screen.
        else if (fresh === "none") end(this.refreshThermostatFailure());
        else {
          this.state.thermostat = fresh;
          this.tookRecord();
          end("record");
        }
      },
      () => {
        if (!ended) end(this.refreshThermostatFailure());
      },
    );
  }

  /**
   * Reads the record again after a change. The read belongs to the change, so
   * it stands beside the queue: it neither cuts off the read of a screen shown
   * since nor is cut off by it. `done` runs once, with true when a fresh
   * record came in; an error answer is handled as every read's. An answer
   * that comes once its session has ended is dropped: neither its token nor
   * its record outlives the session.
   */
  reloadThermostat(done: (fresh: boolean) => void): void {
    let ended = false;
    const end = (fresh: boolean) => {
      if (ended) return;
      ended = true;
      done(fresh);
    };
    const session = this.session;
    this.readThermostat(
      (answer) => {
        if (session.ended) {
          end(false);
          return;
        }
        const fresh = this.takeThermostat(answer, "reloadThermostat");
        if (fresh instanceof Thermostat) {
          this.state.thermostat = fresh;
          this.tookRecord();
        }
        end(fresh instanceof Thermostat);
      },
      () => end(false),
      true,
    );
  }

  /**
   * A record was read: it settles the writes whose answer never came, and is
   * kept, with the summary, as the account's last report.
   */
  private tookRecord(): void {
    const state = this.state;
    this.writes.recordRead();
    if (state.api !== this.liveApi) return;
    this.lastReport.keep(
      state.thermostat,
      state.thermostatId,
      state.summary?.getDescriptors() ?? [],
    );
  }

  showLastReport(report: LastReport, reconnect: () => void): void {
    const state = this.state;
    const since = this.takeReport(report);
    this.poller.connection.showLastReport(since);
    this.reconnect = reconnect;
    // The network back: sign in as at start. The session's end drops the listener.
    const online = new Disposables();
    online.listen(window, "online", () => this.reconnect?.());
    this.session.own(online);
    state.transition = null;
    // A report that stood in while the sign-in ran now stands in for the service.
    this.endUpdating();
    this.navigator.showWhenMade(() => state.homePage);
  }

  /** The report's thermostat, record and summary are the ones shown; gives when it was read. */
  private takeReport(report: LastReport): Date {
    const state = this.state;
    state.thermostatId = report.thermostatId;
    state.thermostat = new Thermostat(report.record);
    state.summary = new Summary({ descriptors: report.descriptors });
    const since = new Date(report.readAt);
    this.lastReport.showing = since;
    return since;
  }

  /**
   * After a change ended on a screen it was not made on: a screen that
   * follows the record while shown draws the fresh one, as after a poll.
   */
  redrawFollower(): void {
    const page = this.state.currentPage;
    if (!page?.pollsWhileShown()) return;
    try {
      page.update();
    } catch (error) {
      reportError(this.state, error);
    }
  }

  /** A refresh failed: the held record is drawn, or with none the sign-in screen shows. */
  private refreshThermostatFailure(): ReadEnd {
    const state = this.state;
    // Cut off by the sign-out: the form shows, with nothing to report.
    if (state.token === null) return "none";
    // A report standing in is no record read: the start fails as one without it.
    if (state.thermostat !== null && !this.updating) return "record";
    state.errorMessage = "Communication Error";
    state.selectedThermostatId = null;
    this.platform.settings.setItem(SELECTED_THERMOSTAT_KEY, null);
    state.loginPage.prerender();
    return "none";
  }

  /** The common reaction to an error answer: back to the sign-in screen. */
  handleErrors(answer: Answer, _owner: CallArgs): void {
    const state = this.state;
    // A non-empty answer's message replaces the earlier one, also when it has none.
    if (answer !== null && answer !== undefined) {
      const message = answer.message;
      state.errorMessage = message === null || message === undefined ? null : String(message);
    }
    state.selectedThermostatId = null;
    state.thermostat = null;
    state.thermostatId = null;
    state.summary = null;
    this.platform.settings.setItem(SELECTED_THERMOSTAT_KEY, null);
    state.loginPage.prerender();
  }

  /** True when the fresh record differs in a property that needs a full redraw. */
  isThermostatDirty(current: Thermostat | null, fresh: Thermostat | null): boolean {
    if (!current || !fresh) return false;
    // The same answer read again: none of its facts can differ.
    if (current.record === fresh.record) return false;
    const a = dirtyFacts(current);
    const b = dirtyFacts(fresh);
    return a.some((value, i) => value !== b[i]);
  }

  doPause(): void {
    // A change still pending goes out now (or is dropped, and the user told).
    this.state.currentPage?.leave();
    this.poller.pause();
  }

  doResume(): void {
    const state = this.state;
    if (state.currentPageId === "login-page") return;
    // Showing the last report, nothing is polled: the app tries to sign in again instead.
    if (this.lastReport.showing !== null) {
      this.reconnect?.();
      return;
    }
    this.poller.resume();
    this.hideLoading();
    const page = state.currentPage;
    // A form being filled in, and its open picker, stay as they were; the
    // screen's own polling holds.
    if (page?.keptOnResume) this.applyPolling(page.polling);
    else page?.prerender();
    this.pollServer();
  }
}

/** The properties of the dirty check: mode, unit, cool range low, heat range high, last report. */
function dirtyFacts(t: Thermostat): unknown[] {
  return [
    t.getHvacMode(),
    t.isCelsius(),
    t.getCoolRangeLow(),
    t.getHeatRangeHigh(),
    t.getLastUpdateDate(),
    t.getLastUpdateTime(),
  ];
}

function firstRecord(answer: Answer): ThermostatRecord | null {
  const list = answer?.thermostats;
  const first = Array.isArray(list) ? list[0] : undefined;
  return first && typeof first === "object" ? (first as ThermostatRecord) : null;
}
