// Where the keyboard focus goes as screens change. A switch moves it to the
// new screen's first control or heading and names the screen in a polite live
// region; while the loading indicator blocks the screens it waits, and once
// the indicator goes, focus that fell out of a screen comes back.

import { el } from "../platform/dom";

/** What the focus keeper needs of a screen. */
export interface FocusScreen {
  readonly panel: HTMLElement;
  /** The element that takes the focus when the screen is shown. */
  focusTarget(): HTMLElement;
  /** The name a screen reader is told when the screen is shown. */
  spokenName(): string;
}

export class ScreenFocus {
  /** Speaks the name of each screen as it is shown. */
  readonly announcer = el("p.visually-hidden.screen-announcer", { "aria-live": "polite" });
  /** The screen whose focus is still to be placed, and whether it must be taken from elsewhere. */
  private pending: { screen: FocusScreen; force: boolean } | null = null;
  /** What had the focus when the loading indicator came up. */
  private beforeBlock: HTMLElement | null = null;
  /** The indicator went: focus that fell out with it comes back. */
  private restore = false;
  private scheduled = false;
  /** The frame and the task after it that the placement waits for. */
  private frame = 0;
  private task: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly current: () => FocusScreen | null,
    private readonly blocked: () => boolean,
  ) {}

  /**
   * A screen was switched to. A new screen takes the focus; the same screen
   * shown again takes it only when it was lost, so a redraw never pulls the
   * focus away from the user.
   */
  shown(screen: FocusScreen, same: boolean): void {
    if (!same) this.announcer.textContent = screen.spokenName();
    this.pending = { screen, force: !same || (this.pending?.force ?? false) };
    this.settle();
  }

  /** The loading indicator is about to block the screens. */
  block(): void {
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== document.body) this.beforeBlock = active;
    this.restore = false;
  }

  /** The loading indicator has gone; a pending or lost focus is placed. */
  unblock(): void {
    this.restore = true;
    this.settle();
  }

  /**
   * Places the focus once the work under way has been drawn (a screen often
   * fills itself right after the indicator goes), unless the screens are
   * blocked again by then. It waits for the frame after it, because focus()
   * works out the page's style and layout: after the frame they stand, and
   * the new screen is painted without waiting for them. A hidden page draws
   * no frames, so there it comes once the work under way is done.
   */
  settle(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    const place = () => {
      this.scheduled = false;
      this.place();
    };
    if (document.visibilityState === "hidden") queueMicrotask(place);
    else
      this.frame = requestAnimationFrame(() => {
        this.task = setTimeout(place, 0);
      });
  }

  /** Drops a placement still waiting for its frame: the app is going. */
  dispose(): void {
    cancelAnimationFrame(this.frame);
    clearTimeout(this.task);
    this.scheduled = false;
  }

  private place(): void {
    if (this.blocked()) return;
    const screen = this.current();
    const pending = this.pending;
    const before = this.restore ? this.beforeBlock : null;
    this.pending = null;
    this.restore = false;
    this.beforeBlock = null;
    if (!screen) return;
    const force = pending?.screen === screen && pending.force;
    if (!force && !focusLost(screen)) return;
    if (!force && before && usable(before, screen)) before.focus({ preventScroll: true });
    else focusOn(screen.focusTarget());
  }
}

/** True when the focus is nowhere on the shown screen (on the page body, or in a hidden place). */
export function focusLost(screen: FocusScreen): boolean {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body) return true;
  return !usable(active, screen);
}

/**
 * A place that may keep the focus: on the shown screen, or outside the panels
 * (a layer, a picker, the change message), and neither hidden nor inert.
 */
function usable(node: HTMLElement, screen: FocusScreen): boolean {
  return (
    node.isConnected &&
    (screen.panel.contains(node) || !node.closest(".panel")) &&
    !node.closest("[hidden], [inert], [aria-hidden='true']")
  );
}

const CONTROLS =
  'button:not([disabled]), [href], input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The first control in a container that is shown and can take the focus. */
export function firstControl(container: HTMLElement): HTMLElement | null {
  for (const node of container.querySelectorAll<HTMLElement>(CONTROLS)) {
    if (node.closest("[hidden], [inert], [aria-hidden='true']")) continue;
    if (node.getAttribute("aria-disabled") === "true") continue;
    // Out of the Tab order, as the unchecked radios of a group are.
    if (node.getAttribute("tabindex") === "-1") continue;
    return node;
  }
  return null;
}

function focusOn(target: HTMLElement): void {
  if (!target.hasAttribute("tabindex") && !isNativelyFocusable(target)) target.tabIndex = -1;
  target.focus({ preventScroll: true });
}

function isNativelyFocusable(node: HTMLElement): boolean {
  return node.matches("button, [href], input, select, textarea");
}
