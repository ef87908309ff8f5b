// The simulated thermostat service: accounts, tokens, records, alerts and the
// answers of each operation. It knows nothing of HTTP; the server feeds it the
// decoded request texts.
import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import { envelope } from "../src/service/demo-record";
import {
  type AccountSpec,
  type AccountsFile,
  type AlertSpec,
  buildRecord,
  descriptorOf,
  resolveDates,
} from "./accounts";
import { reportDateText, timeText } from "./clock";
import { KeptList } from "./kept";
import { type NotationObject, parseNotation } from "./notation";
import { applyUpdate, report, type SimRecord, settle, WriteRefused } from "./thermostat";

export type Operation = "register" | "summary" | "thermostat" | "alert" | "acknowledge" | "update";
export const READS: readonly Operation[] = ["summary", "thermostat", "alert"];

export type Answer = Record<string, unknown>;

export interface ServiceOptions {
  accounts: AccountsFile;
  /** A token unused for this long is refused. */
  tokenIdleMs: number;
  /** How often each thermostat reports (temperature drift, lastUpdatedTime). */
  reportIntervalMs: number;
  now: () => number;
  /** Keeps the error reports posted, for the tests to read; otherwise they are dropped. */
  keepErrorReports: boolean;
}

export interface ErrorReport {
  text: string;
  /** The report's members, or null when its text could not be read. */
  report: NotationObject | null;
}

interface Account {
  spec: AccountSpec;
  thermostatIds: string[];
  alerts: AlertSpec[];
  /** Alerts deferred since the last sign-in. */
  deferred: Set<string>;
}

interface Session {
  account: Account;
  lastUsedMs: number;
}

// At most this many sessions are open at once; past it the least recently used ends.
const MAX_SESSIONS = 2_000;
// Ended tokens remembered, so their next use hears "expired" rather than "not valid".
const MAX_ENDED_TOKENS = 2_000;
// Past this many missed reports the simulation jumps ahead instead of replaying them all.
const MAX_REPORTS_AT_ONCE = 500;
// The newest error reports kept: at most this many, and this many characters of text in all.
const MAX_ERROR_REPORTS = 500;
const MAX_ERROR_REPORT_CHARS = 4_000_000;

class Refusal extends Error {
  constructor(
    message: string,
    readonly errorNumber: number,
    readonly token = "",
  ) {
    super(message);
  }
}

function digest(text: string): Buffer {
  return createHash("sha256").update(text, "utf8").digest();
}

/** The error answer: the envelope with `error` true and the reason in `message`. */
export function errorAnswer(message: string, errorNumber = 1, token = ""): Answer {
  return { ...envelope(token), error: true, errorNumber, message };
}

export class Service {
  private accounts: Account[] = [];
  private records = new Map<string, SimRecord>();
  /** Open sessions by token, the least recently used first. */
  private sessions = new Map<string, Session>();
  /** Tokens of sessions that ended, the oldest first. */
  private ended = new Set<string>();
  private offsetMs = 0;
  private nextReportMs = 0;
  readonly errorReports: KeptList<ErrorReport>;

  constructor(private readonly options: ServiceOptions) {
    this.errorReports = new KeptList(
      options.keepErrorReports ? MAX_ERROR_REPORTS : 0,
      MAX_ERROR_REPORT_CHARS,
      (kept) => kept.text.length,
    );
    this.reset();
  }

  now(): number {
    return this.options.now() + this.offsetMs;
  }

  /** Back to the accounts file as it is: records, alerts and sessions anew, clock offset 0. */
  reset(): void {
    this.offsetMs = 0;
    const now = this.now();
    this.sessions.clear();
    this.ended.clear();
    this.records.clear();
    this.errorReports.clear();
    this.accounts = this.options.accounts.accounts.map((spec) => {
      for (const t of spec.thermostats) {
        const record = buildRecord(t, now);
        settle(record, now);
        this.stamp(record, now);
        this.records.set(t.thermostatIdentifier, record);
      }
      return {
        spec,
        thermostatIds: spec.thermostats.map((t) => t.thermostatIdentifier),
        alerts: resolveDates(spec.alerts ?? [], now),
        deferred: new Set<string>(),
      };
    });
    this.nextReportMs = now + this.options.reportIntervalMs;
  }

  private stamp(record: SimRecord, ms: number): void {
    record.lastUpdatedDate = reportDateText(ms);
    record.lastUpdatedTime = timeText(ms);
  }

