// Every change lands on its own thermostat, and the user sees where it
// stands: a nudge left pending as the user goes elsewhere, a poll answer
// during a change, a change made offline and tried again, the connection
// line, and the stored sign-in pair across a service that cannot be reached.
//
// The tests use their own account (changes@ in sim/accounts.json: an auto °F
// "Main Floor", a Celsius "Cottage" and an "askMe" "Basement"), put its
// thermostats into the state they need through the record control, and aim
// their faults at its session. Once signed in, the page's clock is the test's
// (`page.clock.runFor`), so the 3.5 s nudge, the tap guard and the 10 s polls
// come when the test says, and "nothing happens later" is checked by moving
// the clock past it.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AppPage, launchBrowser, openApp, PHONE, PHONE_SMALL } from "./harness";
import type { Logged } from "./settings-walk";

const ACCOUNT = { user: "changes@example.com", password: "own-thermostat-70" };
const MAIN = { ...ACCOUNT, id: "411000000971", name: "Main Floor" };
const COTTAGE = { ...ACCOUNT, id: "411000000972", name: "Cottage" };
const BASEMENT = { ...ACCOUNT, id: "411000000973", name: "Basement" };
type Thermostat = typeof MAIN;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The thermostat without events, heat 68 and cool 76, in its own mode. */
async function prepare(app: AppPage, t: Thermostat, set: Record<string, unknown> = {}) {
  await app.sim("record", {
    thermostatIdentifier: t.id,
    set: {
      calendarEvents: [],
      "auxiliary.inCalendarEvent": false,
      "auxiliary.heatHoldTemp": 680,
      "auxiliary.coolHoldTemp": 760,
      ...set,
    },
  });
}

async function shown(page: Page, pageId: string): Promise<void> {
  await page.locator(`section#${pageId}.panel-shown`).waitFor();
  await page.locator("#loading-overlay").waitFor({ state: "hidden" });
}

/** A key of a screen's bar, by its caption (a key may carry a text in its picture too). */
function barKey(page: Page, pageId: string, caption: string) {
  return page
    .locator(`#${pageId} .therm-bottom-nav .nav-button`)
    .filter({ has: page.locator(".button-caption", { hasText: new RegExp(`^${caption}$`) }) });
}

async function tapBar(page: Page, pageId: string, caption: string): Promise<void> {
  await page.clock.runFor(600);
  await barKey(page, pageId, caption).click();
}

/** A key of the home bar, paging to the bar's second page when it is there. */
async function tapHomeBar(page: Page, caption: string): Promise<void> {
  if ((await barKey(page, "home-page", caption).count()) === 0) {
    await tapBar(page, "home-page", "More");
  }
  await tapBar(page, "home-page", caption);
}

async function pickThermostat(page: Page, t: Thermostat): Promise<void> {
  await shown(page, "select-page");
  await page.clock.runFor(600);
  await page.locator("#select-page .select-entry", { hasText: t.name }).click();
  await shown(page, "home-page");
  await page.locator("#home-page .temp-scale").waitFor();
}

/**
 * Signs in and picks the thermostat; from then on the page's clock stands
 * still but for the test's moves, so no timer fires unless the test says so.
 */
async function signIn(app: AppPage, t: Thermostat): Promise<void> {
  const { page } = app;
  await page.locator("#login").fill(ACCOUNT.user);
  await page.locator("#password").fill(ACCOUNT.password);
  await page.locator("#login-button").click();
  await pickThermostat(page, t);
  await stopClock(page);
}

