// The main screen of one thermostat: the current temperature, the system, fan
// and hold lines, the running equipment and the set-point scale, whose
// changes become holds on the thermostat.

import { degrees, isTempReading } from "../model/display-formats";
import { readyClock } from "../model/programme";
import type { EquipmentRunModes } from "../model/records";
import type { Thermostat } from "../model/thermostat";
import { formatServiceTime, toCanonicalFromDisplay } from "../model/util";
import { type Disposable, Disposables } from "../platform/disposable";
import { el, isolate, type LinePart, setClass, setLine, setText } from "../platform/dom";
import { readyPictures } from "../platform/pictures";
import { type Timer, whenIdleAfterFrame } from "../platform/timers";
import { HoldArgs } from "../service/args";
import { AppPage, OFFLINE_NOTE_ID } from "../shell/app-item";
import { changeMessage } from "../shell/change-status";
import type { BarItem, SessionMark } from "../shell/controller";
import type { State } from "../shell/state";
import { passTapGuard } from "../shell/tap-guard";
import { type ChangeText, changeTo, type Write } from "../shell/write-road";
import { HoldDurationOverlay } from "../widgets/hold-duration-overlay";
import { ModalOverlay } from "../widgets/modal-overlay";
import { PullRefresh } from "../widgets/pull-refresh";
import { QuicksaveOverlay } from "../widgets/quicksave-overlay";
import { type Side, TempScale, TempScaleArgs } from "../widgets/temp-scale";
import { VacationOverlay } from "../widgets/vacation-overlay";
import { HomeBand } from "./home-band";
import { HVAC_MODE_TEXT, textOf } from "./mode-words";

/**
 * Turns the thermostat record into lines, icons and a set-point scale, and turns scale moves back
 * into holds. The exported functions at the top compute texts and icons from the record; HomePage
 * writes their results into nodes that ensureView builds once. Each render refreshes the record
 * first, then makes a new scale and calls update. A finished scale move passes through commit,
 * sometimes a duration question, then holdSuccessHandler and sendHold, and a success reloads the
 * record. state.isPollingEnabled is switched off around drags and writes, so every path that ends
 * one has to account for switching it on again.
 */
const HOLD_TYPES: Record<string, string> = {
  useEndTime: "holdFor4Hours",
  useEndTime2hour: "holdFor2Hours",
  nextPeriod: "holdUntilNextPeriod",
  indefinite: "holdPermanently",
  updateProgram: "updateClimate",
};

/** The hold type sent for the record's hold action; the empty text for an action not listed. */
export function translateHoldActionToHoldTemp(holdAction: string | null | undefined): string {
  // "nextPeriod" becomes "holdUntilNextPeriod". "askMe" has no entry because commit catches it
  // earlier and opens the duration question instead.
  return textOf(HOLD_TYPES, holdAction);
}

/**
 * Keys are the record's fan modes; fanLine adds the word "Fan" in front.
 */
const FAN_TEXTS: Record<string, string> = { auto: "Auto", on: "On", off: "Off" };

/**
 * Shares its table with the details page, so a change of wording there changes this line too.
 */
export function systemLine(mode: string | undefined): string {
  return textOf(HVAC_MODE_TEXT, mode);
}

/**
 * "auto" gives "Fan Auto"; the prefix stays even when the mode has no text in the table.
 */
export function fanLine(fan: string | undefined): string {
  return `Fan ${textOf(FAN_TEXTS, fan)}`;
}

/**
 * The hold line. A demand-response event takes precedence over the calendar
 * event's text; outside both the line is empty.
 */
export function holdLine(t: Thermostat): LinePart[] {
  // Its minutes are the record's own text.
  const until = formatServiceTime(t.getHoldUntilTime(), t.is12HourTime());
  if (t.isInDREvent())
    return until ? ["In Demand Response Event ", isolate(until)] : ["In Demand Response Event"];
  if (!t.isInCalendarEvent()) return [];
  if (t.getHoldType() === "holdPermanently") return ["Hold Indefinitely"];
  return ["Hold event ends at ", isolate(until)];
}

/** The current temperature split for drawing; null when the thermostat has no reading. */
export function currentTempParts(
  value: number | undefined,
): { whole: string; fraction: string } | null {
  // Returning null here is what makes drawCurrentTemp write "offline" and hide the caption.
  if (!isTempReading(value)) return null;
  // 72.5 splits into "72" and "5". A whole 72 has no part after the point, so the default gives an
  // empty fraction instead of undefined.
  const [whole = "", fraction = ""] = String(value + 0).split(".");
  return { whole, fraction };
}

/**
 * These names serve twice: as the keys of each section's icon map and as the end of the CSS class
 * "status-…" that ensureView gives the node. Renaming one means changing the style sheet as well.
 */
