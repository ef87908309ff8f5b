// The one way screens call the service about the selected thermostat: the
// token and the thermostat's identifier are filled in, the caller is passed as
// the owner, and the outcome is sorted once into four kinds.

import type { Answer } from "../platform/http";
import { type CallArgs, isErrorAnswer, type ServiceApi } from "../service/api";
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

/** How each operation is called with the token, the identifiers and its own members. */
type Senders = {
  [K in ThermostatOperation]: (
    api: ServiceApi<State>,
    token: string | null,
    ids: string[],
    params: ThermostatOperations[K],
    owner: CallArgs<State>,
    settle: Settle,
  ) => void;
};

const onAnswer = (settle: Settle) => (answer: Answer) => settle(answerOutcome(answer));
const onFailure = (settle: Settle) => (_request: unknown, status: string, errorText: string) =>
  settle(failureOutcome(status, errorText));

const senders: Senders = {
  updateHold: (api, token, ids, [hold], owner, settle) =>
    api.updateHold(token, ids, hold, onAnswer(settle), onFailure(settle), owner),
  resume: (api, token, ids, _none, owner, settle) =>
    api.resume(token, ids, onAnswer(settle), onFailure(settle), owner),
  quickSave: (api, token, ids, _none, owner, settle) =>
    api.quickSave(token, ids, onAnswer(settle), onFailure(settle), owner),
  resumeQuickSave: (api, token, ids, _none, owner, settle) =>
    api.resumeQuickSave(token, ids, onAnswer(settle), onFailure(settle), owner),
  updateHvacMode: (api, token, ids, [mode], owner, settle) =>
    api.updateHvacMode(token, ids, mode, onAnswer(settle), onFailure(settle), owner),
  updateFanMode: (api, token, ids, [fan], owner, settle) =>
    api.updateFanMode(token, ids, fan, onAnswer(settle), onFailure(settle), owner),
  updateFanMinOnTime: (api, token, ids, [minutes], owner, settle) =>
    api.updateFanMinOnTime(token, ids, minutes, onAnswer(settle), onFailure(settle), owner),
  updateHumidity: (api, token, ids, [humidity], owner, settle) =>
    api.updateHumidity(token, ids, humidity, onAnswer(settle), onFailure(settle), owner),
  addVacation: (api, token, ids, [vacation], owner, settle) =>
    api.addVacation(token, ids, vacation, onAnswer(settle), onFailure(settle), owner),
  updateVacation: (api, token, ids, [vacation], owner, settle) =>
    api.updateVacation(token, ids, vacation, onAnswer(settle), onFailure(settle), owner),
  deleteVacation: (api, token, ids, [name], owner, settle) =>
    api.deleteVacation(token, ids, name, onAnswer(settle), onFailure(settle), owner),
};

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
  const send: Senders[K] = senders[operation];
  send(state.api, state.token, [thermostatId ?? ""], params, owner, settle);
}
