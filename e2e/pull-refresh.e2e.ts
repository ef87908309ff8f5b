// Pull to refresh on the home screen of a touch phone (390×844): the pull is
// drawn as the finger moves, a release far enough down reads the record again
// and draws it, the page itself neither scrolls nor bounces, and a drag that
// starts on the set-point scale is the scale's, never a pull. A pull while a
// nudge waits to be sent is no pull, and the nudge goes out as made.
//
// The account is pull@ in sim/accounts.json (one thermostat "Porch"); the
// tests change only its current temperature and its set points.
import type { CDPSession, Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  nudgeDelayPassed,
  openApp,
  PHONE_TALL,
  sharedBrowser,
  shown,
  tapGuardReleased,
  touchTap,
} from "./harness";
import { type Logged, prepare } from "./settings-walk";

const PULL = { user: "pull@example.com", password: "pull-down-94", id: "411000000094" };

const browser = sharedBrowser();

const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];

/** A finger put down and moved in steps, still touching the screen at the end. */
async function press(cdp: CDPSession, from: { x: number; y: number }, dy: number): Promise<void> {
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchStart",
    touchPoints: point(from.x, from.y),
  });
  for (let i = 1; i <= 10; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: point(from.x, from.y + (dy * i) / 10),
    });
  }
}

const release = (cdp: CDPSession) =>
  cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });

async function middle(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`not on screen: ${selector}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** How the pull and the page stand: the pull's band, the content's offset, and the page's scroll. */
const pullState = (page: Page) =>
  page.evaluate(() => {
    const indicator = document.querySelector<HTMLElement>("#home-page .pull-indicator");
    const home = document.querySelector<HTMLElement>("#home-page .home");
    return {
      shown: !!indicator && !indicator.hidden,
      label: indicator?.textContent ?? "",
      offset: home ? new DOMMatrix(getComputedStyle(home).transform).m42 : 0,
      pageScroll: window.scrollY + (document.scrollingElement?.scrollTop ?? 0),
    };
  });

it("pulls the home screen down to read the record again, and leaves the scale's drags alone", async () => {
  const app = await openApp(browser(), { phone: PHONE_TALL });
  const { page } = app;
  const cdp = await page.context().newCDPSession(page);
  try {
    await page.fill("#login", PULL.user);
    await page.fill("#password", PULL.password);
    await touchTap(page.locator("#login-button"));
    await page.locator(`${shown("home-page")} .temp-scale`).waitFor();
    await page.locator("#loading-overlay").waitFor({ state: "hidden" });
    expect(
      await page.evaluate(() => getComputedStyle(document.documentElement).overscrollBehaviorY),
    ).toBe("none");

    // A drag that starts on the heat handle is no pull.
    await press(cdp, await middle(page, `${shown("home-page")} .heat-handle`), 200);
    expect((await pullState(page)).shown).toBe(false);
    await release(cdp);
    await page.locator("#loading-overlay").waitFor({ state: "hidden" });

    // The record changes on the service; the pull brings it.
    await app.sim("record", {
      thermostatIdentifier: PULL.id,
      set: { "auxiliary.currentTemp": 810 },
    });
    await page.evaluate(() => {
      const indicator = document.querySelector("#home-page .pull-indicator")!;
      const seen: string[] = [];
      (window as unknown as { pullSeen: string[] }).pullSeen = seen;
      new MutationObserver(() => {
        if (indicator.classList.contains("pull-refreshing")) seen.push("refreshing");
      }).observe(indicator, { attributes: true, attributeFilter: ["class"] });
    });
    await press(cdp, await middle(page, `${shown("home-page")} .home-readout`), 240);
    const pulled = await pullState(page);
    expect(pulled).toMatchObject({ shown: true, label: "Release to refresh", pageScroll: 0 });
    expect(pulled.offset).toBeGreaterThanOrEqual(64);
    await app.sim("log", { clear: true });
    await release(cdp);

    await page.locator(`${shown("home-page")} .current-whole`, { hasText: /^81$/ }).waitFor();
    await page.locator("#home-page .pull-indicator").waitFor({ state: "hidden" });
    expect(
      await page.evaluate(() => (window as unknown as { pullSeen: string[] }).pullSeen),
    ).toContain("refreshing");
    const { requests } = (await app.sim("log")) as { requests: { path: string }[] };
    expect(requests.some((r) => r.path.includes("/norvane/thermostat"))).toBe(true);
    await expect.poll(async () => (await pullState(page)).offset).toBe(0);
    expect((await pullState(page)).pageScroll).toBe(0);

    // A short pull springs back.
    await press(cdp, await middle(page, `${shown("home-page")} .home-readout`), 60);
    expect((await pullState(page)).label).toBe("Pull to refresh");
    await release(cdp);
    await page.locator("#home-page .pull-indicator").waitFor({ state: "hidden" });
    await app.assertAccessible();
    app.assertClean();
  } finally {
    await cdp.detach();
    await app.close();
  }
});

it("a pull while a nudge waits to be sent is no pull, and the nudge goes out as made", async () => {
  const app = await openApp(browser(), { phone: PHONE_TALL });
  const { page } = app;
  const cdp = await page.context().newCDPSession(page);
  try {
    await prepare(app, PULL.id);
    await page.fill("#login", PULL.user);
    await page.fill("#password", PULL.password);
    await touchTap(page.locator("#login-button"));
    const heat = page.locator(`${shown("home-page")} .heat-handle`);
    await heat.waitFor();
    await page.locator("#loading-overlay").waitFor({ state: "hidden" });
    await app.sim("log", { clear: true });

    // The tap goes beside the handle where the screen drawn from the last answer
    // has it: a read still on its way may draw the scale anew.
    await tapGuardReleased(page);
    await app.serviceQuiet();
    const box = await heat.boundingBox();
    if (!box) throw new Error("the heat handle is not shown");
    await page.touchscreen.tap(box.x + box.width + 24, box.y + box.height / 2);
    expect(await heat.getAttribute("aria-valuenow")).toBe("69");
    await page
      .locator(".change-status .change-text", { hasText: "Heat to 69°: not sent yet" })
      .waitFor();
    await press(cdp, await middle(page, `${shown("home-page")} .home-readout`), 240);
    expect((await pullState(page)).shown).toBe(false);
    await release(cdp);

    await nudgeDelayPassed(page);
    await page.locator(".change-status .change-text", { hasText: "Heat changed to 69°" }).waitFor();
    const { requests } = (await app.sim("log")) as { requests: Logged[] };
    const writes = requests.filter((r) => r.path.endsWith("/norvane/update"));
    expect(writes).toHaveLength(1);
    expect(writes[0]?.envelope).toContain("holdHeatTemp: 690,");
    expect(await heat.getAttribute("aria-valuenow")).toBe("69");
    app.assertClean();
  } finally {
    await cdp.detach();
    await app.close();
  }
});
