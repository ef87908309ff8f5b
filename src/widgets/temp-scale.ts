// The horizontal thermometer: a ruler of whole degrees with a heat and a cool
// set-point handle. It only shows and edits values; every change reaches the
// owner through callbacks, and the owner calls the service.

import "../styles/temp-scale.css";
import { degree, spokenDegrees } from "../model/display-formats";
import type { Thermostat } from "../model/thermostat";
import { type Disposable, Disposables } from "../platform/disposable";
import { clear, el, setAttrs } from "../platform/dom";
import type { TapGuardState } from "../shell/tap-guard";
import { noDragAttribute, Slider } from "./slider";
import {
  formatSliderNumber,
  handlesBuilt,
  type LabelParts,
  type RulerLabel,
  ruler,
  type ScaleMode,
  type ScaleRanges,
  scaleMode,
  scalePadding,
  scaleStartValue,
  scaleWidth,
  type TrackTicks,
  tickPercent,
  trackTicks,
} from "./temp-scale-geometry";

export type Side = "heat" | "cool";

/** What a scale reads of the app: the record it draws, and the tap guard its nudge zones obey. */
export interface TempScaleState extends TapGuardState {
  readonly thermostat: Thermostat | null;
}

/** Whatever owns a scale: a screen or an overlay. */
export interface TempScaleOwner {
  state: TempScaleState;
}

/** Called with (value in display units, owner). */
export type TempScaleHandler<O> = (value: number, owner: O) => void;

/** Called with (value, owner, the value the handle stood at as the drag began). */
export type TempScaleEndHandler<O> = (value: number, owner: O, from: number) => void;

/** Filled by the owner before it builds the scale; every field starts unset. */
export class TempScaleArgs<O extends TempScaleOwner = TempScaleOwner> {
  context: O | undefined;
  sliderHeatMoveHandler: TempScaleHandler<O> | undefined;
  sliderCoolMoveHandler: TempScaleHandler<O> | undefined;
  sliderHeatEndHandler: TempScaleEndHandler<O> | undefined;
  sliderCoolEndHandler: TempScaleEndHandler<O> | undefined;
  /**
   * Called with (side, value, owner, value before the nudge) on every nudge.
   * The owner decides when the nudges end: it keeps the commit timer and
   * sends the change.
   */
  sliderNudgeHandler: ((side: Side, value: number, owner: O, from: number) => void) | undefined;
  /** Called with (side, owner) as a drag of a handle begins, before any move. */
  sliderDragStartHandler: ((side: Side, owner: O) => void) | undefined;
  /** Overrides the record's system mode for this scale. */
  hvacMode: string | undefined;
  startHeat: number | undefined;
  startCool: number | undefined;
  heatDisabled: boolean | undefined;
  coolDisabled: boolean | undefined;
  /** Draws a visible "−" and "+" under the scale for each shown handle, each press one nudge. */
  stepButtons: boolean | undefined;
}

/** The spoken value of a handle: "68 degrees Fahrenheit", "21.5 degrees Celsius", or "Off". */
export function sliderValueText(value: number, off: boolean, celsius = false): string {
  return off ? "Off" : spokenDegrees(value, celsius);
}

export { formatSliderNumber } from "./temp-scale-geometry";

/** Writes a value into a handle label: the whole part, a degree sign and the fraction in small type. */
export function updateSliderNumber(label: HTMLElement, value: number): void {
  drawLabel(label, formatSliderNumber(value));
}

function drawLabel(label: HTMLElement, parts: LabelParts | null): void {
  // A poll redraws every handle; a label that reads the same is left alone.
  const text = parts === null ? "Off" : `${parts.whole}${degree}${parts.fraction}`;
  if (label.textContent === text && label.childNodes.length > 0) return;
  // A drag changes the number many times a second: the nodes already there
  // take the new text, so nothing is built anew and nothing new is styled.
  if (parts !== null && relabel(label, parts)) return;
  clear(label);
  if (parts === null) {
    label.append("Off");
    return;
  }
  label.append(parts.whole, degree);
  if (parts.fraction) label.append(el("small.handle-fraction", null, parts.fraction));
}