export type StatusIcon =
  | "heat-1"
  | "heat-2"
  | "heat-3"
  | "cool-1"
  | "cool-2"
  | "cool-3"
  | "humidifier"
  | "dehumidifier"
  | "fan"
  | "ventilator"
  | "economizer"
  | "hotwater-comp"
  | "hotwater-aux";

/**
 * Result of statusIcons, free of DOM nodes, so the choice of icons can be checked without a page.
 */
export interface StatusView {
  icons: StatusIcon[];
  heatText: "" | "COMP" | "AUX" | "BOTH";
}

/** Which equipment icons show for the run modes, and the heat section's text. */
export function statusIcons(modes: EquipmentRunModes, hasHeatPump: boolean): StatusView {
  // A run mode absent from the record counts as 0, meaning not running, which lets the comparisons
  // below work on plain numbers.
  const hp = modes.heatPumpMode ?? 0;
  const aux = modes.auxHeatMode ?? 0;
  const icons: StatusIcon[] = [];
  // One chain for heat pump and auxiliary heat together, so at most one heat icon is chosen and
  // the first matching test wins.
  if (hp === 1 || aux === 1) icons.push("heat-1");
  else if (hp === 2 || aux === 2) icons.push("heat-2");
  else if (hp === 3 || aux === 3) icons.push("heat-3");
  // No default is needed here: an undefined mode equals neither stage and adds no icon.
  const cool = modes.compressorCoolMode;
  if (cool === 1) icons.push("cool-1");
  else if (cool === 2) icons.push("cool-2");
  // The humidifier wins when both devices report running, so the humidity section shows a single
  // icon.
  if ((modes.humidifierMode ?? 0) > 0) icons.push("humidifier");
  else if ((modes.dehumidifierMode ?? 0) > 0) icons.push("dehumidifier");
  if ((modes.fanMode ?? 0) > 0) icons.push("fan");
  if ((modes.hrvMode ?? 0) > 0) icons.push("ventilator");
  if ((modes.economizerMode ?? 0) > 0) icons.push("economizer");
  // Heat pump 1 with auxiliary 1 gives "BOTH", heat pump 1 alone "COMP". Auxiliary 1 alone gives
  // "AUX" only on a thermostat with a heat pump; without one the text stays empty, as there is no
  // second source to tell apart.
  let heatText: StatusView["heatText"] = "";
  if (hp > 0 && aux > 0) heatText = "BOTH";
  else if (hp > 0 && aux === 0) heatText = "COMP";
  else if (aux > 0 && hp === 0 && hasHeatPump) heatText = "AUX";
  return { icons, heatText };
}

/** The status area's sections in display order, with their icons and spoken names. */
const STATUS_SECTIONS: { name: string; icons: [StatusIcon, string][] }[] = [
  {
    name: "cool",
    icons: [
      ["cool-1", "Cooling, stage 1"],
      ["cool-2", "Cooling, stage 2"],
      ["cool-3", "Cooling, stage 3"],
    ],
  },
  {
    name: "heat",
    icons: [
      ["heat-1", "Heating, stage 1"],
      ["heat-2", "Heating, stage 2"],
      ["heat-3", "Heating, stage 3"],
    ],
  },
  {
    name: "humidity",
    icons: [
      ["humidifier", "Humidifier running"],
      ["dehumidifier", "Dehumidifier running"],
    ],
  },
  { name: "fan", icons: [["fan", "Fan running"]] },
  { name: "economizer", icons: [["economizer", "Economizer running"]] },
  { name: "ventilator", icons: [["ventilator", "Ventilator running"]] },
  // Nothing in the record drives the hot-water icons, so this section never shows.
  {
    name: "hotwater",
    icons: [
      ["hotwater-comp", "Hot water, compressor"],
      ["hotwater-aux", "Hot water, auxiliary"],
    ],
  },
];

interface HomeView {
  root: HTMLElement;
  currentWhole: HTMLElement;
  currentFraction: HTMLElement;
  currentDegree: HTMLElement;
  currentCaption: HTMLElement;
  systemLine: HTMLElement;
  fanLine: HTMLElement;
  holdLine: HTMLElement;
  sections: { element: HTMLElement; icons: Map<StatusIcon, HTMLElement> }[];
  heatText: HTMLElement;
  scale: HTMLElement;
  band: HomeBand;
  /** Says why nothing can be changed while the last report is shown. */
  offlineNote: HTMLElement;
}

export const OFFLINE_NOTE_TEXT = "No change can be sent until the connection is back.";

