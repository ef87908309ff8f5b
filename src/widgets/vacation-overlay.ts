// The vacation state layer over the home screen: when the user vacation in
// force ends, the current temperature and the vacation's set points.

import { degrees, isTempReading, serviceDateShown } from "../model/display-formats";
import type { CalendarEvent } from "../model/records";
import { COOL_OFF, HEAT_OFF } from "../model/records";
import type { Thermostat } from "../model/thermostat";
import { formatServiceTime, toDisplayFromCanonical } from "../model/util";
import { el, isolate, type LinePart, setLine, setText } from "../platform/dom";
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

const vacationTitle = "You are in Vacation Mode";

/** The vacation's end and set-point lines for an event, in the record's units and time form. */
function vacationEventLines(
  t: Thermostat,
  event: CalendarEvent,
): { ends: LinePart[]; setTemps: string } {
  const celsius = t.isCelsius();
  // A side reads "OFF" when its flag is true, when its temperature equals the marker passed in, or
  // when there is no number at all. So a heatHoldTemp of -4000 gives "OFF" even if isHeatOff is
  // undefined. The marker test must come before the conversion, or the code would be shown as a
  // temperature. Each side is tested against its own marker only.
  const value = (canonical: unknown, off: boolean | undefined, marker: number) =>
    off === true || canonical === marker || typeof canonical !== "number"
      ? "OFF"
      : degrees(toDisplayFromCanonical(canonical, celsius));
  const heat = value(event.heatHoldTemp, event.isHeatOff, HEAT_OFF);
  const cool = value(event.coolHoldTemp, event.isCoolOff, COOL_OFF);
  return {
    // The date may be the record's own text, and the time's minutes are.
    ends: [
      "Vacation ends ",
      isolate(serviceDateShown(event.endDate, "vacationEventLines")),
      " at ",
      isolate(formatServiceTime(event.endTime, t.is12HourTime())),
    ],
    setTemps: `Heat Set Temp ${heat} Cool Set Temp ${cool}`,
  };
}

function vacationCurrentLine(t: Thermostat): string {
  const current = t.getCurrentTemp();
  // The check comes first so that degrees only formats a value accepted as a reading; anything
  // else shows as "offline".
  return `Current Temp ${isTempReading(current) ? degrees(current) : "offline"}`;
}

interface Layout {
  layer: OverlayLayout;
  ends: HTMLElement;
  current: HTMLElement;
  setTemps: HTMLElement;
  buttons: HTMLElement;
  edit: HTMLButtonElement;
  switcher: HTMLButtonElement;
}

/**
 * The constructor and the static destroyOverlay both pass this same function, which is how they
 * refer to one layout. Its elements can outlast a single overlay, so whatever varies is set in the
 * constructor, not here.
 */
function makeLayout(layers: Layers): Layout {
  const ends = el("p.overlay-line");
  const current = el("p.overlay-line");
  const setTemps = el("p.overlay-line");
  const edit = overlayButton("Edit Vacation");
  const switcher = overlayButton("Switch Thermostat");
  const buttons = el("div.overlay-buttons", null, edit, switcher);
  // The labelledBy value must match the id of the heading below, which gives the layer its
  // accessible name.
  const layer = new OverlayLayout(
    layers,
    { modal: false, className: "state-overlay.vacation-overlay", labelledBy: "vacation-title" },
    el(
      "div.overlay-box",
      null,
      el("h2.overlay-title#vacation-title", null, vacationTitle),
      el("div.overlay-lines", null, ends, current, setTemps),
      buttons,
    ),
  );
  return { layer, ends, current, setTemps, buttons, edit, switcher };
}

export class VacationOverlay<O extends OverlayOwner = OverlayOwner> {
  readonly state: OverlayState;

  /**
   * Constructing the overlay also fills and shows it. The lines are a snapshot: nothing in this
   * class redraws them later.
   */
  constructor(
    readonly context: O,
    readonly editHandler: (owner: O) => void,
    readonly switchHandler: (owner: O) => void,
    readonly canSwitch: boolean,
  ) {
    const state = context.state;
    this.state = state;
    const l = state.controller.layers.layout(makeLayout);
    const t = state.thermostat;
    // Without a thermostat the three lines are left alone, but the buttons are still bound and the
    // layer still shown.
    if (t) {
      setText(l.current, vacationCurrentLine(t));
      const name = t.getActiveVacationName();
      const event = name === null ? null : t.getVacation(name);
      // Without the event, the end and set points keep what they showed last.
      if (event) {
        const lines = vacationEventLines(t, event);
        setLine(l.ends, lines.ends);
        setText(l.setTemps, lines.setTemps);
      }
    }
    // Both settings are written for either value of canSwitch, so a reused layout does not keep
    // the previous overlay's button arrangement.
    l.switcher.hidden = !canSwitch;
    l.buttons.classList.toggle("single", !canSwitch);
    const bindings = l.layer.rebind();
    bindings.listen(
      l.edit,
      "click",
      guarded(state, () => editHandler(context)),
    );
    bindings.listen(
      l.switcher,
      "click",
      guarded(state, () => switchHandler(context)),
    );
    // Shown last, once the text, buttons and listeners are in place.
    l.layer.show(overlayHost(context));
  }

  destroyOverlay(): void {
    VacationOverlay.destroyOverlay(this.state);
  }

  /** Hides the layer, if shown. */
  static destroyOverlay(state: OverlayState): void {
    // The layout is found through the state, not an instance, so this hides the layer whichever
    // overlay filled it.
    hideLayout(state, makeLayout);
  }
}
