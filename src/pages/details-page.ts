// The details of the installation: a read-only summary of the settings, whose
// changeable rows lead to the system, fan and humidity screens.

import { degrees, isTempReading } from "../model/display-formats";
import type { Thermostat } from "../model/thermostat";
import { el } from "../platform/dom";
import { AppPage } from "../shell/app-item";
import type { BarItem } from "../shell/controller";
import type { State } from "../shell/state";
import { passTapGuard } from "../shell/tap-guard";
import { DEHUMIDIFIER_TEXT, HUMIDIFIER_TEXT, HVAC_MODE_TEXT, textOf } from "./mode-words";
import type { ProgrammePage } from "./programme-page";
import { type SettingsRow, settingsRow } from "./settings-rows";

/**
 * Only a real number counts as a set point, so null and undefined read "Off" while a set point of
 * 0 is still shown as a temperature.
 */
const setPointText = (value: number | null | undefined): string =>
  typeof value === "number" ? degrees(value) : "Off";

/**
 * Anything `isTempReading` turns down, a missing temperature included, reads "offline", so
 * `degrees` is called on accepted readings only.
 */
export function currentTempText(t: Thermostat): string {
  const temp = t.getCurrentTemp();
  return isTempReading(temp) ? degrees(temp) : "offline";
}

/**
 * The record's hold pair comes cool first, but the auto text puts heat first: a pair of cool 76
 * and heat 68 shows 68, then 76. In heat or cool mode the other side is ignored, even if the
 * record holds a value for it.
 */
export function setTempText(t: Thermostat): string {
  const [cool, heat] = t.getHoldTemp();
  switch (t.getHvacMode()) {
    case "heat":
    case "auxHeatOnly":
      return setPointText(heat);
    case "cool":
      return setPointText(cool);
    case "auto":
      return `${setPointText(heat)} ~ ${setPointText(cool)}`;
    case "off":
      return "Off";
    default:
      // A missing or unlisted mode leaves the value blank, which keeps it apart from a system that
      // is switched off.
      return "";
  }
}

/**
 * Joins the capitalised mode with the minimum on-time: "auto" with 20 minutes gives "Auto - 20
 * Min", and with 0 or no minutes just "Auto".
 */
export function fanText(t: Thermostat): string {
  const mode = t.getFanMode() ?? "";
  const minutes = t.getFanMinOnTime();
  const word = mode.charAt(0).toUpperCase() + mode.slice(1);
  return minutes !== undefined && minutes > 0 ? `${word} - ${minutes} Min` : word;
}

/** The indoor humidity, or "offline" without a reading. */
export function currentHumidityText(t: Thermostat): string {
  const humidity = t.getCurrentHumidity();
  // A negative level counts as no reading, whereas 0 is a valid one and shows "0%".
  return humidity === undefined || humidity < 0 ? "offline" : `${humidity}%`;
}

/**
 * Each side is worked out first, then the installed equipment decides which are shown. With both
 * devices, a humidifier set to 35 and a dehumidifier that is off give "35% ~ ---".
 */
export function setHumidityText(t: Thermostat): string {
  // Only the mode "off" hides a level; a missing mode still shows the level if there is one.
  const part = (mode: string | undefined, level: number | undefined) =>
    mode === "off" || level === undefined ? "---" : `${level}%`;
  const humidify = part(t.getHumidifierMode(), t.getHumidifySetPoint());
  const dehumidify = part(t.getDehumidifierMode(), t.getDehumidifySetPoint());
  const hasHumidifier = t.hasHumidifier();
  const hasDehumidifier = t.hasDehumidifier();
  if (hasHumidifier && hasDehumidifier) return `${humidify} ~ ${dehumidify}`;
  if (hasHumidifier) return humidify;
  if (hasDehumidifier) return dehumidify;
  return "---";
}

interface DetailsRows {
  currentTemp: SettingsRow;
  setTemp: SettingsRow;
  system: SettingsRow;
  fan: SettingsRow;
  programme: SettingsRow;
  currentHumidity: SettingsRow;
  setHumidity: SettingsRow;
  humidifier: SettingsRow;
  dehumidifier: SettingsRow;
}

export class DetailsPage extends AppPage {
  isRendered = false;
  /**
   * Null until the first render, which is how `update` knows there is nothing to write to yet.
   */
  private rows: DetailsRows | null = null;
  /** Whether the bar was drawn with the Humidity key, so a poll redraws it only when that changes. */
  private barShowsHumidity: boolean | null = null;

