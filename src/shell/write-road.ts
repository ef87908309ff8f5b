// The one road of every change a screen sends: polling is paused while the
// write is out, the record is read again after it, polling comes back however
// the write ends, and a failure is reported with its own error text. Screens
// say only what they send and where they go afterwards.

import type { Disposable } from "../platform/disposable";
import { postFailure } from "./app-error";
import type { AppItem } from "./app-item";
import {
  type Outcome,
  sendToThermostat,
  type ThermostatOperation,
  type ThermostatOperations,
} from "./service-call";
import type { State } from "./state";

/**
 * Where a write stands: created, out on the wire, its record being read
 * again, then done (answered, also with an error answer) or not done
 * (failed or aborted).
 */
export type WritePhase = "pending" | "sending" | "reloading" | "done" | "not-done";

/** One write's course, as followers of the road see it. */
export interface WriteCourse {
  readonly operation: ThermostatOperation;
  /** The thermostat the write was sent for. */
  readonly thermostatId: string | null;
  readonly phase: WritePhase;
  /** How the call ended, once it has. */
  readonly outcome: Outcome | null;
}

export interface Write<K extends ThermostatOperation = ThermostatOperation> {
  /** The screen or bar action that sends the write. */
  owner: AppItem;
  operation: K;
  params: ThermostatOperations[K];
  /** The routine named in the report of a failure; without it a failure is not reported. */
  reportAs?: string;
  /** An abort counts as a failure (reported, `notDone`); otherwise it ends the write quietly. */
  abortIsFailure?: boolean;
  /**
   * False when `done` shows a screen that reads the record itself: the road
   * then neither reads it nor hides the loading indicator nor resumes polling.
   */
  reload?: boolean;
  /** After an answer (an error answer too, which the service leaves to a fresh read). */
  done?: () => void;
  /** After a failure, and after an abort that counts as one. */
  notDone?: () => void;
}

class Course implements WriteCourse {
  phase: WritePhase = "pending";
  outcome: Outcome | null = null;
  constructor(
    readonly operation: ThermostatOperation,
    readonly thermostatId: string | null,
  ) {}
}

export class WriteRoad {
  /** The newest write: only its end gives polling back, so an older one's abort cannot. */
  private latest: Course | null = null;
  private readonly followers = new Set<(course: WriteCourse) => void>();

  constructor(private readonly state: State) {}

  /** Calls `follower` on every step of every write; dispose to stop. */
  follow(follower: (course: WriteCourse) => void): Disposable {
    this.followers.add(follower);
    return { dispose: () => this.followers.delete(follower) };
  }

  run<K extends ThermostatOperation>(write: Write<K>): WriteCourse {
    const { state } = this;
    const controller = state.controller;
    const course = new Course(write.operation, state.thermostatId);
    this.latest = course;
    this.move(course, "pending");
    controller.showLoading();
    // No poll may abort the write while it is out.
    controller.pausePolling();
    this.move(course, "sending");
    sendToThermostat(write.owner, write.operation, write.params, (outcome) =>
      this.settle(course, write, outcome),
    );
    return course;
  }

  private settle(course: Course, write: Write, outcome: Outcome): void {
    const controller = this.state.controller;
    course.outcome = outcome;
    if (outcome.kind === "answer" || outcome.kind === "error-answer") {
      if (write.reload === false) {
        this.move(course, "done");
        write.done?.();
        return;
      }
      this.move(course, "reloading");
      controller.refreshThermostat(() => {
        this.resume(course, write.owner);
        controller.hideLoading();
        this.move(course, "done");
        write.done?.();
      });
      return;
    }
    controller.hideLoading();
    const quiet = outcome.kind === "aborted" && !write.abortIsFailure;
    if (!quiet && write.reportAs) postFailure(this.state, outcome.errorText, write.reportAs);
    this.resume(course, write.owner);
    this.move(course, "not-done");
    if (!quiet) write.notDone?.();
  }

  /**
   * Polling comes back while the sending screen is shown; a screen shown
   * since then keeps its own polling, and so does a newer write.
   */
  private resume(course: Course, owner: AppItem): void {
    const state = this.state;
    if (course !== this.latest) return;
    if (state.currentPage === owner.screen()) state.controller.resumePolling();
  }

  private move(course: Course, phase: WritePhase): void {
    course.phase = phase;
    for (const follower of this.followers) follower(course);
  }
}
