// Wrapper of one thermostat record. (Filled in by the model.)

export type ThermostatRecord = Record<string, unknown>;

export class Thermostat {
  constructor(readonly record: ThermostatRecord) {}
}
