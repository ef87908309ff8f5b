// Screens (AppPage) and navigation-bar commands (AppAction).
//
// The screen contract:
// - Each screen is created once with `state` and lives for the whole run. Its
//   constructor sets pageId, pageName, the icons and its bar options, and
//   attaches its bar children with addAppItem (children exist before parents).
// - Its panel is `this.panel` (a <section id=pageId>). It draws into
//   `this.content`; `this.navBar` (class therm-bottom-nav) and `this.infoBar`
//   (class info-bar) are there when `hasNav` / `hasInfoBar` are set.
// - `prerender()` asks the navigator to switch to the screen, which then
//   calls `enter()` and so `render()`. Every switch opens a new visit: listeners and timers that render (or anything it
//   starts) takes go into `this.visit`, and the next switch releases them.
// - `polling` says whether polls run while the screen is shown; the switch
//   applies it before `render()`. A screen without a rule leaves polling as
//   it was. Anything else that needs polling paused takes a hold of the poller.
// - The reads of the screen being left end (as "none") before the switch
//   cuts their requests off, so none of them calls back into it.
// - `render()` draws the screen: it calls renderInfoBar() and renderNav() (a
//   standard bar) and fills the content.
//   `update()` redraws from state after a poll without switching. `unload()`
//   runs before one of the screen's actions.
// - A throw in render, in the bar or in the info bar is reported with an
//   AppError and the app goes on with the screen as far as it was drawn.

import { reportDateShown } from "../model/display-formats";
import { formatServiceTime } from "../model/util";
import { Disposables } from "../platform/disposable";
import { el, setClass } from "../platform/dom";
import { reportError } from "./app-error";
import { type BarKey, BarView } from "./bar-view";
import type { BarItem, PollingRule, Screen } from "./controller";
import { type NavEntry, navRowKeys, navSlotCount, walkNav } from "./nav-walk";
import { firstControl } from "./screen-focus";
import type { State } from "./state";
import { passTapGuard } from "./tap-guard";

export abstract class AppItem implements BarItem<State> {
  parent: AppPage | null = null;
  /** Label of this item's button in its parent's bar. */
  pageName = "";
  /** Picture class of that button while pressed. */
  activeClass = "";
  /** Picture class of that button at rest. */
  inactiveClass = "";
  /** A short text drawn inside the button's picture. */
  buttonInsideText: string | null = null;
  /** The inside text is drawn in the weather style. */
  isWeatherButton = false;
  /** The item works without the service (while the last report is shown in its place). */
  worksOffline = false;
  /**
   * The code this item draws with, when it loads apart: the load still to wait
   * for, or null once the code is there.
   */
  drawsWith: (() => Promise<unknown> | null) | null = null;

  constructor(readonly state: State) {}

  isVisible(): boolean {
    return true;
  }

  /** The screen this item works on: a screen itself, an action its parent's. */
  abstract screen(): AppPage | null;

  abstract prerender(): void;
  abstract render(): void;
  abstract update(): void;
  abstract unload(): void;

  /** What a tap on this item's button in its parent's bar does, after the tap guard. */
  protected abstract onNavTap(): void;

  /** This item's identity among the keys of its parent's bar. */
  private readonly keyId = `item-${nextKeyId++}`;

  /** This item's key in its parent's bar: its look and what a tap on it does. */
  navKey(): BarKey {
    return {
      id: this.keyId,
      label: this.pageName,
      icon: this.inactiveClass,
      activeIcon: this.activeClass,
      insideText: this.buttonInsideText ?? "",
      weather: this.isWeatherButton,
      run: () => this.onNavTap(),
    };
  }
}

let nextKeyId = 1;

/** The id of the line that says why nothing can be changed while the last report is shown. */
export const OFFLINE_NOTE_ID = "offline-note";

/** The screen each app shows (by its state): the one whose bar and info bar are drawn. */
const shownPages = new WeakMap<State, AppPage>();

