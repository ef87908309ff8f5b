// The sample accounts of the simulator (sim/accounts.json): each thermostat is
// the canned record with the file's overrides merged onto it.
import { NO_VALUE, type SummaryDescriptor } from "../src/model/records";
import { createDemoRecord, createDemoSummaryDescriptor } from "../src/service/demo-record";
import { resolveRelativeDate } from "./clock";
import type { SimRecord } from "./thermostat";

export interface ThermostatSpec {
  thermostatIdentifier: string;
  name: string;
  /** Members merged onto the canned record: objects member by member, anything else replaced. */
  overrides?: Record<string, unknown>;
}

export interface AlertSpec {
  thermostatIdentifier: string;
  acknowledgeRef: string;
  alertNumber: number;
  severity: string;
  text: string;
  date: string;
  time: string;
  [member: string]: unknown;
}

export interface AccountSpec {
  userName: string;
  password: string;
  thermostats: ThermostatSpec[];
  alerts?: AlertSpec[];
}

export interface AccountsFile {
  accounts: AccountSpec[];
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Copies `source` onto `target`: objects member by member, lists and values replaced. */
export function deepMerge(target: Record<string, unknown>, source: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(source)) {
    if (key === "__proto__" || key === "constructor" || key === "prototype") continue;
    const current = target[key];
    if (isPlainObject(current) && isPlainObject(value)) deepMerge(current, value);
    else target[key] = structuredClone(value);
  }
}

/** A copy in which every "today", "today+N" or "today-N" text is the date it names. */
export function resolveDates<T>(value: T, nowMs: number): T {
  if (typeof value === "string") return resolveRelativeDate(value, nowMs) as T;
  if (Array.isArray(value)) return value.map((v) => resolveDates(v, nowMs)) as T;
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, v] of Object.entries(value)) out[key] = resolveDates(v, nowMs);
    return out as T;
  }
  return value;
}

export function buildRecord(spec: ThermostatSpec, nowMs: number): SimRecord {
  const record = createDemoRecord();
  deepMerge(record, resolveDates(spec.overrides ?? {}, nowMs));
  record.thermostatIdentifier = spec.thermostatIdentifier;
  record.name = spec.name;
  return record;
}

/** The summary's description of one thermostat, from its record as it is now. */
export function descriptorOf(record: SimRecord, index: number): SummaryDescriptor {
  const aux = record.auxiliary;
  const mode = record.hvacMode;
  const setPoint =
    mode === "cool"
      ? aux.coolHoldTemp
      : mode === "heat" || mode === "auto" || mode === "auxHeatOnly"
        ? aux.heatHoldTemp
        : NO_VALUE;
  const location = (record.location ?? {}) as Record<string, unknown>;
  return {
    ...createDemoSummaryDescriptor(),
    thermostatId: 25710 + index,
    thermostatIdentifier: record.thermostatIdentifier,
    serialNumber: record.thermostatIdentifier,
    name: String(record.name ?? ""),
    setPoint: typeof setPoint === "number" ? setPoint : NO_VALUE,
    currentTemp: typeof aux.currentTemp === "number" ? aux.currentTemp : NO_VALUE,
    streetAddress: location.streetAddress,
    city: location.city,
    province: location.provinceState,
    country: location.country,
    postalCode: location.postalCode,
  };
}

/** Checks the shape of an accounts file, so a broken file fails at start with a clear message. */
export function checkAccounts(file: unknown): AccountsFile {
  const fail = (why: string): never => {
    throw new Error(`sim/accounts.json: ${why}`);
  };
  if (!isPlainObject(file) || !Array.isArray(file.accounts)) fail('expected {"accounts": [...]}');
  const accounts = (file as { accounts: unknown[] }).accounts;
  const ids = new Set<string>();
  for (const [i, account] of accounts.entries()) {
    if (!isPlainObject(account)) fail(`account ${i} is not an object`);
    const a = account as Record<string, unknown>;
    if (typeof a.userName !== "string" || typeof a.password !== "string") {
      fail(`account ${i} needs a userName and a password`);
    }
    if (!Array.isArray(a.thermostats) || a.thermostats.length === 0) {
      fail(`account ${i} needs at least one thermostat`);
    }
    for (const t of a.thermostats as unknown[]) {
      const id = isPlainObject(t) ? t.thermostatIdentifier : undefined;
      if (typeof id !== "string" || !/^\d+$/.test(id))
        fail(`account ${i}: a thermostat needs an identifier of digits`);
      if (ids.has(id as string)) fail(`thermostat ${id} appears twice`);
      ids.add(id as string);
    }
  }
  return file as unknown as AccountsFile;
}
