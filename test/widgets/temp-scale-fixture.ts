// Small records and a fake state for the scale and overlay tests.

import { Thermostat } from "../../src/model/thermostat";
import { Layers } from "../../src/platform/layers";
import { browserTimers } from "../../src/platform/timers";
import { Poller } from "../../src/shell/poller";
import type { State } from "../../src/shell/state";

/**
 * `heat` and `cool` are hold temperatures in tenths of a degree Fahrenheit, so 680 means 68 °F,
 * even when `celsius` is set.
 */
export interface RecordOptions {
  hvacMode?: string;
  celsius?: boolean;
  heat?: number;
  cool?: number;
  inCalendarEvent?: boolean;
  ranges?: [heatLow: number, heatHigh: number, coolLow: number, coolHigh: number];
  /**
   * `extra` is spread over the record's top level, `setting` and `auxiliary` over the parts of
   * those names. Each comes last and so wins over the defaults.
   */
  extra?: Record<string, unknown>;
  setting?: Record<string, unknown>;
  auxiliary?: Record<string, unknown>;
  calendarEvents?: unknown[];
}

/** A record in canonical units: heat 45-79 °F and cool 65-92 °F unless told otherwise. */
export function record(o: RecordOptions = {}): Record<string, unknown> {
  // The ranges come as a whole set of four: a test that changes one limit has to give the other
  // three too.
  const [hl, hh, cl, ch] = o.ranges ?? [450, 790, 650, 920];
  return {
    hvacMode: o.hvacMode ?? "auto",
    setting: {
      useCelsius: o.celsius ?? false,
      useTimeFormat12: true,
      heatRangeLow: hl,
      heatRangeHigh: hh,
      coolRangeLow: cl,
      coolRangeHigh: ch,
      ...o.setting,
    },
    auxiliary: {
      heatHoldTemp: o.heat ?? 680,
      coolHoldTemp: o.cool ?? 750,
      currentTemp: 720,
      inCalendarEvent: o.inCalendarEvent ?? false,
      ...o.auxiliary,
    },
    calendarEvents:
      o.calendarEvents ?? (o.inCalendarEvent ? [{ name: "hold", owner: "system" }] : []),
    ...o.extra,
  };
}

/**
 * The part of the controller that the fake provides, plus `loading`, a counter for tests to read.
 */
export interface FakeController {
  showLoading(): void;
  hideLoading(): void;
  poller: Poller;
  layers: Layers;
  loading: number;
}

/** A state whose overlays lay out in `layers`; owners that share them share each layout. */
export function fakeState(o: RecordOptions = {}, layers = new Layers()): State {
  const controller: FakeController = {
    loading: 0,
    showLoading() {
      // Counts the calls to `showLoading`; `hideLoading` does not lower it again.
      this.loading++;
    },
    hideLoading() {},
    layers,
    poller: new Poller({
      timers: browserTimers,
      intervals: {
        pollInterval: 10000,
        slowPollInterval: 600000,
        checkAlertInterval: 30000,
        engageSlowPollingTimeout: 300000,
      },
      poll() {},
      checkAlerts() {},
      twelveHour: () => true,
    }),
  };
  controller.poller.applyRule("on");
  const state = {
    controller,
    thermostat: new Thermostat(record(o) as never),
    summary: null,
    platformLayer: { timers: browserTimers },
    stopClicks: false,
    stopClickDelay: 500,
    nudgeDelay: 3500,
    nudgeTimeout: null,
    // A getter, so that each read asks the poller for its present state instead of keeping the one
    // from creation.
    get isPollingEnabled() {
      return controller.poller.enabled;
    },
  };
  // Only some of the members of `State` are filled in, which is why the cast goes through
  // `unknown`.
  return state as unknown as State;
}

/**
 * Swaps the thermostat inside the same state object, so holders of the state see the new one. The
 * record is built from the defaults again: options given earlier and left out now are lost.
 */
export function setRecord(state: State, o: RecordOptions): void {
  state.thermostat = new Thermostat(record(o) as never);
}
