/*
 * Checks when BarView hands back the same element for a key and when it makes a new one, and which
 * DOM event sets off the key's action. The tests vary one base key through overrides, then fire
 * pointerup or click on the button inside the item.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type BarKey, BarView } from "../../src/shell/bar-view";
import { startApp } from "./fakes";

// No test advances the faked clock, so releases in a row fall at the same moment.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const key = (run: () => void, over: Partial<BarKey> = {}): BarKey => ({
  id: "k",
  label: "Go",
  icon: "go-icon",
  activeIcon: "go-icon-down",
  run,
  ...over,
});

/**
 * A dispatched pointerup brings no click with it, so the two ways of firing can be told apart.
 */
const release = (item: HTMLElement) =>
  item.querySelector("button")!.dispatchEvent(new PointerEvent("pointerup", { bubbles: true }));

describe("BarView", () => {
  it("keeps a key of the same look and runs the action given last, behind the tap guard", () => {
    const view = new BarView(startApp().state);
    const first = vi.fn();
    const second = vi.fn();
    const item = view.item(key(first));
    expect(view.item(key(second))).toBe(item);
    release(item);
    // This second release must be swallowed: two releases, one call.
    release(item);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
  });

  it("draws a key anew when its look changes, and the old one no longer acts", () => {
    const view = new BarView(startApp().state);
    const run = vi.fn();
    const old = view.item(key(run));
    const fresh = view.item(key(run, { label: "Went" }));
    expect(fresh).not.toBe(old);
    release(old);
    expect(run).not.toHaveBeenCalled();
    release(fresh);
    expect(run).toHaveBeenCalledOnce();
  });

  it("a screen's own key acts on the click, with its class on the item", () => {
    const view = new BarView(startApp().state);
    const run = vi.fn();
    const item = view.item(key(run, { fires: "click", className: "done" }));
    expect(item.classList.contains("done")).toBe(true);
    release(item);
    expect(run).not.toHaveBeenCalled();
    item.querySelector("button")!.click();
    expect(run).toHaveBeenCalledOnce();
  });
});
