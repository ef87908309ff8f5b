// The humidity screen: the indoor humidity and the humidifier and
// dehumidifier settings, each row shown only with its equipment. Every save
// carries the one setting just changed.

import type { Thermostat } from "../model/thermostat";
import { el } from "../platform/dom";
import { HumidityArgs } from "../service/args";
import { AppPage } from "../shell/app-item";
import type { State } from "../shell/state";
import { passTapGuard } from "../shell/tap-guard";
import { type ChangeText, changeTo } from "../shell/write-road";
import {
  createDehumidifySelector,
  createHumidifierModePicker,
  createHumiditySelector,
  type Picker,
} from "../widgets/pickers";
import { ScrollTap } from "../widgets/scroll-tap";
import { currentHumidityText } from "./details-page";
import { HUMIDIFIER_TEXT, listedText } from "./mode-words";
import { RowSwitch, refocusAfterPicker, type SettingsRow, settingsRow } from "./settings-rows";

/**
 * Shows humidity settings and saves them one at a time. Each render draws new rows, makes new
 * pickers, fills the rows through update and then binds the taps. A tap opens a picker or flips
 * the dehumidifier switch; the picker's answer is checked, change puts it into the shared
 * arguments, and saveHumiditySettings sends them. After an answer from the service the record is
 * reloaded and update redraws the rows, so the screen ends on what the thermostat reports. Polling
 * is off while a write is out.
 */
export const HUMIDITY_MODE_INPUT_ID = "humidity-mode-value";
/**
 * The ids link two places: drawRows creates hidden inputs with them and setupPercentPickers passes
 * the same ids to the pickers.
 */
export const HUMIDIFY_INPUT_ID = "humidity-picker-value";
export const DEHUMIDIFY_INPUT_ID = "dehumidity-picker-value";

/** Where a picker starts for a device the thermostat lacks. */
const ABSENT_DEVICE_LEVEL = 26;

/**
 * Nodes of one showing, replaced as a whole by drawRows. The dehumidifier differs from the others
 * because it is a switch and has no value text.
 */
interface Rows {
  current: SettingsRow;
  humidifier: SettingsRow;
  humidify: SettingsRow;
  dehumidifier: {
    item: HTMLLIElement;
    row: HTMLButtonElement;
    switch: RowSwitch;
  };
  dehumidify: SettingsRow;
}

export class HumidityPage extends AppPage {
  /** Emptied before each change, so a call carries only the setting just changed. */
  readonly humidityArgs = new HumidityArgs();
  /**
   * The pickers are replaced on each render; the tap handlers read these fields at the moment of
   * the tap and so open the current ones.
   */
  humidifyPicker: Picker | null = null;
  dehumidifyPicker: Picker | null = null;
  humidifierModePicker: Picker | null = null;
  /** Tells a tap on a row from the end of a scroll of the screen's content. */
  scroller: ScrollTap | null = null;
  /**
   * Null until the first render; update, showDehumidifier and bindTaps return quietly in that
   * case.
   */
  private rows: Rows | null = null;
  /**
   * The row tapped last, kept so that the focus can return to it when a picker closes.
   */
  private lastRow: HTMLElement | null = null;

  constructor(state: State) {
    super(state);
    this.pageId = "humidity-page";
    this.pageName = "Humidity";
    this.pageTitle = "Humidity Settings";
    this.inactiveClass = "humidity-icon";
    this.activeClass = "humidity-icon-down";
    this.rightJustifiedNav = true;
    // On while shown: the rows follow every new record.
    this.polling = "on";
  }

  /** Shown in the details bar when the thermostat has a humidifier or a dehumidifier. */
  override isVisible(): boolean {
    // Without a thermostat the answer is false. One of the two devices is enough, and update hides
    // the rows of the other.
    const thermostat = this.state.thermostat;
    return !!thermostat && (thermostat.hasHumidifier() || thermostat.hasDehumidifier());
  }

  render(): void {
    this.renderInfoBar();
    this.renderNav();
    this.drawRows();
    this.setupPercentPickers();
    this.update();
    this.bindTaps();
  }

  /**
   * Rewrites texts and visibility of the rows in place, after a render or a reload; the pickers
   * are not rebuilt here.
   */
  update(): void {
    const rows = this.rows;
    const t = this.state.thermostat;
    if (!rows || !t) return;
    rows.current.value.textContent = currentHumidityText(t);

    const hasHumidifier = t.hasHumidifier();
    rows.humidifier.item.hidden = !hasHumidifier;
    rows.humidify.item.hidden = !hasHumidifier;
    if (hasHumidifier) {
      const mode = t.getHumidifierMode();
      // A mode without a text leaves the row's text as it was.
      const text = listedText(HUMIDIFIER_TEXT, mode);
      if (text !== undefined) rows.humidifier.value.textContent = text;
      // Overrides the visibility set a few lines above: in auto mode there is no level to choose,
      // so the "Set to" row goes even though the device is present.
      rows.humidify.item.hidden = mode === "auto";
      const level = t.getHumidifierLevel();
      // 45 shows as "45%", 101 as "offline", and an unknown level as an empty text.
      rows.humidify.value.textContent =
        level === undefined ? "" : level > 100 ? "offline" : `${level}%`;
    }

    const hasDehumidifier = t.hasDehumidifier();
    rows.dehumidifier.item.hidden = !hasDehumidifier;
    rows.dehumidify.item.hidden = !hasDehumidifier;
    if (hasDehumidifier) {
      // Only "auto" counts as on; any other mode, or none, shows the switch as off and hides the
      // level row.
      const on = t.getDehumidifierMode() === "auto";
      this.showDehumidifier(on);
      rows.dehumidify.item.hidden = !on;
      const level = t.getDehumidifierLevel();
      rows.dehumidify.value.textContent = level === undefined ? "" : `${level}%`;
    }
  }

