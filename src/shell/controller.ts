// The application controller and the screens as the rest of the app sees
// them, over the state they share (`S`). Nothing here imports from the shell,
// so the state record can name its controller and its screens without closing
// an import cycle; App, AppPage and AppAction are what fill these in.

import type { SummaryDescriptor, ThermostatRecord } from "../model/records";
import type { Thermostat } from "../model/thermostat";
import type { Disposable, Disposables } from "../platform/disposable";
import type { Answer } from "../platform/http";
import type { Layers } from "../platform/layers";
import type { PickerSlot } from "../platform/open-picker";
import type {
  CallArgs,
  ServiceSession,
  ThermostatOperation,
  ThermostatOperations,
} from "../service/api";

export type { ThermostatOperation, ThermostatOperations } from "../service/api";

/** Polling while a screen is shown: on, off, or left as it was (null). */
export type PollingRule = "on" | "off" | null;

/**
 * How a read of the record ended for the screen that asked: with a record to
 * draw (fresh, or the one held), or with nothing to draw (an error answer or a
 * failure that showed sign-in, a sign-out, or the screen left meanwhile).
 */
export type ReadEnd = "record" | "none";

/** How a call ended. An error answer is an answer whose `error` is true, or no answer object at all. */
export type Outcome =
  | { kind: "answer"; answer: Answer }
  | { kind: "error-answer"; answer: Answer }
  /** Ended by the client before its answer came. */
  | { kind: "aborted"; errorText: string }
  | { kind: "failed"; status: string; errorText: string };

/** How a change reads to the user. */
export interface ChangeText {
  /** What is being changed, for "sending": "Heat to 70°". */
  what: string;
  /** "Heat changed to 70°". */
  done: string;
  /** "Heat not changed to 70°"; the reason follows it. */
  notDone: string;
}

/**
 * Where a write stands: created, out on the wire, its record being read
 * again, then done (the fresh record shows the change), not done (failed,
 * refused, or the fresh record does not carry it) or unconfirmed (accepted,
 * but the record could not be read again).
 */
export type WritePhase = "pending" | "sending" | "reloading" | "done" | "not-done" | "unconfirmed";

/** One write's course, as followers of the road see it. */
export interface WriteCourse {
  readonly operation: ThermostatOperation;
  /** The thermostat the write was sent for. */
  readonly thermostatId: string | null;
  readonly phase: WritePhase;
  /** How the call ended, once it has. */
  readonly outcome: Outcome | null;
  readonly change: ChangeText;
  /** Why it was not done, for the user ("no connection"); null otherwise. */
  readonly reason: string | null;
  /** Sends the same change again for the same thermostat; null where a retry cannot help. */
  readonly retry: (() => void) | null;
}

/** The screen or bar action that sends a write, handed to the service as the call's owner. */
export interface WriteOwner<S extends ServiceSession> extends CallArgs<S> {
  /** The screen the owner works on: a screen itself, an action its parent's. */
  screen(): Screen<S> | null;
}

export interface Write<
  S extends ServiceSession,
  K extends ThermostatOperation = ThermostatOperation,
> {
  owner: WriteOwner<S>;
  operation: K;
  params: ThermostatOperations[K];
  /** How the change reads to the user. */
  change: ChangeText;
  /** The thermostat the change belongs to; the selected one when not given. */
  thermostatId?: string | null;
  /** The routine named in the report of a failure; without it a failure is not reported. */
  reportAs?: string;
  /** True when the fresh record carries the change; without it an answer counts as done. */
  confirm?: (record: Thermostat) => boolean;
  /**
   * False when `done` shows a screen that reads the record itself: the road
   * then neither reads it nor hides the loading indicator, unless the screen
   * has been left, when it does both itself.
   */
  reload?: boolean;
  /** `done` and `notDone` run also once the screen has been left (they then draw nothing themselves). */
  whenLeft?: boolean;
  /** After the change was done, while its screen is shown; `confirmed` is false when the record could not be read again. */
  done?: (confirmed: boolean) => void;
  /** After it was not done (the control goes back to the record's value), while its screen is shown. */
  notDone?: () => void;
}

