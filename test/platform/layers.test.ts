import { describe, expect, it } from "vitest";
import {
  closeTopLayer,
  layerClosed,
  layerOpened,
  onLayersChanged,
  openLayerCount,
} from "../../src/platform/layers";

describe("closable layers", () => {
  it("closes the top one first, keeps one that ignores its close, and drops one whose close throws", () => {
    const closed: string[] = [];
    const changes: number[] = [];
    const watch = onLayersChanged(() => changes.push(openLayerCount()));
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
        layerClosed(question);
      },
    };
    layerOpened(picker);
    layerOpened(picker);
    layerOpened(stubborn);
    layerOpened(question);
    expect(closeTopLayer()).toBe(true);
    expect(closed).toEqual(["question"]);
    expect(closeTopLayer()).toBe(true);
    expect(openLayerCount()).toBe(2);
    layerClosed(stubborn);
    layerOpened(broken);
    expect(() => closeTopLayer()).toThrow("gone wrong");
    expect(openLayerCount()).toBe(1);
    layerClosed(picker);
    expect(closeTopLayer()).toBe(false);
    expect(changes).toEqual([1, 2, 3, 2, 1, 2, 1, 0]);
    watch.dispose();
  });
});
