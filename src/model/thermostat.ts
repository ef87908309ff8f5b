// Wrapper of one thermostat record. (Accessors follow.)
import type { ThermostatRecord } from "./records";

export type { ThermostatRecord } from "./records";

export class Thermostat {
  constructor(readonly record: ThermostatRecord) {}
}