  /** `items`: the bar's children, System, Fan and Humidity, in order. */
  constructor(
    state: State,
    items: readonly BarItem<State>[],
    private readonly programmePage: ProgrammePage,
  ) {
    super(state);
    this.pageId = "details-page";
    this.pageName = "Details";
    this.inactiveClass = "details-page-icon";
    this.activeClass = "details-page-icon-down";
    this.rightJustifiedNav = true;
    this.polling = "on";
    for (const item of items) this.addAppItem(item);
  }

  /**
   * The rows must exist before `update` fills them. On the first showing `update` leaves the bar
   * alone, as `barShowsHumidity` is still null, and `drawBar` then draws it.
   */
  render(): void {
    const state = this.state;
    this.isRendered = true;
    state.currentPageId = this.pageId;
    this.drawRows();
    state.controller.hideLoading();
    this.renderInfoBar();
    this.update();
    this.drawBar();
  }

  /**
   * Rewrites the values in the existing rows, so their click listeners stay bound. Without rows or
   * a thermostat it does nothing.
   */
  update(): void {
    const rows = this.rows;
    const t = this.state.thermostat;
    if (!rows || !t) return;
    rows.currentTemp.value.textContent = currentTempText(t);
    rows.setTemp.value.textContent = setTempText(t);
    rows.system.value.textContent = textOf(HVAC_MODE_TEXT, t.getHvacMode());
    rows.fan.value.textContent = fanText(t);
    rows.programme.value.textContent = t.getCurrentClimateName() ?? "";
    rows.currentHumidity.value.textContent = currentHumidityText(t);
    rows.setHumidity.value.textContent = setHumidityText(t);
    // The row is hidden rather than removed, so a later record that has the device can bring it
    // back without a rebuild.
    rows.humidifier.item.hidden = !t.hasHumidifier();
    rows.humidifier.value.textContent = textOf(HUMIDIFIER_TEXT, t.getHumidifierMode());
    rows.dehumidifier.item.hidden = !t.hasDehumidifier();
    rows.dehumidifier.value.textContent = textOf(DEHUMIDIFIER_TEXT, t.getDehumidifierMode());
    // The bar is touched only while this page is the current one and has drawn it before. If the
    // key was shown and the humidity screen is no longer visible, `drawBar` runs once and stores
    // false, so the next poll leaves the bar alone.
    if (this.state.currentPage === this && this.barShowsHumidity !== null) {
      if (this.state.humidityPage.isVisible() !== this.barShowsHumidity) this.drawBar();
    }
  }

  unload(): void {}

  private drawBar(): void {
    this.barShowsHumidity = this.state.humidityPage.isVisible();
    this.renderNav();
  }

  private drawRows(): void {
    // The order of these properties is the order of the rows on the screen, because the list is
    // built from `Object.values`.
    const rows: DetailsRows = {
      currentTemp: settingsRow("Current", { sub: "Temperature" }),
      setTemp: settingsRow("Set Temperature"),
      system: settingsRow("System", { button: true }),
      fan: settingsRow("Fan", { button: true }),
      programme: settingsRow("Program", { button: true }),
      currentHumidity: settingsRow("Current", { sub: "Humidity" }),
      setHumidity: settingsRow("Set Humidity"),
      humidifier: settingsRow("Humidifier", { button: true }),
      dehumidifier: settingsRow("Dehumidifier", { button: true }),
    };
    this.rows = rows;
    this.content.replaceChildren(
      el(
        "ul.settings-list.details-list",
        { "aria-label": "Details" },
        ...Object.values(rows).map((row) => row.item),
      ),
    );
    const state = this.state;
    // The page is passed as a function so that it is looked up at the tap, not when the rows are
    // drawn.
    const leadTo = (row: SettingsRow, page: () => { prerender(): void }) =>
      this.visit.listen(row.row, "click", () => {
        // A tap the guard refuses must leave the transition untouched, so the check comes first.
        if (!passTapGuard(state)) return;
        state.transition = "left";
        page().prerender();
      });
    leadTo(rows.system, () => state.systemPage);
    leadTo(rows.fan, () => state.fanPage);
    // The programme screen is opened with this page as its argument instead of through
    // `prerender`, so `leadTo` does not fit here.
    this.visit.listen(rows.programme.row, "click", () => {
      if (passTapGuard(state)) this.programmePage.open(this);
    });
    // Both devices are set on the same humidity screen.
    leadTo(rows.humidifier, () => state.humidityPage);
    leadTo(rows.dehumidifier, () => state.humidityPage);
  }
}