  /** Runs every status report due by now. */
  private catchUp(): void {
    const now = this.now();
    const interval = this.options.reportIntervalMs;
    if (now - this.nextReportMs > interval * MAX_REPORTS_AT_ONCE) {
      this.nextReportMs = now - interval * MAX_REPORTS_AT_ONCE;
    }
    // Like a real thermostat, a record moves on only when it reports (and when a write arrives).
    while (this.nextReportMs <= now) {
      for (const record of this.records.values()) report(record, this.nextReportMs);
      this.nextReportMs += interval;
    }
  }

  /** Moves the simulated clock on, as if that much time had passed. */
  advance(ms: number): void {
    this.offsetMs += ms;
    this.catchUp();
  }

  /** Ends the given session, or every session, as if idle too long; gives how many. */
  expireTokens(token?: string): number {
    const tokens = token === undefined ? [...this.sessions.keys()] : [token];
    let count = 0;
    for (const key of tokens) {
      if (!this.sessions.has(key)) continue;
      this.endSession(key);
      count++;
    }
    return count;
  }

  private endSession(token: string): void {
    this.sessions.delete(token);
    this.ended.add(token);
    for (const oldest of this.ended) {
      if (this.ended.size <= MAX_ENDED_TOKENS) break;
      this.ended.delete(oldest);
    }
  }

  /**
   * Ends the sessions idle too long, and the least recently used past the
   * most kept open, so that a flood of sign-ins leaves nothing behind.
   */
  private sweepSessions(now: number): void {
    for (const [token, session] of this.sessions) {
      const idle = now - session.lastUsedMs > this.options.tokenIdleMs;
      if (!idle && this.sessions.size <= MAX_SESSIONS) break;
      this.endSession(token);
    }
  }

  /** The token and user a request text names, for faults aimed at one test's requests. */
  scopeOf(text: string): { token?: string; userName?: string } {
    try {
      const body = parseNotation(text, { spacedKeys: true });
      const token = typeof body.token === "string" ? body.token : undefined;
      const userName =
        typeof body.userName === "string"
          ? body.userName
          : token
            ? this.sessions.get(token)?.account.spec.userName
            : undefined;
      return { token, userName };
    } catch {
      return {};
    }
  }

  record(id: string): SimRecord | undefined {
    this.catchUp();
    return this.records.get(id);
  }

  /** Puts a changed copy of a thermostat's record in its place. */
  replaceRecord(id: string, record: SimRecord): void {
    if (this.records.has(id)) this.records.set(id, record);
  }

  addAlert(userName: string, alert: AlertSpec): void {
    const account = this.accountByName(userName);
    if (!account) throw new Error(`no account ${userName}`);
    if (!account.thermostatIds.includes(alert.thermostatIdentifier)) {
      throw new Error(`thermostat ${alert.thermostatIdentifier} is not in account ${userName}`);
    }
    account.alerts.push(alert);
  }

  private accountByName(userName: string): Account | undefined {
    const wanted = userName.toLowerCase();
    return this.accounts.find((a) => a.spec.userName.toLowerCase() === wanted);
  }

  /** Answers one request text of an operation; never throws. */
  answer(operation: Operation, text: string): Answer {
    try {
      this.catchUp();
      let body: NotationObject;
      try {
        body = parseNotation(text);
      } catch (error) {
        throw new Refusal(`The request could not be read: ${(error as Error).message}.`, 2);
      }
      switch (operation) {
        case "register":
          return this.login(body);
        case "summary":
          return this.summary(body);
        case "thermostat":
          return this.thermostat(body);
        case "alert":
          return this.alerts(body);
        case "acknowledge":
          return this.acknowledge(body);
        case "update":
          return this.update(body);
      }
    } catch (error) {
      if (error instanceof Refusal)
        return errorAnswer(error.message, error.errorNumber, error.token);
      return errorAnswer(`The service failed: ${(error as Error).message}`, 9);
    }
  }

  /** Takes an error report the app posted (kept when the tests read them); its answer is the plain envelope. */
  takeErrorReport(text: string): Answer {
    let report: NotationObject | null = null;
    try {
      report = parseNotation(text, { spacedKeys: true });
    } catch {
      report = null;
    }
    this.errorReports.push({ text, report });
    return report ? envelope("") : errorAnswer("The error report could not be read.", 2);
  }

