// The system mode screen: one row per mode the thermostat allows; "Done"
// sends the marked mode, "Cancel" goes back without sending.

import { el } from "../platform/dom";
import { AppPage } from "../shell/app-item";
import type { State } from "../shell/state";
import { passTapGuard } from "../shell/tap-guard";
import { changeTo } from "../shell/write-road";
import { HVAC_MODE_TEXT, listedText } from "./mode-words";
import { drawScreenBar } from "./screen-bar";

/** The arrow keys of a radio group: back for up and left, on for down and right. */
const ARROW_STEPS = new Map([
  ["ArrowUp", -1],
  ["ArrowLeft", -1],
  ["ArrowDown", 1],
  ["ArrowRight", 1],
]);

interface ModeRow {
  mode: string;
  button: HTMLButtonElement;
}

export class SystemPage extends AppPage {
  /** The mode selected on the screen; every update sets it to the record's mode. */
  hvacMode: string | null = null;
  private rows: ModeRow[] = [];

  constructor(state: State) {
    super(state);
    this.pageId = "system-page";
    this.pageName = "System";
    this.pageTitle = "Select Mode";
    this.inactiveClass = "system-page-icon";
    this.activeClass = "system-page-icon-down";
    this.rightJustifiedNav = true;
    // Polling stays off while the screen is shown, so a poll never undoes the marked mode.
    this.polling = "off";
  }

  render(): void {
    this.drawRows();
    this.renderInfoBar();
    this.drawBar();
    this.update();
  }

  update(): void {
    this.hvacMode = this.state.thermostat?.getHvacMode() ?? null;
    this.mark(this.hvacMode);
  }

  unload(): void {}

  private drawRows(): void {
    const modes = this.state.thermostat?.getAllowedHvacModes() ?? [];
    this.rows = modes.map((mode) => {
      const text = listedText(HVAC_MODE_TEXT, mode);
      const known = text !== undefined;
      // A mode without a text selects nothing: its empty row is no choice for anyone.
      const button = el(
        "button.settings-row.mode-row",
        {
          type: "button",
          role: "radio",
          "aria-checked": "false",
          disabled: known ? null : true,
          "aria-hidden": known ? null : "true",
        },
        el("span.mode-mark", { "aria-hidden": "true" }),
        el("span.row-label", null, text ?? ""),
      );
      return { mode: known ? mode : "", button };
    });
    for (const row of this.rows) {
      this.visit.listen(row.button, "click", () => {
        if (!passTapGuard(this.state) || !row.mode) return;
        this.hvacMode = row.mode;
        this.mark(row.mode);
      });
    }
    const group = el(
      "div.settings-list.mode-list",
      { role: "radiogroup", "aria-label": "System mode" },
      ...this.rows.map((row) => row.button),
    );
    // A radio group: one Tab stop, and the arrow keys move the choice along it.
    this.visit.listen(group, "keydown", (event) => {
      const step = ARROW_STEPS.get(event.key);
      if (!step || event.altKey || event.ctrlKey || event.metaKey) return;
      const choices = this.rows.filter((row) => row.mode !== "");
      if (choices.length === 0) return;
      event.preventDefault();
      const at = choices.findIndex((row) => row.button === document.activeElement);
      // From the focused row one along, round the ends; from outside the group, the first.
      const next = choices[at < 0 ? 0 : (at + step + choices.length) % choices.length]!;
      this.hvacMode = next.mode;
      this.mark(next.mode);
      next.button.focus();
    });
    this.content.replaceChildren(group);
  }

  /**
   * Marks the row of the mode, and no other; a mode without a text marks
   * nothing. The marked row is the group's one Tab stop (the first row while
   * none is marked).
   */
  private mark(mode: string | null): void {
    const marked = this.rows.find((row) => row.mode !== "" && row.mode === mode);
    const stop = marked ?? this.rows.find((row) => row.mode !== "");
    for (const row of this.rows) {
      row.button.setAttribute("aria-checked", String(row === marked));
      row.button.tabIndex = row === stop ? 0 : -1;
    }
  }

  /** The screen's own bar: the title, "Cancel" and "Done". */
  private drawBar(): void {
    drawScreenBar(this, [
      {
        text: "Cancel",
        className: "cancel",
        action: () => {
          this.state.transition = "right";
          this.state.detailsPage.prerender();
        },
      },
      { text: "Done", className: "done", action: () => this.sendMode() },
    ]);
  }

  /** Sends the marked mode, also when it is the record's own. */
  private sendMode(): void {
    const state = this.state;
    const mode = this.hvacMode ?? state.thermostat?.getHvacMode();
    if (!mode) {
      // Nothing to send (a record without a mode): back to the details screen.
      state.detailsPage.prerender();
      return;
    }
    // Either way the details show next; a switch during the write decides for itself.
    // Only "Cancel" slides to the right; "Done" returns without a slide of its own.
    const toDetails = () => {
      state.controller.setRefresh(true);
      state.detailsPage.prerender();
    };
    state.controller.writes.run({
      owner: this,
      operation: "updateHvacMode",
      params: [mode],
      change: changeTo("System mode", listedText(HVAC_MODE_TEXT, mode) ?? mode),
      confirm: (t) => t.getHvacMode() === mode,
      reportAs: "updateHvacFailureHandler",
      done: toDetails,
      notDone: toDetails,
    });
  }
}