export abstract class AppPage extends AppItem implements Screen<State> {
  /** Id of the screen's panel. */
  pageId = "";
  appItemList: BarItem<State>[] = [];
  pageTitle: string | null = null;
  rightJustifiedNav: boolean | null = null;
  /** The panel has a navigation bar container. */
  hasNav = true;
  /** The panel has an info bar container. */
  hasInfoBar = true;
  /** Polling while the screen is shown, applied by the switch. */
  polling: PollingRule = null;
  /** Showing this screen ends the signed-in session (the sign-in screen). */
  endsSession = false;
  /** The screen holds what the user typed and has not sent: coming back to the app leaves it drawn as it is. */
  keptOnResume = false;

  private panelElement: HTMLElement | null = null;
  private contentElement: HTMLElement | null = null;
  private navElement: HTMLElement | null = null;
  private infoElement: HTMLElement | null = null;

  /** The bar's title and list, kept for the next rebuild. */
  private navTitle: HTMLElement | null = null;
  private navList: HTMLElement | null = null;
  /** Draws this screen's bar keys and owns their listeners. */
  readonly bar = new BarView(this.state);
  /** Where the page after the shown one begins, while a later page of the bar ends with More. */
  nextMoreIndex: number | null = null;
  /**
   * Whether the switch that ended this screen's last visit was to itself: the
   * visit's disposers may then keep what the new drawing can take over.
   */
  protected drawnInPlace = false;
  private infoFields: { time: HTMLElement; name: HTMLElement } | null = null;
  /** The heading of a screen without a title in its bar: for screen readers, and the focus when nothing else takes it. */
  private screenHeading: HTMLElement | null = null;

  /** Listeners and timers of the current visit; released by the next screen switch. */
  visit = new Disposables();

  /** The screen's panel, built on first use (after the subclass has set its fields). */
  get panel(): HTMLElement {
    if (!this.panelElement) this.buildPanel();
    return this.panelElement!;
  }

  get content(): HTMLElement {
    if (!this.contentElement) this.buildPanel();
    return this.contentElement!;
  }

  /** The navigation bar container; a detached element when the panel has none. */
  get navBar(): HTMLElement {
    if (!this.panelElement) this.buildPanel();
    this.navElement ??= el("nav.therm-bottom-nav");
    return this.navElement;
  }

  /** The info bar container; a detached element when the panel has none. */
  get infoBar(): HTMLElement {
    if (!this.panelElement) this.buildPanel();
    this.infoElement ??= el("div.info-bar");
    return this.infoElement;
  }

  private buildPanel(): void {
    const panel = el("section.panel.panel-left", { id: this.pageId, "aria-label": this.pageName });
    if (!this.pageTitle) this.addScreenHeading(panel);
    if (this.hasInfoBar) {
      this.infoElement = el("div.info-bar");
      panel.appendChild(this.infoElement);
    }
    this.contentElement = el("div.panel-content");
    panel.appendChild(this.contentElement);
    if (this.hasNav) {
      this.navElement = el("nav.therm-bottom-nav", { "aria-label": `${this.pageName} navigation` });
      panel.appendChild(this.navElement);
    }
    this.panelElement = panel;
  }

  screen(): AppPage {
    return this;
  }

  addAppItem(item: BarItem<State>): void {
    item.parent = this;
    this.appItemList.push(item);
  }

  protected onNavTap(): void {
    this.state.transition = "left";
    this.prerender();
  }

  /**
   * The user leaves the screen (another screen, sign-out, the app paused): a
   * change still pending on it is sent now, or dropped with a word to the user.
   */
  leave(): void {}

  /** True when the screen follows each new record while shown, so polling may come back on it. */
  pollsWhileShown(): boolean {
    return this.polling === "on";
  }

  /** Switches to this screen, then draws it. */
  prerender(): void {
    this.state.controller.navigator.show(this);
  }

  endVisit(inPlace: boolean): void {
    this.drawnInPlace = inPlace;
    this.visit.dispose();
  }

  enter(): void {
    this.visit = new Disposables();
    shownPages.set(this.state, this);
    this.render();
  }

  /**
   * The element that takes the focus when the screen is shown: its first
   * control, else its heading. A text field is never focused for the user,
   * which on a phone would bring up the keyboard; the heading is, one Tab before it.
   */
  focusTarget(): HTMLElement {
    const control = firstControl(this.content);
    return control && !isTextField(control) ? control : this.heading();
  }

