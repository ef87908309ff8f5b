// Pull to refresh: a touch that starts at the top of a screen's content, off
// its controls, and moves down draws the content down with it and shows the
// pull; let go far enough down, it asks the owner to reload. Presses on the
// set-point scale, on buttons and in fields are theirs, and a sideways or
// upward move is no pull.

import "../styles/pull-refresh.css";
import type { Disposables } from "../platform/disposable";
import { el } from "../platform/dom";

/** How far the finger moves before a press counts as a pull, in pixels. */
export const PULL_SLOP = 10;
/** How far the content must be drawn down for a release to reload. */
export const PULL_THRESHOLD = 64;
/** The content follows the finger at half its speed, up to this far. */
const PULL_MAX = 96;

/** Presses here are never a pull. */
const NOT_PULLED = ".temp-scale, button, a, input, select, textarea, [role=slider], .overlay";

export interface PullRefreshOptions {
  /** The content that moves with the pull. */
  area: HTMLElement;
  /** The element that scrolls it: a pull starts only when it is at its top. */
  scroller: HTMLElement;
  /** Whether a pull may start now. */
  canPull(): boolean;
  /** Reloads; calls `done` once the fresh content is drawn. */
  refresh(done: () => void): void;
}

export class PullRefresh {
  readonly indicator: HTMLElement;
  private readonly label: HTMLElement;
  private start: { x: number; y: number; id: number } | null = null;
  private pulling = false;
  private distance = 0;
  private refreshing = false;

  constructor(
    private readonly options: PullRefreshOptions,
    bindings: Disposables,
  ) {
    this.label = el("span.pull-label");
    this.indicator = el(
      "div.pull-indicator",
      { "aria-hidden": "true", hidden: true },
      el("span.pull-mark"),
      this.label,
    );
    options.scroller.prepend(this.indicator);
    options.scroller.classList.add("pull-scroller");
    const area = options.area;
    area.classList.add("pull-content");
    bindings.listen(area, "touchstart", (event) => this.down(event), { passive: true });
    // Not passive: a move that is a pull keeps the browser from scrolling or bouncing.
    bindings.listen(area, "touchmove", (event) => this.move(event), { passive: false });
    bindings.listen(area, "touchend", () => this.up(true));
    bindings.listen(area, "touchcancel", () => this.up(false));
  }

  private down(event: TouchEvent): void {
    this.start = null;
    if (this.refreshing || event.touches.length !== 1) return;
    const target = event.target as Element | null;
    if (target?.closest(NOT_PULLED)) return;
    if (this.options.scroller.scrollTop > 0 || !this.options.canPull()) return;
    const touch = event.touches[0]!;
    this.start = { x: touch.clientX, y: touch.clientY, id: touch.identifier };
  }

  private move(event: TouchEvent): void {
    const start = this.start;
    if (!start) return;
    const touch = [...event.touches].find((t) => t.identifier === start.id);
    if (!touch || event.touches.length !== 1) {
      this.up(false);
      return;
    }
    const dx = touch.clientX - start.x;
    const dy = touch.clientY - start.y;
    if (!this.pulling) {
      if (Math.abs(dx) < PULL_SLOP && Math.abs(dy) < PULL_SLOP) return;
      // Sideways or up: not a pull; the browser has the touch.
      if (dy <= 0 || Math.abs(dx) > dy) {
        this.start = null;
        return;
      }
      this.pulling = true;
    }
    if (event.cancelable) event.preventDefault();
    this.draw(Math.min(PULL_MAX, Math.max(0, dy - PULL_SLOP) / 2));
  }

  private up(released: boolean): void {
    const wasPulling = this.pulling;
    this.start = null;
    this.pulling = false;
    if (!wasPulling) return;
    if (!released || this.distance < PULL_THRESHOLD) {
      this.draw(0);
      return;
    }
    this.refreshing = true;
    this.draw(PULL_THRESHOLD);
    let finished = false;
    const done = () => {
      if (finished) return;
      finished = true;
      this.refreshing = false;
      this.draw(0);
    };
    try {
      this.options.refresh(done);
    } catch (error) {
      done();
      throw error;
    }
  }

  /** Draws the content this far down, with the pull's state above it. */
  private draw(distance: number): void {
    this.distance = distance;
    const { area } = this.options;
    area.style.transform = distance > 0 ? `translateY(${distance}px)` : "";
    area.classList.toggle("pull-moving", this.pulling);
    const indicator = this.indicator;
    indicator.hidden = distance === 0;
    indicator.style.height = `${distance}px`;
    indicator.classList.toggle("pull-ready", distance >= PULL_THRESHOLD && !this.refreshing);
    indicator.classList.toggle("pull-refreshing", this.refreshing);
    const text = this.refreshing
      ? "Refreshing"
      : distance >= PULL_THRESHOLD
        ? "Release to refresh"
        : "Pull to refresh";
    if (this.label.textContent !== text) this.label.textContent = text;
  }
}
