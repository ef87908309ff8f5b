// The details of the installation: a read-only summary of the settings, whose
// changeable rows lead to the system, fan and humidity screens.

import "../styles/details.css";
import type { Thermostat } from "../model/thermostat";
import { el } from "../platform/dom";
import { AppPage } from "../shell/app-item";
import type { State } from "../shell/state";
import { passTapGuard } from "../shell/tap-guard";
import { degrees, isTempReading } from "../widgets/overlays";
import { afterPickerClosed } from "../widgets/pickers";

/** The words of the system modes, shared with the system screen. */
export const HVAC_MODE_TEXT: Readonly<Record<string, string>> = {
  heat: "Heat",
  cool: "Cool",
  auto: "Auto",
  off: "Off",
  auxHeatOnly: "Auxiliary Heat Only",
};

/** The words of the humidifier modes, shared with the humidity screen. */
export const HUMIDIFIER_TEXT: Readonly<Record<string, string>> = {
  manual: "On",
  auto: "Frost Control",
  off: "Off",
};

const DEHUMIDIFIER_TEXT: Readonly<Record<string, string>> = {
  auto: "On",
  manual: "",
  off: "Off",
};

/** The table's text for a key it lists; undefined for any other key. */
export function listedText(
  table: Readonly<Record<string, string>>,
  key: string | null | undefined,
): string | undefined {
  return typeof key === "string" && Object.hasOwn(table, key) ? table[key] : undefined;
}

/** The table's text for a key, or the empty text for a key it does not list. */
export function textOf(
  table: Readonly<Record<string, string>>,
  key: string | null | undefined,
): string {
  return listedText(table, key) ?? "";
}

const setPointText = (value: number | null | undefined): string =>
  typeof value === "number" ? degrees(value) : "Off";

export function currentTempText(t: Thermostat): string {
  const temp = t.getCurrentTemp();
  return isTempReading(temp) ? degrees(temp) : "offline";
}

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
      return "";
  }
}

export function fanText(t: Thermostat): string {
  const mode = t.getFanMode() ?? "";
  const minutes = t.getFanMinOnTime();
  const word = mode.charAt(0).toUpperCase() + mode.slice(1);
  return minutes !== undefined && minutes > 0 ? `${word} - ${minutes} Min` : word;
}

/** The indoor humidity, or "offline" without a reading. */
export function currentHumidityText(t: Thermostat): string {
  const humidity = t.getCurrentHumidity();
  return humidity === undefined || humidity < 0 ? "offline" : `${humidity}%`;
}

