// A plain message with one "Ok" button.

import { el, setText } from "../platform/dom";
import {
  guarded,
  OverlayLayout,
  type OverlayOwner,
  type OverlayState,
  overlayButton,
  overlayHost,
} from "./overlays";

interface Layout {
  layer: OverlayLayout;
  message: HTMLElement;
  ok: HTMLButtonElement;
}

let layout: Layout | null = null;

function getLayout(): Layout {
  if (layout) return layout;
  const message = el("p.overlay-message#modal-overlay-message");
  const ok = overlayButton("Ok", "overlay-wide");
  const layer = new OverlayLayout(
    { modal: true, className: "modal-overlay", label: "Message" },
    el("div.overlay-box", null, message, el("div.overlay-buttons", null, ok)),
  );
  layer.element.setAttribute("role", "alertdialog");
  layer.element.setAttribute("aria-describedby", "modal-overlay-message");
  layout = { layer, message, ok };
  return layout;
}

export class ModalOverlay<O extends OverlayOwner = OverlayOwner> {
  readonly state: OverlayState;

  constructor(
    readonly context: O,
    readonly message: string,
    readonly closeHandler: () => void,
  ) {
    this.state = context.state;
    const { layer, message: text, ok } = getLayout();
    setText(text, message);
    const bindings = layer.rebind();
    const close = () => {
      this.destroyOverlay();
      closeHandler();
    };
    bindings.listen(ok, "click", guarded(this.state, close));
    layer.onEscape = guarded(this.state, close);
    layer.show(overlayHost(context), ok);
  }

  destroyOverlay(): void {
    ModalOverlay.destroyOverlay();
  }

  /** Hides the message layer, if shown. */
  static destroyOverlay(): void {
    layout?.layer.hide();
  }
}