  private login(body: NotationObject): Answer {
    const { userName, password } = body;
    if (typeof userName !== "string" || typeof password !== "string") {
      throw new Refusal("Please enter your user name and password.", 1);
    }
    const account = this.accountByName(userName);
    // Compared as digests, so the time taken says nothing about the password.
    const given = digest(password);
    const matches = account ? timingSafeEqual(given, digest(account.spec.password)) : false;
    if (!account || !matches) throw new Refusal("The user name or password is incorrect.", 1);
    const token = randomBytes(48).toString("hex").toUpperCase();
    const now = this.now();
    this.sessions.set(token, { account, lastUsedMs: now });
    this.sweepSessions(now);
    account.deferred.clear();
    return envelope(token);
  }

  private session(body: NotationObject): { account: Account; token: string } {
    const token = body.token;
    const now = this.now();
    this.sweepSessions(now);
    const session = typeof token === "string" ? this.sessions.get(token) : undefined;
    if (typeof token === "string" && !session && this.ended.has(token)) {
      throw new Refusal("Your session has expired. Please sign in again.", 14);
    }
    if (typeof token !== "string" || !session) {
      throw new Refusal("Your session is not valid. Please sign in again.", 14);
    }
    // Moved to the end, so the map stays in order of last use.
    this.sessions.delete(token);
    session.lastUsedMs = now;
    this.sessions.set(token, session);
    return { account: session.account, token };
  }

  /** The identifiers of a selection of the csv form, each checked against the account. */
  private selected(body: NotationObject, account: Account, token: string): string[] {
    const selection = body.selection;
    if (
      typeof selection !== "object" ||
      selection.criteria !== "csv" ||
      typeof selection.criteriaData !== "string" ||
      selection.criteriaData === ""
    ) {
      throw new Refusal("The selection is not valid.", 3, token);
    }
    const ids = selection.criteriaData.split(",");
    for (const id of ids) {
      if (!account.thermostatIds.includes(id)) {
        throw new Refusal(`Thermostat ${id} is not registered to this account.`, 3, token);
      }
    }
    return ids;
  }

  private checkAllSelection(body: NotationObject, token: string): void {
    if (typeof body.selection !== "object")
      throw new Refusal("The selection is not valid.", 3, token);
  }

  private summary(body: NotationObject): Answer {
    const { account, token } = this.session(body);
    this.checkAllSelection(body, token);
    const descriptors = account.thermostatIds.map((id, index) =>
      descriptorOf(this.records.get(id)!, index),
    );
    return {
      ...envelope(token),
      descriptors,
      managementRef: "MGT00000000001",
      technicianRef: "TEC00000000001",
      utilityRef: "UTL00000000001",
    };
  }

  private thermostat(body: NotationObject): Answer {
    const { account, token } = this.session(body);
    const ids = this.selected(body, account, token);
    return { ...envelope(token), thermostats: ids.map((id) => this.records.get(id)) };
  }

  private openAlerts(account: Account): AlertSpec[] {
    return account.alerts.filter((a) => !account.deferred.has(a.acknowledgeRef));
  }

  private alerts(body: NotationObject): Answer {
    const { account, token } = this.session(body);
    this.checkAllSelection(body, token);
    return { ...envelope(token), messages: this.openAlerts(account) };
  }

  private acknowledge(body: NotationObject): Answer {
    const { account, token } = this.session(body);
    const ids = this.selected(body, account, token);
    const { acknowledgeRef: ref, acknowledgeType: type } = body;
    if (type !== "accept" && type !== "defer") {
      throw new Refusal("acknowledgeType must be accept or defer.", 3, token);
    }
    const alert = this.openAlerts(account).find(
      (a) => a.acknowledgeRef === ref && ids.includes(a.thermostatIdentifier),
    );
    if (!alert) throw new Refusal("There is no such open alert for this thermostat.", 3, token);
    if (type === "accept") account.alerts = account.alerts.filter((a) => a !== alert);
    else account.deferred.add(alert.acknowledgeRef);
    return envelope(token);
  }

  private update(body: NotationObject): Answer {
    const { account, token } = this.session(body);
    const ids = this.selected(body, account, token);
    const now = this.now();
    // Applied to copies first, so a refused change leaves every thermostat as it was.
    const changed = ids.map((id) => {
      const copy = structuredClone(this.records.get(id)!);
      try {
        applyUpdate(copy, body, now);
      } catch (error) {
        if (error instanceof WriteRefused) throw new Refusal(error.message, 4, token);
        throw error;
      }
      return copy;
    });
    for (const [i, record] of changed.entries()) this.records.set(ids[i]!, record);
    return envelope(token);
  }
}
