// The fan screen: the fan mode (a hold, so its duration is asked first) and
// the fan's minimum on-time per hour.

import { el } from "../platform/dom";
import { FanArgs } from "../service/args";
import { AppPage } from "../shell/app-item";
import type { State } from "../shell/state";
import { passTapGuard } from "../shell/tap-guard";
import { changeTo } from "../shell/write-road";
import { HoldDurationOverlay } from "../widgets/hold-duration-overlay";
import { createFanRunTimePicker } from "../widgets/pickers";
import {
  pickedMinutes,
  RowSwitch,
  refocusAfterPicker,
  refocusRow,
  type SettingsRow,
  settingsRow,
} from "./settings-rows";

/**
 * Shows the fan mode as a two-position switch and the minimum on-time as a minutes row, and sends
 * changes of either to the service. A tap opens a layer or picker first; its result is drawn at
 * once, before the service answers, and polling is off while the write runs. An answered write,
 * even a refused one, leads to a thermostat refresh, after which polling resumes and the rows are
 * filled from the thermostat again.
 */
export const FAN_MIN_INPUT_ID = "fan-min-on-value";

export class FanPage extends AppPage {
  /** The fan-mode call's arguments; the minimum on-time in it always stays none. */
  readonly fanArgs = new FanArgs();
  /** Left is On, right is Auto; it starts at Auto and keeps its place across showings. */
  readonly fanSwitch = new RowSwitch("On", "Auto", true);
  /**
   * The mode in words for screen readers, because the switch itself is aria-hidden. It sits inside
   * the row's label and so becomes part of the button's name.
   */
  private fanState = el("span.visually-hidden");
  private minRow: SettingsRow | null = null;
  /** The row last tapped, which takes the focus back when the screen shows again. */
  private lastRow: HTMLElement | null = null;

  constructor(state: State) {
    super(state);
    this.pageId = "fan-page";
    this.pageName = "Fan";
    this.pageTitle = "Fan Settings";
    this.inactiveClass = "fan-icon";
    this.activeClass = "fan-icon-down";
    this.rightJustifiedNav = true;
    // Off from each showing until a change succeeds, so a poll never undoes the switch.
    this.polling = "off";
  }

  render(): void {
    this.renderInfoBar();
    this.renderNav();
    const fanRow = el(
      "button.settings-row.fan-row",
      { type: "button", "aria-haspopup": "dialog" },
      el("span.row-label", null, "Fan", this.fanState),
      this.fanSwitch.element,
    );
    const minRow = settingsRow("Fan Min On Time", { button: true, popup: true });
    minRow.row.classList.add("fan-min-row");
    this.minRow = minRow;
    this.content.replaceChildren(
      el(
        "ul.settings-list.fan-list",
        { "aria-label": "Fan settings" },
        el("li", null, fanRow),
        minRow.item,
      ),
      el(`input#${FAN_MIN_INPUT_ID}`, { type: "hidden" }),
    );
    this.update();
    const state = this.state;
    this.visit.listen(fanRow, "click", () => {
      if (!passTapGuard(state)) return;
      this.lastRow = fanRow;
      new HoldDurationOverlay(
        this,
        this.fanArgs,
        (_args, page) => page.fanSuccessHandler(),
        (page) => page.fanCancelHandler(),
      );
    });
    this.visit.listen(minRow.row, "click", () => {
      if (!passTapGuard(state)) return;
      this.lastRow = minRow.row;
      createFanRunTimePicker(
        state,
        FAN_MIN_INPUT_ID,
        state.thermostat?.getFanMinOnTime(),
        (text, page: FanPage) => page.fanRunTimePickerSave(text),
        (page: FanPage) => page.fanRunTimePickerCancel(),
        this,
      ).open();
    });
  }

  /**
   * Without a thermostat the rows keep what they show. A mode other than "on" or "auto" leaves the
   * knob where it is, but still goes through showFan so that the hidden word, empty at first,
   * matches it. An undefined on-time reads "0 Min".
   */
  update(): void {
    const t = this.state.thermostat;
    if (!t) return;
    const mode = t.getFanMode();
    if (mode === "on") this.showFan(false);
    else if (mode === "auto") this.showFan(true);
    else this.showFan(this.fanSwitch.right);
    this.showMinutes(t.getFanMinOnTime() ?? 0);
  }

  unload(): void {}

  /**
   * Knob and hidden word change together here; setting the switch directly would leave screen
   * readers with the old mode.
   */
  private showFan(auto: boolean): void {
    this.fanSwitch.set(auto);
    this.fanState.textContent = auto ? "Auto" : "On";
  }

  private showMinutes(minutes: number | string): void {
    if (this.minRow) this.minRow.value.textContent = `${minutes} Min`;
  }

  /** A hold duration was chosen: the switch flips from where it stands on the screen. */
  fanSuccessHandler(): void {
    this.state.controller.showLoading();
    const toAuto = !this.fanSwitch.right;
    this.showFan(toAuto);
    this.fanArgs.fan = toAuto ? "auto" : "on";
    this.fanArgs.fanMinOnTime = null;
    const fan = this.fanArgs.fan;
    this.state.controller.writes.run({
      owner: this,
      operation: "updateFanMode",
      // A copy: a retry sends this change, whatever the screen holds by then.
      params: [Object.assign(new FanArgs(), this.fanArgs)],
      change: changeTo("Fan", toAuto ? "Auto" : "On"),
      confirm: (t) => t.getFanMode() === fan,
      reportAs: "updateFanFailureHandler",
      done: (confirmed) => this.followRecord(confirmed),
      notDone: () => this.update(),
    });
  }

  fanCancelHandler(): void {
    this.showAgainLater();
  }

  fanRunTimePickerSave(text: string): void {
    const state = this.state;
    const minutes = pickedMinutes(text);
    this.showAgainLater();
    if (minutes === null) return;
    this.showMinutes(minutes);
    // A failed minimum on-time change is not reported.
    state.controller.writes.run({
      owner: this,
      operation: "updateFanMinOnTime",
      params: [minutes],
      change: changeTo("Fan Min On Time", `${minutes} Min`),
      confirm: (t) => t.getFanMinOnTime() === minutes,
      done: (confirmed) => this.followRecord(confirmed),
      notDone: () => this.update(),
    });
  }

  fanRunTimePickerCancel(): void {
    refocusRow(this, this.lastRow);
  }

  /** After a change the screen follows each new record; unconfirmed, it keeps the new value until then. */
  private followRecord(confirmed: boolean): void {
    this.state.controller.setRefresh(false);
    if (confirmed) this.update();
  }

  /** The screen shows again once the layer or picker over it has gone. */
  private showAgainLater(): void {
    // Passed as a function so that lastRow is read when the picker has closed, not when the wait
    // begins.
    refocusAfterPicker(this, () => this.lastRow);
  }
}