/** Writes new parts into a label drawn as whole, degree sign and fraction; false when its shape differs. */
function relabel(label: HTMLElement, parts: LabelParts): boolean {
  const [whole, sign, small, ...rest] = label.childNodes;
  if (!(whole instanceof Text) || !(sign instanceof Text) || sign.data !== degree) return false;
  if (rest.length > 0 || (small === undefined) !== (parts.fraction === "")) return false;
  const fraction = small?.firstChild ?? null;
  if (small && (!(fraction instanceof Text) || fraction.nextSibling)) return false;
  if (whole.data !== parts.whole) whole.data = parts.whole;
  if (fraction instanceof Text && fraction.data !== parts.fraction) fraction.data = parts.fraction;
  return true;
}

// The scale built into each container, so a new build releases the old one's listeners.
const scalesByContainer = new WeakMap<HTMLElement, Disposable>();

interface Handle {
  side: Side;
  off: boolean;
  track: HTMLElement;
  handle: HTMLElement;
  label: HTMLElement;
  badge: HTMLElement;
  slider: Slider;
  /** The side's "−" and "+" under the scale, when the owner asked for them. */
  steps: HTMLElement | null;
}

/** A step button's name: "Lower heat set point", "Raise cool set point". */
const stepName = (side: Side, direction: -1 | 1) =>
  `${direction < 0 ? "Lower" : "Raise"} ${side} set point`;

export class TempScale<O extends TempScaleOwner = TempScaleOwner> {
  readonly state: TempScaleState;
  readonly sliderHeatMin: number;
  readonly sliderHeatMax: number;
  readonly sliderCoolMin: number;
  readonly sliderCoolMax: number;
  readonly sliderHeatWidth: number;
  readonly sliderCoolWidth: number;
  readonly scalePadding = scalePadding;
  readonly scaleWidth: number;
  readonly scaleStartValue: number;
  readonly tickWidthPercent: number;
  readonly hvacMode: ScaleMode;
  readonly heatDisabled: boolean;
  readonly coolDisabled: boolean;
  ticks: TrackTicks;
  /** In auto mode, true while the heat handle is the one shown. */
  isHeatAuto = true;
  /** The sides the user is changing: a new record does not move their handles. */
  readonly keep = new Set<Side>();

  readonly element: HTMLElement;
  readonly heatMarker: HTMLButtonElement;
  readonly coolMarker: HTMLButtonElement;
  readonly heat: Handle | null;
  readonly cool: Handle | null;

  private readonly disposables = new Disposables();
  private readonly ranges: ScaleRanges;
  private readonly step: number;
  private labelNodes: HTMLElement[] = [];
  /** The record the markers and badges were last drawn from. */
  private drawnFrom: Thermostat | null = null;
  private labelKey: string | null = null;