/** The states of the change message above the bar. */
export type ChangeKind = "pending" | "sending" | "done" | "unconfirmed" | "not-done";

export interface BarKey {
  /** The key's identity in its bar: the same id with the same look keeps the drawn key. */
  id: string;
  label: string;
  /** Picture class at rest, and while pressed. */
  icon: string;
  activeIcon: string;
  /** A short text drawn inside the picture, in the weather style when `weather` is set. */
  insideText?: string;
  weather?: boolean;
  /** A class on the key's item, by which a screen's own keys are styled. */
  className?: string;
  /** What a tap does, behind the tap guard unless the key checks the guard itself. */
  run: () => void;
  /** The id of the element that says why the key does nothing now; a key that works has none. */
  disabledBy?: string;
  ownGuard?: boolean;
  /**
   * "release" acts as the finger lifts (the bar's items); "click" acts on the
   * click that follows (a screen's own keys).
   */
  fires?: "release" | "click";
}

/** An item of a screen's bar: a screen or an action. */
export interface BarItem<S extends ServiceSession> {
  readonly state: S;
  parent: Screen<S> | null;
  /** Picture class of the item's key at rest. */
  readonly inactiveClass: string;
  /** The item works without the service (while the last report is shown in its place). */
  readonly worksOffline?: boolean;
  isVisible(): boolean;
  /** The item's key in its parent's bar. */
  navKey(): BarKey;
}

/** A screen, as the controller, the state and the other screens reach it. */
export interface Screen<S extends ServiceSession> extends BarItem<S> {
  readonly pageId: string;
  readonly pageName: string;
  readonly pageTitle: string | null;
  readonly panel: HTMLElement;
  /** Listeners and timers of the current visit; released by the next screen switch. */
  readonly visit: Disposables;
  /** Switches to this screen, then draws it. */
  prerender(): void;
  /** Redraws from state without switching. */
  update(): void;
  /** One of the screen's actions is about to run. */
  unload(): void;
  /** The user leaves the screen: a change still pending on it is sent now, or dropped. */
  leave(): void;
  isVisible(): boolean;
  /** True when the screen follows each new record while shown. */
  pollsWhileShown(): boolean;
  /** The code the screen draws with, when it loads apart: the load still to wait for, or null. */
  readonly drawsWith: (() => Promise<unknown> | null) | null;
  /** Polling while the screen is shown, applied as it is entered. */
  readonly polling: PollingRule;
  /** Showing this screen ends the signed-in session. */
  readonly endsSession: boolean;
  /** The screen holds what the user typed and has not sent: coming back to the app leaves it drawn as it is. */
  readonly keptOnResume: boolean;
  /** The visit ends: what it took is released; `inPlace` when the switch is to the screen itself. */
  endVisit(inPlace: boolean): void;
  /** A new visit begins, and the screen draws itself. */
  enter(): void;
  /** The element that takes the focus when the screen is shown. */
  focusTarget(): HTMLElement;
  heading(): HTMLElement;
  /** What a screen reader is told when the screen is shown. */
  spokenName(): string;
}

/** A command of a screen's bar, as the state holds it. */
export interface ScreenAction<S extends ServiceSession> extends BarItem<S> {
  /** Runs the command. */
  prerender(): void;
  render(): void;
  /** The code the action runs with, when it loads apart: the load still to wait for, or null. */
  readonly drawsWith: (() => Promise<unknown> | null) | null;
}

/** The poller as the screens hold it: counted holds, and the timers the sign-in road starts. */
export interface PollControls {
  /** Polls and alert checks go out now. */
  readonly enabled: boolean;
  /** The poll timer runs at the slow interval. */
  readonly isSlowPolling: boolean;
  /** Holds polling paused until the returned hold is disposed. */
  hold(reason: string): Disposable;
  startPolling(): void;
  stopPolling(): void;
  startAlertPolling(): void;
  stopAlertPolling(): void;
}

export interface WriteRunner<S extends ServiceSession> {
  /** True while a write is out or reading its record. */
  readonly busy: boolean;
  run<K extends ThermostatOperation>(write: Write<S, K>): WriteCourse;
}

export interface ChangeMessages {
  readonly kind: ChangeKind | null;
  show(kind: ChangeKind, text: string, retry?: (() => void) | null): void;
  clear(): void;
}

