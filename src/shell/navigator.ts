// The screen switch has one owner. Showing a screen waits for its drawing
// code, tells the screen being left that it is left, ends that screen's reads
// before their requests are cut off, closes the open picker, slides the panels
// the way `transition` says, applies the new screen's polling, tells it that
// it is entered, and keeps the browser's back history in step. The back
// gesture comes back here too.

import { setClass } from "../platform/dom";
import type { Timers } from "../platform/timers";
import { reportError } from "./app-error";
import { BackHistory } from "./back-history";
import type { Controller, Screen, ScreenAction } from "./controller";
import type { State } from "./state";

/** A failed load of drawing code is tried again after this long. */
const CODE_RETRY_MS = 2000;

/** The screens a sign-in passes through on its way home. */
const SIGN_IN_ROAD = new Set(["login-page", "alert-page", "select-page"]);

export class Navigator {
  /** Counts the switches asked for, so that only the latest one held for its code goes ahead. */
  private switches = 0;
  /** The browser's back and forward, where the platform has no back key of its own. */
  readonly backHistory = new BackHistory({
    level: () => this.backLevel(),
    back: () => this.backGesture(),
  });

  constructor(
    private readonly state: State,
    private readonly controller: Controller<State>,
    private readonly timers: Timers,
    /** Null once every screen is made, else the load of their code to wait for. */
    private readonly screensWait: () => Promise<unknown> | null,
  ) {}

  /**
   * Shows the screen `pick` gives once every screen is made: a screen after
   * sign-in that is not made yet is waited for as its code is.
   */
  showWhenMade(pick: () => Screen<State>): void {
    const wait = this.screensWait();
    if (wait) this.hold(wait, () => this.showWhenMade(pick));
    else pick().prerender();
  }

  /** Switches to `page`, then has it draw itself; a screen's prerender comes here. */
  show(page: Screen<State>): void {
    if (this.heldForCode(page, () => page.prerender())) return;
    const { state, controller } = this;
    // Only the sign-in's own screens pass behind a report standing in on home,
    // which is made by then.
    const home = controller.updating ? state.homePage : null;
    if (home && page !== home && !SIGN_IN_ROAD.has(page.pageId)) controller.endUpdating();
    const behind = controller.updating && page !== home;
    const old = state.currentPage;
    if (old && old !== page) old.leave();
    controller.endScreenReads();
    if (page.endsSession) controller.endSession();
    controller.clearRequestQueue();
    controller.picker.close();
    const same = state.currentPageId === page.pageId;
    // The app's first screen is where the page opens; the browser places focus there.
    const first = state.currentPageId === null;
    old?.endVisit(same);
    state.currentPage = page;
    state.currentPageId = page.pageId;
    state.isInMore = false;
    if (old?.pageId === "home-page" && page.pageId === "select-page") {
      state.selectedThermostatId = null;
    }
    const direction = state.transitionsEnabled && !same ? state.transition : null;
    if (!behind) movePanels(old && !same ? old.panel : null, page.panel, direction);
    state.transition = null;
    controller.applyPolling(page.polling);
    controller.screenSwitched();
    try {
      page.enter();
    } catch (error) {
      reportError(state, error);
    }
    if (!first) controller.focus.shown(page, same);
    this.backHistory.sync();
  }

  /** The shown screen comes out from behind the report that stood in on home. */
  reveal(page: Screen<State>): void {
    const home = this.state.homePage;
    if (page !== home) movePanels(home.panel, page.panel, null);
  }

  /** Runs a bar action once its drawing code is there; no panel is switched. */
  run(action: ScreenAction<State>): void {
    if (this.heldForCode(action, () => action.prerender())) return;
    this.controller.picker.close();
    try {
      action.render();
    } catch (error) {
      reportError(this.state, error);
    }
  }

  /**
   * True when the item's drawing code is still on its way: the switch waits
   * behind the loading indicator and is made (by `go`) once the code is there,
   * unless another switch has been asked for meanwhile. A failed load is tried
   * again, so the switch is late but never lost.
   */
  private heldForCode(item: Screen<State> | ScreenAction<State>, go: () => void): boolean {
    const wait = item.drawsWith?.();
    if (!wait) {
      ++this.switches;
      return false;
    }
    this.hold(wait, go);
    return true;
  }

  /** Holds a switch behind the loading indicator until `wait` ends, as `heldForCode` says. */
  private hold(wait: Promise<unknown>, go: () => void): void {
    const ticket = ++this.switches;
    const controller = this.controller;
    // No answer meant for the screen being left arrives while the switch waits.
    controller.endScreenReads();
    controller.clearRequestQueue();
    controller.showLoading();
    wait.then(
      () => {
        if (ticket !== this.switches) return;
        controller.hideLoading();
        go();
      },
      () => {
        this.timers.once(CODE_RETRY_MS, () => {
          if (ticket === this.switches) go();
        });
      },
    );
  }

  /** How far back the shown screen and its open layers are from a top screen. */
  private backLevel(): number {
    let level = this.controller.layers.count;
    for (let page = this.backParent(this.state.currentPage); page; page = this.backParent(page)) {
      level++;
    }
    return level;
  }

  /**
   * The screen a back gesture leads to. The thermostat choice on the way in
   * from sign-in, with no thermostat shown yet, is a top screen.
   */
  private backParent(page: Screen<State> | null): Screen<State> | null {
    const parent = page?.parent ?? null;
    if (parent !== null && parent === this.state.homePage && !this.state.thermostat) return null;
    return parent;
  }

  /** One back gesture: the top layer closes, else the parent screen shows, as its Done or Cancel would. */
  private backGesture(): void {
    const state = this.state;
    // The loading indicator takes every touch; so it takes a back as well.
    if (state.isLoading) return;
    if (this.controller.layers.closeTop()) return;
    const parent = this.backParent(state.currentPage);
    if (!parent) return;
    state.transition = "right";
    parent.prerender();
  }
}

/** Moves the old panel out and the new one in, sliding when a direction is given. */
function movePanels(
  old: HTMLElement | null,
  next: HTMLElement,
  direction: "left" | "right" | null,
): void {
  if (!direction) {
    if (old) setPosition(old, "panel-left", false);
    setPosition(next, "panel-shown", false);
    return;
  }
  // The new panel starts on the side it enters from, without a slide.
  setPosition(next, direction === "left" ? "panel-right" : "panel-left", false);
  void next.offsetWidth;
  if (old) setPosition(old, direction === "left" ? "panel-left" : "panel-right", true);
  setPosition(next, "panel-shown", true);
}

const POSITIONS = ["panel-left", "panel-right", "panel-shown"];

function setPosition(panel: HTMLElement, position: string, animate: boolean): void {
  // Only what differs is written: a redraw in place leaves its panel untouched.
  setClass(panel, "panel-animate", animate);
  for (const other of POSITIONS) setClass(panel, other, other === position);
  if (position === "panel-shown") panel.removeAttribute("aria-hidden");
  else if (panel.getAttribute("aria-hidden") !== "true") panel.setAttribute("aria-hidden", "true");
}
