// The live service client: builds each request in the relaxed object notation,
// sends it through the platform transport and hands the answer to the caller.
// The newest call wins: each one first aborts every earlier call still queued;
// changes to a thermostat stay out of the queue, so nothing aborts them.

import type { RequestHandle } from "../platform/http";
import type { CallArgs, FailureHandler, ServiceApi, ServiceSession, SuccessHandler } from "./api";
import { readAnswer } from "./api";
import type { FanArgs, HoldArgs, HumidityArgs, vacationArgs } from "./args";
import {
  bareNumber,
  encodeQuery,
  quoted,
  SELECT_ALL,
  selectionOf,
  timestampText,
} from "./notation";

/**
 * Compared for equality with URL.hostname, which lowercases names, carries no port and keeps the
 * brackets around an IPv6 address, hence "[::1]" and not "::1".
 */
const LOOPBACK_HOSTS = ["127.0.0.1", "localhost", "[::1]"];

/** True for an https address, or a plain http one on this machine's loopback: only these may receive a password. */
export function isSafeServiceBase(address: string): boolean {
  let url: URL;
  // The URL constructor throws on text that is not an absolute address, such as an empty or
  // relative one; that counts as not allowed.
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === "https:") return true;
  return url.protocol === "http:" && LOOPBACK_HOSTS.includes(url.hostname);
}

/** Time-out of a service call when the controller has not set one. */
export const REQUEST_TIMEOUT_MS = 10000;

/**
 * The last segment of the request's path. "update" also decides in call that the request stays out
 * of the queue.
 */
type Word = "register" | "summary" | "thermostat" | "alert" | "acknowledge" | "update";

/**
 * What an operation's build function hands to call: with read true the text travels encoded in a
 * GET query, otherwise as it is in a POST body.
 */
interface Envelope {
  read: boolean;
  word: Word;
  text: string;
}

export interface LiveClientOptions<S extends ServiceSession> {
  /** The base address of the service; the endpoints follow "/norvane/". */
  server: string;
  /** Reports a failure met while sending or in a caller's callback, with the caller's session. */
  report: (session: S | null, error: unknown, prefix?: string) => void;
  /** The clock of read timestamps. */
  now?: () => Date;
}

/**
 * Rejects null and undefined only; an empty text or 0 passes. The operations use it inside their
 * build functions, so the throw lands in call's catch and the request is not sent.
 */
function present<T>(value: T | null | undefined, what: string): T {
  if (value === null || value === undefined) throw new Error(`${what} is missing`);
  return value;
}

/**
 * Each operation only supplies a build function and passes the rest to call, which does the
 * checking, queueing and sending. The text is composed inside call's try block, so a missing
 * argument is reported instead of thrown at the caller.
 */
