// Two tabs of one browser share the stored login, and one session: a
// sign-out in one tab, or a sign-in there as another account, ends the
// session in the other tab too. Its timers stop, it shows the sign-in form
// with its own login name and why, and nothing more goes out with its token.
// A sign-in as the same account leaves the other tab signed in.
//
// Both tabs run on the test's clock, which they share.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  type AppPage,
  barKey,
  baseURL,
  confirmSignOut,
  openApp,
  PHONE_TALL,
  sharedBrowser,
  shown,
  tapGuardReleased,
} from "./harness";
import { type Logged, onScreen, prepare } from "./settings-walk";

const FIRST = { login: "tab.first@example.com", password: "first-tab-72", id: "411000000082" };
const SECOND = { login: "tab.second@example.com", password: "second-tab-73", id: "411000000083" };
const BOTH = {
  login: "tabs.signout@example.com",
  password: "both-tabs-out-261",
  id: "411000002611",
};

const browser = sharedBrowser();

async function requests(app: AppPage): Promise<Logged[]> {
  return ((await app.sim("log")) as { requests: Logged[] }).requests;
}

async function signIn(page: Page, account: { login: string; password: string }) {
  await page.locator("#login-form").waitFor({ state: "visible" });
  await page.fill("#login", account.login);
  await page.fill("#password", account.password);
  await page.click("#login-button");
  await onScreen(page, "home-page");
}

/** The token the tab's reads of this thermostat carry, from the simulator's log. */
async function tokenOf(app: AppPage, id: string): Promise<string> {
  const read = (await requests(app)).findLast((r) => r.envelope.includes(`criteriaData: '${id}'`));
  const token = /token\s*:\s*'([^']+)'/.exec(read?.envelope ?? "")?.[1];
  if (!token) throw new Error(`no read of ${id} in the log`);
  return token;
}

/**
 * The tab shows the sign-in form with its own login name, no password and
 * the message; then, with the shared clock moved past a nudge, two polls and
 * an alert check, nothing carrying its old token has reached the service.
 */
async function endedHere(app: AppPage, login: string, message: string, token: string) {
  const { page } = app;
  await page.locator(`${shown("login-page")} #login-form`).waitFor();
  await page.locator("#loading-overlay").waitFor({ state: "hidden" });
  await page.locator("#login-error", { hasText: message }).waitFor();
  expect(await page.locator("#login").inputValue()).toBe(login);
  expect(await page.locator("#password").inputValue()).toBe("");
  // No message of the ended session's change stays above the form.
  expect((await page.locator(".change-status .change-text").allTextContents()).join("")).toBe("");
  const from = (await requests(app)).length;
  await page.clock.runFor(31_000);
  await app.serviceQuiet();
  const after = (await requests(app)).slice(from);
  expect(after.filter((r) => r.envelope.includes(token))).toEqual([]);
  expect(after.filter((r) => r.path.endsWith("/register"))).toEqual([]);
  // The accessibility check waits on the page's timers.
  await page.clock.resume();
  await app.assertAccessible();
}

describe("two tabs", () => {
  it("a sign-out in one tab ends the other's session: its nudge waiting to go is dropped", async () => {
    const app = await openApp(browser(), { phone: PHONE_TALL });
    const { page: first, context } = app;
    try {
      await prepare(app, BOTH.id);
      await signIn(first, BOTH);
      const token = await tokenOf(app, BOTH.id);

      // The second tab signs in by itself with the stored pair, as the same
      // account: the first tab goes on.
      const second = await context.newPage();
      await second.goto(baseURL());
      await onScreen(second, "home-page");
      await expect(first.locator(shown("home-page")).count()).resolves.toBe(1);

      // From here the clock moves only when the test moves it. The second
      // tab's bar is turned to the page with Logout before the nudge.
      await first.clock.pauseAt((await first.evaluate(() => Date.now())) + 1000);
      const logout = barKey(second, "home-page", "Logout");
      if (!(await logout.isVisible())) {
        await tapGuardReleased(second);
        await barKey(second, "home-page", "More").last().click();
      }
      await logout.waitFor();
      // A nudge in the first tab waits for its 3.5 s; the other tab signs out meanwhile.
      await tapGuardReleased(first);
      const heat = await first.locator("#home-page .heat-handle").boundingBox();
      if (!heat) throw new Error("the heat handle is not shown");
      await first.mouse.click(heat.x + heat.width + 24, heat.y + heat.height / 2);
      await first.locator(".change-status .change-text", { hasText: "not sent yet" }).waitFor();
      await tapGuardReleased(second);
      await logout.click();
      await confirmSignOut(second);
      await second.locator(`${shown("login-page")} #login-form`).waitFor();

      await endedHere(app, BOTH.login, "Signed out in another tab.", token);
      const writes = (await requests(app)).filter((r) => r.path.endsWith("/norvane/update"));
      expect(writes.filter((r) => r.envelope.includes(BOTH.id))).toEqual([]);
      app.assertClean();
    } finally {
      await app.close();
    }
  });

  it("a sign-in as another account in one tab ends the other's, which does not sign itself in as that account", async () => {
    const app = await openApp(browser(), { phone: PHONE_TALL });
    const { page: first, context } = app;
    try {
      await signIn(first, FIRST);
      // Signed in: the password is out of the page; the protected store keeps it.
      expect(await first.locator("#password").inputValue()).toBe("");
      const token = await tokenOf(app, FIRST.id);

      const second = await context.newPage();
      const errors: string[] = [];
      second.on("pageerror", (error) => errors.push(error.message));
      // This tab starts on the form, as after a sign-out, and signs in as the other account.
      await second.addInitScript(() => localStorage.removeItem("mobilelogin"));
      await second.goto(baseURL());
      await signIn(second, SECOND);
      expect(await second.locator("#password").inputValue()).toBe("");
      await expect.poll(() => second.locator("#home-page .info-name").textContent()).toBe("Garage");

      await endedHere(app, FIRST.login, "Signed in as another account in another tab.", token);

      // The second tab goes on as its own account.
      await onScreen(second, "home-page");
      expect(await second.locator("#home-page .info-name").textContent()).toBe("Garage");
      const reads = (await requests(app)).filter((r) => r.path.endsWith("/norvane/thermostat"));
      expect(reads.some((r) => r.envelope.includes(SECOND.id))).toBe(true);
      app.assertClean();
      expect(errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
