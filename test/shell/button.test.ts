/*
 * Checks the Button by the DOM events it answers to. Each test builds one in a fresh list item,
 * dispatches synthetic pointer or mouse events at its element, then reads the picture's classes
 * and the callback's count. Nothing is shared between tests, since the container and the spy are
 * made anew by every build.
 */
import { describe, expect, it, vi } from "vitest";
import { Button, bindingsOf } from "../../src/shell/button";

function build(args: Partial<ConstructorParameters<typeof Button>[1]> = {}) {
  const container = document.createElement("li");
  // This default spy is what build returns. A clickHandler passed in args would replace it in the
  // button, and the returned spy would then stay uncalled.
  const clickHandler = vi.fn();
  const button = new Button(container, {
    buttonText: "Details",
    inactiveImageClass: "details-page-icon",
    activeImageClass: "details-page-icon-down",
    clickHandler,
    ...args,
  });
  const picture = container.querySelector(".button-picture")!;
  return { container, button, picture, clickHandler };
}

const pointer = (target: Element, type: string) =>
  target.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true }));

describe("Button", () => {
  it("draws a real button with the resting picture and the caption", () => {
    const { container, picture } = build();
    const button = container.querySelector("button")!;
    expect(button.type).toBe("button");
    expect(button.textContent).toBe("Details");
    expect(picture.className).toBe("button-picture details-page-icon");
  });

  it("shows the pressed picture while held and calls back on release", () => {
    const { button, picture, clickHandler } = build();
    pointer(button.element, "pointerdown");
    expect(picture.classList.contains("details-page-icon-down")).toBe(true);
    expect(picture.classList.contains("details-page-icon")).toBe(false);
    expect(clickHandler).not.toHaveBeenCalled();
    pointer(button.element, "pointerup");
    expect(picture.className).toBe("button-picture details-page-icon");
    expect(clickHandler).toHaveBeenCalledOnce();
  });

  it("calls back on a release whose press began elsewhere, and once per pointer click", () => {
    const { button, clickHandler } = build();
    pointer(button.element, "pointerup");
    // A detail of 1 marks a click that came from a pointer. The release before it has already
    // called back, so this click must not count again.
    button.element.dispatchEvent(new MouseEvent("click", { bubbles: true, detail: 1 }));
    expect(clickHandler).toHaveBeenCalledOnce();
  });

  it("is operable from the keyboard (a click without a pointer)", () => {
    const { button, clickHandler } = build();
    // With detail 0 no pointerup came first, so the click itself has to call back.
    button.element.dispatchEvent(new MouseEvent("click", { bubbles: true, detail: 0 }));
    expect(clickHandler).toHaveBeenCalledOnce();
  });

  it.each([
    [false, ".button-inside-text"],
    [true, ".weather-inside-text"],
  ])("draws the inside text within the picture (weather style %s)", (isWeatherButton, cls) => {
    const { picture } = build({ buttonInsideText: "72°", isWeatherButton });
    expect(picture.querySelector(cls)!.textContent).toBe("72°");
  });

  it("drops the container's earlier bindings when a key is built into it", () => {
    const { container, clickHandler } = build();
    const own = vi.fn();
    // A release on the button bubbles up to the container, so this listener would fire if the
    // rebuild had left it bound.
    bindingsOf(container).listen(container, "pointerup", own);
    const second = vi.fn();
    const rebuilt = new Button(container, { buttonText: "Cancel", clickHandler: second });
    pointer(rebuilt.element, "pointerup");
    expect(own).not.toHaveBeenCalled();
    expect(clickHandler).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
    expect(container.querySelectorAll("button")).toHaveLength(1);
  });
});
