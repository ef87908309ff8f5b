// Tells a tap from a scroll in a scrolling list: a press that moves more than a
// few pixels, or during which the list scrolls, is a scroll, and the click
// that may follow it is not a tap.

import type { Disposables } from "../platform/disposable";

/** Movement in pixels past which a press counts as a scroll. */
export const SCROLL_SLOP = 8;

export class ScrollTap {
  private moved = false;
  private pressed = false;
  private startX = 0;
  private startY = 0;
  private startScroll = 0;

  /** `area` is the element that scrolls; presses anywhere inside it are watched. */
  constructor(area: HTMLElement, bindings: Disposables) {
    const options = { passive: true };
    bindings.listen(
      area,
      "pointerdown",
      (event) => {
        this.moved = false;
        this.pressed = true;
        this.startX = event.clientX;
        this.startY = event.clientY;
        this.startScroll = area.scrollTop;
      },
      options,
    );
    bindings.listen(
      area,
      "pointermove",
      (event) => {
        if (!this.pressed) return;
        const dx = event.clientX - this.startX;
        const dy = event.clientY - this.startY;
        if (dx * dx + dy * dy > SCROLL_SLOP * SCROLL_SLOP) this.moved = true;
      },
      options,
    );
    bindings.listen(area, "pointerup", () => {
      this.pressed = false;
    });
    // The browser cancels the pointer when it takes the touch over for scrolling.
    bindings.listen(area, "pointercancel", () => {
      this.pressed = false;
      this.moved = true;
    });
    bindings.listen(
      area,
      "scroll",
      () => {
        // Only a scroll during the press counts; scroll events of an earlier move arrive late.
        if (this.pressed && Math.abs(area.scrollTop - this.startScroll) > SCROLL_SLOP) {
          this.moved = true;
        }
      },
      options,
    );
  }

  /** True when the press that ended in this click scrolled the list. Keyboard clicks never do. */
  wasScroll(event: MouseEvent): boolean {
    return event.detail !== 0 && this.moved;
  }
}
