// The one road of every change a screen sends: polling is held while the
// write is out, the record is read again after it, the hold ends however the
// write ends, and a failure is reported with its own error text. Nothing the
// app does aborts a write; one that ends after its screen was left still
// reads the record, and only that screen's redraw is skipped. A write of a
// session that has ended since ends unheard. Screens say what they send, how
// it reads to the user, and what to draw afterwards.

import type { Disposable } from "../platform/disposable";
import { CUT_OFF_TEXT } from "../platform/http";
import { answerMessage } from "../service/api";
import { postFailure } from "./app-error";
import type {
  ChangeText,
  Write as ControllerWrite,
  Outcome,
  SessionMark,
  ThermostatOperation,
  WriteCourse,
  WritePhase,
} from "./controller";
import { sendToThermostat } from "./service-call";
import type { State } from "./state";

export type { ChangeText, WriteCourse, WritePhase } from "./controller";

/** The texts of a change of one setting to a value. */
export function changeTo(subject: string, value: string): ChangeText {
  return {
    what: `${subject} to ${value}`,
    done: `${subject} changed to ${value}`,
    notDone: `${subject} not changed to ${value}`,
  };
}

/** A write as the screens of this app send it. */
export type Write<K extends ThermostatOperation = ThermostatOperation> = ControllerWrite<State, K>;

class Course implements WriteCourse {
  phase: WritePhase = "pending";
  outcome: Outcome | null = null;
  reason: string | null = null;
  retry: (() => void) | null = null;
  constructor(
    /** The session the write was sent in. */
    readonly session: SessionMark,
    /** Holds polling while the write is out or reading its record. */
    readonly hold: Disposable,
    readonly operation: ThermostatOperation,
    readonly thermostatId: string | null,
    readonly change: ChangeText,
  ) {}
}

/** The user's words for why a change did not happen. */
export function failureReason(outcome: Outcome): string {
  if (outcome.kind === "answer") return "";
  if (outcome.kind === "error-answer") {
    return answerMessage(outcome.answer) ?? "the service refused it";
  }
  if (outcome.kind === "aborted") return "cut off";
  if (outcome.status === "timeout") return "no answer from the service";
  if (outcome.status === "parsererror") return "unreadable answer from the service";
  if (outcome.errorText === CUT_OFF_TEXT) return "the answer was cut off";
  return outcome.errorText ? `service error (${outcome.errorText})` : "no connection";
}

/**
 * True when a write may have reached the service though no answer came: it
 * timed out, or its answer broke off after it had begun.
 */
export function mayHaveArrived(outcome: Outcome): boolean {
  if (outcome.kind === "aborted") return true;
  if (outcome.kind !== "failed") return false;
  return outcome.status === "timeout" || outcome.errorText === CUT_OFF_TEXT;
}

export class WriteRoad {
  private writesOut = 0;
  /** What waits for the last write out to end. */
  private idleWaiters: (() => void)[] = [];
  private readonly followers = new Set<(course: WriteCourse) => void>();
  /** Writes whose answer never came, each waiting for a record to say whether it was done. */
  private readonly unsettled = new Map<Course, Write>();

  constructor(private readonly state: State) {}

  /** Calls `follower` on every step of every write; dispose to stop. */
  follow(follower: (course: WriteCourse) => void): Disposable {
    this.followers.add(follower);
    return { dispose: () => this.followers.delete(follower) };
  }

  /** True while a write is out or reading its record. */
  get busy(): boolean {
    return this.outstanding > 0;
  }

  /** Writes out on the wire or reading their record: polling comes back when the last one ends. */
  private get outstanding(): number {
    return this.writesOut;
  }

  private set outstanding(count: number) {
    this.writesOut = count;
    if (count > 0 || this.idleWaiters.length === 0) return;
    // Once the ending of the last write has run to its end, its report posted.
    queueMicrotask(() => {
      if (this.writesOut > 0) return;
      const waiters = this.idleWaiters;
      this.idleWaiters = [];
      for (const fn of waiters) fn();
    });
  }

  /** Runs `fn` once no write is out or reading its record: now, or once the last one has ended. */
  whenIdle(fn: () => void): void {
    if (this.outstanding === 0) fn();
    else this.idleWaiters.push(fn);
  }

  run<K extends ThermostatOperation>(write: Write<K>): WriteCourse {
    const { state } = this;
    const controller = state.controller;
    const thermostatId = write.thermostatId !== undefined ? write.thermostatId : state.thermostatId;
    // A newer change takes the message; an older one still unsettled goes untold.
    this.unsettled.clear();
    // No poll answer may redraw the screen from the record of before the change.
    const hold = controller.poller.hold(`write ${write.operation}`);
    const course = new Course(
      controller.session,
      hold,
      write.operation,
      thermostatId,
      write.change,
    );
    this.move(course, "pending");
    controller.showLoading();
    this.outstanding += 1;
    this.move(course, "sending");
    sendToThermostat(
      write.owner,
      write.operation,
      write.params,
      (outcome) => this.settle(course, { ...write, thermostatId }, outcome),
      thermostatId,
    );
    return course;
  }

