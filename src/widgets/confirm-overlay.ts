// A question asked before a step that cannot be taken back: the step's own
// key, and Cancel, which is where the focus starts.

import type { Disposables } from "../platform/disposable";
import { el, type LinePart, setLine, setText } from "../platform/dom";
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

interface Layout {
  layer: OverlayLayout;
  question: HTMLElement;
  confirm: HTMLButtonElement;
  cancel: HTMLButtonElement;
  /** The screen visit whose end closes the layer; tied once per visit. */
  tiedVisit: Disposables | null;
}

function makeLayout(layers: Layers): Layout {
  const question = el("h2.overlay-title#confirm-overlay-title");
  const confirm = overlayButton("", "overlay-danger");
  const cancel = overlayButton("Cancel", "overlay-cancel");
  const layer = new OverlayLayout(
    layers,
    { modal: true, className: "confirm-overlay", labelledBy: "confirm-overlay-title" },
    el("div.overlay-box", null, question, el("div.overlay-buttons", null, cancel, confirm)),
  );
  layer.element.setAttribute("role", "alertdialog");
  return { layer, question, confirm, cancel, tiedVisit: null };
}

export class ConfirmOverlay<O extends OverlayOwner = OverlayOwner> {
  readonly state: OverlayState;

  /**
   * Asks `question` (a service's text in it isolated); the key `confirmText`
   * runs the step, Cancel (and Escape or back) does nothing. The question
   * belongs to the screen visit given: when it ends, the question goes.
   */
  constructor(
    readonly context: O,
    question: readonly LinePart[],
    confirmText: string,
    readonly confirmHandler: () => void,
    visit: Disposables | null,
  ) {
    const state = context.state;
    this.state = state;
    const layout = state.controller.layers.layout(makeLayout);
    const { layer, question: title, confirm, cancel } = layout;
    setLine(title, question);
    setText(confirm, confirmText);
    const bindings = layer.rebind();
    bindings.listen(
      confirm,
      "click",
      guarded(state, () => {
        ConfirmOverlay.destroyOverlay(state);
        confirmHandler();
      }),
    );
    const onCancel = guarded(state, () => ConfirmOverlay.destroyOverlay(state));
    bindings.listen(cancel, "click", onCancel);
    layer.onEscape = onCancel;
    if (visit && visit !== layout.tiedVisit) {
      layout.tiedVisit = visit;
      visit.add({ dispose: () => ConfirmOverlay.destroyOverlay(state) });
    }
    layer.show(overlayHost(context), cancel);
  }

  static destroyOverlay(state: OverlayState): void {
    hideLayout(state, makeLayout);
  }
}
