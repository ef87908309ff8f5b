// The operations that both the live client and the demo service offer. Every
// screen, action and the controller reach the service only through this.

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

/** True for the empty answer and for an answer whose `error` member is true. */
export function isErrorAnswer(answer: Answer): boolean {
  return answer === null || answer === undefined || answer.error === true;
}