export class HomePage extends AppPage {
  /** The scale of the current showing; a render builds a new one unless the last still fits. */
  tempScale: TempScale<HomePage> | null = null;
  /** The last showing's scale, while a render in place may take it over. */
  private keptScale: TempScale<HomePage> | null = null;
  /** Kept only while a quick save is ended before the hold is sent. */
  holdArgs: HoldArgs | null = null;
  /** The change whose commit is pending, as it stood at the last tap. */
  private pending: SetPointChange | null = null;
  /** The change whose hold length is being asked. */
  private asking: SetPointChange | null = null;
  /** The change whose handles stand at the user's values until it ends: a scale built anew takes them over. */
  private carried: SetPointChange | null = null;
  /** The account has more than one thermostat: the layers then offer switching. */
  private canSwitch = false;
  private view: HomeView | null = null;
  /** The record the readout, the lines and the status area were last drawn from. */
  private drawnFrom: Thermostat | null = null;
  /** The pull-to-refresh gesture, bound once with the view for the whole run. */
  private readonly gestures = new Disposables();
  /** Holds polling from a change's first nudge or drag until it is sent or dropped. */
  private changeHold: Disposable | null = null;
  /** The nudge commit timer started here, while it is the app's pending one. */
  private nudgeTimer: Timer | null = null;

  /** `items`: the bar's twelve children, in the bar's order. */
  constructor(
    state: State,
    items: readonly BarItem<State>[],
    /** The programme screen, which the band's next change opens. */
    private readonly programme: { open(from: AppPage): void } | null = null,
  ) {
    super(state);
    this.pageId = "home-page";
    this.pageName = "Home";
    // Held off while the record is read.
    this.polling = "on";
    for (const item of items) this.addAppItem(item);
    // The pictures of the bar's first keys are readied while the page is idle,
    // once the style sheets that name them are in, so that the first drawing
    // of this screen is not followed by frames that wait on them.
    const platform = state.platformLayer;
    platform.whenIdle(() => {
      readyPictures(this.firstBarPictures());
      // The band's clock reader too, in an idle moment of its own.
      platform.whenIdle(() => readyClock());
    });
  }

  render(): void {
    const state = this.state;
    const controller = state.controller;
    state.currentPageId = "home-page";
    this.ensureView();
    // Layers of the previous showing do not outlive it, nor the band's redraws.
    this.visit.add({ dispose: () => this.closeLayers() });
    this.visit.add({ dispose: () => this.view?.band.pause() });
    // A kept scale that no redraw took over goes when another screen shows.
    this.visit.add({
      dispose: () => {
        if (!this.keepsScale()) this.dropKeptScale();
      },
    });
    if (this.showsLastReport()) {
      // The last report stands in for the service: nothing is read or sent.
      controller.takeRefresh();
      this.addSlider();
      this.update();
      return;
    }
    if (controller.takeRefresh()) controller.showLoading();
    const reading = controller.poller.hold("home screen read");
    controller.refreshThermostat((end) => {
      reading.dispose();
      if (end === "none") return;
      // The live record takes the place of a report that stood in.
      controller.endUpdating();
      this.addSlider();
      this.update();
    });
  }

  /** Builds a new scale with this screen's six callbacks. */
  addSlider(): void {
    const view = this.ensureView();
    const args = new TempScaleArgs<HomePage>();
    const kept = this.keptScale;
    this.keptScale = null;
    // A redraw in place (a poll's dirty record) keeps the scale when the record
    // builds the same one: update() then moves only the values that changed.
    if (kept?.fits(this.state.thermostat, args)) {
      this.holdScale(kept);
      return;
    }
    kept?.dispose();
    args.context = this;
    args.sliderHeatMoveHandler = (_v, page) => page.heatSlideHandler();
    args.sliderCoolMoveHandler = (_v, page) => page.coolSlideHandler();
    args.sliderHeatEndHandler = (v, page, from) => page.heatStopHandler(v, from);
    args.sliderCoolEndHandler = (v, page, from) => page.coolStopHandler(v, from);
    args.sliderNudgeHandler = (side, v, page, from) => page.sliderNudgeHandler(side, v, from);
    args.sliderDragStartHandler = (_side, page) => page.cancelPendingNudge();
    args.stepButtons = true;
    const scale = new TempScale(view.scale, this, args);
    this.carryInto(scale);
    this.holdScale(scale);
  }

  /** A scale built while a change is under way shows the user's values, not the record's. */
  private carryInto(scale: TempScale<HomePage>): void {
    const change = this.carried;
    const t = this.state.thermostat;
    if (!change || change.thermostatId !== this.state.thermostatId) return;
    if (t?.isCelsius() !== change.celsius) return;
    for (const side of touchedSides(change)) scale.carry(side, change[side]?.to ?? 0);
    scale.show(change.last);
  }

  /** Makes the scale this showing's; when the showing ends it goes, or is kept for a redraw in place. */
  private holdScale(scale: TempScale<HomePage>): void {
    this.tempScale = scale;
    this.visit.add({
      dispose: () => {
        if (!this.keepsScale()) {
          scale.dispose();
          return;
        }
        // Kept, it stays the screen's scale while the record is read again: a
        // nudge on it, or the end of a change, still reaches it.
        if (this.keptScale !== scale) this.keptScale?.dispose();
        this.keptScale = scale;
      },
    });
  }

