// The vacation editor for a new vacation.

import { numberOf } from "../model/read";
import { COOL_OFF, HEAT_OFF } from "../model/records";
import { toCanonicalFromDisplay } from "../model/util";
import { el } from "../platform/dom";
import { sentVacationName, vacationArgs } from "../service/args";
import type { State } from "../shell/state";
import type { NavKey } from "./screen-bar";
import {
  defaultSchedule,
  defaultVacationName,
  slashDate,
  VacationEditorPage,
  vacationChange,
} from "./vacation-editor";

export const NAME_FIELD_ID = "vacation-create-name";
const NAME_SAVED_ID = "vacation-create-name-saved";

export class VacationCreatePage extends VacationEditorPage {
  protected readonly idPrefix = "vacation-create";
  readonly nameField = el("input", {
    id: NAME_FIELD_ID,
    class: "vacation-name-field",
    type: "text",
    name: "name",
    autocomplete: "off",
    enterkeyhint: "done",
    "aria-describedby": NAME_SAVED_ID,
  });
  /** Says why the vacation was not sent; empty otherwise. */
  readonly nameError = el("p.vacation-name-error#vacation-create-name-error", { role: "alert" });
  /** The name as the service will keep it, while that differs from the name typed; empty otherwise. */
  readonly nameSaved = el(`p.vacation-name-saved#${NAME_SAVED_ID}`, { "aria-live": "polite" });
  private readonly nameForm = el(
    "form",
    { id: "vacation-create-name-form", class: "vacation-name-form" },
    el("label.row-label", { for: NAME_FIELD_ID }, "Name"),
    this.nameField,
  );

  constructor(state: State) {
    super(state);
    this.pageId = "vacation-create-page";
    this.pageName = "New";
    this.pageTitle = "Add Vacation";
    this.inactiveClass = "new-icon";
    this.activeClass = "new-icon-down";
    this.polling = "off";
  }

  render(): void {
    this.renderInfoBar();
    this.renderNav();
    this.drawRows();
    this.setDefaults();
    this.update();
    this.attachEvents();
  }

  /** Only the loading indicator: polling is off while the screen is shown. */
  update(): void {
    this.state.controller.hideLoading();
  }

  unload(): void {}

  protected navKeys(): NavKey[] {
    return [
      { text: "Cancel", className: "cancel", action: () => this.cancel() },
      // The key that sends, with the back-arrow pictures.
      { text: "Done", className: "create", icon: "back-icon", action: () => this.createVacation() },
    ];
  }

  protected nameRow(): HTMLElement {
    return el(
      "div.vacation-name-block",
      null,
      el("div.settings-row.vacation-name-row", null, this.nameForm),
      this.nameSaved,
      this.nameError,
    );
  }

  protected forms(): HTMLFormElement[] {
    const hidden = this.content.querySelector<HTMLFormElement>("#vacation-create-form");
    return hidden ? [this.nameForm, hidden] : [this.nameForm];
  }

  /** A new vacation's picker always starts at "0 Min", whatever was picked before. */
  protected override fanRunTimeStart(): number | null {
    return 0;
  }

  protected override releaseNameFocus(): void {
    this.nameField.blur();
  }

  protected override attachEvents(): void {
    super.attachEvents();
    this.visit.listen(this.nameField, "input", () => this.showNameSaved());
  }

  /** Under the field, the name as it will be saved, once the cut changes it. */
  private showNameSaved(): void {
    const typed = this.nameField.value;
    const saved = sentVacationName(typed);
    const text = saved === typed ? "" : `Saved as "${saved}"`;
    // Only a new text is announced.
    if (this.nameSaved.textContent !== text) this.nameSaved.textContent = text;
  }

  /** Every showing starts afresh: nothing of an earlier visit is carried over. */
  setDefaults(now = new Date()): void {
    const data = this.vacationData;
    const t = this.state.thermostat;
    this.setupName();
    this.nameError.textContent = "";
    Object.assign(data, defaultSchedule(now));
    data.coolHoldTemp = COOL_OFF;
    // The heat hold in force, or heating off when there is none. Until the
    // user changes it, it keeps the record's canonical value: taken back from
    // the shown half degree Celsius or whole degree, 620 would become 617 or 660.
    const heat = t?.getHoldTemp()[1];
    const held = numberOf(t?.getAuxiliary().heatHoldTemp);
    data.heatHoldTemp =
      typeof heat !== "number"
        ? HEAT_OFF
        : held !== undefined && Number.isInteger(held)
          ? held
          : toCanonicalFromDisplay(heat, t?.isCelsius() ?? false);
    data.fanMinOnTime = null;
    data.isOptimized = false;
    data.fan = "auto";
    this.populateFields(slashDate(data.startDate), slashDate(data.endDate));
    if (this.rows && typeof heat === "number") this.rows.heat.value.textContent = String(heat);
  }

  setupName(): void {
    const count = this.state.thermostat?.getVacations().length ?? 0;
    const name = defaultVacationName(count);
    this.vacationData.name = name;
    this.nameField.value = name;
    this.showNameSaved();
  }

  /**
   * Sends the vacation with the name as typed; the service client cuts it to
   * its length. A failed one is missing from the list; nothing is reported.
   * A name whose cut is already a vacation's is not sent: the service would
   * refuse it, and the form stays for another name.
   */
  createVacation(): void {
    const state = this.state;
    this.nameField.blur();
    const clash = takenName(this.nameField.value, state);
    this.nameError.textContent = clash ?? "";
    if (clash !== null) {
      this.nameField.focus();
      return;
    }
    state.transition = "right";
    state.controller.showLoading();
    this.vacationData.name = this.nameField.value;
    // A copy: a retry sends this vacation, whatever the form holds by then.
    const sent = Object.assign(new vacationArgs(), this.vacationData);
    const name = sent.name ?? "";
    this.sendThenList(
      {
        operation: "addVacation",
        params: [sent],
        change: vacationChange(name, "added"),
        confirm: (t) => t.getVacation(sentVacationName(name)) !== null,
      },
      () => {
        state.transition = "right";
      },
    );
  }

  private cancel(): void {
    this.nameField.blur();
    this.state.transition = "right";
    this.state.vacationListPage.prerender();
  }
}

/**
 * Why the name cannot be used, or null when it can: the name as saved (its
 * cut) is a vacation's name already, blanks at the end ignored, since those
 * two would read alike in every list.
 */
function takenName(typed: string, state: State): string | null {
  const sent = sentVacationName(typed);
  const like = (name: unknown) => typeof name === "string" && name.trimEnd() === sent.trimEnd();
  const other = state.thermostat?.getVacations().find((v) => like(v.name))?.name;
  if (other === undefined) return null;
  if (other !== sent)
    return `The name as saved, "${sent}", reads the same as the vacation "${other}".`;
  return sent === typed
    ? `The name "${sent}" is already used by another vacation.`
    : `The name is kept to its first 11 characters, "${sent}", which another vacation already uses.`;
}