  /** Still signed in, in the same session, on the thermostat the write was sent for. */
  private stillOn(course: Course): boolean {
    const state = this.state;
    return (
      course.session === state.controller.session &&
      state.token !== null &&
      state.thermostatId === course.thermostatId
    );
  }

  private shown(write: Write): boolean {
    return write.whenLeft === true || this.state.currentPage === write.owner.screen();
  }

  private settle(course: Course, write: Write, outcome: Outcome): void {
    const controller = this.state.controller;
    course.outcome = outcome;
    if (outcome.kind === "failed" || outcome.kind === "aborted") {
      this.outstanding -= 1;
      controller.hideLoading();
      if (write.reportAs) postFailure(this.state, outcome.errorText, write.reportAs);
      course.reason = failureReason(outcome);
      if (write.confirm && mayHaveArrived(outcome)) {
        this.awaitRecord(course, write);
        return;
      }
      course.retry = () => {
        if (this.stillOn(course)) this.run(write);
      };
      this.givePollingBack(course, write);
      if (this.shown(write)) write.notDone?.();
      this.move(course, "not-done");
      return;
    }
    const refused = outcome.kind === "error-answer";
    if (!this.stillOn(course)) {
      // Signed out or on another thermostat since: nothing to read for this change.
      this.outstanding -= 1;
      controller.hideLoading();
      if (refused) course.reason = failureReason(outcome);
      this.givePollingBack(course, write);
      this.move(course, refused ? "not-done" : "unconfirmed");
      return;
    }
    if (write.reload === false && this.shown(write) && !refused) {
      // The screen that shows next reads the record itself.
      this.outstanding -= 1;
      course.hold.dispose();
      this.move(course, "done");
      write.done?.(true);
      return;
    }
    this.move(course, "reloading");
    controller.reloadThermostat((fresh) => {
      this.outstanding -= 1;
      controller.hideLoading();
      if (!this.stillOn(course)) {
        course.hold.dispose();
        this.move(course, refused ? "not-done" : "unconfirmed");
        return;
      }
      this.givePollingBack(course, write);
      const record = this.state.thermostat;
      const carried = fresh && record !== null && (write.confirm?.(record) ?? true);
      if (refused || (fresh && !carried)) {
        course.reason = refused ? failureReason(outcome) : "the thermostat kept its setting";
        if (this.shown(write)) write.notDone?.();
        this.move(course, "not-done");
        return;
      }
      if (this.shown(write)) write.done?.(fresh);
      else controller.redrawFollower();
      this.move(course, fresh ? "done" : "unconfirmed");
    });
  }

  /**
   * The service may have done the change: it is "not confirmed", its control
   * keeps the new value and no retry is offered until a record says whether
   * it was done; the record is read again at once where the road reads it.
   */
  private awaitRecord(course: Course, write: Write): void {
    this.unsettled.set(course, write);
    this.givePollingBack(course, write);
    if (this.shown(write)) write.done?.(false);
    this.move(course, "unconfirmed");
    if (write.reload !== false && this.stillOn(course))
      this.state.controller.reloadThermostat(() => {});
  }

  /** A record was read: each write whose answer never came is settled by it, done or not. */
  recordRead(): void {
    const record = this.state.thermostat;
    if (!record || this.unsettled.size === 0) return;
    for (const [course, write] of [...this.unsettled]) {
      this.unsettled.delete(course);
      if (!this.stillOn(course)) continue;
      if (write.confirm?.(record)) {
        course.reason = null;
        this.move(course, "done");
        continue;
      }
      course.reason = "the thermostat kept its setting";
      course.retry = () => {
        if (this.stillOn(course)) this.run(write);
      };
      if (this.shown(write)) write.notDone?.();
      this.move(course, "not-done");
    }
  }

  /**
   * The write's hold ends; polling then runs where the shown screen polls, and
   * on the sending screen, which has its record back.
   */
  private givePollingBack(course: Course, write: Write): void {
    course.hold.dispose();
    const state = this.state;
    if (state.token === null || course.session !== state.controller.session) return;
    if (state.currentPage === write.owner.screen()) state.controller.applyPolling("on");
  }

  private move(course: Course, phase: WritePhase): void {
    course.phase = phase;
    // A session that has ended took its messages with it.
    if (course.session.ended) return;
    for (const follower of this.followers) follower(course);
  }
}