  /**
   * The showing that ends leaves its scale to the next one: a redraw in place,
   * or the sign-in going on behind the last report, which the live record
   * then redraws.
   */
  private keepsScale(): boolean {
    return this.drawnInPlace || this.state.controller.updating;
  }

  private dropKeptScale(): void {
    this.keptScale?.dispose();
    this.keptScale = null;
  }

  /** Redraws from the current record; a record the last poll marked dirty is rendered anew. */
  update(): void {
    const state = this.state;
    if (state.isDirty) {
      state.isDirty = false;
      this.prerender();
      return;
    }
    const t = state.thermostat;
    const view = this.ensureView();
    if (t) {
      if (t.isCelsius()) state.isCelsius = true;
      // The record drawn last, read again, leaves the parts drawn from it alone.
      const drawn = t === this.drawnFrom;
      if (!drawn) {
        this.showStatusIcons();
        setLine(view.holdLine, holdLine(t));
      }
      this.canSwitch = (state.summary?.getDescriptors().length ?? 0) > 1;
      const offline = this.showsLastReport();
      // Offline the hold line tells what is in force; the layers' keys would send.
      if (t.isInQuickSave() && !offline) {
        new QuicksaveOverlay(
          this,
          (page) => page.exitQuickSave(),
          (page) => page.switchThermostat(() => QuicksaveOverlay.destroyOverlay(state)),
          this.canSwitch,
        );
      } else {
        QuicksaveOverlay.destroyOverlay(state);
      }
      if (t.getActiveVacationName() !== null && !offline) {
        new VacationOverlay(
          this,
          (page) => page.editVacation(),
          (page) => page.switchThermostat(() => VacationOverlay.destroyOverlay(state)),
          this.canSwitch,
        );
      } else {
        VacationOverlay.destroyOverlay(state);
      }
      if (!drawn) {
        setText(view.systemLine, systemLine(t.getHvacMode()));
        this.drawCurrentTemp(t.getCurrentTemp());
        setText(view.fanLine, fanLine(t.getFanMode()));
      }
      // The band follows the clock too: it is drawn again on every update.
      view.band.update(t, state.controller.updating);
      this.drawnFrom = t;
    }
    this.renderNav();
    this.renderInfoBar();
    this.tempScale?.update(state);
    this.drawOffline(this.showsLastReport());
    state.controller.hideLoading();
  }

  /** True while the last report is shown in place of the service. */
  private showsLastReport(): boolean {
    return this.state.controller.lastReport.showing !== null;
  }

  /**
   * Offline, the scale's controls are marked disabled and pointed at the line
   * that says why; the blockers bound in ensureView keep them from acting.
   */
  private drawOffline(offline: boolean): void {
    const view = this.ensureView();
    // While the report stands in for the start's sign-in, the band says it is updating.
    const noted = offline && !this.state.controller.updating;
    if (view.offlineNote.hidden === noted) view.offlineNote.hidden = !noted;
    setClass(view.root, "home-offline", offline);
    for (const control of view.scale.querySelectorAll<HTMLElement>('[role="slider"], button')) {
      if (offline) {
        control.setAttribute("aria-disabled", "true");
        control.setAttribute("aria-describedby", OFFLINE_NOTE_ID);
        control.dataset.offline = "";
      } else if (control.dataset.offline !== undefined) {
        control.removeAttribute("aria-disabled");
        control.removeAttribute("aria-describedby");
        delete control.dataset.offline;
      }
    }
  }

  /** The shown set-point handle takes the focus when the screen is shown. */
  override focusTarget(): HTMLElement {
    return this.tempScale?.shownHandle() ?? super.focusTarget();
  }

  /**
   * A change made here and not yet ended: a nudge waiting to be sent, its
   * hold length being asked, or a write out. Polling is then the change's.
   */
  private changeUnderWay(): boolean {
    return (
      this.pending !== null ||
      this.asking !== null ||
      this.hasPendingNudge() ||
      this.state.controller.writes.busy
    );
  }

  /**
   * A pull on the screen: the record is read again and the screen drawn from
   * it. A change begun during the read keeps its handle and its hold on
   * polling. The pull ends however the read does.
   */
  private pullRefresh(done: () => void): void {
    const controller = this.state.controller;
    const reading = controller.poller.hold("pull to refresh");
    controller.refreshThermostat((end) => {
      reading.dispose();
      if (end === "record" && this.state.currentPage === this) {
        if (!this.changeUnderWay()) this.addSlider();
        this.update();
      }
      done();
    });
  }

  private holdForChange(): void {
    this.changeHold ??= this.state.controller.poller.hold("set-point change");
  }

  private endChangeHold(): void {
    this.changeHold?.dispose();
    this.changeHold = null;
  }

