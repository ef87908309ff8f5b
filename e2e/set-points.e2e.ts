// What the home screen sends for the set points it shows, on a 390×844 touch
// phone: a handle at a Celsius range end sends nothing until it is moved;
// nudges on both handles of an auto thermostat go out together in one hold;
// a change waiting to be sent keeps its handle through a full redraw and is
// sent as the record in force asks; and a change made during a quick save
// ends it and keeps none of its set points.
//
// The accounts are set.points@ (an auto °F "Hall", heat 68 and cool 76 all
// week) and set.points.celsius@ (a Celsius "Chalet") in sim/accounts.json;
// each test first puts its thermostat into the state it needs. Once signed
// in the page's clock is the test's, so the nudge's 3.5 s and the polls come
// when the test says.
import type { Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  type AppPage,
  nudgeDelayPassed,
  openApp,
  PHONE_TALL,
  sharedBrowser,
  shown,
  tapBarKey,
  touchKey,
  touchTap,
} from "./harness";
import { type Account, changeOf, type Logged, prepare, runUntilLogged } from "./settings-walk";

const HALL: Account = {
  user: "set.points@example.com",
  password: "one-hold-both-sides-25",
  id: "411000002501",
};
const CHALET: Account = {
  user: "set.points.celsius@example.com",
  password: "range-end-7-5",
  id: "411000002502",
};

const browser = sharedBrowser();

let app: AppPage;
let page: Page;
beforeEach(async () => {
  app = await openApp(browser(), { phone: PHONE_TALL });
  page = app.page;
});
afterEach(async () => {
  await app.sim("faults", { clear: true });
  await app.close();
});

/** Signs in by the form; from then on the page's clock moves only as the test says. */
async function signIn(account: Account): Promise<void> {
  await page.locator("#login").fill(account.user);
  await page.locator("#password").fill(account.password);
  await touchTap(page.locator("#login-button"));
  await home();
  await stopClock();
}

/** Stops the page's clock a little ahead of its own time, which the test's moves have put ahead of ours. */
async function stopClock(): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

/** axe waits on timers of its own, so the clock runs while it looks. */
async function accessible(): Promise<void> {
  await page.clock.resume();
  await app.assertAccessible();
  await stopClock();
}

async function home(): Promise<void> {
  await page.locator(`${shown("home-page")} .temp-scale`).waitFor();
  await page.locator("#loading-overlay").waitFor({ state: "hidden" });
}

const handle = (side: "heat" | "cool") => page.locator(`#home-page .${side}-handle`);
const value = async (side: "heat" | "cool") =>
  Number(await handle(side).getAttribute("aria-valuenow"));

/** A finger's tap beside the handle, in its down or up zone. */
async function nudge(side: "heat" | "cool", direction: "down" | "up"): Promise<void> {
  const box = await handle(side).boundingBox();
  if (!box) throw new Error(`the ${side} handle is not shown`);
  const x = direction === "up" ? box.x + box.width + 24 : box.x - 24;
  await page.touchscreen.tap(x, box.y + box.height / 2);
}

const told = (text: string) =>
  page.locator(".change-status .change-text", { hasText: text }).waitFor();

const requests = async () => ((await app.sim("log")) as { requests: Logged[] }).requests;
const isWrite = (r: Logged) => r.path.endsWith("/norvane/update");
const isRead = (r: Logged) => r.path.endsWith("/norvane/thermostat");

/** The changes sent for the thermostat after the first `from` logged requests. */
async function writesSince(from: number, account: Account): Promise<string[]> {
  return (await requests())
    .slice(from)
    .filter((r) => isWrite(r) && r.envelope.includes(account.id))
    .map((r) => changeOf(r.envelope));
}

/** Moves the clock on until `count` writes have come after `from`, and every answer is in. */
async function writesAfter(from: number, account: Account, count: number): Promise<string[]> {
  await app.runClock(5000, async () => (await writesSince(from, account)).length >= count);
  await app.serviceQuiet();
  return writesSince(from, account);
}

describe("Celsius, a set point at the end of the shown range", () => {
  it.each([
    ["heat", { "auxiliary.heatHoldTemp": 450 }, 7.5, "\u00a07°5", "up", 8, "holdHeatTemp: 464"],
    ["cool", { "auxiliary.coolHoldTemp": 920 }, 33, "33°", "down", 32.5, "holdCoolTemp: 905"],
  ] as const)(
    "%s: shown at the range end; a plain tap on the handle sends nothing, a step inwards sends the step",
    async (side, set, end, label, inwards, stepped, sent) => {
      await prepare(app, CHALET.id, { hvacMode: side, "setting.hvacMode": side, ...set });
      await signIn(CHALET);
      expect(await value(side)).toBe(end);
      await expect(handle(side).locator(".handle-label").textContent()).resolves.toBe(label);
      const from = (await requests()).length;
      // A press and a release without moving.
      await touchTap(handle(side));
      await nudgeDelayPassed(page);
      await app.serviceQuiet();
      expect(await writesSince(from, CHALET)).toEqual([]);
      await expect(page.locator(".change-status[data-kind]").count()).resolves.toBe(0);
      expect(await value(side)).toBe(end);

      await nudge(side, inwards);
      expect(await value(side)).toBe(stepped);
      await nudgeDelayPassed(page);
      const [hold, ...more] = await writesAfter(from, CHALET, 1);
      expect(hold).toContain(`${sent},`);
      expect(more).toEqual([]);
      app.assertClean();
      await accessible();
    },
  );
});

