/*
 * Takes one stack of closable layers through opening, closing from the top and removal, while a
 * listener notes the count after each change.
 */
import { describe, expect, it } from "vitest";
import { Layers } from "../../src/platform/layers";

describe("closable layers", () => {
  it("closes the top one first, keeps one that ignores its close, and drops one whose close throws", () => {
    const layers = new Layers();
    const closed: string[] = [];
    const changes: number[] = [];
    const watch = layers.onChanged(() => changes.push(layers.count));
    const picker = { close: () => closed.push("picker") };
    const stubborn = { close: () => closed.push("stubborn") };
    const broken = {
      close: () => {
        throw new Error("gone wrong");
      },
    };
    const question = {
      close: () => {
        closed.push("question");
        // A layer leaves the stack by reporting itself closed, not merely by having close called.
        layers.closed(question);
      },
    };
    layers.opened(picker);
    // Opening the same layer twice adds nothing.
    layers.opened(picker);
    layers.opened(stubborn);
    layers.opened(question);
    expect(layers.closeTop()).toBe(true);
    expect(closed).toEqual(["question"]);
    expect(layers.closeTop()).toBe(true);
    expect(layers.count).toBe(2);
    layers.closed(stubborn);
    layers.opened(broken);
    expect(() => layers.closeTop()).toThrow("gone wrong");
    expect(layers.count).toBe(1);
    layers.closed(picker);
    expect(layers.closeTop()).toBe(false);
    // Picker, stubborn and question give 1, 2, 3; question closes (2), stubborn is removed (1),
    // broken opens (2) and is dropped (1), picker goes (0).
    expect(changes).toEqual([1, 2, 3, 2, 1, 2, 1, 0]);
    watch.dispose();
  });
});
