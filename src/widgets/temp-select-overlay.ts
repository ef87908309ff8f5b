// A full-screen picker for one set point of a vacation: a temperature scale
// with only that side's handle, an on/off switch, and "Cancel" and "Done".
// "Done" hands back a temperature in display units, the side's canonical off
// code (-4000 heat, 4000 cool), or undefined when nothing was set.

import { COOL_OFF, HEAT_OFF } from "../model/records";
import { toDisplayFromCanonical } from "../model/util";
import { el, setText } from "../platform/dom";
import type { Layers } from "../platform/layers";
import { Button } from "../shell/button";
import {
  guarded,
  hideLayout,
  OverlayLayout,
  type OverlayOwner,
  type OverlayState,
  screenHost,
} from "./overlays";
import { type Side, TempScale, TempScaleArgs } from "./temp-scale";

/** The vacation values the picker starts from, canonical (a vacation screen's `vacationData`). */
export interface VacationTemps {
  heatHoldTemp?: number | null;
  coolHoldTemp?: number | null;
}

export interface TempSelectOwner extends OverlayOwner {
  vacationData?: VacationTemps | null;
}

interface Layout {
  layer: OverlayLayout;
  title: HTMLElement;
  scaleContainer: HTMLElement;
  toggle: HTMLButtonElement;
  cancelKey: HTMLElement;
  doneKey: HTMLElement;
}

function makeLayout(layers: Layers): Layout {
  const title = el("h2.nav-title.temp-select-title#temp-select-title");
  const scaleContainer = el("div.temp-select-scale");
  const toggle = el("button.overlay-button.temp-select-toggle", { type: "button" });
  const cancelKey = el("li.nav-item");
  const doneKey = el("li.nav-item");
  const bar = el(
    "nav.therm-bottom-nav.temp-select-bar",
    { "aria-label": "Set temperature" },
    title,
    el("div.temp-select-toggle-slot", null, toggle),
    el("ul.nav-list.nav-right", null, cancelKey, doneKey),
  );
  const layer = new OverlayLayout(
    layers,
    { modal: true, className: "temp-select-overlay", labelledBy: "temp-select-title" },
    el("div.temp-select-content", null, scaleContainer),
    bar,
  );
  return { layer, title, scaleContainer, toggle, cancelKey, doneKey };
}

export class TempSelectOverlay<O extends TempSelectOwner = TempSelectOwner> {
  readonly state: OverlayState;
  readonly hvacMode: Side;
  isDisabled: boolean;
  /** What "Done" hands back; set by every value the scale reports and by the switch. */
  saveValue: number | undefined = undefined;
  tempScale: TempScale<TempSelectOverlay<O>> | null = null;
  private readonly layout: Layout;

  constructor(
    side: Side,
    readonly pageTitle: string,
    isDisabled: boolean,
    readonly context: O,
    /** `value` is undefined when "Done" came before anything set `saveValue`. */
    readonly saveHandler: (value: number | undefined, owner: O) => void,
    readonly cancelHandler: (picker: TempSelectOverlay<O>, owner: O) => void,
  ) {
    this.state = context.state;
    this.hvacMode = side;
    this.isDisabled = isDisabled;
    const l = this.state.controller.layers.layout(makeLayout);
    this.layout = l;
    setText(l.title, pageTitle);
    this.drawToggle();

    const state = this.state;
    const bindings = l.layer.rebind();
    const pressed = (on: boolean) => () => l.toggle.classList.toggle("pressed", on);
    bindings.listen(l.toggle, "pointerdown", pressed(true));
    for (const type of ["pointerup", "pointerleave", "pointercancel"] as const) {
      bindings.listen(l.toggle, type, pressed(false));
    }
    bindings.listen(
      l.toggle,
      "click",
      guarded(state, () => this.switchOnOff()),
    );
    const cancel = guarded(state, () => this.close(() => cancelHandler(this, context)));
    new Button(l.cancelKey, {
      buttonText: "Cancel",
      inactiveImageClass: "cancel-icon",
      activeImageClass: "cancel-icon-down",
      clickHandler: cancel,
    });
    new Button(l.doneKey, {
      buttonText: "Done",
      inactiveImageClass: "back-icon",
      activeImageClass: "back-icon-down",
      clickHandler: guarded(state, () => this.done()),
    });
    l.layer.onEscape = cancel;

    this.addSlider();
    if (context.panel) context.panel.hidden = true;
    l.layer.show(screenHost(state), this.focusTarget());
  }

