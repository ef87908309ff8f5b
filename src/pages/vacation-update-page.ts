// The vacation editor for an existing vacation: change it, or delete it.

import type { Thermostat } from "../model/thermostat";
import { el, isolate } from "../platform/dom";
import { vacationArgs } from "../service/args";
import type { State } from "../shell/state";
import { ConfirmOverlay } from "../widgets/confirm-overlay";
import type { NavKey } from "./screen-bar";
import { VacationEditorPage, vacationChange } from "./vacation-editor";

export class VacationUpdatePage extends VacationEditorPage {
  /**
   * `forms` looks for `#vacation-update-form`, an id that `drawRows` builds from this prefix, so
   * the two must change together.
   */
  protected readonly idPrefix = "vacation-update";

  constructor(state: State) {
    super(state);
    this.pageId = "vacation-update-page";
    this.pageName = "Update";
    this.pageTitle = "Update Vacation";
    this.inactiveClass = "new-icon";
    this.activeClass = "new-icon-down";
    this.polling = "off";
  }

  /** Reached from the list's entries, never from a bar button. */
  override isVisible(): boolean {
    return false;
  }

  render(): void {
    const state = this.state;
    this.renderInfoBar();
    this.renderNav();
    const data = this.getVacationEvent();
    if (!data) {
      // Deleted elsewhere since the list was drawn: the list shows what is left.
      state.controller.hideLoading();
      state.vacationListPage.prerender();
      return;
    }
    this.vacationData = data;
    this.drawRows();
    this.populateFields(data.startDate ?? "", data.endDate ?? "");
    state.controller.hideLoading();
    this.attachEvents();
  }

  update(): void {}
  unload(): void {}

  /** The record's event named by `selectedVacation`, as a fresh argument record; null when gone. */
  getVacationEvent(): vacationArgs | null {
    const state = this.state;
    const name = state.selectedVacation;
    // Only null skips the lookup; an empty name, which the list stores for an event without a text
    // name, is still looked up.
    const event = name === null ? null : (state.thermostat?.getVacation(name) ?? null);
    return event ? new vacationArgs(event) : null;
  }

  protected navKeys(): NavKey[] {
    return [
      { text: "Delete", className: "delete", action: () => this.askDelete() },
      { text: "Cancel", className: "cancel", action: () => this.cancel() },
      { text: "Done", className: "done", action: () => this.updateVacation() },
    ];
  }

  /**
   * The name is plain text, not a field, so Delete sends the name the record was found by.
   */
  protected nameRow(): HTMLElement {
    return el(
      "div.settings-row.vacation-name-row",
      null,
      el("span.row-label", null, "Name"),
      el("span.row-value.vacation-name-text", null, this.vacationData.name ?? ""),
    );
  }

  protected forms(): HTMLFormElement[] {
    const form = this.content.querySelector<HTMLFormElement>("#vacation-update-form");
    return form ? [form] : [];
  }

  /**
   * Sends the change under the vacation's whole name, as the record holds it,
   * and counts it done only when the fresh record's vacation of that name
   * carries it.
   */
  updateVacation(): void {
    const sent = new vacationArgs();
    Object.assign(sent, this.vacationData);
    const name = sent.name ?? "";
    this.sendThenList({
      operation: "updateVacation",
      // A copy: a retry sends this change, whatever the form holds by then.
      params: [sent],
      change: vacationChange(name, "updated"),
      confirm: (t) => carriesVacation(t, sent),
      reportAs: "updateVacationFailureHandler",
    });
  }

  /** A deleted vacation cannot be brought back: the user is asked first. */
  askDelete(): void {
    const name = this.vacationData.name ?? "";
    new ConfirmOverlay(
      this,
      ["Delete ", isolate(name), "?"],
      "Delete",
      () => this.deleteVacation(),
      this.visit,
    );
  }

  /** Deletes at once; the home screen reads the record anew next time either way. */
  deleteVacation(): void {
    const name = this.vacationData.name ?? "";
    this.sendThenList(
      {
        operation: "deleteVacation",
        params: [name],
        change: vacationChange(name, "deleted"),
        confirm: (t) => t.getVacation(name) === null,
        reportAs: "deleteFailureHandler",
      },
      () => this.state.controller.setRefresh(true),
      true,
    );
  }

  /**
   * Sends nothing; the edits live only in `vacationData`, which the next `render` replaces.
   */
  private cancel(): void {
    this.scroller = null;
    this.state.vacationListPage.prerender();
  }
}

/** True when the record's vacation named as `sent` holds every member the update sent. */
export function carriesVacation(t: Thermostat, sent: vacationArgs): boolean {
  const event = sent.name === null ? null : t.getVacation(sent.name);
  if (!event) return false;
  const held = new vacationArgs(event);
  const date = (text: string | null) => (text === null ? null : sent.validateDate(text));
  const wanted: Partial<vacationArgs> = {
    // The service keeps a corrected date, as it was sent.
    startDate: date(sent.startDate),
    endDate: date(sent.endDate),
    startTime: sent.startTime,
    endTime: sent.endTime,
    isOptimized: sent.isOptimized,
    heatHoldTemp: sent.heatHoldTemp,
    coolHoldTemp: sent.coolHoldTemp,
    fan: sent.fan,
    fanMinOnTime: sent.fanMinOnTime,
  };
  return Object.entries(wanted).every(
    ([key, value]) => value === null || held[key as keyof vacationArgs] === value,
  );
}