  constructor(
    readonly container: HTMLElement,
    readonly owner: O,
    readonly args: TempScaleArgs<O>,
  ) {
    this.state = owner.state;
    scalesByContainer.get(container)?.dispose();
    scalesByContainer.set(container, this);
    const t = this.thermostat();

    // Skeleton, then ranges, mode and off flags, then the geometry and drawing.
    this.heatMarker = el("button.scale-marker.heat-marker", {
      type: "button",
      "aria-label": "Show the heat set point",
      hidden: true,
    });
    this.coolMarker = el("button.scale-marker.cool-marker", {
      type: "button",
      "aria-label": "Show the cool set point",
      hidden: true,
    });
    const rulerElement = el("div.scale-ruler", { "aria-hidden": "true" });
    const body = el("div.scale-body", null, rulerElement);
    const steps = args.stepButtons ? el("div.scale-steps") : null;
    this.element = el(
      "div.temp-scale",
      null,
      el(
        "div.scale-frame",
        null,
        el("div.scale-markers", null, this.heatMarker, this.coolMarker),
        body,
      ),
    );
    if (steps) this.element.appendChild(steps);

    this.ranges = readRanges(t);
    this.sliderHeatMin = this.ranges.heatMin;
    this.sliderHeatMax = this.ranges.heatMax;
    this.sliderCoolMin = this.ranges.coolMin;
    this.sliderCoolMax = this.ranges.coolMax;
    this.sliderHeatWidth = this.sliderHeatMax - this.sliderHeatMin;
    this.sliderCoolWidth = this.sliderCoolMax - this.sliderCoolMin;
    this.step = t?.isCelsius() ? 0.5 : 1;

    this.hvacMode = scaleMode(args.hvacMode ?? t?.getHvacMode());
    const [recordCool, recordHeat] = t?.getHoldTemp() ?? [null, null];
    this.heatDisabled = args.heatDisabled ?? typeof recordHeat !== "number";
    this.coolDisabled = args.coolDisabled ?? typeof recordCool !== "number";

    this.scaleWidth = scaleWidth(this.hvacMode, this.ranges);
    this.scaleStartValue = scaleStartValue(this.hvacMode, this.ranges);
    this.tickWidthPercent = 100 / this.scaleWidth;
    this.element.classList.add(
      this.hvacMode === "heat" || this.hvacMode === "auxHeatOnly"
        ? "scale-warm"
        : this.hvacMode === "cool"
          ? "scale-cold"
          : "scale-neutral",
    );

    this.ticks = this.computeTicks(t);
    this.drawRuler(rulerElement);
    const built = handlesBuilt(this.hvacMode);
    this.heat = built.heat
      ? this.buildHandle(body, steps, "heat", this.heatDisabled, args.startHeat, recordHeat)
      : null;
    this.cool = built.cool
      ? this.buildHandle(body, steps, "cool", this.coolDisabled, args.startCool, recordCool)
      : null;
    if (this.hvacMode === "auto") this.showSide("heat");
    this.placeMarkers();
    this.setBadges(t);

    this.disposables.listen(this.heatMarker, "click", () => this.toggleMode());
    this.disposables.listen(this.coolMarker, "click", () => this.toggleMode());

    // A scale built anew keeps the keyboard on the side it was on.
    const active = document.activeElement;
    const focusedSide =
      active && container.contains(active)
        ? active.closest(".cool-track, .cool-marker, .cool-steps")
          ? "cool"
          : "heat"
        : null;
    clear(container);
    container.appendChild(this.element);
    if (focusedSide) this.shownHandle(focusedSide)?.focus();
  }

  /** The handle shown on screen, the given side's when it is shown; null when none can take the focus. */
  shownHandle(prefer: Side = this.isHeatAuto ? "heat" : "cool"): HTMLElement | null {
    const order = prefer === "heat" ? [this.heat, this.cool] : [this.cool, this.heat];
    for (const h of order) if (h && !h.track.hidden && !h.off) return h.handle;
    return null;
  }

  /** Redraws the values from the newest record; ranges, mode and off flags stay as built. */
  update(state: TempScaleState = this.state): void {
    const t = state.thermostat;
    // The record drawn last, read again, leaves the markers and badges as they are.
    const drawn = t !== null && t === this.drawnFrom;
    if (!drawn) {
      this.ticks = this.computeTicks(t);
      this.placeMarkers();
    }
    const [recordCool, recordHeat] = t?.getHoldTemp() ?? [null, null];
    if (!this.keep.has("heat")) this.resetHandle(this.heat, recordHeat, this.sliderHeatMin);
    if (!this.keep.has("cool")) this.resetHandle(this.cool, recordCool, this.sliderCoolMax);
    if (!drawn) this.setBadges(t);
    this.drawnFrom = t;
  }