  /** Fills the status area from the record's run modes. */
  showStatusIcons(): void {
    const t = this.state.thermostat;
    const view = this.ensureView();
    // With no thermostat shown is null, which hides every icon and section below and empties the
    // heat text.
    const shown = t ? statusIcons(t.getEquipmentRunModes(), t.hasHeatPump()) : null;
    for (const section of view.sections) {
      let any = false;
      for (const [name, icon] of section.icons) {
        const on = shown?.icons.includes(name) ?? false;
        // Equality means the node is in the wrong state: hidden while it should be on, or visible
        // while off. The attribute is written only then, so an unchanged poll leaves the DOM
        // alone.
        if (icon.hidden === on) icon.hidden = !on;
        any ||= on;
      }
      // A section is visible exactly when at least one of its icons is on; the same
      // compare-before-write rule applies.
      if (section.element.hidden === any) section.element.hidden = !any;
    }
    setText(view.heatText, shown?.heatText ?? "");
  }

  heatSlideHandler(): void {
    // A drag holds polling; its end commits, with any nudge still pending.
    this.holdForChange();
  }

  coolSlideHandler(): void {
    this.holdForChange();
  }

  heatStopHandler(value: number, from?: number): void {
    this.endDrag("heat", value, from);
  }

  coolStopHandler(value: number, from?: number): void {
    this.endDrag("cool", value, from);
  }

  /**
   * Every nudge: the change is taken down as it stands now, for the thermostat
   * shown now, and the app's one nudge timer starts again; when the user has
   * paused for the nudge delay, the change is committed. A nudge on the other
   * handle joins the change, so one hold carries both sides.
   */
  sliderNudgeHandler(side: Side, value: number, from: number): void {
    const change = this.note(side, from, value);
    // No poll answer moves the handle back while the nudge waits to be sent.
    this.holdForChange();
    this.startNudgeTimer();
    if (!change) return;
    const status = this.state.controller.changeStatus;
    status.show("pending", changeMessage("pending", setPointText(change)));
  }

  /** A drag ended: its side joins the change under way, which goes out at once. */
  private endDrag(side: Side, value: number, from: number | undefined): void {
    this.cancelPendingNudge();
    const t = this.state.thermostat;
    this.note(side, from ?? (t ? sideValue(t, side) : null) ?? value, value);
    this.commitPending();
  }

  /**
   * Adds a side's new value to the change under way, or begins one. A side
   * keeps the value its handle started at before its first step, so a change
   * is told from none by where the handle began.
   */
  private note(side: Side, from: number, to: number): SetPointChange | null {
    const state = this.state;
    const t = state.thermostat;
    let change = this.pending;
    if (
      change &&
      (change.thermostatId !== state.thermostatId || change.celsius !== t?.isCelsius())
    ) {
      // Made on a record of another thermostat or unit: it goes as it was made.
      this.pending = null;
      this.commitChange(change);
      change = null;
    }
    if (!change) {
      if (!t) return null;
      change = {
        thermostatId: state.thermostatId,
        celsius: t.isCelsius(),
        heat: null,
        cool: null,
        last: side,
        madeOn: t,
        session: state.controller.session,
      };
    }
    change[side] = { from: change[side]?.from ?? from, to };
    change.last = side;
    this.pending = change;
    this.carried = change;
    this.tempScale?.keep.add(side);
    return change;
  }

  /**
   * Leaving with a change pending sends it at once, for its own thermostat; on
   * an "askMe" thermostat the question belongs here, so it is dropped and the
   * user told. So is a hold question still open.
   */
  override leave(): void {
    const asking = this.asking;
    this.asking = null;
    if (asking) {
      HoldDurationOverlay.destroyOverlay(this.state);
      this.tellDropped(asking);
    }
    const pending = this.pending;
    this.pending = null;
    this.cancelPendingNudge();
    if (pending) {
      this.tempScale?.keep.clear();
      this.carried = null;
      // A change of a session that has ended (another tab signed out) goes with it, unsent.
      const live = !pending.session.ended;
      if (live && this.recordFor(pending).getHoldAction() === "askMe") this.tellDropped(pending);
      else if (live) this.commitChange(pending);
    }
    this.endChangeHold();
  }

  /** When the user has paused for the nudge delay since the last nudge, the change goes out. */
  private startNudgeTimer(): void {
    const state = this.state;
    state.nudgeTimeout?.cancel();
    const timer = state.platformLayer.timers.once(state.nudgeDelay, () => {
      if (state.nudgeTimeout === timer) state.nudgeTimeout = null;
      this.nudgeTimer = null;
      this.commitPending();
    });
    state.nudgeTimeout = timer;
    this.nudgeTimer = timer;
  }

  /** True while the app's pending nudge commit is one made here. */
  hasPendingNudge(): boolean {
    return this.nudgeTimer !== null && this.state.nudgeTimeout === this.nudgeTimer;
  }

