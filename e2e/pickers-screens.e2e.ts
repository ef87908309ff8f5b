// The pickers of the fan and humidity screens in Chromium, as the phone's
// (scroller) family: each is opened, turned and confirmed with the keyboard
// and by touch, Escape cancels without a write, and axe passes with it open.
// One account of its own ("Workshop"), restored at the start of each test.
import type { Browser, CDPSession, Locator, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type AppPage, launchBrowser, openApp, tapGuardReleased } from "./harness";
import {
  type Account,
  barKey,
  changeOf,
  onScreen,
  pickerShows,
  restore,
  settle,
  signIn,
  tap,
  writesOf,
} from "./settings-walk";

const WORKSHOP: Account = {
  user: "pickers@example.com",
  password: "wheel-turns-55",
  id: "411000000042",
};

let browser: Browser;
let app: AppPage;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

beforeEach(async () => {
  app = await openApp(browser);
  await restore(app, WORKSHOP);
  // The dehumidifier on, so that its level row is there too.
  await app.sim("record", {
    thermostatIdentifier: WORKSHOP.id,
    set: { "setting.dehumidifierMode": "auto" },
  });
  await signIn(app, WORKSHOP);
});
afterEach(async () => {
  app.assertClean();
  await app.close();
});

interface Case {
  name: string;
  screen: "fan-page" | "humidity-page";
  row: string;
  /** What the wheel shows at the start, and after one step down. */
  start: string;
  next: string;
  /** The write that one step down makes. */
  write: string;
  /** The member of the write that carries the value. */
  member: RegExp;
}

const CASES: Case[] = [
  {
    name: "fan minimum run time",
    screen: "fan-page",
    row: "#fan-page .fan-min-row",
    start: "0 Min",
    next: "5 Min",
    write: "settings :{ fanMinOnTime : 5}",
    member: /^settings :\{ fanMinOnTime : (\d+)\}$/,
  },
  {
    name: "humidifier mode",
    screen: "humidity-page",
    row: "#humidifier-on-off button",
    start: "On",
    next: "Off",
    write: "settings: {humidifierMode : 'off'}",
    member: /^settings: \{humidifierMode : '(\w+)'\}$/,
  },
  {
    name: "humidify level",
    screen: "humidity-page",
    row: "#set-humidify-value button",
    start: "36%",
    next: "38%",
    write: "settings: {humidity : 38}",
    member: /^settings: \{humidity : (\d+)\}$/,
  },
  {
    name: "dehumidify level",
    screen: "humidity-page",
    row: "#set-dehumidify-value button",
    start: "60%",
    next: "62%",
    write: "settings: {dehumidifierLevel : 62}",
    member: /^settings: \{dehumidifierLevel : (\d+)\}$/,
  },
];

async function toScreen(screen: Case["screen"]): Promise<void> {
  const { page } = app;
  await tap(barKey(page, "home-page", "Details"));
  await onScreen(page, "details-page");
  await tap(barKey(page, "details-page", screen === "fan-page" ? "Fan" : "Humidity"));
  await onScreen(page, screen);
}

const writesSince = async (before: number) =>
  (await writesOf(app, WORKSHOP)).slice(before).map(changeOf);

describe.each(CASES)("the $name picker", (c) => {
  it("opens from the keyboard, steps with an arrow key, and Enter sends the value", async () => {
    const { page } = app;
    await toScreen(c.screen);
    const before = (await writesOf(app, WORKSHOP)).length;
    await tapGuardReleased(page);
    await page.locator(c.row).focus();
    await page.keyboard.press("Enter");
    await page.locator("dialog.picker").waitFor();
    await settle(page);
    expect(await pickerShows(page)).toEqual([c.start]);
    await app.assertAccessible();
    await page.keyboard.press("ArrowDown");
    await settle(page);
    expect(await pickerShows(page)).toEqual([c.next]);
    await page.keyboard.press("Enter");
    await onScreen(page, c.screen);
    await expect.poll(() => writesSince(before)).toEqual([c.write]);
    expect(await page.locator("dialog.picker").count()).toBe(0);
  });

  it("Escape cancels and sends nothing", async () => {
    const { page } = app;
    await toScreen(c.screen);
    const before = (await writesOf(app, WORKSHOP)).length;
    const sent: string[] = [];
    page.on("request", (request) => {
      if (request.url().endsWith("/norvane/update")) sent.push(request.postData() ?? "");
    });
    await tap(page.locator(c.row));
    await page.locator("dialog.picker").waitFor();
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Escape");
    await page.locator("dialog.picker").waitFor({ state: "detached" });
    // A write would leave while the key is handled; the page has sent none.
    expect(sent).toEqual([]);
    expect(await writesSince(before)).toEqual([]);
    // The focus is back on the row that opened it.
    expect(await page.locator(c.row).evaluate((row) => row === document.activeElement)).toBe(true);
    app.assertClean();
  });

  it("is operated by touch: a tap opens it, a drag turns it, a tap on Done sends", async () => {
    const { page } = app;
    await toScreen(c.screen);
    const before = (await writesOf(app, WORKSHOP)).length;
    const touch = await touchScreen(page);
    await tapGuardReleased(page);
    await touch.tap(page.locator(c.row));
    await page.locator("dialog.picker").waitFor();
    await settle(page);
    await touch.drag(page.locator("dialog.picker [role=listbox]"), 90);
    await settle(page);
    const [picked] = await pickerShows(page);
    expect(picked).not.toBe(c.start);
    await touch.tap(page.locator("dialog.picker .picker-done"));
    await onScreen(page, c.screen);
    await expect.poll(async () => (await writesSince(before)).length).toBe(1);
    const [write] = await writesSince(before);
    const value = c.member.exec(write!)?.[1];
    expect(value).toBeDefined();
    expect(labelOf(c, value!)).toBe(picked);
  });
});

/** The label an entry's key shows under. */
function labelOf(c: Case, key: string): string {
  if (c.name === "humidifier mode")
    return { manual: "On", off: "Off", auto: "Frost Control" }[key] ?? key;
  return c.name.startsWith("fan") ? `${key} Min` : `${key}%`;
}

/** Touches through the debugger protocol: a tap at an element's middle, and an upward drag. */
async function touchScreen(page: Page) {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 1 });
  const send = (
    type: "touchStart" | "touchMove" | "touchEnd",
    points: { x: number; y: number }[],
  ) => cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points });
  const middle = async (target: Locator) => {
    const box = await target.boundingBox();
    if (!box) throw new Error("nothing to touch");
    return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2), box };
  };
  return {
    async tap(target: Locator) {
      const { x, y } = await middle(target);
      await send("touchStart", [{ x, y }]);
      await send("touchEnd", []);
    },
    async drag(target: Locator, distance: number) {
      const { x, box } = await middle(target);
      const y = Math.round(box.y + box.height - 20);
      await send("touchStart", [{ x, y }]);
      for (let dy = 10; dy <= distance; dy += 10) await send("touchMove", [{ x, y: y - dy }]);
      await send("touchEnd", []);
    },
  };
}