  /**
   * True when the record would build this scale as it stands (the same ranges,
   * unit, mode and off flags) and it is still the scale in its container: it
   * can then be kept, with `update` redrawing the values.
   */
  fits(t: Thermostat | null, args: TempScaleArgs<O>): boolean {
    if (scalesByContainer.get(this.container) !== this) return false;
    if (args.startHeat !== undefined || args.startCool !== undefined) return false;
    const ranges = readRanges(t);
    const [recordCool, recordHeat] = t?.getHoldTemp() ?? [null, null];
    return (
      ranges.heatMin === this.ranges.heatMin &&
      ranges.heatMax === this.ranges.heatMax &&
      ranges.coolMin === this.ranges.coolMin &&
      ranges.coolMax === this.ranges.coolMax &&
      (t?.isCelsius() ? 0.5 : 1) === this.step &&
      scaleMode(args.hvacMode ?? t?.getHvacMode()) === this.hvacMode &&
      (args.heatDisabled ?? typeof recordHeat !== "number") === this.heatDisabled &&
      (args.coolDisabled ?? typeof recordCool !== "number") === this.coolDisabled
    );
  }

  /**
   * Puts a side's handle at a value the user chose and keeps it there through
   * new records, as a scale built anew takes over a change still under way.
   */
  carry(side: Side, value: number): void {
    const h = side === "heat" ? this.heat : this.cool;
    if (!h || h.off) return;
    h.slider.setValue(value);
    this.keep.add(side);
  }

  /** In auto mode, shows the given side's handle. */
  show(side: Side): void {
    if (this.hvacMode === "auto" && (side === "heat") !== this.isHeatAuto) this.toggleMode();
  }

  /** In auto mode, swaps the shown handle. */
  toggleMode(): void {
    if (this.hvacMode !== "auto") return;
    const markerHadFocus =
      document.activeElement === this.heatMarker || document.activeElement === this.coolMarker;
    this.showSide(this.isHeatAuto ? "cool" : "heat");
    // The tapped marker hides itself; keep the keyboard on the handle now shown.
    if (markerHadFocus) (this.isHeatAuto ? this.heat : this.cool)?.handle.focus();
  }

  formatSliderNumber(value: number): LabelParts {
    return formatSliderNumber(value);
  }

  updateSliderNumber(label: HTMLElement, value: number): void {
    updateSliderNumber(label, value);
  }

  /** The current value of a side's handle, or null when this mode did not build it. */
  valueOf(side: Side): number | null {
    return (side === "heat" ? this.heat : this.cool)?.slider.value ?? null;
  }

  /** Releases every listener; a nudge's commit is the owner's and still goes out. */
  dispose(): void {
    this.disposables.dispose();
    if (scalesByContainer.get(this.container) === this) {
      scalesByContainer.delete(this.container);
    }
  }

  private thermostat(): Thermostat | null {
    return this.state.thermostat;
  }

  private computeTicks(t: Thermostat | null): TrackTicks {
    const [cool, heat] = t?.getHoldTemp() ?? [null, null];
    return trackTicks(this.hvacMode, this.ranges, {
      heat: this.heatDisabled || typeof heat !== "number" ? null : heat,
      cool: this.coolDisabled || typeof cool !== "number" ? null : cool,
    });
  }

  private percent(tick: number): string {
    return `${tickPercent(tick, this.scaleWidth)}%`;
  }

  private drawRuler(target: HTMLElement): void {
    const r = ruler(this.scaleWidth, this.scaleStartValue);
    // Minor marks are one repeating background, one tick per cell.
    target.style.backgroundSize = `${this.tickWidthPercent}% 10px`;
    for (const x of r.major) {
      const mark = el("div.ruler-major");
      mark.style.left = this.percent(x);
      target.appendChild(mark);
    }
    // The widest text the ruler can show, measured to tell how many labels fit.
    const widest = r.labels.reduce((w, l) => (l.text.length > w.length ? l.text : w), "");
    const probe = el("span.ruler-text.ruler-probe", null, widest);
    target.appendChild(el("div.ruler-label.ruler-probe-box", null, probe));
    this.drawLabels(target, r.labels);
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(() => {
      const room = { pixels: target.clientWidth, labelPixels: probe.getBoundingClientRect().width };
      this.drawLabels(target, ruler(this.scaleWidth, this.scaleStartValue, room).labels);
    });
    observer.observe(target);
    this.disposables.add({ dispose: () => observer.disconnect() });
  }

