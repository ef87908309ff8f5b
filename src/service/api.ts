// The operations that both the live client and the demo service offer. Every
// screen, action and the controller reach the service only through this.

import { objectOf } from "../model/read";
import type { Answer, RequestHandle } from "../platform/http";
import type { State } from "../shell/state";
import type { FanArgs, HoldArgs, HumidityArgs, vacationArgs } from "./args";

/** The calling screen, action or controller; handed back unchanged to the callback. */
export interface CallArgs {
  state: State;
}

export type SuccessHandler<A extends CallArgs = CallArgs> = (
  answer: Answer,
  status: string | null,
  request: RequestHandle | null,
  args: A,
) => void;

export type FailureHandler<A extends CallArgs = CallArgs> = (
  request: RequestHandle | null,
  status: string,
  errorText: string,
  args: A,
) => void;

type Call<P extends unknown[]> = <A extends CallArgs>(
  ...params: [...P, SuccessHandler<A>, FailureHandler<A>, A]
) => void;

export interface ServiceApi {
  login: Call<[userName: string, password: string]>;
  getSummary: Call<[token: string | null]>;
  getThermostats: Call<[token: string | null, thermostatIds: string[]]>;
  getAlerts: Call<[token: string | null]>;
  acknowledgeAlert: Call<
    [token: string | null, thermostatIds: string[], acknowledgeRef: string, acknowledgeType: string]
  >;
  updateHold: Call<[token: string | null, thermostatIds: string[], holdArgs: HoldArgs]>;
  resume: Call<[token: string | null, thermostatIds: string[]]>;
  quickSave: Call<[token: string | null, thermostatIds: string[]]>;
  resumeQuickSave: Call<[token: string | null, thermostatIds: string[]]>;
  updateHvacMode: Call<[token: string | null, thermostatIds: string[], mode: string]>;
  updateFanMode: Call<[token: string | null, thermostatIds: string[], fanArgs: FanArgs]>;
  updateFanMinOnTime: Call<[token: string | null, thermostatIds: string[], minutes: number]>;
  updateHumidity: Call<[token: string | null, thermostatIds: string[], humidityArgs: HumidityArgs]>;
  addVacation: Call<[token: string | null, thermostatIds: string[], vacation: vacationArgs]>;
  updateVacation: Call<[token: string | null, thermostatIds: string[], vacation: vacationArgs]>;
  deleteVacation: Call<[token: string | null, thermostatIds: string[], name: string]>;
}

/**
 * The answer as callers see it: a JSON object, or the empty answer (null) for
 * anything else the service might send (an empty body, an array, a bare value).
 */
export function readAnswer(raw: unknown): Answer {
  return objectOf(raw) ?? null;
}

/** True for the empty answer, for anything that is not an answer object, and for `error` true. */
export function isErrorAnswer(answer: unknown): boolean {
  const read = readAnswer(answer);
  return read === null || read.error === true;
}

/** The answer's `token` when it is a text, else null. */
export function answerToken(answer: unknown): string | null {
  const token = readAnswer(answer)?.token;
  return typeof token === "string" ? token : null;
}

/** The service's explanation of an error answer when it is a text, else null. */
export function answerMessage(answer: unknown): string | null {
  const message = readAnswer(answer)?.message;
  return typeof message === "string" ? message : null;
}