  unload(): void {}

  /**
   * Builds the three pickers from the record of this moment. A row's tap
   * builds them again before opening one, so a picker starts at the value
   * the screen shows, also after a change made since the screen was shown.
   */
  setupPercentPickers(): void {
    const state = this.state;
    const t = state.thermostat;
    const humidify = t?.hasHumidifier() ? t.getHumidifierLevel() : ABSENT_DEVICE_LEVEL;
    const dehumidify = t?.hasDehumidifier() ? t.getDehumidifierLevel() : ABSENT_DEVICE_LEVEL;
    this.humidifyPicker = createHumiditySelector(
      state,
      HUMIDIFY_INPUT_ID,
      humidify,
      (text, p: HumidityPage) => p.humidifyPickerDone(text),
      (p: HumidityPage) => p.humidifyPickerCancel(),
      this,
    );
    this.dehumidifyPicker = createDehumidifySelector(
      state,
      DEHUMIDIFY_INPUT_ID,
      dehumidify,
      (text, p: HumidityPage) => p.dehumidifyPickerDone(text),
      (p: HumidityPage) => p.dehumidifyPickerCancel(),
      this,
    );
    this.humidifierModePicker = createHumidifierModePicker(
      state,
      HUMIDITY_MODE_INPUT_ID,
      t?.getHumidifierMode(),
      (text, p: HumidityPage) => p.humidifierModeSaveHandler(text),
      (p: HumidityPage) => p.humidifierModeCancelHandler(),
      this,
    );
  }

  humidifierModeSaveHandler(mode: string): void {
    // Only these three modes may be sent. Any other text saves nothing and just brings the screen
    // back.
    if (!["manual", "off", "auto"].includes(mode)) {
      this.showAgainLater();
      return;
    }
    this.change((args) => {
      args.humidifierMode = mode;
    });
  }

  humidifierModeCancelHandler(): void {
    this.showAgainLater();
  }

  humidifyPickerDone(text: string): void {
    // Text without leading digits gives null and ends the picker like a cancel: no arguments are
    // touched and nothing is sent.
    const level = levelOf(text);
    if (level === null) {
      this.showAgainLater();
      return;
    }
    this.change((args) => {
      args.humidity = level;
    });
  }

  humidifyPickerCancel(): void {
    this.showAgainLater();
  }

  /**
   * Fills the dehumidifier's level field, where humidifyPickerDone fills humidity; otherwise the
   * two follow the same steps.
   */
  dehumidifyPickerDone(text: string): void {
    const level = levelOf(text);
    if (level === null) {
      this.showAgainLater();
      return;
    }
    this.change((args) => {
      args.dehumidifierLevel = level;
    });
  }

  dehumidifyPickerCancel(): void {
    this.showAgainLater();
  }

  /** Sends `humidityArgs` for the selected thermostat. */
  saveHumiditySettings(): void {
    // A copy: a retry sends this change, whatever the screen holds by then.
    const args = Object.assign(new HumidityArgs(), this.humidityArgs);
    this.state.controller.writes.run({
      owner: this,
      operation: "updateHumidity",
      params: [args],
      change: humidityChange(args),
      confirm: (t) => carriesHumidity(t, args),
      reportAs: "updateHumidityFailureHandler",
      done: (confirmed) => {
        this.state.controller.setRefresh(false);
        if (confirmed) this.update();
      },
      notDone: () => this.update(),
    });
  }

  /** Empties the arguments, sets the one changed setting and saves; after a picker the screen shows again. */
  private change(set: (args: HumidityArgs) => void, fromPicker = true): void {
    const args = this.humidityArgs;
    // All four fields are emptied because the object is reused. Without this, a humidity of 40 set
    // earlier would be sent again together with a later change of mode.
    args.humidifierMode = null;
    args.humidity = null;
    args.dehumidifierMode = null;
    args.dehumidifierLevel = null;
    set(args);
    // The dehumidifier switch passes false, as no picker covered the screen and the focus is still
    // on its row.
    if (fromPicker) this.showAgainLater();
    this.saveHumiditySettings();
  }

  /**
   * Moves the visible switch and the aria-checked value together, so that what is seen and what a
   * screen reader announces stay the same.
   */
  private showDehumidifier(on: boolean): void {
    const row = this.rows?.dehumidifier;
    if (!row) return;
    row.switch.set(on);
    row.row.setAttribute("aria-checked", String(on));
  }

