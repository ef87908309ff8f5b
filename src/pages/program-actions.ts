// The programme actions of the home bar: quick save, resume and the comfort settings.

import { AppAction } from "../shell/app-item";
import type { State } from "../shell/state";

export class QuickSaveAction extends AppAction {
  constructor(state: State) {
    super(state);
    this.pageName = "Quick Save";
    this.inactiveClass = "quicksave-icon";
    this.activeClass = "quicksave-icon-down";
  }

  render(): void {}
}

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

  render(): void {}
}

/** An action shown while the programme is in its comfort setting and no event runs. */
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

  render(): void {}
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
