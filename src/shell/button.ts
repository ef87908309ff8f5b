// The touch key of every navigation bar: a picture with a caption under it,
// the pressed picture while held, and a callback on release.

import { Disposables } from "../platform/disposable";
import { clear, el } from "../platform/dom";

export interface ButtonArgs {
  /** CSS class of the picture at rest. */
  inactiveImageClass?: string;
  /** CSS class of the picture while pressed. */
  activeImageClass?: string;
  clickHandler?: () => void;
  buttonText: string;
  buttonInsideText?: string;
  isWeatherButton?: boolean;
}

// The bindings each container holds, so that building a key into it drops the earlier ones.
const containerBindings = new WeakMap<Element, Disposables>();

/**
 * The bindings of a container. A caller that handles taps on the container
 * itself registers its listeners here, so a later key built into the same
 * container drops them.
 */
export function bindingsOf(container: Element): Disposables {
  let bindings = containerBindings.get(container);
  if (!bindings) {
    bindings = new Disposables();
    containerBindings.set(container, bindings);
  }
  return bindings;
}

export class Button {
  readonly element: HTMLButtonElement;
  private readonly picture: HTMLElement;

  constructor(
    readonly container: HTMLElement,
    readonly args: ButtonArgs,
  ) {
    const insideText = args.buttonInsideText ?? "";
    this.picture = el(
      "span.button-picture",
      null,
      insideText
        ? el(
            args.isWeatherButton ? "span.weather-inside-text" : "span.button-inside-text",
            null,
            insideText,
          )
        : null,
    );
    this.showPicture(false);
    this.element = el(
      "button.nav-button",
      { type: "button" },
      this.picture,
      el("span.button-caption", null, args.buttonText),
    );
    clear(container);
    container.appendChild(this.element);
    this.bind();
  }

  private bind(): void {
    const bindings = bindingsOf(this.container);
    bindings.dispose();
    const button = this.element;
    bindings.listen(button, "pointerdown", (event) => {
      event.preventDefault();
      this.showPicture(true);
    });
    bindings.listen(button, "pointerup", (event) => {
      event.preventDefault();
      this.release();
    });
    for (const type of ["pointerleave", "pointercancel"] as const) {
      bindings.listen(button, type, () => this.showPicture(false));
    }
    // Enter, Space and assistive technology click without a pointer (detail 0);
    // pointer clicks were already handled on release.
    bindings.listen(button, "click", (event) => {
      if (event.detail === 0) this.release();
    });
  }

  private release(): void {
    this.showPicture(false);
    this.args.clickHandler?.();
  }

  private showPicture(pressed: boolean): void {
    const { inactiveImageClass, activeImageClass } = this.args;
    const [off, on] = pressed
      ? [inactiveImageClass, activeImageClass]
      : [activeImageClass, inactiveImageClass];
    if (off && off !== on) this.picture.classList.remove(off);
    if (on) this.picture.classList.add(on);
  }
}
