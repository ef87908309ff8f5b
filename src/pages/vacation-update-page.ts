// The vacation editor for an existing vacation: change it, or delete it.

import { el } from "../platform/dom";
import type { Answer } from "../platform/http";
import { vacationArgs } from "../service/args";
import { postFailure } from "../shell/app-error";
import type { State } from "../shell/state";
import { cancelledBySwitch } from "./details-page";
import type { NavKey } from "./screen-bar";
import { VacationEditorPage } from "./vacation-editor";

/**
 * Edits or deletes the vacation that the list named in `selectedVacation`. Showing the screen
 * looks that event up in the thermostat record and turns it into `vacationData`, which the
 * inherited rows, pickers and overlay then change in place. Nothing reaches the service until Done
 * or Delete sends it. Both answers lead back to the list, after a fresh read of the record when
 * the call succeeded and directly when it failed.
 */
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
  }

  /** Reached from the list's entries, never from a bar button. */
  override isVisible(): boolean {
    return false;
  }

  render(): void {
    const state = this.state;
    // Polling stays off while the user edits; the list's `render` and `reloadThenList` turn it on
    // again.
    state.isPollingEnabled = false;
    this.renderInfoBar();
    this.renderNav();
    const data = this.getVacationEvent();
    if (!data) {
      // Deleted elsewhere since the list was drawn: the list shows what is left.
      state.controller.hideLoading();
      state.vacationListPage.prerender();
      return;
    }
    // This must come first: `nameRow` reads the name while the rows are drawn, and `attachEvents`
    // keeps a reference to this very object for its tap handlers.
    this.vacationData = data;
    this.drawRows();
    // The dates show as stored, 2012-12-24, until a pick rewrites the row as 2012/12/24.
    this.populateFields(data.startDate ?? "", data.endDate ?? "");
    state.controller.hideLoading();
    // Binding needs the rows and the hidden form that `drawRows` has just built; without rows it
    // returns at once.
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
      { text: "Delete", className: "delete", action: () => this.deleteVacation() },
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

  updateVacation(): void {
    const state = this.state;
    state.controller.showLoading();
    state.api.updateVacation(
      state.token,
      [state.thermostatId ?? ""],
      this.vacationData,
      (answer, _s, _r, page: VacationUpdatePage) => page.updateVacationSuccessHandler(answer),
      (_r, status, errorText, page: VacationUpdatePage) =>
        page.updateVacationFailureHandler(status, errorText),
      this as VacationUpdatePage,
    );
  }

  /** Deletes at once, without a question. */
  deleteVacation(): void {
    const state = this.state;
    state.controller.showLoading();
    state.api.deleteVacation(
      state.token,
      [state.thermostatId ?? ""],
      this.vacationData.name ?? "",
      (answer, _s, _r, page: VacationUpdatePage) => page.deleteSuccessHandler(answer),
      (_r, status, errorText, page: VacationUpdatePage) =>
        page.deleteFailureHandler(status, errorText),
      this as VacationUpdatePage,
    );
  }

  updateVacationSuccessHandler(answer: Answer): void {
    this.reportErrorAnswer("updateVacation", answer);
    this.scroller = null;
    // The loading sign stays up until the record has been read again; `reloadThenList` then hides
    // it.
    this.reloadThenList();
  }

  updateVacationFailureHandler(status: string, errorText: string): void {
    const state = this.state;
    state.controller.hideLoading();
    // The loading sign is already hidden here, so this early return leaves the screen usable, with
    // no report and no move to the list.
    if (cancelledBySwitch(state, status)) return;
    this.scroller = null;
    state.vacationListPage.prerender();
    this.report("updateVacation", errorText, "updateVacationFailureHandler");
  }

  deleteSuccessHandler(answer: Answer): void {
    this.reportErrorAnswer("deleteVacation", answer);
    this.state.refresh = true;
    this.scroller = null;
    this.reloadThenList();
  }

  deleteFailureHandler(status: string, errorText: string): void {
    const state = this.state;
    state.controller.hideLoading();
    if (cancelledBySwitch(state, status)) return;
    this.report("deleteVacation", errorText, "deleteFailureHandler");
    state.refresh = true;
    this.scroller = null;
    state.vacationListPage.prerender();
  }

  /**
   * Sends nothing; the edits live only in `vacationData`, which the next `render` replaces.
   */
  private cancel(): void {
    this.scroller = null;
    this.state.vacationListPage.prerender();
  }

  private report(operation: string, errorText: string, caller: string): void {
    // With the error text "timeout" a failed update reads "updateVacation failed: timeout".
    postFailure(this.state, `${operation} failed: ${errorText}`, caller);
  }
}