export function createLiveClient<S extends ServiceSession>(
  options: LiveClientOptions<S>,
): ServiceApi<S> {
  const { server, report } = options;
  const now = options.now ?? (() => new Date());
  const timestamp = () => quoted(timestampText(now()));
  // The opening shared by the writes that go to "update".
  const update = (token: string | null, ids: string[]) =>
    `{token : ${quoted(token)},selection : ${selectionOf(ids)},`;
  // The opening shared by the vacation writes.
  const vacation = (token: string | null, ids: string[]) =>
    `{selection: ${selectionOf(ids)},token: ${quoted(token)},`;

  /** Runs a caller's callback; whatever it throws is reported, not passed on. */
  function guard(state: S, callback: () => void): void {
    // Catches only what the callback throws while it runs; a promise rejected later is not seen
    // here. Because an aborted call's failure handler also passes through here, its exception does
    // not break off the clearing of the queue.
    try {
      callback();
    } catch (error) {
      report(state, error, "Exception: ");
    }
  }

  /** The queued request, the newest: each queued call first cuts off the one before. */
  const queue: { handle: RequestHandle; session: S }[] = [];

  function cancelQueued(): void {
    // The entry is popped before its abort, so a handler that starts a new call from inside the
    // abort does not meet the same handle again. A request queued by such a handler is cut by the
    // next turn of this loop. Entries stay after their request finishes, so the flag may be set
    // although nothing was outstanding.
    while (queue.length > 0) {
      const { handle, session } = queue.pop()!;
      // Set first: the failure handler of the aborted call runs inside abort.
      session.requestCancelled = true;
      // A throwing abort is reported and the loop goes on, so the call that wanted the queue
      // cleared is still sent.
      try {
        handle.abort();
      } catch (error) {
        report(session, error);
      }
    }
  }

  // The order matters: args are checked, the text is built, and only then is the queue cleared, so
  // a call whose arguments are refused leaves the earlier request running. Once the queue is
  // cleared, a throw from send no longer brings the aborted request back.
  function call<A extends CallArgs<S>>(
    build: () => Envelope,
    onSuccess: SuccessHandler<A>,
    onFailure: FailureHandler<A>,
    args: A,
  ): void {
    // Stays null until args has been read, so a call without args is reported with no session.
    let state: S | null = null;
    try {
      state = present(args, "args").state;
      const envelope = build();
      // A change clears the queue too, though it does not join it. After getSummary, updateHold
      // aborts the summary and leaves the queue empty; a following getAlerts then finds nothing to
      // abort and the hold goes on.
      const queued = !args.unqueued;
      if (queued) cancelQueued();
      // Read for each call, so a changed time-out applies from the next one. A value of 0 also
      // falls back to 10000.
      const timeoutMs = state.controller.requestTimeout || REQUEST_TIMEOUT_MS;
      const url = `${server}/norvane/${envelope.word}`;
      // A constant copy keeps the non-null type inside the callbacks, where the reassignable
      // variable may lose it.
      const guardedState = state;
      const handle: RequestHandle = state.platformLayer.transport.send(
        envelope.read
          ? { method: "GET", url, query: encodeQuery(envelope.text), timeoutMs }
          : { method: "POST", url, body: envelope.text, timeoutMs },
        (answer, status, request) =>
          guard(guardedState, () => onSuccess(readAnswer(answer), status, request, args)),
        (request, status, errorText) =>
          guard(guardedState, () => onFailure(request, status, errorText, args)),
      );
      // A change to a thermostat is never aborted by the app: a write cut off
      // may still take effect at the service while the app believes it failed.
      if (queued && envelope.word !== "update") queue.push({ handle, session: state });
    } catch (error) {
      // A failure to build or send ends in the report; it is not turned into a call of onFailure.
      report(state, error);
    }
  }

  return {
    cancelQueued,
    login(userName, password, onSuccess, onFailure, args) {
      call(
        () => {
          // Safe to read here, since call has already refused missing args before it runs this
          // function.
          const state = args.state;
          // A password goes only to an https base or one on this machine.
          if (!isSafeServiceBase(server)) {
            // Thrown before the queue is cleared, so a refused sign-in aborts nothing.
            throw new Error("the service address is not https; the password was not sent");
          }
          // Sent as a POST, which keeps the password in the body and out of the address.
          return {
            read: false,
            word: "register",
            text: `{userName: ${quoted(present(userName, "login name"))},password: ${quoted(present(password, "password"))},platform: ${quoted(state.platform)},platformOS: ${quoted(state.platformVersion)}}`,
          };
        },
        onSuccess,
        onFailure,
        args,
      );
    },

    getSummary(token, onSuccess, onFailure, args) {
      call(
        () => ({
          read: true,
          word: "summary",
          text: `{selection: ${SELECT_ALL},token: ${quoted(token)},timestamp: ${timestamp()}}`,
        }),
        onSuccess,
        onFailure,
        args,
      );
    },

    getThermostats(token, thermostatIds, onSuccess, onFailure, args) {
      call(
        () => ({
          read: true,
          word: "thermostat",
          text: `{token :${quoted(token)},selection : ${selectionOf(thermostatIds)},timestamp: ${timestamp()}}`,
        }),
        onSuccess,
        onFailure,
        args,
      );
    },

    getAlerts(token, onSuccess, onFailure, args) {
      call(
        () => ({
          read: true,
          word: "alert",
          text: `{'selection': ${SELECT_ALL},token: ${quoted(token)},timestamp: ${timestamp()}}`,
        }),
        onSuccess,
        onFailure,
        args,
      );
    },

    // A write, yet its word is not "update": it joins the queue, and a later queued call can abort
    // it.
    acknowledgeAlert(
      token,
      thermostatIds,
      acknowledgeRef,
      acknowledgeType,
      onSuccess,
      onFailure,
      args,
    ) {
      call(
        () => ({
          read: false,
          word: "acknowledge",
          text: `{acknowledgeRef: ${quoted(present(acknowledgeRef, "acknowledgeRef"))},acknowledgeType: ${quoted(present(acknowledgeType, "acknowledgeType"))},token: ${quoted(token)},selection: ${selectionOf(thermostatIds)}}`,
        }),
        onSuccess,
        onFailure,
        args,
      );
    },

    updateHold(token, thermostatIds, holdArgs, onSuccess, onFailure, args) {
      call(
        () => writeUpdate(holdText(update(token, thermostatIds), holdArgs)),
        onSuccess,
        onFailure,
        args,
      );
    },

    // Sends both quickSave and hold as false, whereas resumeQuickSave sends only the former and
    // does not mention the hold.
    resume(token, thermostatIds, onSuccess, onFailure, args) {
      call(
        () => writeUpdate(`${update(token, thermostatIds)}quickSave: false,hold: false}`),
        onSuccess,
        onFailure,
        args,
      );
    },

    quickSave(token, thermostatIds, onSuccess, onFailure, args) {
      call(
        () => writeUpdate(`${update(token, thermostatIds)}quickSave: true}`),
        onSuccess,
        onFailure,
        args,
      );
    },

    resumeQuickSave(token, thermostatIds, onSuccess, onFailure, args) {
      call(
        () => writeUpdate(`${update(token, thermostatIds)}quickSave: false}`),
        onSuccess,
        onFailure,
        args,
      );
    },

    updateHvacMode(token, thermostatIds, mode, onSuccess, onFailure, args) {
      call(
        () =>
          writeUpdate(`${update(token, thermostatIds)}hvacMode: ${quoted(present(mode, "mode"))}}`),
        onSuccess,
        onFailure,
        args,
      );
    },

    updateFanMode(token, thermostatIds, fanArgs, onSuccess, onFailure, args) {
      call(
        () => writeUpdate(fanText(update(token, thermostatIds), fanArgs)),
        onSuccess,
        onFailure,
        args,
      );
    },

    // Sends the setting alone, without the fan mode and hold that updateFanMode sends. Of the
    // three closing braces in the template, the first ends the placeholder; the other two close
    // settings and the whole text.
    updateFanMinOnTime(token, thermostatIds, minutes, onSuccess, onFailure, args) {
      call(
        () =>
          writeUpdate(
            `${update(token, thermostatIds)}settings :{ fanMinOnTime : ${bareNumber(minutes, "fanMinOnTime")}}}`,
          ),
        onSuccess,
        onFailure,
        args,
      );
    },

    updateHumidity(token, thermostatIds, humidityArgs, onSuccess, onFailure, args) {
      call(
        () =>
          writeUpdate(`${update(token, thermostatIds)}settings: {${humidityText(humidityArgs)}}}`),
        onSuccess,
        onFailure,
        args,
      );
    },

    addVacation(token, thermostatIds, vacationArgs, onSuccess, onFailure, args) {
      call(
        () =>
          writeUpdate(
            `${vacation(token, thermostatIds)}calendarEventAdd:${eventText(vacationArgs)}}`,
          ),
        onSuccess,
        onFailure,
        args,
      );
    },

    updateVacation(token, thermostatIds, vacationArgs, onSuccess, onFailure, args) {
      call(
        () =>
          writeUpdate(
            `${vacation(token, thermostatIds)}calendarEventUpdate: ${eventText(vacationArgs, "whole")}}`,
          ),
        onSuccess,
        onFailure,
        args,
      );
    },

    // The name goes out whole, as updateVacation sends it, not cut as for a new vacation.
    deleteVacation(token, thermostatIds, name, onSuccess, onFailure, args) {
      call(
        () =>
          writeUpdate(
            `${vacation(token, thermostatIds)}calendarEventDelete: {name: ${quoted(present(name, "vacation name"))}}}`,
          ),
        onSuccess,
        onFailure,
        args,
      );
    },
  };
}

