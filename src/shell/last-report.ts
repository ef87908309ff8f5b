// The last report this account read: the thermostat record and the summary's
// descriptors, kept in the protected store beside the password (encrypted
// under its key), so that the installed app can show it when the service
// cannot be reached. It belongs to the account signed in by the live service
// only, and no token goes with it.

import type { SummaryDescriptor } from "../model/records";
import type { Thermostat } from "../model/thermostat";
import type { CredentialStore } from "../platform/credentials";
import { LAST_REPORT_KEY } from "../platform/stored-names";
import type { LastReport, LastReportKeeper } from "./controller";

export { LAST_REPORT_KEY } from "../platform/stored-names";
export type { LastReport } from "./controller";

/** The stored text as a report of `login`; null when it is someone else's or unreadable. */
export function parseLastReport(text: string | null, login: string): LastReport | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as Partial<LastReport> | null;
    if (
      value === null ||
      typeof value !== "object" ||
      value.login !== login ||
      typeof value.thermostatId !== "string" ||
      typeof value.record !== "object" ||
      value.record === null ||
      !Array.isArray(value.descriptors) ||
      typeof value.readAt !== "number"
    )
      return null;
    return value as LastReport;
  } catch {
    return null;
  }
}

export class LastReports implements LastReportKeeper {
  /** The login name of the account signed in by the live service; null otherwise (the demo too). */
  account: string | null = null;
  /** When the report now shown in place of the service was read; null while the service is used. */
  showing: Date | null = null;
  /** The record kept last, so that a record read again is not written again. */
  private kept: Thermostat | null = null;

  constructor(private readonly store: CredentialStore) {}

  /** Keeps the record now held, with the summary, for the signed-in account. */
  keep(record: Thermostat | null, thermostatId: string | null, descriptors: SummaryDescriptor[]) {
    const login = this.account;
    if (login === null || record === null || thermostatId === null || record === this.kept) return;
    this.kept = record;
    const report: LastReport = {
      login,
      thermostatId,
      record: record.record,
      // Only the descriptors: the summary's answer carries the token.
      descriptors,
      readAt: Date.now(),
    };
    void this.store.set(LAST_REPORT_KEY, JSON.stringify(report));
  }

  /** The report kept for `login`, or null. */
  async read(login: string): Promise<LastReport | null> {
    return parseLastReport(await this.store.get(LAST_REPORT_KEY).catch(() => null), login);
  }

  /** Sign-out, a refused sign-in or another account: the report goes. */
  forget(): void {
    this.kept = null;
    void this.store.set(LAST_REPORT_KEY, null);
  }

  /** The session ended: nothing more is kept until the next sign-in names its account. */
  signedOut(): void {
    this.account = null;
    this.showing = null;
    this.kept = null;
  }
}
