// The one way screens call the service about the selected thermostat: the
// token and the thermostat's identifier are filled in, the caller is passed as
// the owner, and the outcome is sorted once into four kinds.

import type { Answer } from "../platform/http";
import { type CallArgs, isErrorAnswer } from "../service/api";
import type { FanArgs, HoldArgs, HumidityArgs, vacationArgs } from "../service/args";
import type { State } from "./state";

/** The operations on one thermostat, with what the caller adds after the token and the identifiers. */
export interface ThermostatOperations {
  acknowledgeAlert: [acknowledgeRef: string, acknowledgeType: string];
  updateHold: [holdArgs: HoldArgs];
  resume: [];
  quickSave: [];
  resumeQuickSave: [];
  updateHvacMode: [mode: string];
  updateFanMode: [fanArgs: FanArgs];
  updateFanMinOnTime: [minutes: number];
  updateHumidity: [humidityArgs: HumidityArgs];
  addVacation: [vacation: vacationArgs];
  updateVacation: [vacation: vacationArgs];
  deleteVacation: [name: string];
}

export type ThermostatOperation = keyof ThermostatOperations;

/** How a call ended. An error answer is an answer whose `error` is true, or no answer object at all. */
export type Outcome =
  | { kind: "answer"; answer: Answer }
  | { kind: "error-answer"; answer: Answer }
  /** Ended by a newer call or a screen switch; its failure belongs to no one. */
  | { kind: "aborted"; errorText: string }
  | { kind: "failed"; status: string; errorText: string };

/** Sorts a transport failure: an abort is known by its status alone. */
export function failureOutcome(status: string, errorText: string): Outcome {
  return status === "abort"
    ? { kind: "aborted", errorText }
    : { kind: "failed", status, errorText };
}

export function answerOutcome(answer: Answer): Outcome {
  return isErrorAnswer(answer) ? { kind: "error-answer", answer } : { kind: "answer", answer };
}

/** Calls an operation on the selected thermostat for `owner`; `settle` gets the sorted outcome. */
export function sendToThermostat<K extends ThermostatOperation>(
  owner: CallArgs<State>,
  operation: K,
  params: ThermostatOperations[K],
  settle: (outcome: Outcome) => void,
): void {
  const state = owner.state;
  // Every thermostat operation takes the token, the identifiers, its own members and the handlers.
  const call = state.api[operation] as unknown as (...all: unknown[]) => void;
  call(
    state.token,
    [state.thermostatId ?? ""],
    ...params,
    (answer: Answer) => settle(answerOutcome(answer)),
    (_request: unknown, status: string, errorText: string) =>
      settle(failureOutcome(status, errorText)),
    owner,
  );
}
