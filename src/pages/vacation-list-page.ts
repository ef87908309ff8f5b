// The vacation list: the gate to the vacation editor.

import type { CalendarEvent } from "../model/records";
import { el, lineNodes } from "../platform/dom";
import { AppPage } from "../shell/app-item";
import type { BarItem } from "../shell/controller";
import type { State } from "../shell/state";
import { passTapGuard } from "../shell/tap-guard";
import { ScrollTap } from "../widgets/scroll-tap";
import { vacationEntry } from "./vacation-editor";

export class VacationListPage extends AppPage {
  /** The list area; its entries are rebuilt by every update. */
  readonly contentSection = el("ul.vacation-list", { "aria-label": "Vacations" });
  /** Tells a tap on an entry from the end of a scroll; one per showing. */
  scroller: ScrollTap | null = null;
  // The vacation of each entry, so that one listener on the list serves every entry.
  private entries = new WeakMap<Element, CalendarEvent>();

  /** `items`: the bar's children, New and Update, in order. */
  constructor(state: State, items: readonly BarItem<State>[]) {
    super(state);
    this.pageId = "vacation-list-page";
    this.polling = "on";
    this.pageName = "Vacation";
    this.pageTitle = "Vacation Calendar";
    this.inactiveClass = "vacation-list-icon";
    this.activeClass = "vacation-list-icon-down";
    this.rightJustifiedNav = true;
    // The day of the month at app start; it is not updated later.
    this.buttonInsideText = String(new Date().getDate());
    for (const item of items) this.addAppItem(item);
  }

  render(): void {
    this.content.replaceChildren(this.contentSection);
    this.renderInfoBar();
    this.renderNav();
    this.update();
    const scroller = new ScrollTap(this.content, this.visit);
    this.scroller = scroller;
    this.visit.listen(this.contentSection, "click", (event) => {
      const entry = (event.target as Element | null)?.closest?.(".vacation-entry");
      const vacation = entry ? this.entries.get(entry) : undefined;
      if (!vacation || scroller.wasScroll(event)) return;
      if (!passTapGuard(this.state)) return;
      this.openVacation(vacation);
    });
  }

  update(): void {
    const state = this.state;
    state.controller.hideLoading();
    const t = state.thermostat;
    const vacations = t?.getVacations() ?? [];
    const twelveHour = t?.is12HourTime() ?? false;
    // Every poll rebuilds the entries; the one that had the focus keeps it, found by its name.
    const focused = document.activeElement;
    const focusedName =
      focused && this.contentSection.contains(focused)
        ? this.entries.get(focused)?.name
        : undefined;
    this.entries = new WeakMap();
    if (vacations.length === 0) {
      this.contentSection.replaceChildren(el("li.vacation-none", null, "No Vacation"));
      return;
    }
    const items = vacations.map((vacation) => {
      const entry = el(
        "button.vacation-entry",
        { type: "button" },
        ...lineNodes(vacationEntry(vacation, twelveHour)),
      );
      this.attachItemClick(entry, vacation);
      return { vacation, entry };
    });
    this.contentSection.replaceChildren(...items.map(({ entry }) => el("li", null, entry)));
    if (focusedName !== undefined) {
      items.find(({ vacation }) => vacation.name === focusedName)?.entry.focus();
    }
  }

  /** Binds the tap of an entry to its vacation. */
  attachItemClick(entry: Element, vacation: CalendarEvent): void {
    this.entries.set(entry, vacation);
  }

  unload(): void {}

  /** The update screen looks the vacation up by its name, exactly as the record has it. */
  private openVacation(vacation: CalendarEvent): void {
    this.scroller = null;
    this.state.selectedVacation = typeof vacation.name === "string" ? vacation.name : "";
    this.state.transition = null;
    this.state.vacationUpdatePage.prerender();
  }
}
