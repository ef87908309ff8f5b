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

/** What tells one alert from another, for setting it aside. */
export function alertKey(alert: Alert): string {
  const { thermostatIdentifier, acknowledgeRef, alertNumber, date, time, text } = alert;
  return JSON.stringify([thermostatIdentifier, acknowledgeRef, alertNumber, date, time, text]);
}

// A surrogate code unit without its pair: such a text cannot be sent unchanged.
const LONE_SURROGATE = /\p{Cs}/u;

/** True when the alert's reference and thermostat can be sent back exactly as they came. */
export function canAnswer(alert: Alert): boolean {
  return [alert.acknowledgeRef, alert.thermostatIdentifier].every(
    (text) => typeof text === "string" && text !== "" && !LONE_SURROGATE.test(text),
  );
}

export class AlertList {
  /** `setAside` holds the keys (alertKey) of alerts that no longer wait for an answer. */
  constructor(
    private readonly answer: Answer,
    private readonly setAside: ReadonlySet<string> = new Set(),
  ) {}

  /** The alerts that still wait for an answer: those not set aside. */
  openAlerts(): Alert[] {
    return this.getAlerts().filter((alert) => !this.setAside.has(alertKey(alert)));
  }

  /** The answer's `messages` in the order sent; elements that are not objects are skipped. */
  getAlerts(): Alert[] {
    const messages = memberOf(this.answer, "messages");
    if (!Array.isArray(messages)) return [];
    return messages.filter((m): m is Alert => objectOf(m) !== undefined);
  }
}