  private drawRows(): void {
    const current = settingsRow("Current");
    const humidifier = settingsRow("Humidifier", {
      id: "humidifier-on-off",
      button: true,
      popup: true,
    });
    const humidify = settingsRow("Set to", { id: "set-humidify-value", button: true, popup: true });
    const dehumidify = settingsRow("Set to", {
      id: "set-dehumidify-value",
      button: true,
      popup: true,
    });
    // Each "Set to" row names its device for a screen reader.
    humidify.row
      .querySelector(".row-label")!
      .append(el("span.visually-hidden", null, " humidify level"));
    dehumidify.row
      .querySelector(".row-label")!
      .append(el("span.visually-hidden", null, " dehumidify level"));
    // Read from the old rows before they are replaced, so a redraw starts with the switch where it
    // was; the first drawing starts at off.
    const previous = this.rows?.dehumidifier.switch.right ?? false;
    const dehumidifierSwitch = new RowSwitch("Off", "On", previous);
    const dehumidifierRow = el(
      "button.settings-row",
      { type: "button", role: "switch", "aria-checked": String(previous) },
      el("span.row-label", null, "Dehumidifier"),
      dehumidifierSwitch.element,
    );
    const rows: Rows = {
      current,
      humidifier,
      humidify,
      dehumidifier: {
        item: el("li#dehumidifier-on-off", null, dehumidifierRow),
        row: dehumidifierRow,
        switch: dehumidifierSwitch,
      },
      dehumidify,
    };
    // Stored before the nodes are put in place; from here on update and bindTaps use the new set
    // and the old nodes are dropped.
    this.rows = rows;
    this.content.replaceChildren(
      el(
        "ul.settings-list.humidity-list",
        { "aria-label": "Humidity settings" },
        current.item,
        humidifier.item,
        humidify.item,
        rows.dehumidifier.item,
        dehumidify.item,
      ),
      el(`input#${HUMIDITY_MODE_INPUT_ID}`, { type: "hidden" }),
      el(`input#${HUMIDIFY_INPUT_ID}`, { type: "hidden" }),
      el(`input#${DEHUMIDIFY_INPUT_ID}`, { type: "hidden" }),
    );
  }

  private bindTaps(): void {
    const rows = this.rows;
    if (!rows) return;
    const state = this.state;
    const scroller = new ScrollTap(this.content, this.visit);
    this.scroller = scroller;
    const tap = (row: HTMLElement, action: () => void) =>
      this.visit.listen(row, "click", (event) => {
        const moved = scroller.wasScroll(event);
        if (moved || !passTapGuard(state)) return;
        this.lastRow = row;
        action();
      });
    const open = (picker: () => Picker | null) => {
      this.setupPercentPickers();
      picker()?.open();
    };
    tap(rows.humidifier.row, () => open(() => this.humidifierModePicker));
    tap(rows.humidify.row, () => open(() => this.humidifyPicker));
    tap(rows.dehumidify.row, () => open(() => this.dehumidifyPicker));
    tap(rows.dehumidifier.row, () => {
      // Flips from the position shown on the screen, not from the record.
      const on = !rows.dehumidifier.switch.right;
      this.showDehumidifier(on);
      this.change((args) => {
        args.dehumidifierMode = on ? "auto" : "off";
      }, false);
    });
  }

  private showAgainLater(): void {
    // The row is passed as a function, so it is looked up when the focus is set and not when this
    // is called.
    refocusAfterPicker(this, () => this.lastRow);
  }
}

/** A picked level: the digits before any blank or percent sign. */
function levelOf(text: string): number | null {
  // "45%" and " 45 %" both give 45. An empty text, or one starting with a letter or a minus sign,
  // gives null.
  const digits = /^\s*(\d+)/.exec(text)?.[1];
  return digits === undefined ? null : Number(digits);
}

/** How a humidity change reads: the one setting it carries. */
export function humidityChange(args: HumidityArgs): ChangeText {
  if (args.humidifierMode !== null)
    return changeTo(
      "Humidifier",
      listedText(HUMIDIFIER_TEXT, args.humidifierMode) ?? args.humidifierMode,
    );
  if (args.humidity !== null) return changeTo("Humidify level", `${args.humidity}%`);
  if (args.dehumidifierMode !== null)
    return changeTo("Dehumidifier", args.dehumidifierMode === "auto" ? "On" : "Off");
  if (args.dehumidifierLevel !== null)
    return changeTo("Dehumidify level", `${args.dehumidifierLevel}%`);
  return {
    what: "Humidity settings",
    done: "Humidity settings saved",
    notDone: "Humidity settings not saved",
  };
}

/** True when the record carries every setting the change sent. */
export function carriesHumidity(t: Thermostat, args: HumidityArgs): boolean {
  return (
    (args.humidifierMode === null || t.getHumidifierMode() === args.humidifierMode) &&
    (args.humidity === null || t.getHumidifierLevel() === args.humidity) &&
    (args.dehumidifierMode === null || t.getDehumidifierMode() === args.dehumidifierMode) &&
    (args.dehumidifierLevel === null || t.getDehumidifierLevel() === args.dehumidifierLevel)
  );
}