  /** The screen's heading: the title of its bar, else a heading only screen readers see. */
  heading(): HTMLElement {
    if (this.pageTitle) {
      const title = this.titleElement(this.pageTitle);
      if (title.isConnected) return title;
    }
    const panel = this.panel;
    return this.screenHeading ?? this.addScreenHeading(panel);
  }

  private addScreenHeading(panel: HTMLElement): HTMLElement {
    this.screenHeading = el("h1.visually-hidden.screen-heading", { tabindex: -1 }, this.pageName);
    panel.prepend(this.screenHeading);
    return this.screenHeading;
  }

  /** What a screen reader is told when the screen is shown. */
  spokenName(): string {
    return `${this.pageTitle ?? this.pageName} screen`;
  }

  /**
   * Rebuilds the bar of the current screen. Keys whose look is unchanged are
   * reused, and a bar that would come out the same is left untouched.
   */
  renderNav(): void {
    const state = this.state;
    const page = shownPages.get(state) ?? this;
    const bar = page.navBar;
    const title = page.pageTitle ? page.titleElement(page.pageTitle) : null;
    const keys: HTMLElement[] = [];
    try {
      const items = page.appItemList;
      // While the report stands in for the start's sign-in, the screens take no touch at all.
      const offline = state.controller.lastReport.showing !== null && !state.controller.updating;
      page.nextMoreIndex = null;
      for (const entry of page.walkBar(state.isInMore, state.startMoreIndex)) {
        if (entry.kind === "less") keys.push(page.bar.item(page.moreKey(false)));
        else if (entry.kind === "item") {
          const item = items[entry.index]!;
          const key = item.navKey();
          // Shown in place of the service, the last report leaves only what works without it.
          if (offline && !item.worksOffline) key.disabledBy = OFFLINE_NOTE_ID;
          keys.push(page.bar.item(key));
        } else {
          // The first page's More sets where the second begins; a later page's
          // More moves there only when it is tapped, so a redraw keeps the page.
          if (state.isInMore) page.nextMoreIndex = entry.startMoreIndex;
          else state.startMoreIndex = entry.startMoreIndex;
          keys.push(page.bar.item(page.moreKey(true)));
        }
      }
      const back = page.backKey();
      if (back) keys.push(page.bar.item(back));
    } catch (error) {
      reportError(state, error);
    } finally {
      page.drawNav(bar, title, keys);
    }
  }

  /** The entries of this screen's bar on the page given, for the window's width and text size. */
  private walkBar(isInMore: boolean, startMoreIndex: number): Generator<NavEntry> {
    const platform = this.state.platformLayer;
    const width = platform.windowWidth();
    const items = this.appItemList;
    // The keys grow with the user's text size.
    const row = { keys: navRowKeys(width, platform.textScale()), hasBack: !!this.parent };
    return walkNav(
      items.length,
      (index) => items[index]!.isVisible(),
      navSlotCount(width),
      isInMore,
      startMoreIndex,
      row,
    );
  }

  /**
   * The picture classes at rest of the keys on the first page of this
   * screen's bar, as the state held now shows it; what cannot be told is left out.
   */
  firstBarPictures(): string[] {
    const pictures: string[] = [];
    try {
      for (const entry of this.walkBar(false, 0)) {
        if (entry.kind === "item") pictures.push(this.appItemList[entry.index]!.inactiveClass);
        else if (entry.kind === "more") pictures.push(this.moreKey(true).icon);
      }
      const back = this.backKey();
      if (back) pictures.push(back.icon);
    } catch {
      // A visibility that cannot be told without a record ends the list there.
    }
    return pictures.filter((name) => name !== "");
  }

  private titleElement(text: string): HTMLElement {
    this.navTitle ??= el("h1.nav-title", { tabindex: -1 });
    if (this.navTitle.textContent !== text) this.navTitle.textContent = text;
    return this.navTitle;
  }

