// The quick-save state layer over the home screen: the set points, the
// current temperature and how far quick save moved them.

import { degree, degrees, isTempReading } from "../model/display-formats";
import type { Thermostat } from "../model/thermostat";
import { el, replaceChildren } from "../platform/dom";
import type { Layers } from "../platform/layers";
import {
  guarded,
  hideLayout,
  OverlayLayout,
  type OverlayOwner,
  type OverlayState,
  overlayButton,
  overlayHost,
} from "./overlays";

const quicksaveTitle = "You are in Quicksave Mode";
export const quicksaveOffText = "System must be in Heat or Cool mode to use Quick Save";

/** The texts of the layer for a record: the three lines, or the one sentence when the system is off. */
export function quicksaveLines(t: Thermostat): string[] {
  // The mode decides the shape of the result: "off" returns a single sentence before any
  // temperature is read, and other modes give three lines.
  const mode = t.getHvacMode();
  if (mode === "off") return [quicksaveOffText];
  // The pair is cool first, while the quick-save values below are heat first (set back, then set
  // forward). Swapping either order would put a number on the wrong side without a type error.
  const [cool, heat] = t.getHoldTemp();
  // Tests the type, not truthiness, so a set point of 0 is still drawn as a temperature and only a
  // missing one reads "Off".
  const side = (v: number | null | undefined) => (typeof v === "number" ? degrees(v) : "Off");
  const unit = `${degree}${t.isCelsius() ? "C" : "F"}`;
  // A value of 3 on a Celsius record becomes "3", the degree sign and "C"; null or undefined gives
  // "--" with the same unit, and 0 stays "0".
  const [setBack, setForward] = t.getQuickSaveSetValues().map((v) => `${v ?? "--"}${unit}`);
  let setPoint = "";
  let explanation = "";
  if (mode === "auto") {
    setPoint = `${side(heat)} ~ ${side(cool)}  Auto`;
    explanation = `Your heat temperature has been set back by ${setBack} and cool temperature set forward by ${setForward}`;
  } else if (mode === "heat" || mode === "auxHeatOnly") {
    setPoint = `${side(heat)}  Heat`;
    explanation = `Your temperature has been set back by ${setBack}`;
  } else if (mode === "cool") {
    setPoint = `${side(cool)}  Cool`;
    explanation = `Your cool temperature has been set forward by ${setForward}`;
  }
  const current = t.getCurrentTemp();
  const currently = isTempReading(current) ? degrees(current) : "Offline";
  return [`Set Point: ${setPoint}`, `Currently: ${currently}`, `Quick Save - ${explanation}`];
}

interface Layout {
  layer: OverlayLayout;
  lines: HTMLElement;
  buttons: HTMLElement;
  exit: HTMLButtonElement;
  switcher: HTMLButtonElement;
}

/**
 * Builds the elements without text lines or click handlers, which depend on the owner and are
 * filled in by the constructor. The function itself is also what `hideLayout` receives, so showing
 * and hiding must both pass this same one.
 */
function makeLayout(layers: Layers): Layout {
  const lines = el("div.overlay-lines");
  const exit = overlayButton("Exit Quicksave");
  const switcher = overlayButton("Switch Thermostat");
  const buttons = el("div.overlay-buttons", null, exit, switcher);
  // `labelledBy` must match the id of the h2 below, or the layer loses its accessible name.
  const layer = new OverlayLayout(
    layers,
    { modal: false, className: "state-overlay.quicksave-overlay", labelledBy: "quicksave-title" },
    el(
      "div.overlay-box",
      null,
      el("h2.overlay-title#quicksave-title", null, quicksaveTitle),
      lines,
      buttons,
    ),
  );
  return { layer, lines, buttons, exit, switcher };
}

/**
 * Constructing an instance shows the layer at once; there is no separate show step.
 */
export class QuicksaveOverlay<O extends OverlayOwner = OverlayOwner> {
  readonly state: OverlayState;

  constructor(
    readonly context: O,
    readonly exitHandler: (owner: O) => void,
    readonly switchHandler: (owner: O) => void,
    readonly canSwitch: boolean,
  ) {
    const state = context.state;
    this.state = state;
    const { layer, lines, buttons, exit, switcher } = state.controller.layers.layout(makeLayout);
    // Without a thermostat record the lines are emptied, while the title and buttons still appear.
    const texts = state.thermostat ? quicksaveLines(state.thermostat) : [];
    replaceChildren(lines, ...texts.map((text) => el("p.overlay-line", null, text)));
    // Set in both directions, so the result doesn't depend on what the elements held before.
    switcher.hidden = !canSwitch;
    buttons.classList.toggle("single", !canSwitch);
    const bindings = layer.rebind();
    bindings.listen(
      exit,
      "click",
      guarded(state, () => {
        // Loading is shown first, so it is already up when the owner's exit handler runs.
        state.controller.showLoading();
        exitHandler(context);
      }),
    );
    bindings.listen(
      switcher,
      "click",
      guarded(state, () => switchHandler(context)),
    );
    layer.show(overlayHost(context));
  }

  /**
   * Needs only the state, so callers without an instance can use the static form.
   */
  destroyOverlay(): void {
    QuicksaveOverlay.destroyOverlay(this.state);
  }

  /** Hides the layer, if shown. */
  static destroyOverlay(state: OverlayState): void {
    hideLayout(state, makeLayout);
  }
}
