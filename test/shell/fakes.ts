// Fakes of the platform and the service, and the signed-in setups and moves the shell and page tests share.
import { expect, vi } from "vitest";
import { Summary, type SummaryDescriptor } from "../../src/model/summary";
import { Thermostat, type ThermostatRecord } from "../../src/model/thermostat";
import { createScreens, type AppState as State } from "../../src/pages/screens";
import { memoryCredentials } from "../../src/platform/credentials";
import type { Disposable } from "../../src/platform/disposable";
import type { Answer, HttpRequest, RequestHandle } from "../../src/platform/http";
import { webLifecycle } from "../../src/platform/lifecycle";
import { PluginRegistry } from "../../src/platform/native";
import type { Platform } from "../../src/platform/platform";
import { memorySettings } from "../../src/platform/settings";
import type { TabNews } from "../../src/platform/tabs";
import { browserTimers } from "../../src/platform/timers";
import {
  type CallArgs,
  type FailureHandler,
  OPERATION_KINDS,
  type Operation,
  type ServiceApi,
  type SuccessHandler,
} from "../../src/service/api";
import { App } from "../../src/shell/app";
import type { AppPage } from "../../src/shell/app-item";

export interface FakeCall {
  op: string;
  params: unknown[];
  success: SuccessHandler<CallArgs>;
  failure: FailureHandler<CallArgs>;
  args: CallArgs;
  handle: RequestHandle & { done: boolean };
  /** Delivers an answer, as the transport would. */
  answer(answer: Answer): void;
  /** Fails the call, as the transport would. */
  fail(status: string, errorText?: string): void;
}

/** The calls of one operation so far. */
export const callsOf = (t: { api: { calls: FakeCall[] } }, op: string): FakeCall[] =>
  t.api.calls.filter((c) => c.op === op);

/** A service whose calls behave like the live client's queueing, answered by the test. */
export function fakeApi(
  log: string[] = [],
): ServiceApi & { calls: FakeCall[]; queued: () => RequestHandle[] } {
  const calls: FakeCall[] = [];
  // As the live client: the newest read or sign-in, cut off by the next one.
  const queue: { handle: RequestHandle; state: CallArgs["state"] }[] = [];
  const cancelQueued = () => {
    while (queue.length > 0) {
      const { handle, state } = queue.pop()!;
      state.requestCancelled = true;
      handle.abort();
    }
  };
  const call =
    (op: Operation) =>
    (...all: unknown[]) => {
      const args = all.at(-1) as CallArgs;
      const failure = all.at(-2) as FailureHandler<CallArgs>;
      const success = all.at(-3) as SuccessHandler<CallArgs>;
      const state = args.state;
      if (!args.unqueued) cancelQueued();
      const handle = {
        done: false,
        abort() {
          if (handle.done) return;
          handle.done = true;
          log.push(`${op} aborted`);
          failure(handle, "abort", "", args);
        },
      };
      const entry: FakeCall = {
        op,
        params: all.slice(0, -3),
        success,
        failure,
        args,
        handle,
        answer(answer) {
          if (handle.done) return;
          handle.done = true;
          success(answer, "success", handle, args);
        },
        fail(status, errorText = "") {
          if (handle.done) return;
          handle.done = true;
          failure(handle, status, errorText, args);
        },
      };
      log.push(`${op} sent`);
      calls.push(entry);
      // As the live client: changes to a thermostat stay out of the queue.
      if (OPERATION_KINDS[op] === "queued" && !args.unqueued) queue.push({ handle, state });
    };
  // Every operation of the service's one table, each answered by the test.
  const operations = Object.keys(OPERATION_KINDS) as Operation[];
  const api = Object.assign(
    { cancelQueued },
    Object.fromEntries(operations.map((op) => [op, call(op)])),
  ) as unknown as ServiceApi;
  return Object.assign(api, { calls, queued: () => queue.map((q) => q.handle) });
}

/** Adds `fn` to a list of subscribers; disposing takes it out again. */
function subscribe(list: (() => void)[], fn: () => void): Disposable {
  list.push(fn);
  return {
    dispose() {
      const at = list.indexOf(fn);
      if (at >= 0) list.splice(at, 1);
    },
  };
}

/** The app's other tabs: what this one told them, and `hear` for what they tell it. */
function fakeTabs() {
  const listeners: ((news: TabNews) => void)[] = [];
  return {
    told: [] as TabNews[],
    tell(news: TabNews): void {
      this.told.push(news);
    },
    onNews(fn: (news: TabNews) => void): Disposable {
      listeners.push(fn);
      return {
        dispose() {
          const at = listeners.indexOf(fn);
          if (at >= 0) listeners.splice(at, 1);
        },
      };
    },
    hear(news: TabNews): void {
      for (const fn of [...listeners]) fn(news);
    },
  };
}

