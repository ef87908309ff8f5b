// The operations that both the live client and the demo service offer. Every
// screen, action and the controller reach the service only through this.

import { objectOf } from "../model/read";
import type { Answer, RequestHandle, Transport } from "../platform/http";
import type { FanArgs, HoldArgs, HumidityArgs, vacationArgs } from "./args";

/**
 * What the live client needs of the caller's session: the controller's
 * time-out, the transport, the flag it sets whenever it cuts its queue, and
 * the facts sent at sign-in.
 */
export interface ServiceSession {
  controller: { readonly requestTimeout: number };
  platformLayer: { transport: Transport };
  /** Set whenever the client's queue is cleared, before any abort runs. */
  requestCancelled: boolean;
  platform: string;
  platformVersion: string;
}

/** The calling screen, action or controller; handed back unchanged to the callback. */
export interface CallArgs<S extends ServiceSession = ServiceSession> {
  state: S;
  /**
   * The call stands beside the queue: it aborts no queued call and joins no
   * queue, so nothing but its own time-out ends it early.
   */
  unqueued?: boolean;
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

export type Call<P extends unknown[], S extends ServiceSession> = <A extends CallArgs<S>>(
  ...params: [...P, SuccessHandler<A>, FailureHandler<A>, A]
) => void;

/**
 * The changes to one thermostat, with what the caller adds after the token
 * and the identifiers: the one list of them, from which the client's
 * operations and the shell's sending of them are derived.
 */
export interface ThermostatOperations {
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

/** Each change as the client offers it: the token, the thermostats, then its own members. */
export type ThermostatCalls<S extends ServiceSession> = {
  [K in ThermostatOperation]: Call<
    [token: string | null, thermostatIds: string[], ...params: ThermostatOperations[K]],
    S
  >;
};

/** The operations, for callers whose sessions are of type S. */
export interface ServiceApi<S extends ServiceSession = ServiceSession> extends ThermostatCalls<S> {
  /**
   * Aborts the client's queued request (the latest read or sign-in, finished
   * or not); one still outstanding runs its failure handler inside the abort.
   */
  cancelQueued(): void;
  login: Call<[userName: string, password: string], S>;
  getSummary: Call<[token: string | null], S>;
  getThermostats: Call<[token: string | null, thermostatIds: string[]], S>;
  getAlerts: Call<[token: string | null], S>;
  acknowledgeAlert: Call<
    [
      token: string | null,
      thermostatIds: string[],
      acknowledgeRef: string,
      acknowledgeType: string,
    ],
    S
  >;
}

/** The service's operations (all but the queue's clearing). */
export type Operation = Exclude<keyof ServiceApi, "cancelQueued">;

/**
 * Every operation, and whether the client queues it (the newest queued call
 * cuts off the one before) or sends it beside the queue, as every change to a
 * thermostat goes: a write cut off may still take effect at the service.
 */
export const OPERATION_KINDS: Record<Operation, "queued" | "change"> = {
  login: "queued",
  getSummary: "queued",
  getThermostats: "queued",
  getAlerts: "queued",
  acknowledgeAlert: "queued",
  updateHold: "change",
  resume: "change",
  quickSave: "change",
  resumeQuickSave: "change",
  updateHvacMode: "change",
  updateFanMode: "change",
  updateFanMinOnTime: "change",
  updateHumidity: "change",
  addVacation: "change",
  updateVacation: "change",
  deleteVacation: "change",
};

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

// Every token an answer has handed the app, whatever its form, until forgetTokens.
const tokensSeen = new Set<string>();

/** The tokens read by answerToken in this run, so that error reports can scrub each one. */
export function tokensHeld(): ReadonlySet<string> {
  return tokensSeen;
}

/**
 * Forgets every token but `kept` (the one in use, if any): once the reports of
 * an ended session are out, nothing needs its tokens any more.
 */
export function forgetTokens(kept: string | null): void {
  for (const token of tokensSeen) if (token !== kept) tokensSeen.delete(token);
}

/** The answer's `token` when it is a text, else null; the token is remembered for tokensHeld. */
export function answerToken(answer: unknown): string | null {
  const token = readAnswer(answer)?.token;
  if (typeof token !== "string") return null;
  if (token !== "") tokensSeen.add(token);
  return token;
}

/** The service's explanation of an error answer when it is a text, else null. */
export function answerMessage(answer: unknown): string | null {
  const message = readAnswer(answer)?.message;
  return typeof message === "string" ? message : null;
}
