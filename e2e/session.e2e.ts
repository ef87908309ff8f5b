// One signed-in session, and what ends with it: a pull that meets an expired
// token or a sign-out still ends; a nudge sent as the user goes to Support
// leaves polling and the alert checks running there; the connection line goes
// with the session; and leaving home while its read is out draws nothing on
// the way out.
//
// Each test has its own account (session.*@ in sim/accounts.json, one heat
// thermostat each) and aims its faults and expired token at that account
// alone. Where the 3.5 s nudge, the 10 s polls or the 30 s alert checks
// matter, the page's clock is the test's.
import type { CDPSession, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  type AppPage,
  barKey,
  holdRequests,
  openApp,
  PHONE,
  PHONE_SMALL,
  PHONE_TALL,
  sharedBrowser,
  shown,
  tapBarKey,
  tapGuardReleased,
  touchTap,
} from "./harness";
import { type Logged, prepare, runUntilLogged as runUntil } from "./settings-walk";

interface Account {
  user: string;
  password: string;
  id: string;
}
const PULL: Account = {
  user: "session.pull@example.com",
  password: "pull-stuck-121",
  id: "411000000121",
};
const SUPPORT: Account = {
  user: "session.support@example.com",
  password: "support-polls-122",
  id: "411000000122",
};
const LINE: Account = {
  user: "session.line@example.com",
  password: "line-goes-123",
  id: "411000000123",
};
const LEAVE: Account = {
  user: "session.leave@example.com",
  password: "leave-home-124",
  id: "411000000124",
};

const browser = sharedBrowser();

type Entry = Logged & { fault?: unknown };

async function requests(app: AppPage): Promise<Entry[]> {
  return ((await app.sim("log")) as { requests: Entry[] }).requests;
}

const isRead = (r: Logged) => r.path.endsWith("/norvane/thermostat");
const isWrite = (r: Logged) => r.path.endsWith("/norvane/update");
const ofAccount = (a: Account) => (r: Logged) => r.envelope.includes(a.id);

/** Waits until the simulator has logged, after the first `from` requests, one that matches. */
async function logged(app: AppPage, from: number, test: (r: Entry) => boolean): Promise<Entry> {
  await expect
    .poll(async () => (await requests(app)).slice(from).some(test), { timeout: 15_000 })
    .toBe(true);
  return (await requests(app)).slice(from).find(test)!;
}

async function signIn(
  page: Page,
  account: Account,
  press = (l: ReturnType<Page["locator"]>) => l.click(),
) {
  await page.locator("#login").fill(account.user);
  await page.locator("#password").fill(account.password);
  await press(page.locator("#login-button"));
  await onHome(page);
}

async function onHome(page: Page): Promise<void> {
  await page.locator(`${shown("home-page")} .temp-scale`).waitFor();
  await page.locator("#loading-overlay").waitFor({ state: "hidden" });
}

/** Stops the page's clock a little ahead of its own time. */
async function stopClock(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

/** A tap on a key of a screen's bar, paging with More when it is on the next page; past the tap guard. */
/** Logout from the home bar, and Logout again in the question it asks. */
async function signOut(page: Page): Promise<void> {
  await tapBarKey(page, "home-page", "Logout");
  await tapGuardReleased(page);
  await page
    .getByRole("alertdialog", { name: "Log out?" })
    .getByRole("button", { name: "Logout" })
    .click();
}

async function tapBar(page: Page, pageId: string, caption: string): Promise<void> {
  if ((await barKey(page, pageId, caption).count()) === 0) {
    await page.clock.runFor(600);
    await barKey(page, pageId, "More").click();
  }
  await page.clock.runFor(600);
  await barKey(page, pageId, caption).click();
}

/** Expires the token of the account's session only, read from the simulator's log. */
async function expireToken(app: AppPage, account: Account): Promise<void> {
  const read = (await requests(app)).filter((r) => isRead(r) && ofAccount(account)(r)).at(-1);
  const token = read?.envelope.match(/token :'([0-9A-Fa-f]+)'/)?.[1];
  if (!token) throw new Error("no token of this account in the log");
  await app.sim("expire-tokens", { token });
}

const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];

