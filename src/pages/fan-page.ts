// The fan screen: the fan mode (a hold, so its duration is asked first) and
// the fan's minimum on-time per hour.

import "../styles/details.css";
import { el } from "../platform/dom";
import type { Answer } from "../platform/http";
import { isErrorAnswer } from "../service/api";
import { FanArgs } from "../service/args";
import { postFailure } from "../shell/app-error";
import { AppPage } from "../shell/app-item";
import type { State } from "../shell/state";
import { passTapGuard } from "../shell/tap-guard";
import { HoldDurationOverlay } from "../widgets/hold-duration-overlay";
import { createFanRunTimePicker } from "../widgets/pickers";
import {
  cancelledBySwitch,
  pickedMinutes,
  RowSwitch,
  refocusAfterPicker,
  refocusRow,
  reportRefusal,
  type SettingsRow,
  settingsRow,
} from "./details-page";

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
  }

  render(): void {
    this.state.isPollingEnabled = false;
    this.renderInfoBar();
    this.renderNav();
    // The row is new on each render, but fanState and the switch element are the same nodes moved
    // into it, which is how the knob keeps its place.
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
    // Must follow the assignment of minRow, since showMinutes does nothing without a row.
    this.update();
    const state = this.state;
    this.visit.listen(fanRow, "click", () => {
      if (!passTapGuard(state)) return;
      this.lastRow = fanRow;
      new HoldDurationOverlay(
        this as FanPage,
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
        this as FanPage,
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
    const state = this.state;
    state.controller.showLoading();
    // With the knob on Auto, right is true, so toAuto is false, the knob moves to On and "on" is
    // sent.
    const toAuto = !this.fanSwitch.right;
    this.showFan(toAuto);
    this.fanArgs.fan = toAuto ? "auto" : "on";
    this.fanArgs.fanMinOnTime = null;
    // No poll may abort the write while it is out.
    state.isPollingEnabled = false;
    state.api.updateFanMode(
      state.token,
      [state.thermostatId ?? ""],
      this.fanArgs,
      (answer, _status, _request, page: FanPage) => page.updateFanSuccessHandler(answer),
      (_request, status, errorText, page: FanPage) =>
        page.updateFanFailureHandler(status, errorText),
      this as FanPage,
    );
  }

  fanCancelHandler(): void {
    this.showAgainLater();
  }

  fanRunTimePickerSave(text: string): void {
    const state = this.state;
    const minutes = pickedMinutes(text);
    // Comes before the null check, so the focus returns to the row even when the text holds no
    // usable number. "15 min" gives 15 and is sent; a text such as "abc" gives null and nothing is
    // written.
    this.showAgainLater();
    if (minutes === null) return;
    this.showMinutes(minutes);
    state.controller.showLoading();
    state.isPollingEnabled = false;
    state.api.updateFanMinOnTime(
      state.token,
      [state.thermostatId ?? ""],
      minutes,
      (answer, _status, _request, page: FanPage) => page.updateFanMinSuccessHandler(answer),
      (_request, status) => this.updateFanMinFailureHandler(status),
      this as FanPage,
    );
  }

  fanRunTimePickerCancel(): void {
    refocusRow(this, this.lastRow);
  }

  updateFanSuccessHandler(answer: Answer): void {
    // A refusal arrives through the success callback. It is reported, and the reload then replaces
    // the mode drawn in advance with the thermostat's own.
    if (isErrorAnswer(answer)) reportRefusal(this.state, "updateFanMode", answer);
    this.reload();
  }

  updateFanMinSuccessHandler(_answer: Answer): void {
    this.reload();
  }

  updateFanFailureHandler(status: string, errorText: string): void {
    const state = this.state;
    state.controller.hideLoading();
    if (cancelledBySwitch(state, status)) return;
    postFailure(state, `updateFanMode failed: ${errorText}`, "updateFanFailureHandler");
  }

  /** A failed minimum on-time change is not reported. */
  updateFanMinFailureHandler(status: string): void {
    this.state.controller.hideLoading();
    // The result is not needed, as nothing follows; the call is made because it clears
    // requestCancelled after an abort.
    cancelledBySwitch(this.state, status);
  }

  private reload(): void {
    const state = this.state;
    // Polling resumes only in the callback, and update runs there too, so that it reads the
    // thermostat after the refresh.
    state.controller.refreshThermostat(() => {
      state.refresh = false;
      state.isPollingEnabled = true;
      state.controller.hideLoading();
      this.update();
    });
  }

  /** The screen shows again once the layer or picker over it has gone. */
  private showAgainLater(): void {
    // Passed as a function so that lastRow is read when the picker has closed, not when the wait
    // begins.
    refocusAfterPicker(this, () => this.lastRow);
  }
}
