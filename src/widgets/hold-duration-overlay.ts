// The question how long a hold lasts. The choice is written into the
// caller's argument record (a HoldArgs or a FanArgs), which is handed back.

import { el } from "../platform/dom";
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

/** The choices, in the order shown, with the hold type each writes. */
const holdDurationChoices = [
  ["Hold 2 Hours", "holdFor2Hours"],
  ["Hold 4 Hours", "holdFor4Hours"],
  ["Indefinite", "holdPermanently"],
  ["Until Next Transition", "holdUntilNextPeriod"],
  ["Update Program", "updateClimate"],
] as const;

/**
 * The overlay touches just this one field, so a record of a richer type can be passed and comes
 * back to the caller with its own type.
 */
export interface HoldTypeRecord {
  holdType: string | null;
}

interface Layout {
  layer: OverlayLayout;
  choices: HTMLButtonElement[];
  cancel: HTMLButtonElement;
}

const QUESTION = "How long should the hold last?";

function makeLayout(layers: Layers): Layout {
  const choices = holdDurationChoices.map(([text]) => overlayButton(text, "overlay-wide"));
  const cancel = overlayButton("Cancel", "overlay-wide.overlay-cancel");
  // The choices that end the hold at a time, then apart the one that changes the programme instead.
  const timed = choices.slice(0, -1);
  const program = choices.at(-1)!;
  program.classList.add("overlay-secondary");
  const layer = new OverlayLayout(
    layers,
    { modal: true, className: "hold-duration-overlay", labelledBy: "hold-duration-title" },
    el(
      "div.overlay-box",
      null,
      el("h2.overlay-title#hold-duration-title", null, QUESTION),
      el("div.overlay-choices", { role: "group", "aria-label": "Hold for a time" }, ...timed),
      el("div.overlay-choices.overlay-apart", null, program, cancel),
    ),
  );
  return { layer, choices, cancel };
}

export class HoldDurationOverlay<
  A extends HoldTypeRecord = HoldTypeRecord,
  O extends OverlayOwner = OverlayOwner,
> {
  readonly state: OverlayState;

  constructor(
    readonly context: O,
    readonly args: A,
    readonly choiceHandler: (args: A, owner: O) => void,
    readonly cancelHandler: (owner: O) => void,
  ) {
    const state = context.state;
    this.state = state;
    const { layer, choices, cancel } = state.controller.layers.layout(makeLayout);
    const bindings = layer.rebind();
    // Polling waits for the answer, however the layer goes.
    const held = bindings.add(state.controller.poller.hold("hold question"));
    choices.forEach((button, i) => {
      const holdType = holdDurationChoices[i]![1];
      bindings.listen(
        button,
        "click",
        guarded(state, () => {
          this.destroyOverlay();
          args.holdType = holdType;
          held.dispose();
          choiceHandler(args, context);
        }),
      );
    });
    const onCancel = guarded(state, () => {
      this.destroyOverlay();
      held.dispose();
      cancelHandler(context);
    });
    bindings.listen(cancel, "click", onCancel);
    layer.onEscape = onCancel;
    layer.show(overlayHost(context));
  }

  destroyOverlay(): void {
    HoldDurationOverlay.destroyOverlay(this.state);
  }

  static destroyOverlay(state: OverlayState): void {
    hideLayout(state, makeLayout);
  }
}
