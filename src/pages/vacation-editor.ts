// The vacation editor rows that the create and update screens share: dates,
// times, "System Optimize", the heat and cool temperatures, the fan switch and
// the fan's minimum on-time, with the pickers and the temperature overlay
// behind them and the rules that keep the end after the start.

import { addDays } from "date-fns";
import { readDate, serviceDateText } from "../model/dates";
import { serviceDateShown } from "../model/display-formats";
import type { CalendarEvent } from "../model/records";
import { COOL_OFF, HEAT_OFF } from "../model/records";
import {
  formatServiceTime,
  normalizeNumber,
  toCanonicalFromDisplay,
  toCelsiusFromCanonical,
  toFahrenheitFromCanonical,
  toTimeFormat24,
} from "../model/util";
import { el, isolate, type LinePart } from "../platform/dom";
import { vacationArgs } from "../service/args";
import { AppPage } from "../shell/app-item";
import { passTapGuard } from "../shell/tap-guard";
import type { ChangeText, Write } from "../shell/write-road";
import {
  createDatePicker,
  createFanRunTimePicker,
  createTimePicker,
  type Picker,
} from "../widgets/pickers";
import { ScrollTap } from "../widgets/scroll-tap";
import { TempSelectOverlay } from "../widgets/temp-select-overlay";
import { drawScreenBar, type NavKey } from "./screen-bar";
import {
  pickedMinutes,
  RowSwitch,
  refocusAfterPicker,
  type SettingsRow,
  settingsRow,
} from "./settings-rows";

// ---------------------------------------------------------------------------
// Texts and date rules, apart from the DOM.

/** "Vacation" when the thermostat has none, else "Vacation " and one more than it has. */
/** How a vacation change reads: "Vacation Ski Trip added", "Vacation Ski Trip not added". */
export function vacationChange(name: string, done: "added" | "updated" | "deleted"): ChangeText {
  const verb = { added: "Adding", updated: "Updating", deleted: "Deleting" }[done];
  return {
    what: `${verb} vacation ${name}`,
    done: `Vacation ${name} ${done}`,
    notDone: `Vacation ${name} not ${done}`,
  };
}

export function defaultVacationName(count: number): string {
  return count === 0 ? "Vacation" : `Vacation ${count + 1}`;
}

/** A stored date as a picked date shows: 2012/12/24. */
export const slashDate = (date: string | null): string => (date ?? "").replaceAll("-", "/");

/** One entry of the vacation list: name, "MMM d yyyy" start date, start time; the record's texts isolated. */
export function vacationEntry(event: CalendarEvent, twelveHour: boolean): LinePart[] {
  const date = serviceDateShown(event.startDate, "vacationEntry");
  // The minutes are the record's own text.
  const time = isolate(formatServiceTime(event.startTime, twelveHour));
  return [isolate(event.name), " ", date, " ", time];
}

/**
 * The default dates and times at `now`: today to tomorrow at the next whole
 * hour. From 23:00 the next whole hour is tomorrow's midnight, so both days
 * move on by one and the time is 00:00:00, never 24:00:00.
 */
export function defaultSchedule(now: Date): {
  startDate: string;
  endDate: string;
  startTime: string;
  endTime: string;
} {
  let day = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  let hour = now.getHours() + 1;
  if (hour === 24) {
    day = addDays(day, 1);
    hour = 0;
  }
  const time = `${normalizeNumber(hour)}:00:00`;
  return {
    startDate: serviceDateText(day),
    endDate: serviceDateText(addDays(day, 1)),
    startTime: time,
    endTime: time,
  };
}

/** The picker's month/day/year text ("07/04/2013") as "2013-07-04"; null when unreadable. */
export function pickedDate(text: string): string | null {
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text.trim());
  if (!match) return null;
  const [, month = "", day = "", year = ""] = match;
  return `${year}-${month.padStart(2, "0")}-${day.padStart(2, "0")}`;
}

// A 31st of a month without one is read as the service will store it (the 1st of the next).
const calendarDay = (date: string): Date | null => readDate(new vacationArgs().validateDate(date));

