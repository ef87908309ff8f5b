import { describe, expect, it } from "vitest";
import { BackHistory } from "../../src/shell/back-history";

/**
 * A browser history of entries with an index; go() moves later (as a browser
 * does, once the current task is over) and then fires popstate.
 */
class FakeHistory extends EventTarget {
  /** The page the app was opened from, then the app's own first entry. */
  entries: unknown[] = ["outside", null];
  index = 1;
  private queued: number[] = [];

  get state(): unknown {
    return this.entries[this.index];
  }
  replaceState(entry: unknown): void {
    this.entries[this.index] = entry;
  }
  pushState(entry: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), entry];
    this.index++;
  }
  go(delta: number): void {
    this.queued.push(delta);
  }
  /** The user's back or forward button. */
  press(delta: number): void {
    this.queued.push(delta);
    this.run();
  }
  /** Runs the moves under way, each with its popstate. */
  run(): void {
    while (this.queued.length > 0) {
      const delta = this.queued.shift()!;
      this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
      const event = new Event("popstate") as PopStateEvent;
      Object.defineProperty(event, "state", { value: this.state });
      this.dispatchEvent(event);
    }
  }
  get levels(): unknown[] {
    return this.entries.map((e) => (typeof e === "object" ? (e as { level: number }).level : e));
  }
}

function setUp(start = 0) {
  const history = new FakeHistory();
  const app = {
    level: start,
    backs: 0,
    back() {
      this.backs++;
      this.level = Math.max(0, this.level - 1);
    },
  };
  const back = new BackHistory(
    { level: () => app.level, back: () => app.back() },
    history as unknown as History,
    history as unknown as Window,
  );
  back.start();
  const show = (level: number) => {
    app.level = level;
    back.sync();
    history.run();
  };
  return { history, app, back, show };
}

describe("the back gesture's history", () => {
  it("adds one entry per level as screens open, and goes back over them as they close", () => {
    const { history, show } = setUp();
    show(1);
    show(2);
    expect(history.levels).toEqual(["outside", 0, 1, 2]);
    expect(history.index).toBe(3);
    // Done from the second level: the browser stands on the first again.
    show(1);
    expect(history.index).toBe(2);
    // A jump to a top screen (an alert, sign-in) from two levels up.
    show(2);
    show(0);
    expect(history.index).toBe(1);
  });

  it("turns each back into one step of the app, and leaves at the top", () => {
    const { history, app, show } = setUp();
    show(2);
    history.press(-1);
    expect([app.level, app.backs, history.index]).toEqual([1, 1, 2]);
    history.press(-1);
    expect([app.level, app.backs, history.index]).toEqual([0, 2, 1]);
    // At the top the entry before is the page the app was opened from.
    expect(history.entries[history.index - 1]).toBe("outside");
  });

  it("puts the entry back when a back does not move the app (a loading screen takes it)", () => {
    const { history, app, show } = setUp();
    show(1);
    app.back = () => {};
    history.press(-1);
    expect(history.index).toBe(2);
    expect(history.levels).toEqual(["outside", 0, 1]);
  });

  it("turns a forward move away, so no screen comes back", () => {
    const { history, app, show } = setUp();
    show(2);
    history.press(-1);
    history.press(-1);
    expect(app.level).toBe(0);
    history.press(1);
    expect([app.level, history.index]).toEqual([0, 1]);
  });

  it("waits for its own move to end before it follows the next change", () => {
    const { history, app, back } = setUp();
    app.level = 2;
    back.sync();
    app.level = 1;
    back.sync();
    // The move back is still under way; a new level meanwhile is caught up once it ends.
    app.level = 2;
    back.sync();
    history.run();
    expect([history.index, history.levels.length]).toEqual([3, 4]);
  });
});