export function setHumidityText(t: Thermostat): string {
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

/** Gives the focus back to a screen's row while the screen shows and nothing else holds the focus. */
export function refocusRow(page: AppPage, row: HTMLElement | null): void {
  if (page.state.currentPage !== page) return;
  const active = document.activeElement;
  if (!active || active === document.body) row?.focus();
}

/**
 * Once a picker has closed and the screen shows again, gives the focus back to
 * the row named then; the screen's next switch cancels it.
 */
export function refocusAfterPicker(page: AppPage, row: () => HTMLElement | null): void {
  const timer = afterPickerClosed(page.state, () => refocusRow(page, row()));
  page.visit.add({ dispose: () => timer.cancel() });
}

/** The minutes of a picked run time ("15 min"): the whole number before the first blank, else null. */
export function pickedMinutes(text: string): number | null {
  const minutesText = text.split(" ")[0] ?? "";
  const minutes = Number(minutesText);
  return minutesText === "" || !Number.isInteger(minutes) ? null : minutes;
}

/** One row of a settings list: its item, and the element that shows its value. */
export interface SettingsRow {
  item: HTMLLIElement;
  row: HTMLElement;
  value: HTMLElement;
}

/**
 * A row with a label (and an optional second line) and a value. A row that
 * leads somewhere is a button with a list arrow.
 */
export function settingsRow(
  label: string,
  options: { sub?: string; id?: string; button?: boolean; popup?: boolean } = {},
): SettingsRow {
  const value = el("span.row-value");
  const labelNode = el(
    "span.row-label",
    null,
    label,
    options.sub ? el("span.row-label-sub", null, options.sub) : null,
  );
  const row = options.button
    ? el(
        "button.settings-row",
        { type: "button", "aria-haspopup": options.popup ? "dialog" : null },
        labelNode,
        value,
        el("span.row-arrow", { "aria-hidden": "true" }),
      )
    : el("div.settings-row", null, labelNode, value);
  const item = el("li", { id: options.id ?? null }, row);
  return { item, row, value };
}

/** A two-position switch with a word on each side; the words are for the eye only. */
export class RowSwitch {
  readonly element: HTMLElement;
  /** Where the knob stands: false on the left word, true on the right one. */
  right = false;

  constructor(leftWord: string, rightWord: string, right = false) {
    this.element = el(
      "span.row-switch",
      { "aria-hidden": "true" },
      el("span.switch-left-word", null, leftWord),
      el("span.switch-track", null, el("span.switch-knob")),
      el("span.switch-right-word", null, rightWord),
    );
    this.set(right);
  }

  set(right: boolean): void {
    this.right = right;
    this.element.classList.toggle("switch-right", right);
    this.element.classList.toggle("switch-left", !right);
  }
}

interface DetailsRows {
  currentTemp: SettingsRow;
  setTemp: SettingsRow;
  system: SettingsRow;
  fan: SettingsRow;
  currentHumidity: SettingsRow;
  setHumidity: SettingsRow;
  humidifier: SettingsRow;
  dehumidifier: SettingsRow;
}

export class DetailsPage extends AppPage {
  isRendered = false;
  private rows: DetailsRows | null = null;
  /** Whether the bar was drawn with the Humidity key, so a poll redraws it only when that changes. */
  private barShowsHumidity: boolean | null = null;

  constructor(state: State) {
    super(state);
    this.pageId = "details-page";
    this.pageName = "Details";
    this.inactiveClass = "details-page-icon";
    this.activeClass = "details-page-icon-down";
    this.rightJustifiedNav = true;
    this.polling = "on";
    this.addAppItem(state.systemPage);
    this.addAppItem(state.fanPage);
    this.addAppItem(state.humidityPage);
  }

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

  update(): void {
    const rows = this.rows;
    const t = this.state.thermostat;
    if (!rows || !t) return;
    rows.currentTemp.value.textContent = currentTempText(t);
    rows.setTemp.value.textContent = setTempText(t);
    rows.system.value.textContent = textOf(HVAC_MODE_TEXT, t.getHvacMode());
    rows.fan.value.textContent = fanText(t);
    rows.currentHumidity.value.textContent = currentHumidityText(t);
    rows.setHumidity.value.textContent = setHumidityText(t);
    rows.humidifier.item.hidden = !t.hasHumidifier();
    rows.humidifier.value.textContent = textOf(HUMIDIFIER_TEXT, t.getHumidifierMode());
    rows.dehumidifier.item.hidden = !t.hasDehumidifier();
    rows.dehumidifier.value.textContent = textOf(DEHUMIDIFIER_TEXT, t.getDehumidifierMode());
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
    const rows: DetailsRows = {
      currentTemp: settingsRow("Current", { sub: "Temperature" }),
      setTemp: settingsRow("Set Temperature"),
      system: settingsRow("System", { button: true }),
      fan: settingsRow("Fan", { button: true }),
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
    const leadTo = (row: SettingsRow, page: () => AppPage) =>
      this.visit.listen(row.row, "click", () => {
        if (!passTapGuard(state)) return;
        state.transition = "left";
        page().prerender();
      });
    leadTo(rows.system, () => state.systemPage);
    leadTo(rows.fan, () => state.fanPage);
    leadTo(rows.humidifier, () => state.humidityPage);
    leadTo(rows.dehumidifier, () => state.humidityPage);
  }
}