/** After a start date pick: the new end date when the start is on or after the end, else null. */
export function endAfterStartPick(start: string, end: string | null): string | null {
  const s = calendarDay(start);
  const e = end === null ? null : calendarDay(end);
  if (!s || (e && s < e)) return null;
  return serviceDateText(addDays(s, 1));
}

/** After an end date pick: the new start date when the start is on or after the end, else null. */
export function startBeforeEndPick(start: string | null, end: string): string | null {
  const e = calendarDay(end);
  const s = start === null ? null : calendarDay(start);
  if (!e || (s && s < e)) return null;
  return serviceDateText(addDays(e, -1));
}

/**
 * A picked time: what the row shows and what is stored. The 12-hour text
 * ("6:30 pm") shows in capitals and is stored as 18:30:00; the 24-hour text
 * ("18:30") shows as it is and is stored with ":00".
 */
export function pickedTime(text: string, twelveHour: boolean): { shown: string; stored: string } {
  if (!twelveHour) return { shown: text, stored: `${text}:00` };
  const shown = text.toUpperCase();
  return { shown, stored: `${toTimeFormat24(shown)}:00` };
}

/** A stored set point as the update screen first shows it: 655 as 65.5, 680 in Celsius as 20. */
export function storedTempText(canonical: number | null, side: "heat" | "cool", celsius: boolean) {
  if (canonical === null) return "";
  if (canonical === (side === "heat" ? HEAT_OFF : COOL_OFF)) return "Disabled";
  const value = celsius ? toCelsiusFromCanonical(canonical) : toFahrenheitFromCanonical(canonical);
  return String(value + 0);
}

// ---------------------------------------------------------------------------
// The rows.

interface SwitchRow {
  row: HTMLButtonElement;
  item: HTMLLIElement;
  toggle: RowSwitch;
  stateText: HTMLElement;
}

export interface EditorRows {
  startDate: SettingsRow;
  startTime: SettingsRow;
  endDate: SettingsRow;
  endTime: SettingsRow;
  optimize: SwitchRow;
  heat: SettingsRow;
  cool: SettingsRow;
  fan: SwitchRow;
  fanMin: SettingsRow;
}

function switchRow(label: string, left: string, right: string, asSwitch: boolean): SwitchRow {
  const toggle = new RowSwitch(left, right);
  const stateText = el("span.visually-hidden");
  const row = el(
    "button.settings-row.switch-row",
    { type: "button", role: asSwitch ? "switch" : null },
    el("span.row-label", null, label, stateText),
    toggle.element,
  );
  return { row, item: el("li", null, row), toggle, stateText };
}

/**
 * A vacation editor screen: its rows, their pickers and overlay, and its own
 * bar. The screen keeps `vacationData` public: the temperature overlay reads it.
 */
export abstract class VacationEditorPage extends AppPage {
  vacationData = new vacationArgs();
  rows: EditorRows | null = null;
  /** Tells a tap on a row from the end of a scroll of the rows; one per showing. */
  scroller: ScrollTap | null = null;
  /** The row last tapped, which takes the focus back when the screen shows again. */
  private lastRow: HTMLElement | null = null;
  /** A typed form and an open picker outlive a trip away from the app. */
  override keptOnResume = true;
  /** The start of the hidden picker fields' ids. */
  protected abstract readonly idPrefix: "vacation-create" | "vacation-update";

  /** The keys of the screen's own bar, left to right. */
  protected abstract navKeys(): NavKey[];

  /** The first row: the name field or the fixed name. */
  protected abstract nameRow(): HTMLElement;

  /** The forms whose submission the screen swallows. */
  protected abstract forms(): HTMLFormElement[];

  protected get celsius(): boolean {
    return this.state.thermostat?.isCelsius() ?? false;
  }

  protected get twelveHour(): boolean {
    return this.state.thermostat?.is12HourTime() ?? false;
  }

  /** The screen's own bar: its title and its keys, right-aligned; no back key. */
  override renderNav(): void {
    drawScreenBar(this, this.navKeys());
  }

