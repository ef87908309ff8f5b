// The programme actions of the home bar: resume, quick save and the four
// comfort-setting indicators.

import type { Thermostat } from "../model/thermostat";
import { AppAction } from "../shell/app-item";
import type { ThermostatOperations } from "../shell/service-call";
import type { State } from "../shell/state";
import type { ChangeText } from "../shell/write-road";
import { ModalOverlay } from "../widgets/modal-overlay";
import { quicksaveOffText } from "../widgets/quicksave-overlay";

/** Returns the thermostat to its programme: a user vacation is deleted by name, anything else resumed. */
export class ResumeAction extends AppAction {
  constructor(state: State) {
    super(state);
    this.pageName = "Resume";
    this.inactiveClass = "resume-action-icon";
    this.activeClass = "resume-action-icon-down";
  }

  /** Shown while a calendar event governs the thermostat. */
  override isVisible(): boolean {
    return this.state.thermostat?.isInCalendarEvent() ?? false;
  }

  render(): void {
    const state = this.state;
    const vacation = state.thermostat?.getActiveVacationName() ?? null;
    if (vacation !== null) {
      state.controller.setRefresh(true);
      sendThenHome(this, "deleteVacation", [vacation], "resumeFailureHandler", {
        what: `Ending vacation ${vacation}`,
        done: `Vacation ${vacation} ended`,
        notDone: `Vacation ${vacation} not ended`,
      });
    } else {
      sendThenHome(this, "resume", [], "resumeFailureHandler", {
        what: "Resume",
        done: "Program resumed",
        notDone: "Program not resumed",
      });
    }
  }
}

/** Starts a quick save; with the system off it explains why it cannot. */
export class QuickSaveAction extends AppAction {
  constructor(state: State) {
    super(state);
    this.pageName = "Quick Save";
    this.inactiveClass = "quicksave-icon";
    this.activeClass = "quicksave-icon-down";
  }

  render(): void {
    const state = this.state;
    const t = state.thermostat;
    if (!t) return;
    const off = t.getHvacMode() === "off";
    if (!t.isInQuickSave() && !off) {
      sendThenHome(
        this,
        "quickSave",
        [],
        "quickSaveFailureHandler",
        {
          what: "Quick Save",
          done: "Quick Save started",
          notDone: "Quick Save not started",
        },
        (record) => record.isInQuickSave(),
      );
    } else if (off) {
      new ModalOverlay(this, quicksaveOffText, () => {});
    }
    // A quick save already in force: nothing to do.
  }
}

/** Sends a programme change; the home screen, drawn again however it ends, reads the record. */
function sendThenHome<K extends "deleteVacation" | "resume" | "quickSave">(
  action: AppAction,
  operation: K,
  params: ThermostatOperations[K],
  reportAs: string,
  change: ChangeText,
  confirm?: (record: Thermostat) => boolean,
): void {
  const home = () => action.state.homePage.prerender();
  action.state.controller.writes.run({
    owner: action,
    operation,
    params,
    change,
    reportAs,
    confirm,
    reload: false,
    done: home,
    notDone: home,
  });
}

/** Shows which comfort setting the programme is in while no event runs; a tap only redraws from a fresh record. */
abstract class ClimateAction extends AppAction {
  protected abstract readonly climate: string;

  override isVisible(): boolean {
    const thermostat = this.state.thermostat;
    return (
      !!thermostat &&
      thermostat.getCurrentClimate() === this.climate &&
      !thermostat.isInCalendarEvent()
    );
  }

  render(): void {
    (this.parent ?? this.state.homePage).prerender();
  }
}

export class AwayAction extends ClimateAction {
  protected readonly climate = "away";
  constructor(state: State) {
    super(state);
    this.pageName = "Away";
    this.inactiveClass = "away-icon";
    this.activeClass = "away-icon-down";
  }
}

export class HomeAction extends ClimateAction {
  protected readonly climate = "home";
  constructor(state: State) {
    super(state);
    this.pageName = "Home";
    this.inactiveClass = "home-icon";
    this.activeClass = "home-icon-down";
  }
}

export class WakeUpAction extends ClimateAction {
  protected readonly climate = "wakeup";
  constructor(state: State) {
    super(state);
    this.pageName = "Wake Up";
    this.inactiveClass = "wakeup-icon";
    this.activeClass = "wakeup-icon-down";
  }
}

export class SleepAction extends ClimateAction {
  protected readonly climate = "sleep";
  constructor(state: State) {
    super(state);
    this.pageName = "Sleep";
    this.inactiveClass = "sleep-icon";
    this.activeClass = "sleep-icon-down";
  }
}