describe("auto, °F", () => {
  it("a nudge on heat, then on cool within 3.5 s: one hold carries both, and neither handle goes back", async () => {
    await prepare(app, HALL.id, { hvacMode: "auto", "setting.hvacMode": "auto" });
    await signIn(HALL);
    const from = (await requests()).length;
    await nudge("heat", "up");
    await told("Heat to 69°: not sent yet");
    await page.clock.runFor(1000);
    await touchTap(page.locator("#home-page .cool-marker"));
    await nudge("cool", "up");
    await told("Heat to 69° and cool to 77°: not sent yet");
    await nudgeDelayPassed(page);
    const writes = await writesAfter(from, HALL, 1);
    expect(writes).toHaveLength(1);
    expect(writes[0]).toContain("holdHeatTemp: 690,");
    expect(writes[0]).toContain("holdCoolTemp: 770,");
    await told("Heat changed to 69° and cool to 77°");
    expect(await value("cool")).toBe(77);
    await touchTap(page.locator("#home-page .heat-marker"));
    expect(await value("heat")).toBe(69);
    // Nothing else follows.
    await page.clock.runFor(5000);
    expect(await writesSince(from, HALL)).toHaveLength(1);
    app.assertClean();
    await accessible();
  });

  it("a full redraw while a nudge waits keeps the nudged handle, and the hold follows the thermostat now in auto", async () => {
    await prepare(app, HALL.id, { hvacMode: "heat", "setting.hvacMode": "heat" });
    await signIn(HALL);
    await expect(page.locator("#home-page .cool-marker").isVisible()).resolves.toBe(false);
    // The thermostat is put into auto elsewhere; a poll that goes out now is
    // answered late, while the nudge waits, and its record is drawn anew.
    await app.sim("record", {
      thermostatIdentifier: HALL.id,
      set: { hvacMode: "auto", "setting.hvacMode": "auto" },
    });
    await app.sim("faults", {
      kind: "delay",
      delayMs: 1500,
      endpoint: "thermostat",
      userName: HALL.user,
    });
    const from = (await requests()).length;
    await runUntilLogged(app, from, isRead, 11_000);
    await nudge("heat", "up");
    await told("Heat to 69°: not sent yet");
    await page.locator("#home-page .cool-marker:not([hidden])").waitFor();
    await page.locator("#loading-overlay").waitFor({ state: "hidden" });
    expect(await value("heat")).toBe(69);
    await told("Heat to 69°: not sent yet");
    await nudgeDelayPassed(page);
    const [hold, ...more] = await writesAfter(from, HALL, 1);
    expect(hold).toContain("holdHeatTemp: 690,");
    expect(hold).toContain("holdCoolTemp: 760,");
    expect(more).toEqual([]);
    await told("Heat changed to 69°");
    expect(await value("heat")).toBe(69);
    app.assertClean();
  });

  it("a change made in a quick save ends it, and the other side is the programme's, not the quick save's", async () => {
    await prepare(app, HALL.id, { hvacMode: "auto", "setting.hvacMode": "auto" });
    await signIn(HALL);
    await tapBarKey(page, "home-page", "Quick Save", touchKey);
    await page.locator("#home-page .quicksave-overlay:not([hidden])").waitFor();
    await page.locator("#loading-overlay").waitFor({ state: "hidden" });
    expect([await value("heat"), await value("cool")]).toEqual([64, 80]);
    // The layer leaves the handle in the keyboard's reach.
    const from = (await requests()).length;
    await handle("heat").focus();
    await page.keyboard.press("ArrowRight");
    await nudgeDelayPassed(page);
    const [resume, hold, ...more] = await writesAfter(from, HALL, 2);
    expect(resume).toBe("quickSave: false,hold: false");
    expect(hold).toContain("holdHeatTemp: 650,");
    expect(hold).toContain("holdCoolTemp: 760,");
    expect(more).toEqual([]);
    await told("Heat changed to 65°");
    await page.locator("#home-page .quicksave-overlay").waitFor({ state: "hidden" });
    expect([await value("heat"), await value("cool")]).toEqual([65, 76]);
    app.assertClean();
  });
});