  /** Draws the number labels, thinned out to the room the ruler has on screen. */
  private drawLabels(target: HTMLElement, labels: RulerLabel[]): void {
    const shown = labels.filter((l) => l.text);
    const key = shown.map((l) => `${l.tick}:${l.width}`).join();
    if (key === this.labelKey) return;
    this.labelKey = key;
    for (const node of this.labelNodes) node.remove();
    this.labelNodes = shown.map((label) => {
      const node = el("div.ruler-label", null, el("span.ruler-text", null, label.text));
      node.style.left = this.percent(label.tick - label.width / 2);
      node.style.width = this.percent(label.width);
      target.appendChild(node);
      return node;
    });
  }

  private buildHandle(
    body: HTMLElement,
    stepRow: HTMLElement | null,
    side: Side,
    off: boolean,
    start: number | undefined,
    recordValue: number | null | undefined,
  ): Handle {
    const isHeat = side === "heat";
    const min = isHeat ? this.sliderHeatMin : this.sliderCoolMin;
    const max = isHeat ? this.sliderHeatMax : this.sliderCoolMax;
    const minTick = (isHeat ? this.ticks.heatMinTick : this.ticks.coolMinTick) ?? scalePadding;
    const offValue = isHeat ? min : max;
    const value =
      start ?? (off ? offValue : typeof recordValue === "number" ? recordValue : offValue);

    const label = el("span.handle-label");
    const badge = el("span.handle-badge", { hidden: true });
    const down = el(`div.nudge-zone.nudge-down`, { [noDragAttribute]: "", "aria-hidden": "true" });
    const up = el(`div.nudge-zone.nudge-up`, { [noDragAttribute]: "", "aria-hidden": "true" });
    const handle = el(`div.scale-handle.${side}-handle`, null, down, up, label, badge);
    const track = el(`div.scale-track.${side}-track`, null, handle);
    track.style.left = this.percent(minTick);
    track.style.width = this.percent(max - min);
    if (off) track.classList.add("side-off");
    body.appendChild(track);

    const d = this.disposables;
    const a = this.args;
    const steps = stepRow ? this.buildSteps(stepRow, side, off) : null;
    const slider = new Slider(
      track,
      handle,
      {
        label: isHeat ? "Heat set point" : "Cool set point",
        min,
        max,
        step: this.step,
        value,
        disabled: off,
        valueText: (v) => sliderValueText(v, off, this.step === 0.5),
        draw: (v) => {
          drawLabel(label, off ? null : formatSliderNumber(v));
          if (steps) drawSteps(steps, off, v, min, max);
        },
        onDragStart: () => a.sliderDragStartHandler?.(side, this.owner),
        onMove: (v) =>
          (isHeat ? a.sliderHeatMoveHandler : a.sliderCoolMoveHandler)?.(v, this.owner),
        onEnd: (v, from) =>
          (isHeat ? a.sliderHeatEndHandler : a.sliderCoolEndHandler)?.(v, this.owner, from),
        onKeyStep: (direction, steps) => this.nudge(side, direction, false, steps),
      },
      d,
    );
    const result: Handle = { side, off, track, handle, label, badge, slider, steps };
    d.listen(down, "click", () => this.nudge(side, -1, true));
    d.listen(up, "click", () => this.nudge(side, 1, true));
    return result;
  }

  /** A side's "−" and "+", with its name between them, so that heat and cool differ in more than colour. */
  private buildSteps(row: HTMLElement, side: Side, off: boolean): HTMLElement {
    const button = (direction: -1 | 1) => {
      const b = el(
        `button.step-button.step-${direction < 0 ? "down" : "up"}`,
        { type: "button", "aria-label": stepName(side, direction) },
        el("span.step-sign", { "aria-hidden": "true" }, direction < 0 ? "\u2212" : "+"),
      );
      this.disposables.listen(b, "click", () => this.nudge(side, direction, true));
      return b;
    };
    const group = el(
      `div.step-group.${side}-steps${off ? ".side-off" : ""}`,
      null,
      button(-1),
      el("span.step-side", { "aria-hidden": "true" }, side === "heat" ? "Heat" : "Cool"),
      button(1),
    );
    row.appendChild(group);
    return group;
  }