/** A finger pulls down from the middle of the readout far enough to reload, and lets go. */
async function pullDown(page: Page, cdp: CDPSession): Promise<void> {
  const box = await page.locator(`${shown("home-page")} .home-readout`).boundingBox();
  if (!box) throw new Error("the readout is not shown");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point(x, y) });
  for (let i = 1; i <= 10; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: point(x, y + 24 * i),
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** The pull's band is gone and the content is back in place. */
async function pullEnded(page: Page): Promise<void> {
  await page.locator("#home-page .pull-indicator").waitFor({ state: "hidden" });
  await expect
    .poll(() =>
      page.evaluate(() => {
        const home = document.querySelector<HTMLElement>("#home-page .home");
        return home ? new DOMMatrix(getComputedStyle(home).transform).m42 : -1;
      }),
    )
    .toBe(0);
}

describe("a pull to refresh ends however its read does", () => {
  it("after an expired token sends the user through sign-in, the pull is gone and the next pull reads again", async () => {
    const app = await openApp(browser(), { phone: PHONE_TALL });
    const { page } = app;
    const cdp = await page.context().newCDPSession(page);
    try {
      await prepare(app, PULL.id);
      await signIn(page, PULL, touchTap);
      await expireToken(app, PULL);
      const from = (await requests(app)).length;
      await pullDown(page, cdp);
      // The refused read sends the user to sign-in, which signs in again with the stored login.
      await logged(app, from, (r) => r.path.endsWith("/norvane/register"));
      await onHome(page);
      await pullEnded(page);

      await app.sim("record", {
        thermostatIdentifier: PULL.id,
        set: { "auxiliary.currentTemp": 790 },
      });
      const again = (await requests(app)).length;
      await pullDown(page, cdp);
      await logged(app, again, isRead);
      await page.locator(`${shown("home-page")} .current-whole`, { hasText: /^79$/ }).waitFor();
      await pullEnded(page);
      app.assertClean();
    } finally {
      await cdp.detach();
      await app.close();
    }
  });

  it("a sign-out while the pull's read is out leaves no pull behind for the next session", async () => {
    const app = await openApp(browser(), { phone: PHONE_SMALL });
    const { page } = app;
    const cdp = await page.context().newCDPSession(page);
    try {
      await prepare(app, PULL.id);
      await signIn(page, PULL, touchTap);
      const release = await holdRequests(page, "**/norvane/thermostat*");
      await pullDown(page, cdp);
      await page.locator("#home-page .pull-indicator.pull-refreshing").waitFor();
      await signOut(page);
      await page.locator(shown("login-page")).waitFor();
      release();
      await page.unrouteAll({ behavior: "ignoreErrors" });
      await tapGuardReleased(page);
      await signIn(page, PULL, touchTap);
      await pullEnded(page);
      const from = (await requests(app)).length;
      await pullDown(page, cdp);
      await logged(app, from, isRead);
      await pullEnded(page);
      app.assertClean();
    } finally {
      await cdp.detach();
      await app.close();
    }
  });
});

it("a nudge sent as the user goes to Support leaves the polls and alert checks running there", async () => {
  const app = await openApp(browser(), { viewport: PHONE, fakeClock: true });
  const { page } = app;
  try {
    await prepare(app, SUPPORT.id);
    await signIn(page, SUPPORT);
    await stopClock(page);
    const from = (await requests(app)).length;
    await page.clock.runFor(600);
    const heat = await page.locator("#home-page .heat-handle").boundingBox();
    if (!heat) throw new Error("the heat handle is not shown");
    await page.mouse.click(heat.x + heat.width + 24, heat.y + heat.height / 2);
    await page
      .locator(".change-status .change-text", { hasText: "Heat to 69°: not sent yet" })
      .waitFor();
    await tapBar(page, "home-page", "Support");
    await page.locator(shown("about-page")).waitFor();
    const write = await logged(app, from, isWrite);
    expect(write.envelope).toContain("holdHeatTemp: 690,");
    await page.locator(".change-status .change-text", { hasText: "Heat changed to 69°" }).waitFor();

    // The record is read after the write; then the polls and the alert checks
    // go on while the user reads Support.
    const afterWrite = (await requests(app)).length;
    await runUntil(app, afterWrite, isRead, 12_000);
    await runUntil(app, afterWrite, (r) => r.path.endsWith("/norvane/alert"), 31_000);
    await expect(page.locator(shown("about-page")).count()).resolves.toBe(1);
    app.assertClean();
  } finally {
    await app.close();
  }
});

describe("the connection line goes with the session", () => {
  /** Three polls fail with HTTP 500 and the line shows. */
  async function lineShown(app: AppPage): Promise<void> {
    const line = app.page.locator(".connection-line", { hasText: /^No connection since / });
    await app.sim("faults", {
      kind: "http500",
      count: 6,
      endpoint: "thermostat",
      userName: LINE.user,
      reason: "Service Down",
    });
    // Three failed polls; an alert check falling due with a poll cuts that one
    // off, which is no failure, so a poll or two more may be needed.
    for (let poll = 0; poll < 6 && (poll < 3 || !(await line.isVisible())); poll++) {
      const from = (await requests(app)).length;
      await runUntil(app, from, (r) => isRead(r) && r.fault !== undefined, 11_000);
    }
    await line.waitFor();
    await app.sim("faults", { clear: true });
  }

  it.each([
    [
      "sign-out",
      async (app: AppPage) => {
        await signOut(app.page);
      },
    ],
    [
      "an error answer to the alert check",
      async (app: AppPage) => {
        // The polls go on failing until they turn slow, five minutes on, so
        // that no poll cuts the alert check off as it goes out with it.
        await app.sim("faults", {
          kind: "http500",
          count: 50,
          endpoint: "thermostat",
          userName: LINE.user,
        });
        await app.page.clock.runFor(301_000);
        // The calls of that jump are answered before the fault is set, so none of them takes it.
        await app.serviceQuiet();
        // The sign-in screen stays: its sign-in with the stored login is held back.
        await holdRequests(app.page, "**/norvane/register*");
        await app.sim("faults", {
          kind: "errorAnswer",
          endpoint: "alert",
          userName: LINE.user,
          message: "Your session has ended.",
        });
        const from = (await requests(app)).length;
        await runUntil(app, from, (r) => r.path.endsWith("/norvane/alert") && !!r.fault, 31_000);
      },
    ],
  ])("after %s, no line stands under the sign-in form", async (_name, end) => {
    const app = await openApp(browser(), { viewport: PHONE, fakeClock: true });
    const { page } = app;
    try {
      await prepare(app, LINE.id);
      await signIn(page, LINE);
      await stopClock(page);
      await lineShown(app);
      await end(app);
      await page.locator(shown("login-page")).waitFor();
      await expect(page.locator(".connection-line").textContent()).resolves.toBe("");
      await expect(page.locator(".connection-line").isVisible()).resolves.toBe(false);
      app.assertClean();
    } finally {
      await app.sim("faults", { clear: true });
      await app.close();
    }
  });
});

it("More then Support while home reads its record builds nothing on home on the way out", async () => {
  const app = await openApp(browser(), { phone: PHONE_TALL });
  const { page } = app;
  try {
    await prepare(app, LEAVE.id);
    await signIn(page, LEAVE, touchTap);
    await tapBarKey(page, "home-page", "Details");
    await page.locator(shown("details-page")).waitFor();
    // Back on home, its read is held on its way.
    const release = await holdRequests(page, "**/norvane/thermostat*");
    await tapBarKey(page, "details-page", "Done");
    await page.locator(shown("home-page")).waitFor();
    await page.evaluate(() => {
      const scale = document.querySelector("#home-page .home-scale")!;
      const seen: string[] = [];
      (window as unknown as { scaleChanges: string[] }).scaleChanges = seen;
      new MutationObserver(() => seen.push("changed")).observe(scale, {
        childList: true,
        subtree: true,
      });
    });
    await tapBarKey(page, "home-page", "Support");
    await page.locator(shown("about-page")).waitFor();
    release();
    await page.unrouteAll({ behavior: "ignoreErrors" });
    expect(
      await page.evaluate(() => (window as unknown as { scaleChanges: string[] }).scaleChanges),
    ).toEqual([]);
    // Home draws itself whole when it is shown again.
    await tapBarKey(page, "about-page", "Done");
    await onHome(page);
    app.assertClean();
  } finally {
    await app.close();
  }
});
