// Where a change stands, told to the user: one message above the navigation
// bar, in a polite live region while a change is pending, sending or done, and
// in an assertive one when it was not done, with "Try again" where a retry can
// help. It follows every write of the road, so every screen's changes show.

import { el, setText } from "../platform/dom";
import type { Timer, Timers } from "../platform/timers";
import type { ChangeKind, ChangeText, WriteCourse } from "./controller";

/** How long a done change stays told before the message goes. */
export const DONE_SHOWN_MS = 6000;

export type { ChangeKind } from "./controller";

/** The message of a change in the given state. */
export function changeMessage(
  kind: ChangeKind,
  change: ChangeText,
  reason?: string | null,
): string {
  switch (kind) {
    case "pending":
      return `${change.what}: not sent yet`;
    case "sending":
      return `${change.what}: sending`;
    case "done":
      return change.done;
    case "unconfirmed":
      // With a reason, the answer never came: the service may or may not have done it.
      return reason
        ? `${change.what}: not confirmed, it may not have changed (${reason})`
        : `${change.done}, not yet confirmed`;
    case "not-done":
      return reason ? `${change.notDone}: ${reason}` : change.notDone;
  }
}

/** The state a write's course shows. */
export function kindOf(course: WriteCourse): ChangeKind {
  switch (course.phase) {
    case "pending":
    case "sending":
    case "reloading":
      return "sending";
    default:
      return course.phase;
  }
}

export class ChangeStatus {
  readonly element: HTMLElement;
  private readonly polite: HTMLElement;
  private readonly assertive: HTMLElement;
  private readonly retryButton: HTMLButtonElement;
  private readonly closeButton: HTMLButtonElement;
  private retry: (() => void) | null = null;
  /** The thermostat the change to retry was made on. */
  private retryFor: string | null = null;
  private hideTimer: Timer | null = null;
  /** The state shown, for tests and styling; null when nothing is shown. */
  kind: ChangeKind | null = null;

  /**
   * `focusDropped` runs when a button of the message that had the keyboard
   * focus goes away with it, so the focus can be given back to the screen.
   */
  constructor(
    private readonly timers: Timers,
    private readonly focusDropped: () => void = () => {},
  ) {
    // Both regions are in the page from the start, so the first message is announced.
    this.polite = el("p.change-text", { role: "status" });
    this.assertive = el("p.change-text", { role: "alert" });
    this.retryButton = el("button.change-retry", { type: "button", hidden: true }, "Try again");
    this.closeButton = el(
      "button.change-close",
      { type: "button", "aria-label": "Close the message", hidden: true },
      "\u00d7",
    );
    this.element = el(
      "div.change-status",
      null,
      this.polite,
      this.assertive,
      el("div.change-buttons", null, this.retryButton, this.closeButton),
    );
    this.retryButton.addEventListener("click", () => {
      const retry = this.retry;
      this.clear();
      retry?.();
    });
    this.closeButton.addEventListener("click", () => this.clear());
  }

  /** Follows one step of a write. */
  follow(course: WriteCourse): void {
    const kind = kindOf(course);
    this.show(kind, changeMessage(kind, course.change, course.reason), course.retry);
    this.retryFor = course.thermostatId;
  }

  /**
   * "Try again" stays only while the user is on the thermostat the change was
   * made on (null: signed out); the message itself stays.
   */
  keepRetryFor(thermostatId: string | null): void {
    if (this.retry === null || (thermostatId !== null && thermostatId === this.retryFor)) return;
    this.retry = null;
    this.showButtons(false, !this.closeButton.hidden);
  }

  /** Shows a message; a done one goes by itself after a while. */
  show(kind: ChangeKind, text: string, retry: (() => void) | null = null): void {
    this.hideTimer?.cancel();
    this.hideTimer = null;
    this.kind = kind;
    const failed = kind === "not-done";
    setText(failed ? this.polite : this.assertive, "");
    setText(failed ? this.assertive : this.polite, text);
    this.element.dataset.kind = kind;
    this.retry = failed ? retry : null;
    this.retryFor = null;
    this.showButtons(this.retry !== null, failed || kind === "unconfirmed");
    if (kind === "done") this.hideTimer = this.timers.once(DONE_SHOWN_MS, () => this.clear());
  }

  /** The text shown, whichever region holds it. */
  get text(): string {
    return this.assertive.textContent || this.polite.textContent || "";
  }

  clear(): void {
    this.hideTimer?.cancel();
    this.hideTimer = null;
    this.kind = null;
    this.retry = null;
    setText(this.polite, "");
    setText(this.assertive, "");
    delete this.element.dataset.kind;
    this.showButtons(false, false);
  }

  private showButtons(retry: boolean, close: boolean): void {
    const active = document.activeElement;
    this.retryButton.hidden = !retry;
    this.closeButton.hidden = !close;
    if (active instanceof HTMLElement && this.element.contains(active) && active.hidden) {
      this.focusDropped();
    }
  }
}