export function fakePlatform(width = 480) {
  const sent: HttpRequest[] = [];
  const lifecycle = {
    pause: [] as (() => void)[],
    resume: [] as (() => void)[],
    onDeviceReady: (fn: () => void) => fn(),
    onPause: (fn: () => void) => subscribe(lifecycle.pause, fn),
    onResume: (fn: () => void) => subscribe(lifecycle.resume, fn),
    onTouch: webLifecycle.onTouch,
    bindBackKey: () => false,
    exitApp: vi.fn(),
  };
  const platform = {
    lifecycle,
    timers: browserTimers,
    transport: {
      send(request: HttpRequest): RequestHandle {
        sent.push(request);
        return { abort() {}, done: false };
      },
    },
    settings: memorySettings(),
    credentials: memoryCredentials(),
    device: { osName: () => "Android", osVersion: () => "4.0.4" },
    plugins: new PluginRegistry(),
    tabs: fakeTabs(),
    width,
    windowWidth: (): number => platform.width,
    textScale: (): number => 1,
    // Work for idle time is left undone: no test waits on it.
    whenIdle: (): void => {},
    sent,
  };
  return platform satisfies Platform;
}

/**
 * A small record: one thermostat in auto mode, comfort setting "home", no event.
 * The members of `setting` and `auxiliary` in `overrides` change those of the
 * defaults; any other member replaces the default's.
 */
export function record(overrides: ThermostatRecord = {}): ThermostatRecord {
  const { setting, auxiliary, ...rest } = overrides;
  return {
    thermostatIdentifier: "t1",
    hvacMode: "auto",
    lastUpdatedDate: "Nov 7 2012",
    lastUpdatedTime: "15:56:43",
    calendarEvents: [],
    ...rest,
    setting: {
      useCelsius: false,
      useTimeFormat12: true,
      heatRangeLow: 450,
      heatRangeHigh: 790,
      coolRangeLow: 650,
      coolRangeHigh: 920,
      ...setting,
    },
    auxiliary: {
      currentTemp: 700,
      currentPeriodClimateRef: "home",
      inCalendarEvent: false,
      ...auxiliary,
    },
  };
}

export function thermostatAnswer(rec: ThermostatRecord = record(), token = "tok2"): Answer {
  return { error: false, token, thermostats: [rec] };
}

/** An App with the app's screens, and its state typed with their classes. */
export function createApp(
  platform: Platform,
  api: ServiceApi,
  root: HTMLElement,
): { app: App; state: State } {
  const app = new App(platform, createScreens, api, root);
  // The screens in state are the classes createScreens makes.
  return { app, state: app.state as State };
}

/** The app of the last start-up; the next start-up disposes it, so no listener outlives its test. */
let lastApp: App | null = null;

/** A started app on a fake platform; the error reports it posted are in `reports`. */
export function startApp(width = 480) {
  lastApp?.dispose();
  document.body.replaceChildren();
  const root = document.createElement("main");
  document.body.appendChild(root);
  const platform = fakePlatform(width);
  const log: string[] = [];
  const api = fakeApi(log);
  const { app, state } = createApp(platform, api, root);
  lastApp = app;
  const reports = () =>
    platform.sent.filter((r) => r.url.endsWith("/norvane/error")).map((r) => r.body ?? "");
  return { app, state, platform, api, log, root, reports };
}

export type Running = ReturnType<typeof startApp>;

/** Discards the picker open in the app of the last start-up, as a screen switch would. */
export function closeLastPicker(): void {
  lastApp?.picker.close();
}

const HALL: SummaryDescriptor[] = [{ thermostatIdentifier: "t1", name: "Hall" }];

/**
 * Signs the app in as after the selection step: token "tok1", thermostat "t1"
 * chosen from a summary of `descriptors`, and `rec` held when given.
 */
export function signedIn(t: Running, rec?: ThermostatRecord, descriptors = HALL): void {
  const { state } = t;
  state.token = "tok1";
  state.thermostatId = "t1";
  state.summary = new Summary({ descriptors });
  if (rec) state.thermostat = new Thermostat(rec);
}

/** A started app, signed in and on the home screen, whose record read was answered with `rec`. */
export function openHome({
  rec = record(),
  width = 480,
  descriptors = HALL,
}: {
  rec?: ThermostatRecord;
  width?: number;
  descriptors?: SummaryDescriptor[];
} = {}): Running {
  const t = startApp(width);
  signedIn(t, undefined, descriptors);
  t.state.homePage.prerender();
  t.api.calls.at(-1)!.answer(thermostatAnswer(rec));
  return t;
}

/** The bar a test reads: the current screen's, or the one inside a panel or bar given. */
const barIn = (from: State | ParentNode): ParentNode =>
  "querySelectorAll" in from ? from : (from.currentPage as AppPage).navBar;

/** The captions of the bar's keys, in order. */
export const barCaptions = (from: State | ParentNode): string[] =>
  [...barIn(from).querySelectorAll(".therm-bottom-nav .button-caption")].map(
    (c) => c.textContent ?? "",
  );

/** The bar's key with that caption. */
export function barKey(from: State | ParentNode, caption: string): HTMLElement {
  const items = barIn(from).querySelectorAll<HTMLElement>(".therm-bottom-nav .nav-item");
  const found = [...items].find(
    (item) => item.querySelector(".button-caption")?.textContent === caption,
  );
  if (!found) throw new Error(`no bar key ${caption}`);
  return found.querySelector("button") ?? found;
}

/**
 * Answers the last call, a write still outstanding, with success, and the
 * reload that follows with `rec` merged into the defaults as record() does
 * (a record built by record() is answered as it is).
 */
export function answerWrite(t: Running, rec: ThermostatRecord = {}): void {
  t.api.calls.at(-1)!.answer({ error: false });
  const reload = t.api.calls.at(-1)!;
  expect(reload.op).toBe("getThermostats");
  reload.answer(thermostatAnswer(record(rec)));
}
