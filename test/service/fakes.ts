// A fake transport and a minimal state for driving the service client.
import type {
  Answer,
  HttpFailure,
  HttpRequest,
  HttpSuccess,
  RequestHandle,
  Transport,
} from "../../src/platform/http";
import { createLiveClient } from "../../src/service/data";
import { reportError } from "../../src/shell/app-error";
import { brand } from "../../src/shell/brand";
import type { State } from "../../src/shell/state";

/** The live client as the app builds it: the brand's service, reports with the caller's state. */
export const liveClient = (now?: () => Date) =>
  createLiveClient<State>({ server: brand.server, report: reportError, now });

/**
 * One recorded call with the means to settle it. It stays open until a test uses answer or fail,
 * or the handle is aborted.
 */
export interface SentCall {
  request: HttpRequest;
  handle: RequestHandle;
  /** Delivers an answer, as the transport would after a 2xx. */
  answer(answer: unknown): void;
  fail(status: string, errorText?: string): void;
}

export class FakeTransport implements Transport {
  readonly sent: SentCall[] = [];
  /** Everything the client and its reports did, in order. */
  readonly log: string[] = [];

  /**
   * Records the request and returns without calling back. The done flag is shared by abort, answer
   * and fail, so the first of them settles the call and later ones do nothing. It is set before
   * the callback runs, so a callback that aborts the same handle does not fail the call again.
   */
  send(request: HttpRequest, onSuccess: HttpSuccess, onFailure: HttpFailure): RequestHandle {
    let done = false;
    const handle: RequestHandle = {
      get done() {
        return done;
      },
      abort: () => {
        if (done) return;
        done = true;
        onFailure(handle, "abort", "");
      },
    };
    this.log.push(`send ${request.url.replace(/.*\/norvane\//, "")}`);
    this.sent.push({
      request,
      handle,
      answer: (answer) => {
        if (done) return;
        done = true;
        onSuccess(answer as Answer, "success", handle);
      },
      fail: (status, errorText = "") => {
        if (done) return;
        done = true;
        onFailure(handle, status, errorText);
      },
    });
    return handle;
  }

  /** Calls to the service, error reports left out. */
  get calls(): SentCall[] {
    return this.sent.filter((c) => !c.request.url.endsWith("/norvane/error"));
  }

  /** The messages of the posted error reports. */
  get reports(): string[] {
    // The pattern steps over escaped quotes, and the text is returned still escaped. A report
    // without a message gives an empty string.
    return this.sent
      .filter((c) => c.request.url.endsWith("/norvane/error"))
      .map((c) => /message: '((?:[^'\\]|\\.)*)'/.exec(c.request.body ?? "")?.[1] ?? "");
  }
}

export function fakeState(transport: FakeTransport = new FakeTransport()): State {
  const state = {
    token: "T0K3N",
    thermostatId: "318324702718",
    errorMessage: null,
    platform: "android",
    platformVersion: "14",
    requestCancelled: false,
    platformLayer: {
      transport,
      device: { osName: () => "Android", osVersion: () => "14" },
    },
    controller: { requestTimeout: 10000 },
  };
  return state as unknown as State;
}