/** Stops the page's clock a little ahead of its own time, which the test's moves have put ahead of ours. */
async function stopClock(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

/** A tap in the nudge zone above the handle's value. */
async function nudge(page: Page, side: "heat" | "cool", direction: "down" | "up"): Promise<void> {
  await page.clock.runFor(600);
  const box = await page.locator(`#home-page .${side}-handle`).boundingBox();
  if (!box) throw new Error(`the ${side} handle is not shown`);
  const x = direction === "up" ? box.x + box.width + 24 : box.x - 24;
  await page.mouse.click(x, box.y + box.height / 2);
}

const handleValue = async (page: Page, side: "heat" | "cool") =>
  Number(await page.locator(`#home-page .${side}-handle`).getAttribute("aria-valuenow"));

/** Waits until the change message reads `text`. */
async function told(page: Page, text: string | RegExp): Promise<void> {
  await page.locator(".change-status .change-text", { hasText: text }).waitFor();
}

/** axe waits on timers of its own, so the clock runs while it looks. */
async function accessible(app: AppPage): Promise<void> {
  await app.page.clock.resume();
  await app.assertAccessible();
  await stopClock(app.page);
}

/** A request as the simulator logged it, with the fault it met, if any. */
type Entry = Logged & { fault?: unknown };

async function requests(app: AppPage): Promise<Entry[]> {
  return ((await app.sim("log")) as { requests: Entry[] }).requests;
}

/** The log's length now, to read what came after. */
async function mark(app: AppPage): Promise<number> {
  return (await requests(app)).length;
}

async function since(app: AppPage, from: number): Promise<Entry[]> {
  return (await requests(app)).slice(from);
}

/** Waits until a request matching `test` reaches the simulator after `from`. */
async function logged(app: AppPage, from: number, test: (r: Entry) => boolean): Promise<Entry> {
  for (let tries = 0; tries < 60; tries++) {
    const found = (await since(app, from)).find(test);
    if (found) return found;
    // The next answer the page gets, or a quarter second, whichever comes first.
    await app.page.waitForResponse(() => true, { timeout: 250 }).catch(() => undefined);
  }
  throw new Error("the request did not reach the simulator");
}

/**
 * Moves the page's clock on until a request matching `test` has reached the
 * simulator after `from`; at most `ms` of the page's time.
 */
async function runUntil(
  app: AppPage,
  from: number,
  test: (r: Entry) => boolean,
  ms: number,
): Promise<Entry> {
  const found = async () => (await since(app, from)).find(test);
  if (!(await app.runClock(ms, async () => (await found()) !== undefined)))
    throw new Error(`no such request within ${ms} ms of the page's time`);
  return (await found())!;
}

const isWrite = (r: Logged) => r.path.endsWith("/norvane/update");
const isRead = (r: Logged) => r.path.endsWith("/norvane/thermostat");

async function open(options: Parameters<typeof openApp>[1] = {}): Promise<AppPage> {
  return openApp(browser, { viewport: PHONE, ...options });
}

describe("a nudge belongs to the thermostat it was made on", () => {
  it.each([
    ["the Celsius Cottage", COTTAGE],
    ["the askMe Basement", BASEMENT],
  ])(
    "a nudge on Main Floor, then %s within 2 s: the hold goes to Main Floor, in °F, at once",
    async (_n, other) => {
      const app = await open();
      const { page } = app;
      try {
        await prepare(app, MAIN, {
          hvacMode: "auto",
          "setting.hvacMode": "auto",
          "setting.holdAction": "useEndTime",
        });
        await prepare(app, other);
        await signIn(app, MAIN);
        expect(await handleValue(page, "heat")).toBe(68);
        const from = await mark(app);
        await nudge(page, "heat", "up");
        await told(page, "Heat to 69°: not sent yet");
        await tapBar(page, "home-page", "More");
        await tapBar(page, "home-page", "Thermostats");
        const hold = await logged(app, from, isWrite);
        expect(hold.envelope).toContain(`criteriaData: '${MAIN.id}'`);
        expect(hold.envelope).toContain("holdHeatTemp: 690,");
        expect(hold.envelope).toContain("holdType: 'holdFor4Hours'");
        await told(page, "Heat changed to 69°");
        await pickThermostat(page, other);
        // Well past the nudge's 3.5 s: nothing more is sent, for either thermostat.
        await page.clock.runFor(5000);
        await logged(app, from, (r) => isRead(r) && r.envelope.includes(other.id));
        expect((await since(app, from)).filter(isWrite)).toEqual([hold]);
        app.assertClean();
      } finally {
        await app.close();
      }
    },
  );

  it("sign-out within 3.5 s of a nudge sends it, and leaves the form clean with no poll behind it", async () => {
    const app = await open();
    const { page } = app;
    try {
      await prepare(app, COTTAGE);
      await signIn(app, COTTAGE);
      const from = await mark(app);
      await nudge(page, "heat", "up");
      await tapBar(page, "home-page", "More");
      await tapBar(page, "home-page", "Logout");
      const hold = await logged(app, from, isWrite);
      expect(hold.envelope).toContain(`criteriaData: '${COTTAGE.id}'`);
      // 20.5 °C in tenths of a degree Fahrenheit.
      expect(hold.envelope).toContain("holdHeatTemp: 689,");
      await shown(page, "login-page");
      await page.clock.runFor(25_000);
      await expect(page.locator("#login-error").textContent()).resolves.toBe("");
      expect(
        (await since(app, from)).filter((r) => isRead(r) && r.envelope.includes("'null'")),
      ).toEqual([]);
      expect((await since(app, from)).filter(isWrite)).toHaveLength(1);
      app.assertClean();
    } finally {
      await app.close();
    }
  });

  it("leaving for Details within 3.5 s sends the hold from home, and Details goes on polling", async () => {
    const app = await open();
    const { page } = app;
    try {
      await prepare(app, MAIN, {
        hvacMode: "heat",
        "setting.hvacMode": "heat",
        "setting.holdAction": "useEndTime",
      });
      await signIn(app, MAIN);
      const from = await mark(app);
      await nudge(page, "heat", "up");
      await tapBar(page, "home-page", "Details");
      await shown(page, "details-page");
      const hold = await logged(app, from, isWrite);
      expect(hold.envelope).toContain("holdHeatTemp: 690,");
      await told(page, "Heat changed to 69°");
      // The polls and alert checks go on: a poll within 10 s, an alert check within 30 s.
      const after = await mark(app);
      await runUntil(app, after, isRead, 11_000);
      await runUntil(app, after, (r) => r.path.endsWith("/norvane/alert"), 31_000);
      app.assertClean();
    } finally {
      await app.close();
    }
  });

  it("on askMe, a nudge and then Details drops the change, says so, and asks nothing later", async () => {
    const app = await open();
    const { page } = app;
    try {
      await prepare(app, BASEMENT);
      await signIn(app, BASEMENT);
      const from = await mark(app);
      await nudge(page, "cool", "down");
      await tapBar(page, "home-page", "Details");
      await shown(page, "details-page");
      await told(
        page,
        "Cool not changed to 75°: not sent, as the hold length is asked on the home screen",
      );
      await expect(page.locator(".change-status [role=alert]").textContent()).resolves.toMatch(
        /^Cool not changed/,
      );
      await accessible(app);
      await page.clock.runFor(5000);
      await tapBar(page, "details-page", "Done");
      await shown(page, "home-page");
      await page.clock.runFor(5000);
      await expect(page.locator(".hold-duration-overlay").isVisible()).resolves.toBe(false);
      expect((await since(app, from)).filter(isWrite)).toEqual([]);
      expect(await handleValue(page, "cool")).toBe(76);
      app.assertClean();
    } finally {
      await app.close();
    }
  });
});

/** Saves a picture for the README gallery (refreshed with UPDATE_SCREENSHOTS=1) and for this run. */
async function picture(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/screenshots/${name}.png` });
  if (process.env.UPDATE_SCREENSHOTS)
    await page.screenshot({ path: `docs/screenshots/${name}.png` });
}

describe("the handle being changed is the user's", () => {
  it("a poll answer while a nudge is pending does not snap the handle back; the next tap goes on from it", async () => {
    const app = await open();
    const { page } = app;
    try {
      await prepare(app, MAIN, {
        hvacMode: "heat",
        "setting.hvacMode": "heat",
        "setting.holdAction": "useEndTime",
        "auxiliary.heatHoldTemp": 700,
      });
      await signIn(app, MAIN);
      expect(await handleValue(page, "heat")).toBe(70);
      await app.sim("faults", {
        kind: "delay",
        delayMs: 2500,
        endpoint: "thermostat",
        userName: ACCOUNT.user,
      });
      // A poll goes out and is answered late, while the nudge is pending; its
      // record has the room at 65 °F, so its arrival shows.
      await app.sim("record", {
        thermostatIdentifier: MAIN.id,
        set: { "auxiliary.currentTemp": 650 },
      });
      await runUntil(app, await mark(app), isRead, 11_000);
      await nudge(page, "heat", "down");
      await told(page, "Heat to 69°: not sent yet");
      await picture(page, "16-change-pending");
      await page.locator("#home-page .current-temp", { hasText: /^65°$/ }).waitFor();
      expect(await handleValue(page, "heat")).toBe(69);
      const from = await mark(app);
      await nudge(page, "heat", "down");
      expect(await handleValue(page, "heat")).toBe(68);
      await page.clock.runFor(3500);
      const hold = await logged(app, from, isWrite);
      expect(hold.envelope).toContain("holdHeatTemp: 680,");
      await told(page, "Heat changed to 68°");
      expect(await handleValue(page, "heat")).toBe(68);
      app.assertClean();
    } finally {
      await app.sim("faults", { clear: true });
      await app.close();
    }
  });
});

describe("a change that did not happen", () => {
  it("a nudge made offline is not done, goes back to the record, and Try again sends it once the service is back", async () => {
    const app = await open();
    const { page } = app;
    try {
      await prepare(app, MAIN, {
        hvacMode: "heat",
        "setting.hvacMode": "heat",
        "setting.holdAction": "useEndTime",
      });
      await signIn(app, MAIN);
      // The service stops answering changes: the connection is refused.
      await page.route("**/norvane/update", (route) => route.abort("connectionrefused"));
      await nudge(page, "heat", "up");
      await nudge(page, "heat", "up");
      await page.clock.runFor(3500);
      await told(page, "Heat not changed to 70°: no connection");
      await page.locator("#loading-overlay").waitFor({ state: "hidden" });
      expect(await handleValue(page, "heat")).toBe(68);
      await expect(page.locator(".change-status [role=alert]").textContent()).resolves.toBe(
        "Heat not changed to 70°: no connection",
      );
      await picture(page, "17-change-not-done");
      await accessible(app);

      await page.unroute("**/norvane/update");
      const from = await mark(app);
      await page.getByRole("button", { name: "Try again" }).click();
      await told(page, "Heat changed to 70°");
      expect((await logged(app, from, isWrite)).envelope).toContain("holdHeatTemp: 700,");
      expect(await handleValue(page, "heat")).toBe(70);
      await expect(page.locator(".change-status [role=status]").textContent()).resolves.toBe(
        "Heat changed to 70°",
      );
      app.assertClean();
    } finally {
      await app.close();
    }
  });

  it("a system mode change made offline is told as not done, and Details shows the record's mode", async () => {
    const app = await open();
    const { page } = app;
    try {
      await prepare(app, MAIN, { hvacMode: "heat", "setting.hvacMode": "heat" });
      await signIn(app, MAIN);
      await tapBar(page, "home-page", "Details");
      await shown(page, "details-page");
      await page.clock.runFor(600);
      await page.locator("#details-page .settings-row", { hasText: "System" }).first().click();
      await shown(page, "system-page");
      await page.route("**/norvane/update", (route) => route.abort("connectionrefused"));
      await page.clock.runFor(600);
      await page.locator("#system-page .mode-row", { hasText: "Cool" }).click();
      await page.clock.runFor(600);
      await page
        .locator("#system-page .therm-bottom-nav")
        .getByRole("button", { name: "Done" })
        .click();
      await told(page, "System mode not changed to Cool: no connection");
      await shown(page, "details-page");
      await expect(
        page
          .locator("#details-page .settings-row", { hasText: "System" })
          .first()
          .locator(".row-value")
          .textContent(),
      ).resolves.toBe("Heat");
      await page.unroute("**/norvane/update");
      await page.getByRole("button", { name: "Try again" }).click();
      await told(page, "System mode changed to Cool");
      app.assertClean();
    } finally {
      await prepare(app, MAIN, { hvacMode: "heat", "setting.hvacMode": "heat" });
      await app.close();
    }
  });
});

describe("the connection line", () => {
  it.each([
    ["drop", { kind: "drop" }],
    ["delay", { kind: "delay" }],
    ["http500", { kind: "http500", reason: "Service Down" }],
  ])(
    "shows after two failed polls (%s) with the time of the last good answer, and goes with the next good one",
    async (kind, fault) => {
      const app = await open();
      const { page } = app;
      try {
        await prepare(app, MAIN);
        await signIn(app, MAIN);
        const line = page.locator(".connection-line");
        await app.sim("faults", {
          ...fault,
          // A poll that never answers is known as failed when the next is due.
          count: kind === "delay" ? 5 : 2,
          endpoint: "thermostat",
          userName: ACCOUNT.user,
        });
        for (let poll = 0; poll < 2; poll++) {
          const from = await mark(app);
          await runUntil(app, from, (r) => isRead(r) && r.fault !== undefined, 11_000);
        }
        // A poll still unanswered when the next is due has failed (one cut off
        // by the app's own alert check has not), so a poll or two more may be needed.
        for (let more = 0; kind === "delay" && more < 3 && !(await line.isVisible()); more++) {
          await page.clock.runFor(10_000);
        }
        await line.waitFor();
        await expect(line.textContent()).resolves.toMatch(
          /^No connection since \d{1,2}:\d\d [AP]M\. Showing the last report\.$/,
        );
        if (kind === "drop") {
          await picture(page, "18-no-connection");
          await accessible(app);
        }
        // The service is back; the user has stayed on the screen, which shows the last report.
        await app.sim("faults", { clear: true });
        await expect(page.locator("#home-page.panel-shown").count()).resolves.toBe(1);
        // The next good answer; an alert check falling due with the poll may cut it off.
        for (let more = 0; more < 3 && (await line.isVisible()); more++) {
          await page.clock.runFor(10_000);
          await page.waitForResponse((r) => r.url().includes("/norvane/")).catch(() => undefined);
        }
        await line.waitFor({ state: "hidden" });
        app.assertClean();
      } finally {
        await app.sim("faults", { clear: true });
        await app.close();
      }
    },
  );
});

describe("a vacation save that did not happen", () => {
  it.each([
    ["fails", null, "no connection"],
    [
      "is refused",
      "The thermostat is not taking changes.",
      "The thermostat is not taking changes.",
    ],
  ])("one that %s keeps the form as typed and says why", async (_n, refusal, why) => {
    const app = await open();
    const { page } = app;
    try {
      await prepare(app, COTTAGE);
      await signIn(app, COTTAGE);
      await tapHomeBar(page, "Vacation");
      await shown(page, "vacation-list-page");
      await tapBar(page, "vacation-list-page", "New");
      await shown(page, "vacation-create-page");
      await page.locator("#vacation-create-name").fill("Beach");
      if (refusal) {
        await app.sim("faults", {
          kind: "errorAnswer",
          message: refusal,
          endpoint: "update",
          userName: ACCOUNT.user,
        });
      } else {
        await page.route("**/norvane/update", (route) => route.abort("connectionrefused"));
      }
      await tapBar(page, "vacation-create-page", "Done");
      await told(page, `Vacation Beach not added: ${why}`);
      await shown(page, "vacation-create-page");
      await expect(page.locator("#vacation-create-name").inputValue()).resolves.toBe("Beach");
      await accessible(app);
      app.assertClean();
    } finally {
      await app.sim("faults", { clear: true });
      await app.close();
    }
  });
});

describe("on a small touch phone in dark mode", () => {
  it("the not-done message with Try again and the connection line fit, read well and pass axe", async () => {
    const app = await open({ phone: PHONE_SMALL, colorScheme: "dark" });
    const { page } = app;
    try {
      await prepare(app, MAIN, {
        hvacMode: "heat",
        "setting.hvacMode": "heat",
        "setting.holdAction": "useEndTime",
      });
      await signIn(app, MAIN);
      await page.route("**/norvane/update", (route) => route.abort("connectionrefused"));
      await page.clock.runFor(600);
      const box = await page.locator("#home-page .heat-handle").boundingBox();
      if (!box) throw new Error("the heat handle is not shown");
      await page.touchscreen.tap(Math.min(box.x + box.width + 24, 350), box.y + box.height / 2);
      await page.clock.runFor(3500);
      await told(page, "Heat not changed to 69°: no connection");
      await app.sim("faults", {
        kind: "drop",
        count: 2,
        endpoint: "thermostat",
        userName: ACCOUNT.user,
      });
      for (let poll = 0; poll < 2; poll++) {
        const from = await mark(app);
        await runUntil(app, from, (r) => isRead(r) && r.fault !== undefined, 11_000);
      }
      await page.locator(".connection-line:not(:empty)").waitFor();
      await page.getByRole("button", { name: "Try again" }).waitFor();
      // Nothing of the message or the line reaches past the window, or is cut.
      const cut = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>(".status-dock, .status-dock *")]
          .filter((node) => node.offsetParent !== null)
          .filter(
            (node) =>
              node.getBoundingClientRect().right > window.innerWidth + 0.5 ||
              node.scrollWidth > node.clientWidth + 1,
          )
          .map((node) => node.className),
      );
      expect(cut).toEqual([]);
      await page.screenshot({ path: "test-results/screenshots/changes-360-dark.png" });
      await accessible(app);
      app.assertClean();
    } finally {
      await app.sim("faults", { clear: true });
      await app.close();
    }
  });
});
