// The alerts answer. (Filled in by the service client.)
import type { Answer } from "../platform/http";

export interface Alert {
  thermostatIdentifier: string;
  acknowledgeRef: string;
  alertNumber: number;
  severity: string;
  text: string;
  date: string;
  time: string;
}

export class AlertList {
  constructor(private readonly answer: Answer) {}

  getAlerts(): Alert[] {
    const messages = this.answer?.messages;
    return Array.isArray(messages) ? (messages as Alert[]) : [];
  }
}
