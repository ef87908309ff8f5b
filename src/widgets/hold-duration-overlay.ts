// The question how long a hold lasts. The choice is written into the
// caller's argument record (a HoldArgs or a FanArgs), which is handed back.

import { el } from "../platform/dom";
import {
  guarded,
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

export interface HoldTypeRecord {
  holdType: string | null;
}

interface Layout {
  layer: OverlayLayout;
  choices: HTMLButtonElement[];
  cancel: HTMLButtonElement;
}

let layout: Layout | null = null;

function getLayout(): Layout {
  if (layout) return layout;
  const choices = holdDurationChoices.map(([text]) => overlayButton(text, "overlay-wide"));
  const cancel = overlayButton("Cancel", "overlay-wide.overlay-cancel");
  const layer = new OverlayLayout(
    { modal: true, className: "hold-duration-overlay", label: "How long should the hold last?" },
    el("div.overlay-box", null, el("div.overlay-choices", null, ...choices, cancel)),
  );
  layout = { layer, choices, cancel };
  return layout;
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
    const { layer, choices, cancel } = getLayout();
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
    HoldDurationOverlay.destroyOverlay();
  }

  static destroyOverlay(): void {
    layout?.layer.hide();
  }
}
