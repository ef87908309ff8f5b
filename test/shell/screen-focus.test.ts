/*
 * Checks when `ScreenFocus` moves the focus to a newly shown screen. A test builds a panel with
 * one button, announces it through `shown`, then steps the fake timers through a frame and the
 * timers still pending, reading `document.activeElement` on the way. The focus arrives only after
 * both steps, and not at all when blocking or disposal comes in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FocusScreen, ScreenFocus } from "../../src/shell/screen-focus";

/** A shown screen whose first control is one button. */
function screen(): FocusScreen & { button: HTMLButtonElement } {
  const panel = document.createElement("section");
  panel.className = "panel";
  const button = document.createElement("button");
  panel.append(button);
  document.body.append(panel);
  return { panel, button, focusTarget: () => button, spokenName: () => "Test screen" };
}

describe("the focus on a screen switch", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it("moves to the new screen after the frame that draws it, not in the switch's own task", async () => {
    const shown = screen();
    const focus = new ScreenFocus(
      () => shown,
      () => false,
    );
    focus.shown(shown, false);
    await Promise.resolve();
    expect(document.activeElement).toBe(document.body);
    // The frame alone must leave the focus on the body; the timers run afterwards move it.
    vi.advanceTimersToNextFrame();
    expect(document.activeElement).toBe(document.body);
    vi.runOnlyPendingTimers();
    expect(document.activeElement).toBe(shown.button);
  });

  it.each([
    ["the screens are blocked again by then", (_focus: ScreenFocus, block: () => void) => block()],
    ["the app is going", (focus: ScreenFocus) => focus.dispose()],
  ])("is not placed when %s", (_case, before) => {
    const shown = screen();
    let blocked = false;
    const focus = new ScreenFocus(
      () => shown,
      () => blocked,
    );
    focus.shown(shown, false);
    // Runs after `shown`, so the block has to be noticed when the focus is due, not when the
    // switch is announced.
    before(focus, () => {
      blocked = true;
    });
    vi.advanceTimersToNextFrame();
    vi.runOnlyPendingTimers();
    expect(document.activeElement).toBe(document.body);
    expect(vi.getTimerCount()).toBe(0);
  });
});