  /** Builds the rows afresh into the content and binds them for this showing. */
  protected drawRows(): EditorRows {
    const rows: EditorRows = {
      startDate: settingsRow("Start Date", { button: true, popup: true }),
      startTime: settingsRow("Start Time", { button: true, popup: true }),
      endDate: settingsRow("End Date", { button: true, popup: true }),
      endTime: settingsRow("End Time", { button: true, popup: true }),
      optimize: switchRow("System Optimize", "Off", "On", true),
      heat: settingsRow("Heat Temperature", { button: true, popup: true }),
      cool: settingsRow("Cool Temperature", { button: true, popup: true }),
      fan: switchRow("Fan", "Auto", "On", false),
      fanMin: settingsRow("Fan Min On Time", { button: true, popup: true }),
    };
    this.rows = rows;
    const id = (name: string) => `${this.idPrefix}-${name}-value`;
    const hidden = (name: string) => el(`input#${id(name)}`, { type: "hidden" });
    const items = Object.values(rows).map((row) => row.item);
    this.content.replaceChildren(
      el(
        "ul.settings-list.vacation-editor",
        { "aria-label": this.pageTitle ?? "Vacation" },
        el("li.vacation-name-item", null, this.nameRow()),
        ...items,
      ),
      el(
        `form#${this.idPrefix}-form.vacation-hidden-form`,
        null,
        hidden("start-date"),
        hidden("start-time"),
        hidden("end-date"),
        hidden("end-time"),
        hidden("fan"),
      ),
    );
    return rows;
  }

  /** Binds the rows' taps, the swallowed form submissions and the scroll detector. */
  protected attachEvents(): void {
    const rows = this.rows;
    if (!rows) return;
    const state = this.state;
    this.scroller = new ScrollTap(this.content, this.visit);
    for (const form of this.forms()) {
      this.visit.listen(form, "submit", (event) => event.preventDefault());
    }
    const id = (name: string) => `${this.idPrefix}-${name}-value`;
    const onTap = (row: HTMLElement, whenNotOptimized: boolean, action: () => void) =>
      this.visit.listen(row, "click", (event) => {
        if (this.scroller?.wasScroll(event)) return;
        if (!passTapGuard(state)) return;
        this.releaseNameFocus();
        if (whenNotOptimized && this.vacationData.isOptimized === true) return;
        this.lastRow = row;
        action();
      });
    const open = (picker: Picker) => picker.open();
    const data = this.vacationData;
    onTap(rows.startDate.row, false, () =>
      open(
        createDatePicker(
          state,
          id("start-date"),
          data.startDate,
          (text, page: VacationEditorPage) => page.startDatePickerSave(text),
          (page: VacationEditorPage) => page.startDatePickerCancel(),
          this,
        ),
      ),
    );
    onTap(rows.endDate.row, false, () =>
      open(
        createDatePicker(
          state,
          id("end-date"),
          data.endDate,
          (text, page: VacationEditorPage) => page.endDatePickerSave(text),
          (page: VacationEditorPage) => page.endDatePickerCancel(),
          this,
        ),
      ),
    );
    onTap(rows.startTime.row, false, () =>
      open(
        createTimePicker(
          state,
          id("start-time"),
          data.startTime,
          this.twelveHour,
          (text, page: VacationEditorPage) => page.startTimePickerSave(text),
          (page: VacationEditorPage) => page.startTimePickerCancel(),
          this,
        ),
      ),
    );
    onTap(rows.endTime.row, false, () =>
      open(
        createTimePicker(
          state,
          id("end-time"),
          data.endTime,
          this.twelveHour,
          (text, page: VacationEditorPage) => page.endTimePickerSave(text),
          (page: VacationEditorPage) => page.endTimePickerCancel(),
          this,
        ),
      ),
    );
    onTap(rows.optimize.row, false, () => this.flipOptimize());
    onTap(rows.fan.row, true, () => this.showFan(data.fan === "on" ? "auto" : "on"));
    onTap(rows.fanMin.row, true, () =>
      open(
        createFanRunTimePicker(
          state,
          id("fan"),
          this.fanRunTimeStart(),
          (text, page: VacationEditorPage) => page.fanRunTimePickerSave(text),
          (page: VacationEditorPage) => page.fanRunTimePickerCancel(),
          this,
        ),
      ),
    );
    onTap(rows.heat.row, true, () => {
      new TempSelectOverlay(
        "heat",
        "Set Temperature",
        data.heatHoldTemp === HEAT_OFF,
        this,
        (value, page) => page.heatTempSelectSaveCallback(value),
        (_picker, page) => page.heatTempSelectCancelCallback(),
      );
    });
    onTap(rows.cool.row, true, () => {
      new TempSelectOverlay(
        "cool",
        "Set Temperature",
        data.coolHoldTemp === COOL_OFF,
        this,
        (value, page) => page.coolTempSelectSaveCallback(value),
        (_picker, page) => page.coolTempSelectCancelCallback(),
      );
    });
  }

