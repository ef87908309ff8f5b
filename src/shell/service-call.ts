// The one way screens call the service about the selected thermostat: the
// token and the thermostat's identifier are filled in, the caller is passed as
// the owner, and the outcome is sorted once into four kinds.

import type { Answer } from "../platform/http";
import { type CallArgs, isErrorAnswer, type ThermostatCalls } from "../service/api";
import type { Outcome, ThermostatOperation, ThermostatOperations } from "./controller";
import type { State } from "./state";

export type { Outcome, ThermostatOperation, ThermostatOperations } from "./controller";

/** Sorts a transport failure: an abort is known by its status alone. */
export function failureOutcome(status: string, errorText: string): Outcome {
  return status === "abort"
    ? { kind: "aborted", errorText }
    : { kind: "failed", status, errorText };
}

export function answerOutcome(answer: Answer): Outcome {
  return isErrorAnswer(answer) ? { kind: "error-answer", answer } : { kind: "answer", answer };
}

type Settle = (outcome: Outcome) => void;

const onAnswer = (settle: Settle) => (answer: Answer) => settle(answerOutcome(answer));
const onFailure = (settle: Settle) => (_request: unknown, status: string, errorText: string) =>
  settle(failureOutcome(status, errorText));

/**
 * Calls an operation for `owner` on the thermostat given (the selected one
 * when none is given); `settle` gets the sorted outcome.
 */
export function sendToThermostat<K extends ThermostatOperation>(
  owner: CallArgs<State>,
  operation: K,
  params: ThermostatOperations[K],
  settle: Settle,
  thermostatId: string | null = owner.state.thermostatId,
): void {
  const state = owner.state;
  const send: ThermostatCalls<State>[K] = state.api[operation];
  send(state.token, [thermostatId ?? ""], ...params, onAnswer(settle), onFailure(settle), owner);
}