/** The session a write or a read belongs to. */
export interface SessionMark {
  readonly ended: boolean;
}

/** The last report an account read, as it is kept for it (no token goes with it). */
export interface LastReport {
  /** The login name of the account that read it. */
  login: string;
  thermostatId: string;
  record: ThermostatRecord;
  descriptors: SummaryDescriptor[];
  /** When it was read, in ms since the epoch. */
  readAt: number;
}

/** The last report kept for the signed-in account, and whether it is shown in place of the service. */
export interface LastReportKeeper {
  /** The login name of the account signed in by the live service; null otherwise. */
  account: string | null;
  /** When the report shown in place of the service was read; null while the service is used. */
  readonly showing: Date | null;
  /** The report kept for `login`, or null. */
  read(login: string): Promise<LastReport | null>;
  forget(): void;
}

export interface Controller<S extends ServiceSession> extends CallArgs<S> {
  /** The time-out of every service request, in ms. */
  readonly requestTimeout: number;
  readonly poller: PollControls;
  readonly writes: WriteRunner<S>;
  readonly changeStatus: ChangeMessages;
  readonly session: SessionMark;
  readonly lastReport: LastReportKeeper;
  /**
   * Shows the home screen from `report`, under the connection line, with
   * nothing sent; `reconnect` signs in again when the network is back.
   */
  showLastReport(report: LastReport, reconnect: () => void): void;
  /**
   * True while the last report stands in on the home screen as the start's
   * sign-in runs: the screens it passes through stay behind it.
   */
  readonly updating: boolean;
  /** The report stands in no longer: the shown screen comes out from behind it. */
  endUpdating(): void;
  /** Shows home from the account's last report at once, marked as not live, while the start's sign-in runs. */
  showReportWhileUpdating(report: LastReport): void;
  readonly focus: { shown(page: Screen<S>, same: boolean): void };
  /** The app's element, which the full-screen layers go into. */
  readonly root?: HTMLElement;
  readonly loadingOverlay?: HTMLElement;
  /** The app's layers over the screens: their layouts and which are open. */
  readonly layers: Layers;
  /** The app's one open picker. */
  readonly picker: PickerSlot;
  /** Owns the screen switch: screens and actions ask it to show and run them. */
  readonly navigator: {
    show(page: Screen<S>): void;
    /** Shows the screen `pick` gives once it is made: one after sign-in waits for its code. */
    showWhenMade(pick: () => Screen<S>): void;
    run(action: ScreenAction<S>): void;
  };
  showLoading(): void;
  hideLoading(): void;
  /** Aborts every queued request; an outstanding one runs its failure handler inside abort. */
  clearRequestQueue(): void;
  /** The reads of the screen being left end now, before the switch cuts their requests off. */
  endScreenReads(): void;
  /** Ends the signed-in session and everything it started. */
  endSession(): void;
  /** A sign-in was accepted, as `login` (null for the demo's); the other tabs are told. */
  signedIn(login: string | null): void;
  /** The user signed out here; the other tabs are told, and end their sessions too. */
  signedOut(): void;
  /** True once after another tab ended this tab's session: the sign-in screen shows the form. */
  takeFormNext(): boolean;
  applyPolling(rule: PollingRule): void;
  /** A screen is shown: a change may be tried again only on its own thermostat, signed in. */
  screenSwitched(): void;
  touchRule(): void;
  /** The next showing of the home screen shows the loading indicator while it reads the record. */
  setRefresh(refresh: boolean): void;
  /** Whether the home screen should show the loading indicator now; clears the request. */
  takeRefresh(): boolean;
  /** Loads the record now for the shown screen; `complete` runs exactly once. */
  refreshThermostat(complete: (end: ReadEnd) => void): void;
  /** Reads the record again after a change; `done` runs once, with true for a fresh record. */
  reloadThermostat(done: (fresh: boolean) => void): void;
  /** After a change ended on a screen it was not made on: a follower screen draws the fresh record. */
  redrawFollower(): void;
  /** The common reaction to an error answer: back to the sign-in screen. */
  handleErrors(answer: Answer, owner: CallArgs<S>): void;
}