  /**
   * Stops the pending nudge commit; the change stays. A drag does this as it
   * begins: its end commits the change, nudges and drag together.
   */
  cancelPendingNudge(): void {
    if (this.hasPendingNudge()) {
      this.state.nudgeTimeout?.cancel();
      this.state.nudgeTimeout = null;
    }
    this.nudgeTimer = null;
  }

  /** An action of the bar is about to run: a pending nudge goes out first. */
  override unload(): void {
    this.leave();
  }

  private tellDropped(change: SetPointChange): void {
    const text = `${setPointText(change).notDone}: not sent, as the hold length is asked on the home screen`;
    this.state.controller.changeStatus.show("not-done", text);
  }

  /** The change under way goes out now. */
  private commitPending(): void {
    const change = this.pending;
    this.pending = null;
    if (!change) {
      this.endChangeHold();
      return;
    }
    this.commitChange(change);
  }

  /**
   * The record the hold is built from: the one in force when it is sent, or,
   * once another thermostat is shown, the one the change was made on.
   */
  private recordFor(change: SetPointChange): Thermostat {
    const state = this.state;
    return state.thermostatId === change.thermostatId && state.thermostat
      ? state.thermostat
      : change.madeOn;
  }

  /** The change's hold on polling ends here: the question or the write holds it from now on. */
  private commitChange(change: SetPointChange): void {
    try {
      this.sendChange(change);
    } finally {
      this.endChangeHold();
    }
  }

  /** Turns a set-point change into a hold, asking its length when the thermostat says so. */
  private sendChange(change: SetPointChange): void {
    const state = this.state;
    const controller = state.controller;
    state.stopClicks = false;
    controller.touchRule();
    if (movedSides(change).length === 0) {
      // Nothing to send: polling goes on at once so the screen does not go stale.
      this.release(false);
      if (controller.changeStatus.kind === "pending") controller.changeStatus.clear();
      return;
    }
    const t = this.recordFor(change);
    const args = holdArgsOf(change, t);
    if (t.getHoldAction() === "askMe") {
      this.asking = change;
      new HoldDurationOverlay<HoldArgs, HomePage>(
        this,
        args,
        (a, page) => page.holdSuccessHandler(a),
        (page) => page.holdCancelHandler(),
      );
      return;
    }
    args.holdType = translateHoldActionToHoldTemp(t.getHoldAction());
    this.holdSuccessHandler(args, change);
  }

  /**
   * Sends the hold; a quick save in force is ended first, and a failed resume
   * counts as a failed hold. The hold's other side is taken from the record
   * read after the resume, so the quick save's set point is not kept.
   */
  holdSuccessHandler(holdArgs: HoldArgs, change: SetPointChange | null = this.asking): void {
    this.asking = null;
    const t = change ? this.recordFor(change) : this.state.thermostat;
    if (t?.isInQuickSave()) {
      this.holdArgs = holdArgs;
      this.writeHold(change, {
        operation: "resume",
        params: [],
        // The hold follows the resume wherever the user has gone.
        whenLeft: true,
        // After the road has told the resume's end, so that the hold's steps are told last.
        done: (fresh) => queueMicrotask(() => this.resumeBeforeHoldHandler(change, fresh)),
        notDone: () => {
          this.holdArgs = null;
          this.release(true);
        },
      });
      return;
    }
    this.sendHold(holdArgs, change);
  }

  /** The hold question was cancelled: the handle goes back to the record's set point. */
  holdCancelHandler(): void {
    this.asking = null;
    this.state.controller.changeStatus.clear();
    this.release(true);
  }

  /**
   * The quick save has ended: the hold goes out, its other side as the fresh
   * record has it. Without a fresh record only the sides the user moved go.
   */
  resumeBeforeHoldHandler(change: SetPointChange | null = null, fresh = true): void {
    const kept = this.holdArgs;
    this.holdArgs = null;
    if (!kept) return;
    let args = kept;
    if (change) {
      args = fresh ? holdArgsOf(change, this.recordFor(change)) : holdArgsOf(change, null);
      args.holdType = kept.holdType;
    }
    this.sendHold(args, change);
  }

  private sendHold(holdArgs: HoldArgs, change: SetPointChange | null): void {
    // "updateClimate" changes the comfort setting, whose set points may differ from the hold's.
    const confirm =
      change && holdArgs.holdType !== "updateClimate"
        ? (t: Thermostat) => carries(t, change)
        : undefined;
    this.writeHold(change, {
      operation: "updateHold",
      params: [holdArgs],
      confirm,
      // Not confirmed: the handle keeps the new value until the next record.
      done: (confirmed) => this.release(confirmed),
      notDone: () => this.release(true),
    });
  }

  private writeHold<K extends "resume" | "updateHold">(
    change: SetPointChange | null,
    write: Pick<
      Write<K>,
      "operation" | "params" | "reload" | "whenLeft" | "confirm" | "done" | "notDone"
    >,
  ): void {
    this.state.controller.writes.run({
      ...write,
      owner: this,
      change: change ? setPointText(change) : HOLD_TEXT,
      thermostatId: change ? change.thermostatId : this.state.thermostatId,
      reportAs: "updateHoldFailure",
    });
  }

