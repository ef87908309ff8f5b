// The browser's back gesture on a touch phone (390×844): back goes from Fan
// to Details to Home, closes an open picker before it leaves its screen,
// follows the way a Done key went back, and leaves the app from the home and
// the sign-in screens; forward brings no screen back. On a thermostat that
// asks the hold length, back closes the question as its Cancel would.
//
// The accounts are back@ in sim/accounts.json (one thermostat "Den", no
// alert), on which the test changes nothing, and back.ask@ (one "askMe"
// thermostat "Loft").
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  nudgeDelayPassed,
  openApp,
  PHONE_TALL,
  sharedBrowser,
  shown,
  tapBarKey,
  tapGuardReleased,
  touchKey,
  touchTap,
} from "./harness";
import { type Logged, prepare, signIn } from "./settings-walk";

const BACK = { user: "back@example.com", password: "back-gesture-93" };
const ASK = { user: "back.ask@example.com", password: "ask-then-back-112", id: "411000000112" };

const browser = sharedBrowser();

async function settled(page: Page, pageId: string): Promise<void> {
  await page.locator(shown(pageId)).waitFor();
  await page.locator("#loading-overlay").waitFor({ state: "hidden" });
}

/** A bar key tapped with touch, through the shared bar walk. */
const barTap = (page: Page, pageId: string, caption: string): Promise<void> =>
  tapBarKey(page, pageId, caption, touchKey);

async function rowTap(page: Page, pageId: string, selector: string): Promise<void> {
  await tapGuardReleased(page);
  await touchTap(page.locator(`section#${pageId} ${selector}`).first());
}

it("goes back from Fan to Details to Home, closes a picker first, and leaves from home", async () => {
  const app = await openApp(browser(), { phone: PHONE_TALL });
  const { page } = app;
  try {
    await page.fill("#login", BACK.user);
    await page.fill("#password", BACK.password);
    await touchTap(page.locator("#login-button"));
    await settled(page, "home-page");
    await page.locator(`${shown("home-page")} .temp-scale`).waitFor();

    await barTap(page, "home-page", "Details");
    await settled(page, "details-page");
    await rowTap(page, "details-page", ".settings-row:has-text('Fan')");
    await settled(page, "fan-page");

    await page.goBack();
    await settled(page, "details-page");
    await page.goBack();
    await settled(page, "home-page");
    await page.locator(`${shown("home-page")} .temp-scale`).waitFor();

    // Forward brings neither screen back.
    await page.goForward();
    await page.waitForFunction(() => history.state?.level === 0);
    expect(await page.locator(shown("home-page")).count()).toBe(1);

    // An open picker closes first; the screen stays, and its row has the focus again.
    await barTap(page, "home-page", "Details");
    await settled(page, "details-page");
    await rowTap(page, "details-page", ".settings-row:has-text('Fan')");
    await settled(page, "fan-page");
    await rowTap(page, "fan-page", ".fan-min-row");
    await page.locator("dialog.picker[open]").waitFor();
    await page.goBack();
    await page.locator("dialog.picker").waitFor({ state: "detached" });
    await page.waitForFunction(() => !!document.activeElement?.closest("section#fan-page"));
    expect(await page.locator(shown("fan-page")).count()).toBe(1);
    // Done takes Fan's entry away with it: one back from Details is home.
    await barTap(page, "fan-page", "Done");
    await settled(page, "details-page");
    await page.goBack();
    await settled(page, "home-page");

    // At the home screen back leaves the app, as it always did.
    await page.goBack();
    await page.waitForURL("about:blank");
    app.assertClean();
  } finally {
    await app.close();
  }
});

it("leaves the app from the sign-in screen", async () => {
  const app = await openApp(browser(), { phone: PHONE_TALL });
  const { page } = app;
  try {
    await page.locator(`${shown("login-page")} #login-form`).waitFor();
    await page.goBack();
    await page.waitForURL("about:blank");
    app.assertClean();
  } finally {
    await app.close();
  }
});

it("closes the hold-length question as its Cancel would: nothing is sent and the handle goes back", async () => {
  const app = await openApp(browser(), { phone: PHONE_TALL });
  const { page } = app;
  try {
    await prepare(app, ASK.id, { "setting.holdAction": "askMe" });
    await signIn(app, ASK);
    await settled(page, "home-page");
    const heat = page.locator(`${shown("home-page")} .heat-handle`);
    await heat.waitFor();
    await app.sim("log", { clear: true });

    // A tap beside the heat handle: the change is pending, then its hold length is asked.
    const box = await heat.boundingBox();
    if (!box) throw new Error("the heat handle is not shown");
    await tapGuardReleased(page);
    await page.touchscreen.tap(box.x + box.width + 24, box.y + box.height / 2);
    await page
      .locator(".change-status .change-text", { hasText: "Heat to 69°: not sent yet" })
      .waitFor();
    await nudgeDelayPassed(page);
    await page.locator(".hold-duration-overlay:not([hidden])").waitFor();

    await tapGuardReleased(page);
    await page.goBack();
    await page.locator(".hold-duration-overlay").waitFor({ state: "hidden" });
    await page.locator(".change-status[data-kind]").waitFor({ state: "detached" });
    await expect.poll(() => heat.getAttribute("aria-valuenow")).toBe("68");
    expect(await page.locator(shown("home-page")).count()).toBe(1);
    const { requests } = (await app.sim("log")) as { requests: Logged[] };
    expect(requests.filter((r) => r.path.endsWith("/norvane/update"))).toEqual([]);

    // The question's entry went with it: the next back leaves the app from home.
    await page.goBack();
    await page.waitForURL("about:blank");
    app.assertClean();
  } finally {
    await app.close();
  }
});
