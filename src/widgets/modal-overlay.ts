// A plain message with one "Ok" button.

import { el, setText } from "../platform/dom";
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

/**
 * These nodes outlive one message: the next opening reuses them, so whatever differs between
 * messages must be set in the constructor below.
 */
interface Layout {
  layer: OverlayLayout;
  message: HTMLElement;
  ok: HTMLButtonElement;
}

/**
 * `hideLayout` asks for the layout by this same function, so opening and hiding must both pass it.
 */
function makeLayout(layers: Layers): Layout {
  const message = el("p.overlay-message#modal-overlay-message");
  const ok = overlayButton("Ok", "overlay-wide");
  const layer = new OverlayLayout(
    layers,
    { modal: true, className: "modal-overlay", label: "Message" },
    el("div.overlay-box", null, message, el("div.overlay-buttons", null, ok)),
  );
  // Replaces the "dialog" role that `OverlayLayout` set.
  layer.element.setAttribute("role", "alertdialog");
  layer.element.setAttribute("aria-describedby", "modal-overlay-message");
  return { layer, message, ok };
}

export class ModalOverlay<O extends OverlayOwner = OverlayOwner> {
  readonly state: OverlayState;

  constructor(
    readonly context: O,
    readonly message: string,
    readonly closeHandler: () => void,
  ) {
    this.state = context.state;
    const { layer, message: text, ok } = this.state.controller.layers.layout(makeLayout);
    setText(text, message);
    // `rebind` clears `onEscape`, so it must run before the Escape action is set below.
    const bindings = layer.rebind();
    // The layer is hidden first, so a `closeHandler` that opens another message is not undone by
    // this close.
    const close = () => {
      this.destroyOverlay();
      closeHandler();
    };
    bindings.listen(ok, "click", guarded(this.state, close));
    layer.onEscape = guarded(this.state, close);
    // Comes last: `show` registers the back gesture only when `onEscape` is already set.
    layer.show(overlayHost(context), ok);
  }

  destroyOverlay(): void {
    ModalOverlay.destroyOverlay(this.state);
  }

  /** Hides the message layer, if shown. */
  static destroyOverlay(state: OverlayState): void {
    hideLayout(state, makeLayout);
  }
}