  /**
   * The change has ended: its handles follow the record again, redrawn from it
   * when asked. A change the user has begun since keeps its own.
   */
  private release(redraw: boolean): void {
    const pending = this.pending;
    this.carried = pending;
    const keep = this.tempScale?.keep;
    if (keep) {
      keep.clear();
      for (const side of pending ? touchedSides(pending) : []) keep.add(side);
    }
    if (redraw && this.state.currentPage === this) this.update();
  }

  /** Ends the quick save; the home screen is drawn again however that goes. */
  private exitQuickSave(): void {
    QuicksaveOverlay.destroyOverlay(this.state);
    this.state.controller.writes.run({
      owner: this,
      operation: "resumeQuickSave",
      params: [],
      change: QUICK_SAVE_EXIT_TEXT,
      reload: false,
      reportAs: "resumeQuickSave",
      confirm: (t) => !t.isInQuickSave(),
      done: () => this.prerender(),
      notDone: () => this.prerender(),
    });
  }

  /**
   * The caller passes the destroy function of its own layer, so one method serves both the
   * quick-save and the vacation layer.
   */
  private switchThermostat(hideLayer: () => void): void {
    hideLayer();
    this.state.transition = "left";
    this.state.selectPage.prerender();
  }

  private editVacation(): void {
    VacationOverlay.destroyOverlay(this.state);
    this.state.transition = "left";
    this.state.vacationListPage.prerender();
  }

  private closeLayers(): void {
    const state = this.state;
    QuicksaveOverlay.destroyOverlay(state);
    VacationOverlay.destroyOverlay(state);
    HoldDurationOverlay.destroyOverlay(state);
    ModalOverlay.destroyOverlay(state);
  }

  /**
   * 71.5 is drawn as "71", the degree sign and "5". Without a reading the word "offline" takes the
   * place of the number, and the degree sign, fraction and caption go.
   */
  private drawCurrentTemp(value: number | undefined): void {
    const view = this.ensureView();
    const parts = currentTempParts(value);
    setText(view.currentWhole, parts ? parts.whole : "offline");
    setText(view.currentDegree, parts ? "\u00b0" : "");
    setText(view.currentFraction, parts?.fraction ?? "");
    view.currentCaption.hidden = parts === null;
  }

  private ensureView(): HomeView {
    if (this.view) return this.view;
    const currentWhole = el("span.current-whole");
    const currentDegree = el("span.current-degree");
    const currentFraction = el("small.current-fraction");
    const currentCaption = el("div.current-caption", null, "Current");
    const systemLineEl = el("p.home-line.system-line");
    const fanLineEl = el("p.home-line.fan-line");
    const holdLineEl = el("p.home-line.hold-line");
    const heatText = el("span.status-text");
    const sections = STATUS_SECTIONS.map(({ name, icons }) => {
      const map = new Map<StatusIcon, HTMLElement>();
      const element = el(`div.status-section.status-section-${name}`, { hidden: true });
      for (const [icon, label] of icons) {
        const node = el(`span.status-icon.status-${icon}`, {
          role: "img",
          "aria-label": label,
          hidden: true,
        });
        map.set(icon, node);
        element.appendChild(node);
      }
      if (name === "heat") element.appendChild(heatText);
      return { element, icons: map };
    });
    const scale = el("div.home-scale");
    const offlineNote = el(
      `p.home-line.offline-note#${OFFLINE_NOTE_ID}`,
      { hidden: true },
      OFFLINE_NOTE_TEXT,
    );
    // Offline no touch, click or key but Tab reaches the scale's controls.
    for (const type of ["pointerdown", "pointerup", "touchstart", "click", "keydown"]) {
      this.gestures.listen(
        scale,
        type,
        (event) => {
          if (!this.showsLastReport()) return;
          if (event instanceof KeyboardEvent && event.key === "Tab") return;
          event.stopPropagation();
          event.preventDefault();
        },
        { capture: true },
      );
    }
    const band = new HomeBand(
      {
        timers: this.state.platformLayer.timers,
        afterFrame: (fn) =>
          whenIdleAfterFrame(this.state.platformLayer.whenIdle, fn, BAND_IDLE_WAIT_MS),
        open: () => {
          if (passTapGuard(this.state)) this.programme?.open(this);
        },
      },
      this.gestures,
    );
    const root = el(
      "div.home",
      null,
      el(
        "div.home-readout",
        null,
        el(
          "div.home-current",
          null,
          el("div.current-temp", null, currentWhole, currentDegree, currentFraction),
          currentCaption,
        ),
        el("div.home-lines", null, systemLineEl, fanLineEl, holdLineEl),
      ),
      el(
        "div.status-area",
        { role: "group", "aria-label": "Running equipment" },
        ...sections.map((s) => s.element),
      ),
      band.element,
      offlineNote,
      scale,
    );
    this.content.replaceChildren(root);
    new PullRefresh(
      {
        area: root,
        scroller: this.content,
        // A change still on its way reads the record itself once it ends.
        canPull: () =>
          this.state.currentPage === this &&
          !this.state.isLoading &&
          !this.state.controller.picker.isOpen &&
          !this.showsLastReport() &&
          !this.changeUnderWay(),
        refresh: (done) => this.pullRefresh(done),
      },
      this.gestures,
    );
    this.view = {
      root,
      currentWhole,
      currentFraction,
      currentDegree,
      currentCaption,
      systemLine: systemLineEl,
      fanLine: fanLineEl,
      holdLine: holdLineEl,
      sections,
      heatText,
      scale,
      band,
      offlineNote,
    };
    return this.view;
  }
}

