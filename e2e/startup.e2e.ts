// The built app starts in Chromium and shows the sign-in panel.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { launchBrowser, openApp, PHONE } from "./harness";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

it("starts at 480x800 on the sign-in panel, cleanly and accessibly", async () => {
  const app = await openApp(browser, { viewport: PHONE });
  try {
    const { page } = app;
    const login = page.locator("section#login-page");
    await login.waitFor({ state: "visible" });
    await expect(login.getAttribute("class")).resolves.toContain("panel-shown");
    // Every other panel is out of view and out of reach.
    const hidden = await page
      .locator("section.panel:not(#login-page)")
      .evaluateAll((panels) => panels.map((p) => getComputedStyle(p).visibility));
    expect(hidden.length).toBe(12);
    expect(new Set(hidden)).toEqual(new Set(["hidden"]));
    await expect(page.locator("#loading-overlay").isHidden()).resolves.toBe(true);
    app.assertClean();
    await app.assertAccessible();
  } finally {
    await app.close();
  }
});
