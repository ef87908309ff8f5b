// Polling has one owner: the fast, slow and alert timers, the poll in flight
// and the connection health. Polls and alert checks go out while the shown
// screen polls and nobody holds polling paused; a pause is a counted hold
// (`hold(reason)`), so one holder's release never ends another's pause.

import type { Disposable } from "../platform/disposable";
import type { Timer, Timers } from "../platform/timers";
import { ConnectionHealth } from "./connection-health";

import type { PollingRule } from "./controller";

export type { PollingRule } from "./controller";

/** The intervals, in ms, read afresh at every start so they can be set where they live. */
export interface PollIntervals {
  readonly pollInterval: number;
  readonly slowPollInterval: number;
  readonly checkAlertInterval: number;
  readonly engageSlowPollingTimeout: number;
}

/** How one poll ends, as the reader tells it. */
export interface PollEnding {
  /** The read was answered (an error answer too): the service is reachable. */
  answered(): void;
  /** The read failed; "abort" when the app itself cut it off. */
  failed(status: string): void;
}

export interface PollerOptions {
  timers: Timers;
  intervals: PollIntervals;
  /** Sends one poll of the record. */
  poll(ending: PollEnding): void;
  /** Sends one alert check. */
  checkAlerts(): void;
  /** Whether the thermostat shows 12-hour times, for the connection line. */
  twelveHour(): boolean;
  now?: () => Date;
}

export class Poller {
  readonly connection: ConnectionHealth;
  private pollTimer: Timer | null = null;
  private slowTimer: Timer | null = null;
  private alertTimer: Timer | null = null;
  /** The poll out that has had neither answer nor failure yet. */
  private inFlight: object | null = null;
  /** The holds now in force, by their reasons. */
  private readonly holds = new Set<{ reason: string }>();
  /** The shown screen lets polls go out. */
  private screenPolls = false;
  /** Fast or slow. */
  isSlowPolling = false;

  constructor(private readonly options: PollerOptions) {
    this.connection = new ConnectionHealth(options.twelveHour, options.now);
  }

  /** Polls and alert checks go out now. */
  get enabled(): boolean {
    return this.screenPolls && this.holds.size === 0;
  }

  /** Why polling is held, for reports and tests. */
  heldFor(): string[] {
    return [...this.holds].map((h) => h.reason);
  }

  /** Holds polling paused until the returned hold is disposed; disposing twice is harmless. */
  hold(reason: string): Disposable {
    const entry = { reason };
    this.holds.add(entry);
    return { dispose: () => this.holds.delete(entry) };
  }

  /** A screen is shown: its rule says whether it polls; no rule leaves it as it was. */
  applyRule(rule: PollingRule): void {
    if (rule === "on") this.screenPolls = true;
    else if (rule === "off") this.screenPolls = false;
  }

  /** The app was paused: nothing is sent, and the timers stop. */
  pause(): void {
    this.screenPolls = false;
    this.stopPolling();
    this.stopAlertPolling();
  }

  /** The app is back: polling runs fast again, with the alert checks. */
  resume(): void {
    this.screenPolls = true;
    this.isSlowPolling = false;
    this.startPolling();
    this.startAlertPolling();
  }

  startPolling(): void {
    if (this.isSlowPolling) this.startSlowPolling();
    else this.startFastPolling();
  }

  stopPolling(): void {
    this.pollTimer?.cancel();
    this.pollTimer = null;
  }

  /** Polls every fast interval, the first one an interval from now. */
  startFastPolling(): void {
    this.stopPolling();
    this.pollTimer = this.options.timers.repeat(this.options.intervals.pollInterval, () =>
      this.pollServer(),
    );
    this.restartSlowPollingTimeout();
    this.isSlowPolling = false;
  }

  startSlowPolling(): void {
    this.stopPolling();
    this.pollTimer = this.options.timers.repeat(this.options.intervals.slowPollInterval, () =>
      this.pollServer(),
    );
    this.isSlowPolling = true;
  }

  restartSlowPollingTimeout(): void {
    this.slowTimer?.cancel();
    this.slowTimer = this.options.timers.once(this.options.intervals.engageSlowPollingTimeout, () =>
      this.startSlowPolling(),
    );
  }

  /** A touch ended: slow polling turns fast, fast polling stays fast for longer. */
  touchRule(): void {
    if (this.isSlowPolling) {
      this.isSlowPolling = false;
      this.startFastPolling();
    } else {
      this.restartSlowPollingTimeout();
    }
  }

  /** Checks for alerts every alert interval; never two timers at once. */
  startAlertPolling(): void {
    this.stopAlertPolling();
    this.alertTimer = this.options.timers.repeat(this.options.intervals.checkAlertInterval, () =>
      this.checkAlerts(),
    );
  }

  stopAlertPolling(): void {
    this.alertTimer?.cancel();
    this.alertTimer = null;
  }

  /** True while a poll or alert timer runs. */
  get running(): { poll: boolean; alerts: boolean } {
    return { poll: this.pollTimer !== null, alerts: this.alertTimer !== null };
  }

  checkAlerts(): void {
    if (this.enabled) this.options.checkAlerts();
  }

  pollServer(): void {
    if (!this.enabled) return;
    // A poll still unanswered when the next is due has failed: the service
    // that never answers shows so, though the new poll cuts the old one off.
    if (this.inFlight) this.connection.failed();
    const poll = {};
    this.inFlight = poll;
    const ended = () => {
      const outstanding = this.inFlight === poll;
      if (outstanding) this.inFlight = null;
      return outstanding;
    };
    this.options.poll({
      answered: () => {
        ended();
      },
      // A poll cut off by the app has not failed.
      failed: (status) => {
        if (ended() && status !== "abort") this.connection.failed();
      },
    });
  }

  /**
   * The session is over: every timer stops, every hold of it lapses, the poll
   * in flight is forgotten and the connection line goes.
   */
  endSession(): void {
    this.stopPolling();
    this.stopAlertPolling();
    this.slowTimer?.cancel();
    this.slowTimer = null;
    this.holds.clear();
    this.inFlight = null;
    this.screenPolls = false;
    this.isSlowPolling = false;
    this.connection.reset();
  }
}