/**
 * The record's auxiliary values are not typed as numbers. Undefined, text or NaN becomes null
 * here, so no such value reaches the hold arguments.
 */
function canonicalOrNull(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

/** Where a side's handle started and where the user has put it, in display units. */
export interface SideChange {
  from: number;
  to: number;
}

/**
 * A change of the set points made on the home screen: one side, or in auto
 * mode both, sent together as one hold.
 */
export interface SetPointChange {
  thermostatId: string | null;
  /** The unit of the values: the record's when the change began. */
  celsius: boolean;
  heat: SideChange | null;
  cool: SideChange | null;
  /** The side changed last. */
  last: Side;
  /** The record the change began on; the hold is built from the one in force when it is sent. */
  madeOn: Thermostat;
  /** The session it was made in: once that has ended, the change is never sent. */
  session: SessionMark;
}

const SIDES: readonly Side[] = ["heat", "cool"];

/** The sides the user has stepped or dragged, whether or not they are back where they began. */
function touchedSides(change: SetPointChange): Side[] {
  return SIDES.filter((side) => change[side] !== null);
}

/** The sides whose handle stands elsewhere than where it began. */
export function movedSides(change: SetPointChange): Side[] {
  return SIDES.filter((side) => {
    const c = change[side];
    return c !== null && c.to !== c.from;
  });
}

/**
 * The hold of a change: each side the user moved, and in auto mode the other
 * side's hold temperature unchanged as the given record holds it. Without a
 * record only the moved sides go.
 */
export function holdArgsOf(change: SetPointChange, t: Thermostat | null): HoldArgs {
  const args = new HoldArgs();
  const auto = t?.getHvacMode() === "auto";
  const aux = t?.getAuxiliary();
  const moved = movedSides(change);
  const value = (side: Side, recordValue: unknown): number | null => {
    const c = change[side];
    if (c && moved.includes(side)) return toCanonicalFromDisplay(c.to, change.celsius);
    return auto ? canonicalOrNull(recordValue) : null;
  };
  args.holdHeatTemp = value("heat", aux?.heatHoldTemp);
  args.holdCoolTemp = value("cool", aux?.coolHoldTemp);
  return args;
}

/** True when the record holds every moved side at its new value (a record in another unit is taken as it is). */
function carries(t: Thermostat, change: SetPointChange): boolean {
  if (t.isCelsius() !== change.celsius) return true;
  return movedSides(change).every((side) => sideValue(t, side) === change[side]?.to);
}

function sideValue(t: Thermostat, side: Side): number | null | undefined {
  const [cool, heat] = t.getHoldTemp();
  return side === "heat" ? heat : cool;
}

/**
 * "Heat to 70°", "Heat changed to 70°", "Heat not changed to 70°"; with both
 * sides moved, "Heat to 70° and cool to 76°" and so on.
 */
export function setPointText(change: SetPointChange): ChangeText {
  const moved = movedSides(change);
  const sides = moved.length > 0 ? moved : touchedSides(change);
  const texts = sides.map((side) =>
    changeTo(side === "heat" ? "Heat" : "Cool", degrees(change[side]?.to ?? 0)),
  );
  const [first, second] = texts;
  if (!first) return HOLD_TEXT;
  if (!second) return first;
  const lower = (text: string) => text.charAt(0).toLowerCase() + text.slice(1);
  return {
    what: `${first.what} and ${lower(second.what)}`,
    done: `${first.done} and ${lower(second.what)}`,
    notDone: `${first.notDone} and ${lower(second.notDone)}`,
  };
}

const QUICK_SAVE_EXIT_TEXT: ChangeText = {
  what: "Quick Save exit",
  done: "Quick Save ended",
  notDone: "Quick Save not ended",
};

/** The longest the band's deferred line waits for an idle moment after the frame. */
const BAND_IDLE_WAIT_MS = 300;

/** A hold sent without a set-point change behind it. */
const HOLD_TEXT: ChangeText = { what: "Hold", done: "Hold set", notDone: "Hold not set" };