  /** Puts the title and the keys into the bar, touching the DOM only where it differs. */
  private drawNav(bar: HTMLElement, title: HTMLElement | null, keys: HTMLElement[]): void {
    keys.forEach((key, i) => {
      setClass(key, "nav-item-last", i === keys.length - 1);
    });
    this.navList ??= el("ul.nav-list");
    const list = this.navList;
    setClass(list, "nav-right", !!this.rightJustifiedNav);
    const wanted = title ? [title, list] : [list];
    if (!sameChildren(list, keys)) list.replaceChildren(...keys);
    if (!sameChildren(bar, wanted)) bar.replaceChildren(...wanted);
  }

  /** The More key (isMore) or the key back from More: it pages the bar and redraws the screen. */
  moreKey(isMore: boolean): BarKey {
    return {
      id: isMore ? "more" : "less",
      // The way back has a name of its own, so the two paging keys are told apart.
      label: isMore ? "More" : "Back",
      icon: isMore ? "more-icon" : "less-icon",
      activeIcon: isMore ? "more-icon-down" : "less-icon-down",
      // The page turns even on a tap the guard then ignores; only the redraw waits.
      ownGuard: true,
      run: () => {
        const next = isMore && this.state.isInMore ? this.nextMoreIndex : null;
        this.state.isInMore = isMore;
        if (!passTapGuard(this.state)) return;
        if (next !== null) this.state.startMoreIndex = next;
        this.update();
        // Only the home screen's update rebuilds its bar; paging must show on every screen.
        if (this.state.currentPage === this) this.renderNav();
      },
    };
  }

  /** The Done key back to the parent screen; null for a top-level screen. */
  backKey(): BarKey | null {
    const parent = this.parent;
    if (!parent) return null;
    return {
      id: "back",
      label: "Done",
      icon: "back-icon",
      activeIcon: "back-icon-down",
      run: () => {
        this.state.transition = "right";
        parent.prerender();
      },
    };
  }

  /** Redraws the info bar of the current screen: the time of the last report and the thermostat's name. */
  renderInfoBar(context: AppPage = this): void {
    const state = context.state;
    const page = shownPages.get(state) ?? context;
    const bar = page.infoBar;
    // The two fields are made once and kept; only changed texts are written.
    page.infoFields ??= { time: el("span.info-time"), name: el("span.info-name") };
    const fields = page.infoFields;
    if (!sameChildren(bar, [fields.time, fields.name]))
      bar.replaceChildren(fields.time, fields.name);
    let name = "";
    let time = "";
    try {
      name = infoBarName(state);
      time = infoBarTime(state);
    } catch (error) {
      reportError(state, error);
    } finally {
      if (fields.name.textContent !== name) fields.name.textContent = name;
      if (fields.time.textContent !== time) fields.time.textContent = time;
    }
  }
}

export abstract class AppAction extends AppItem {
  screen(): AppPage | null {
    return this.parent;
  }

  protected onNavTap(): void {
    this.state.transition = "left";
    this.parent?.unload();
    this.prerender();
  }

  /** Runs the command; no panel is switched. */
  prerender(): void {
    this.state.controller.navigator.run(this);
  }

  update(): void {}
  unload(): void {}
}

function isTextField(node: HTMLElement): boolean {
  if (node instanceof HTMLTextAreaElement) return true;
  if (!(node instanceof HTMLInputElement)) return false;
  return !["button", "submit", "reset", "checkbox", "radio", "range", "image"].includes(node.type);
}

/** The thermostat's name from the summary, else its identifier. Throws without a summary. */
function infoBarName(state: State): string {
  if (!state.summary) throw new Error("info bar: no summary loaded");
  const name = state.summary.getSummaryById(state.thermostatId)?.name;
  return typeof name === "string" && name !== "" ? name : (state.thermostatId ?? "");
}

/** "last updated: 3:56 PM Nov 7 2012". Throws without a record. */
function infoBarTime(state: State): string {
  const thermostat = state.thermostat;
  if (!thermostat) throw new Error("info bar: no thermostat record");
  const time = formatServiceTime(thermostat.getLastUpdateTime(), thermostat.is12HourTime());
  return `last updated: ${time} ${reportDateShown(thermostat.getLastUpdateDate())}`;
}

/** True when the node's children are exactly these, in this order. */
function sameChildren(node: Element, children: readonly Node[]): boolean {
  const nodes = node.childNodes;
  if (nodes.length !== children.length) return false;
  return children.every((child, i) => nodes[i] === child);
}