/**
 * Fixes the word that keeps a request out of the queue; a new change to a thermostat has to be
 * built through here to get the same treatment.
 */
function writeUpdate(text: string): Envelope {
  return { read: false, word: "update", text };
}

/**
 * The opening ends in a comma and each optional member brings its own, so the closing hold member
 * can follow directly. With a heat value of 680 and a null cool value, only holdHeatTemp stands
 * between holdType and hold. The test is against null, so 0 would be sent.
 */
function holdText(opening: string, holdArgs: HoldArgs): string {
  const hold = present(holdArgs, "hold arguments");
  let text = `${opening}holdType: ${quoted(present(hold.holdType, "holdType"))},`;
  if (hold.holdHeatTemp !== null)
    text += `holdHeatTemp: ${bareNumber(hold.holdHeatTemp, "holdHeatTemp")},`;
  if (hold.holdCoolTemp !== null)
    text += `holdCoolTemp: ${bareNumber(hold.holdCoolTemp, "holdCoolTemp")},`;
  return `${text}hold : true}`;
}

/**
 * FanArgs starts with a null holdType, so the caller must fill it first; otherwise present throws
 * and nothing is sent.
 */
function fanText(opening: string, fanArgs: FanArgs): string {
  const fan = present(fanArgs, "fan arguments");
  let text = `${opening}fan: ${quoted(present(fan.fan, "fan"))},holdType : ${quoted(present(fan.holdType, "holdType"))},`;
  if (fan.fanMinOnTime !== null) {
    // The minutes are nested under settings, while fan and holdType stand at the top level.
    text += `settings :{ fanMinOnTime : ${bareNumber(fan.fanMinOnTime, "fanMinOnTime")}},`;
  }
  return `${text}hold: true}`;
}

/**
 * Joins only the members that are not null, with no trailing comma. When all four are null the
 * result is empty, and updateHumidity still sends an empty settings object.
 */
function humidityText(humidityArgs: HumidityArgs): string {
  const h = present(humidityArgs, "humidity arguments");
  const members: string[] = [];
  if (h.humidifierMode !== null) members.push(`humidifierMode : ${quoted(h.humidifierMode)}`);
  if (h.humidity !== null) members.push(`humidity : ${bareNumber(h.humidity, "humidity")}`);
  if (h.dehumidifierMode !== null) members.push(`dehumidifierMode : ${quoted(h.dehumidifierMode)}`);
  if (h.dehumidifierLevel !== null) {
    members.push(`dehumidifierLevel : ${bareNumber(h.dehumidifierLevel, "dehumidifierLevel")}`);
  }
  return members.join(",");
}

/**
 * Without a name argument, toJSONString falls back to its default "cut", as addVacation relies on.
 * It throws when the name, a date or a time is missing, which stops the request before anything is
 * aborted.
 */
function eventText(vacation: vacationArgs, name?: "whole"): string {
  return present(vacation, "vacation arguments").toJSONString(name);
}
