// The parts the settings screens are built from: a row with a label and a
// value, a two-position switch, and giving a row the focus back after a picker.

import { el } from "../platform/dom";
import type { AppPage } from "../shell/app-item";
import { afterPickerClosed } from "../widgets/picker-delay";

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

/** The minutes of a picked run time ("15 min"): the whole number before the first blank, else null. */
export function pickedMinutes(text: string): number | null {
  const minutesText = text.split(" ")[0] ?? "";
  const minutes = Number(minutesText);
  return minutesText === "" || !Number.isInteger(minutes) ? null : minutes;
}