  /** The create screen closes the phone's keyboard before a row acts. */
  protected releaseNameFocus(): void {}

  /** Where the fan run-time picker starts: the vacation's minutes (none starts at "0 Min"). */
  protected fanRunTimeStart(): number | null {
    return this.vacationData.fanMinOnTime;
  }

  // Filling the rows.

  /** Every row from `vacationData`; the dates as `startDateText` and `endDateText`. */
  protected populateFields(startDateText: string, endDateText: string): void {
    const rows = this.rows;
    if (!rows) return;
    const data = this.vacationData;
    this.showOptimize(data.isOptimized === true);
    this.showFan(data.fan === "on" ? "on" : "auto");
    rows.cool.value.textContent = storedTempText(data.coolHoldTemp, "cool", this.celsius);
    rows.heat.value.textContent = storedTempText(data.heatHoldTemp, "heat", this.celsius);
    rows.fanMin.value.textContent = data.fanMinOnTime === null ? "" : `${data.fanMinOnTime} min`;
    rows.startTime.value.textContent = formatServiceTime(data.startTime, this.twelveHour);
    rows.endTime.value.textContent = formatServiceTime(data.endTime, this.twelveHour);
    rows.startDate.value.textContent = startDateText;
    rows.endDate.value.textContent = endDateText;
  }

  protected showOptimize(on: boolean): void {
    const rows = this.rows;
    this.vacationData.isOptimized = on;
    if (!rows) return;
    rows.optimize.toggle.set(on);
    rows.optimize.row.setAttribute("aria-checked", String(on));
    for (const row of [rows.heat.row, rows.cool.row, rows.fan.row, rows.fanMin.row]) {
      row.classList.toggle("disabled-item", on);
      if (on) row.setAttribute("aria-disabled", "true");
      else row.removeAttribute("aria-disabled");
    }
  }

  protected showFan(fan: "auto" | "on"): void {
    this.vacationData.fan = fan;
    const rows = this.rows;
    if (!rows) return;
    rows.fan.toggle.set(fan === "on");
    rows.fan.stateText.textContent = fan === "on" ? " On" : " Auto";
  }

  /** "System Optimize" on holds heat at 50 °F and greys the rows it governs; off frees them again. */
  flipOptimize(): void {
    const on = this.vacationData.isOptimized !== true;
    if (on) {
      this.vacationData.heatHoldTemp = 500;
      if (this.rows) this.rows.heat.value.textContent = this.celsius ? "10" : "50";
    }
    this.showOptimize(on);
  }

  // Picker callbacks.

  startDatePickerSave(text: string): void {
    this.closedAfterSave();
    const date = pickedDate(text);
    if (!date || !this.rows) return;
    const data = this.vacationData;
    data.startDate = date;
    this.rows.startDate.value.textContent = slashDate(date);
    const end = endAfterStartPick(date, data.endDate);
    if (end) {
      data.endDate = end;
      this.rows.endDate.value.textContent = slashDate(end);
    }
  }

