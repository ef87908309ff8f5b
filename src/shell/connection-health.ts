// Whether the polls reach the service. Two failed polls in a row (no
// connection, time-out, HTTP error, unreadable answer) bring up a line with the
// time of the last good answer; the next good answer takes it away. An
// answer whose record cannot be drawn says so on the line at once. It counts
// beside the request queue's cancellation flag, which goes on deciding what a
// failed poll does to the screen.

import { el, setText } from "../platform/dom";

/** Failed polls in a row before the line shows. */
export const FAILED_POLLS_SHOWN = 2;

/** "1:15 PM" or "13:15" for a time of the phone's clock. */
export function clockText(at: Date, twelveHour: boolean): string {
  const hours = at.getHours();
  const minutes = String(at.getMinutes()).padStart(2, "0");
  if (!twelveHour) return `${String(hours).padStart(2, "0")}:${minutes}`;
  const h12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${h12}:${minutes} ${hours < 12 ? "AM" : "PM"}`;
}

/** The line's text; without a good answer yet it names no time. */
export function connectionLineText(since: Date | null, twelveHour: boolean): string {
  return since
    ? `No connection since ${clockText(since, twelveHour)}. Showing the last report.`
    : "No connection. Showing the last report.";
}

/** The line's text when the service answered with a record that cannot be drawn. */
export const UNREADABLE_LINE_TEXT =
  "The thermostat's latest report could not be read. Showing the last report.";

export class ConnectionHealth {
  readonly element = el("p.connection-line", { role: "status" });
  /** Polls failed in a row since the last good answer. */
  failedInARow = 0;
  lastGoodAnswer: Date | null = null;

  constructor(
    private readonly twelveHour: () => boolean,
    private readonly now: () => Date = () => new Date(),
  ) {}

  get shown(): boolean {
    return this.failedInARow >= FAILED_POLLS_SHOWN;
  }

  /** A read of the record was answered: the service is reachable. */
  answered(): void {
    this.failedInARow = 0;
    this.lastGoodAnswer = this.now();
    setText(this.element, "");
  }

  /** The session ended: its failures and its line go with it. */
  reset(): void {
    this.failedInARow = 0;
    this.lastGoodAnswer = null;
    setText(this.element, "");
  }

  /** The service could not be reached at start: the last report, read at `since`, is shown. */
  showLastReport(since: Date): void {
    this.failedInARow = FAILED_POLLS_SHOWN;
    this.lastGoodAnswer = since;
    setText(this.element, connectionLineText(since, this.twelveHour()));
  }

  /** An answer came, but its record cannot be drawn: the held one stays, and the line says so. */
  unreadable(): void {
    setText(this.element, UNREADABLE_LINE_TEXT);
  }

  /** A poll failed without being cut off by the app. */
  failed(): void {
    this.failedInARow += 1;
    if (this.shown)
      setText(this.element, connectionLineText(this.lastGoodAnswer, this.twelveHour()));
  }
}
