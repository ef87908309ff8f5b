// A horizontal slider of our own, driven by the pointer. Input (drag, keys)
// turns into value changes; drawing (position, aria values, the owner's
// label) follows the value. "Moving" and "ended" are separate callbacks.

import type { Disposables } from "../platform/disposable";
import { setAttrs } from "../platform/dom";
import { snapToStep, trackPercent } from "./temp-scale-geometry";

export interface SliderOptions {
  /** The accessible name of the handle, e.g. "Heat set point". */
  label: string;
  min: number;
  max: number;
  step: number;
  value: number;
  disabled: boolean;
  /** The spoken value, e.g. "68 degrees Fahrenheit". */
  valueText(value: number): string;
  /** Drawing that follows the value beside the position, e.g. the handle's label. */
  draw?(value: number): void;
  /** A drag begins (pointer pressed on the handle itself). */
  onDragStart?(): void;
  /** A drag reached a new value. */
  onMove?(value: number): void;
  /** A drag ended, with the final value and the value it began at. */
  onEnd?(value: number, from: number): void;
  /**
   * A key moved the handle: -1 for left, down, Page Down and Home, +1 for
   * right, up, Page Up and End, by `steps` steps (Infinity: to the end of the range).
   */
  onKeyStep?(direction: -1 | 1, steps: number): void;
}

/** Steps of a Page Up or Page Down. */
export const PAGE_STEPS = 5;

/** What each key does to the handle: the direction, and how many steps. */
const KEY_MOVES = new Map<string, [-1 | 1, number]>([
  ["ArrowLeft", [-1, 1]],
  ["ArrowDown", [-1, 1]],
  ["ArrowRight", [1, 1]],
  ["ArrowUp", [1, 1]],
  ["PageDown", [-1, PAGE_STEPS]],
  ["PageUp", [1, PAGE_STEPS]],
  ["Home", [-1, Number.POSITIVE_INFINITY]],
  ["End", [1, Number.POSITIVE_INFINITY]],
]);

/** Elements inside the handle that carry this attribute never start a drag. */
export const noDragAttribute = "data-no-drag";

export class Slider {
  private current: number;
  private disabled: boolean;
  private drag: {
    pointerId: number;
    startX: number;
    startValue: number;
    /** The track's width in pixels, read once as the drag begins. */
    width: number;
    /** Where the handle stood as the drag began, in percent of the track. */
    startPercent: number;
  } | null = null;

  constructor(
    /** The element whose width the range spans. */
    readonly track: HTMLElement,
    /** The element that moves; it gets the slider role. */
    readonly handle: HTMLElement,
    private readonly options: SliderOptions,
    disposables: Disposables,
  ) {
    this.disabled = options.disabled;
    this.current = snapToStep(options.value, options.min, options.max, options.step);
    setAttrs(handle, {
      role: "slider",
      tabindex: 0,
      "aria-label": options.label,
      "aria-valuemin": options.min,
      "aria-valuemax": options.max,
      "aria-orientation": "horizontal",
    });
    this.bind(disposables);
    this.render();
  }

  get value(): number {
    return this.current;
  }

  get min(): number {
    return this.options.min;
  }

  get max(): number {
    return this.options.max;
  }

  get step(): number {
    return this.options.step;
  }

  get isDragging(): boolean {
    return this.drag !== null;
  }

  /** Moves the handle to a value (kept on the step grid within range) without calling back. */
  setValue(value: number): void {
    this.current = snapToStep(value, this.options.min, this.options.max, this.options.step);
    this.render();
  }

  setDisabled(disabled: boolean): void {
    this.disabled = disabled;
    if (disabled) this.drag = null;
    this.render();
  }

  /** What the handle shows now; a poll that brings the same value redraws nothing. */
  private shown: { value: number; disabled: boolean; dragged: boolean } | null = null;

  private render(): void {
    const drag = this.drag;
    const shown = this.shown;
    if (
      shown?.value === this.current &&
      shown.disabled === this.disabled &&
      shown.dragged === (drag !== null)
    )
      return;
    this.shown = { value: this.current, disabled: this.disabled, dragged: drag !== null };
    const { min, max } = this.options;
    const percent = trackPercent(this.current, min, max);
    if (drag) {
      // While dragged the handle moves by a transform from where it was
      // pressed, which needs no layout; it takes its place again on release.
      const offset = ((percent - drag.startPercent) / 100) * drag.width;
      this.handle.style.transform = `translateX(-50%) translateX(${offset}px)`;
    } else {
      this.handle.style.left = `${percent}%`;
      this.handle.style.transform = "";
    }
    setAttrs(this.handle, {
      "aria-valuenow": this.current,
      "aria-valuetext": this.options.valueText(this.current),
      "aria-disabled": this.disabled ? "true" : null,
    });
    this.options.draw?.(this.current);
  }

  private bind(d: Disposables): void {
    const handle = this.handle;
    d.listen(handle, "pointerdown", (event) => {
      if (this.disabled || event.button > 0) return;
      const target = event.target as Element | null;
      if (target?.closest(`[${noDragAttribute}]`)) return;
      event.preventDefault();
      try {
        handle.setPointerCapture(event.pointerId);
      } catch {
        // A pointer that is already gone cannot be captured; the drag still works.
      }
      this.drag = {
        pointerId: event.pointerId,
        startX: event.clientX,
        startValue: this.current,
        width: this.track.getBoundingClientRect().width,
        startPercent: trackPercent(this.current, this.options.min, this.options.max),
      };
      this.options.onDragStart?.();
    });
    d.listen(handle, "pointermove", (event) => {
      const drag = this.drag;
      if (!drag || event.pointerId !== drag.pointerId || drag.width <= 0) return;
      const { min, max, step } = this.options;
      const raw = drag.startValue + ((event.clientX - drag.startX) / drag.width) * (max - min);
      const next = snapToStep(raw, min, max, step);
      if (next === this.current) return;
      this.current = next;
      this.render();
      this.options.onMove?.(next);
    });
    const end = (event: PointerEvent) => {
      const drag = this.drag;
      if (!drag || event.pointerId !== drag.pointerId) return;
      this.drag = null;
      this.render();
      this.options.onEnd?.(this.current, drag.startValue);
    };
    // A cancelled drag still commits where the handle stands, so it never
    // rests on a value that was not reported.
    d.listen(handle, "pointerup", end);
    d.listen(handle, "pointercancel", end);
    d.listen(handle, "keydown", (event) => {
      if (this.disabled || event.altKey || event.ctrlKey || event.metaKey) return;
      const move = KEY_MOVES.get(event.key);
      if (!move) return;
      event.preventDefault();
      this.options.onKeyStep?.(move[0], move[1]);
    });
  }
}
