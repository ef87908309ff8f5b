// The alerts answer: the account's open alerts.
import { memberOf, objectOf } from "../model/read";
import type { Answer } from "../platform/http";

/** One open alert; any member may be absent from what the service sends. */
export interface Alert {
  /** The thermostat the alert belongs to; its answer is sent for this thermostat. */
  thermostatIdentifier?: string;
  /** The reference that acknowledgeAlert sends back. */
  acknowledgeRef?: string;
  /** The kind of alert; decides the answer buttons. */
  alertNumber?: number;
  severity?: string;
  /** May contain line breaks. */
  text?: string;
  date?: string;
  time?: string;
  [member: string]: unknown;
}

export class AlertList {
  constructor(private readonly answer: Answer) {}

  /** The answer's `messages` in the order sent; elements that are not objects are skipped. */
  getAlerts(): Alert[] {
    const messages = memberOf(this.answer, "messages");
    if (!Array.isArray(messages)) return [];
    return messages.filter((m): m is Alert => objectOf(m) !== undefined);
  }
}