  endDatePickerSave(text: string): void {
    this.closedAfterSave();
    const date = pickedDate(text);
    if (!date || !this.rows) return;
    const data = this.vacationData;
    data.endDate = date;
    this.rows.endDate.value.textContent = slashDate(date);
    const start = startBeforeEndPick(data.startDate, date);
    if (start) {
      data.startDate = start;
      this.rows.startDate.value.textContent = slashDate(start);
    }
  }

  startTimePickerSave(text: string): void {
    this.closedAfterSave();
    const { shown, stored } = pickedTime(text, this.twelveHour);
    this.vacationData.startTime = stored;
    if (this.rows) this.rows.startTime.value.textContent = shown;
  }

  endTimePickerSave(text: string): void {
    this.closedAfterSave();
    const { shown, stored } = pickedTime(text, this.twelveHour);
    this.vacationData.endTime = stored;
    if (this.rows) this.rows.endTime.value.textContent = shown;
  }

  fanRunTimePickerSave(text: string): void {
    this.closedAfterSave();
    const minutes = pickedMinutes(text);
    if (minutes === null) return;
    this.vacationData.fanMinOnTime = minutes;
    if (this.rows) this.rows.fanMin.value.textContent = `${minutes} min`;
  }

  startDatePickerCancel(): void {
    this.closedAfterCancel();
  }

  endDatePickerCancel(): void {
    this.closedAfterCancel();
  }

  startTimePickerCancel(): void {
    this.closedAfterCancel();
  }

  endTimePickerCancel(): void {
    this.closedAfterCancel();
  }

  fanRunTimePickerCancel(): void {
    this.closedAfterCancel();
  }

  // Temperature overlay callbacks.

  heatTempSelectSaveCallback(value: number | undefined): void {
    this.saveTemp("heat", value);
  }

  coolTempSelectSaveCallback(value: number | undefined): void {
    this.saveTemp("cool", value);
  }

  heatTempSelectCancelCallback(): void {}

  coolTempSelectCancelCallback(): void {}

  /**
   * The overlay's off code switches the side off; a temperature in display
   * units is stored canonical, even when it equals the stored one rounded.
   * No value (confirmed without a touch) leaves the field as it was, so
   * 65.5 °F is not rounded away.
   */
  private saveTemp(side: "heat" | "cool", value: number | undefined): void {
    const off = side === "heat" ? HEAT_OFF : COOL_OFF;
    const field = side === "heat" ? "heatHoldTemp" : "coolHoldTemp";
    const row = side === "heat" ? this.rows?.heat : this.rows?.cool;
    const data = this.vacationData;
    if (value === off) {
      data[field] = off;
      if (row) row.value.textContent = "Disabled";
      return;
    }
    if (typeof value !== "number" || !Number.isFinite(value)) return;
    data[field] = toCanonicalFromDisplay(value, this.celsius);
    if (row) row.value.textContent = String(value + 0);
  }

  /** After a pick: the closing touch must not act on the screen, which shows again shortly. */
  private closedAfterSave(): void {
    passTapGuard(this.state);
    this.showAgainLater();
  }

  private closedAfterCancel(): void {
    this.showAgainLater();
  }

  private showAgainLater(): void {
    refocusAfterPicker(this, () => this.lastRow);
  }

  /**
   * Sends a vacation change; once done, the list shows next (after the record
   * is read again), and `before` runs first. A save that fails or is refused
   * keeps the user on the form with what they typed, the message saying why;
   * `listWhenNotDone` goes back to the list instead.
   */
  protected sendThenList<K extends "addVacation" | "updateVacation" | "deleteVacation">(
    write: Pick<Write<K>, "operation" | "params" | "reportAs" | "change" | "confirm">,
    before?: () => void,
    listWhenNotDone = false,
  ): void {
    const toList = () => {
      before?.();
      this.scroller = null;
      this.state.vacationListPage.prerender();
    };
    this.state.controller.writes.run({
      ...write,
      owner: this,
      done: toList,
      notDone: listWhenNotDone
        ? toList
        : () => {
            this.state.transition = null;
          },
    });
  }
}