  /**
   * One step down or up, told to the owner at once. Every tap counts: a burst
   * of taps moves as many steps. A tap still waits out a tap guard that
   * another control set, so a double tap there does not nudge here.
   */
  private nudge(side: Side, direction: -1 | 1, isTap: boolean, steps = 1): void {
    const h = side === "heat" ? this.heat : this.cool;
    if (!h || h.off) return;
    if (isTap && this.state.stopClicks) return;
    const { value: v, min, max } = h.slider;
    const acts = direction < 0 ? min < v && v <= max : min <= v && v < max;
    if (!acts) return;
    const far = v + direction * h.slider.step * steps;
    h.slider.setValue(direction < 0 ? Math.max(min, far) : Math.min(max, far));
    this.args.sliderNudgeHandler?.(side, h.slider.value, this.owner, v);
  }

  private showSide(side: Side): void {
    this.isHeatAuto = side === "heat";
    if (this.heat) this.heat.track.hidden = side !== "heat";
    if (this.cool) this.cool.track.hidden = side !== "cool";
    if (this.heat?.steps) this.heat.steps.hidden = side !== "heat";
    if (this.cool?.steps) this.cool.steps.hidden = side !== "cool";
    this.heatMarker.hidden = side === "heat";
    this.coolMarker.hidden = side === "cool";
  }

  private placeMarkers(): void {
    if (this.hvacMode !== "auto") return;
    const { heatSetTick, coolSetTick } = this.ticks;
    if (heatSetTick !== null) this.heatMarker.style.left = this.percent(heatSetTick);
    if (coolSetTick !== null) this.coolMarker.style.left = this.percent(coolSetTick);
  }

  private resetHandle(h: Handle | null, recordValue: number | null | undefined, offValue: number) {
    // A handle under the user's finger is not pulled away from it.
    if (!h || h.slider.isDragging) return;
    h.slider.setValue(h.off || typeof recordValue !== "number" ? offValue : recordValue);
  }

  /** Shows each handle's badge for the record, writing only what changed. */
  private setBadges(t: Thermostat | null): void {
    const hold = t?.isInCalendarEvent() ?? false;
    for (const h of [this.heat, this.cool]) {
      if (!h) continue;
      const kind = hold ? "hold" : this.hvacMode === "auto" ? h.side : null;
      const className = kind ? `handle-badge badge-${kind}` : "handle-badge";
      const text =
        kind === null ? "" : kind === "hold" ? "Hold" : kind === "heat" ? "Heat" : "Cool";
      if (h.badge.hidden !== (kind === null)) h.badge.hidden = kind === null;
      if (h.badge.className !== className) h.badge.className = className;
      if (h.badge.textContent !== text) h.badge.textContent = text;
    }
  }
}

/** The step buttons say when they cannot step: at the range's end, or with the side off. */
function drawSteps(group: HTMLElement, off: boolean, value: number, min: number, max: number) {
  const [down, up] = group.querySelectorAll<HTMLElement>(".step-button");
  if (down) setAttrs(down, { "aria-disabled": off || value <= min ? "true" : null });
  if (up) setAttrs(up, { "aria-disabled": off || value >= max ? "true" : null });
}

function readRanges(t: Thermostat | null): ScaleRanges {
  const heatMin = t?.getHeatRangeLow();
  const heatMax = t?.getHeatRangeHigh();
  const coolMin = t?.getCoolRangeLow();
  const coolMax = t?.getCoolRangeHigh();
  // A record without ranges still draws: a missing end takes the other end.
  const hMin = heatMin ?? heatMax ?? 0;
  const cMin = coolMin ?? coolMax ?? hMin;
  return {
    heatMin: hMin,
    heatMax: Math.max(hMin, heatMax ?? hMin),
    coolMin: cMin,
    coolMax: Math.max(cMin, coolMax ?? cMin),
  };
}