  /** The picker's scale: only this side's handle, off or starting at the owner's vacation value. */
  addSlider(): void {
    const args = new TempScaleArgs<TempSelectOverlay<O>>();
    const report = (value: number) => {
      this.saveValue = value;
    };
    args.context = this;
    args.hvacMode = this.hvacMode;
    args.heatDisabled = this.isDisabled;
    args.coolDisabled = this.isDisabled;
    if (!this.isDisabled) {
      if (this.hvacMode === "heat") args.startHeat = this.startValue();
      else args.startCool = this.startValue();
    }
    args.sliderHeatMoveHandler = report;
    args.sliderCoolMoveHandler = report;
    args.sliderHeatEndHandler = report;
    args.sliderCoolEndHandler = report;
    args.sliderNudgeHandler = (_side, value) => report(value);
    this.tempScale = new TempScale(this.layout.scaleContainer, this, args);
  }

  /** The value "Done" hands back: what the picker shows. */
  private currentValue(): number {
    if (this.isDisabled) return this.offCode();
    // The scale is built with the picker and, with the side on, always has the side's handle.
    return this.tempScale!.valueOf(this.hvacMode)!;
  }

  private offCode(): number {
    return this.hvacMode === "heat" ? HEAT_OFF : COOL_OFF;
  }

  // The heat range's low end or the cool range's high end, in display units.
  private rangeEnd(): number {
    const t = this.state.thermostat;
    const end = this.hvacMode === "heat" ? t?.getHeatRangeLow() : t?.getCoolRangeHigh();
    return end ?? 0;
  }

  // The owner's stored value for the side; an off code or a missing value starts at the range end.
  private startValue(): number {
    const data = this.context.vacationData;
    const canonical = this.hvacMode === "heat" ? data?.heatHoldTemp : data?.coolHoldTemp;
    if (typeof canonical !== "number" || canonical === HEAT_OFF || canonical === COOL_OFF) {
      return this.rangeEnd();
    }
    return toDisplayFromCanonical(canonical, this.state.thermostat?.isCelsius() ?? false);
  }

  private switchOnOff(): void {
    this.isDisabled = !this.isDisabled;
    this.saveValue = this.isDisabled ? this.offCode() : this.rangeEnd();
    this.drawToggle();
    const hadFocus = this.layout.scaleContainer.contains(document.activeElement);
    this.addSlider();
    if (hadFocus) this.focusTarget().focus();
  }

  private drawToggle(): void {
    setText(this.layout.toggle, this.isDisabled ? "Enable" : "Disable");
  }

  private focusTarget(): HTMLElement {
    return (
      this.layout.scaleContainer.querySelector<HTMLElement>("[role=slider]:not([aria-disabled])") ??
      this.layout.toggle
    );
  }

  // "Done" right after a nudge takes the nudged value: it is what the picker shows.
  // Untouched, it hands back no value, so the owner keeps its stored one unrounded.
  private done(): void {
    const value = this.saveValue !== undefined ? this.currentValue() : undefined;
    this.saveValue = value;
    this.close(() => this.saveHandler(value, this.context));
  }

  private close(then: () => void): void {
    this.tempScale?.dispose();
    if (this.context.panel) this.context.panel.hidden = false;
    this.layout.layer.hide();
    then();
  }

  destroyOverlay(): void {
    TempSelectOverlay.destroyOverlay(this.state);
  }

  static destroyOverlay(state: OverlayState): void {
    hideLayout(state, makeLayout);
  }
}
