// Two tabs of one browser share the stored login. When the second tab signs in
// as another account and the first tab's session then ends, the first tab
// shows the form for its own account instead of signing in as the other one.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { baseURL, launchBrowser, openApp } from "./harness";
import { onScreen } from "./settings-walk";

const FIRST = { login: "tab.first@example.com", password: "first-tab-72", id: "411000000082" };
const SECOND = { login: "tab.second@example.com", password: "second-tab-73", id: "411000000083" };

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

interface Logged {
  method: string;
  path: string;
  envelope: string;
}

async function signIn(page: Page, account: { login: string; password: string }) {
  await page.locator("#login-form").waitFor({ state: "visible" });
  await page.fill("#login", account.login);
  await page.fill("#password", account.password);
  await page.click("#login-button");
  await onScreen(page, "home-page");
}

describe("two tabs", () => {
  it("a tab whose session ends does not sign itself in as the account another tab stored", async () => {
    const app = await openApp(browser);
    try {
      const { page: first, context } = app;
      await signIn(first, FIRST);
      // Signed in: the password is out of the page; the protected store keeps it.
      expect(await first.locator("#password").inputValue()).toBe("");

      const second = await context.newPage();
      const errors: string[] = [];
      second.on("pageerror", (error) => errors.push(error.message));
      // This tab starts on the form, as after a sign-out, and signs in as the other account.
      await second.addInitScript(() => localStorage.removeItem("mobilelogin"));
      await second.goto(baseURL());
      await signIn(second, SECOND);
      expect(await second.locator("#password").inputValue()).toBe("");
      await expect.poll(() => second.locator("#home-page .info-name").textContent()).toBe("Garage");

      // The first tab's session ends; its next poll is refused.
      const { requests } = (await app.sim("log")) as { requests: Logged[] };
      const read = requests.findLast((r) => r.envelope.includes(`criteriaData: '${FIRST.id}'`));
      const token = /token\s*:\s*'([^']+)'/.exec(read?.envelope ?? "")?.[1];
      expect(token).toBeTruthy();
      await app.sim("log", { clear: true });
      await app.sim("expire-tokens", { token });
      const form = first.locator("#login-page.panel-shown #login-form");
      expect(await app.runClock(10_000, () => form.isVisible())).toBe(true);
      await first.locator("#loading-overlay").waitFor({ state: "hidden" });
      await expect.poll(() => first.locator("#login-error").textContent()).toContain("expired");
      expect(await first.locator("#login").inputValue()).toBe(FIRST.login);
      expect(await first.locator("#password").inputValue()).toBe("");
      const after = ((await app.sim("log")) as { requests: Logged[] }).requests;
      expect(after.filter((r) => r.path.endsWith("/register"))).toEqual([]);
      await app.assertAccessible();

      // The second tab goes on as its own account.
      await onScreen(second, "home-page");
      expect(await second.locator("#home-page .info-name").textContent()).toBe("Garage");
      app.assertClean();
      expect(errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
