// The home bar (both pages) and the set-point picker's bar fit the window on
// a narrow phone, a phone and a wide window: nothing widens the screen and
// the picker's title is not cut.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { barKey, launchBrowser, openApp, tap, tapBarKey } from "./harness";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call matters when the launch itself failed: browser is then undefined, and the
  // hook adds no second error.
  await browser?.close();
});

/** Everything of the shown screen and its layers that reaches past the window's right edge. */
async function overflow(page: Page): Promise<string[]> {
  // The callback runs inside the page, so it can use nothing from this file and hands back plain
  // strings that survive the transfer.
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    // Layers with the hidden attribute are left out, so an unopened picker is not measured.
    const scopes = document.querySelectorAll(".panel-shown, .temp-select-overlay:not([hidden])");
    for (const scope of scopes) {
      if (scope.scrollWidth > scope.clientWidth)
        found.push(`${scope.id || scope.className} scrolls`);
      // The bar and its keys are measured by their own boxes as well, because a fixed or clipped
      // element can pass the edge without adding to any scrollWidth.
      for (const node of scope.querySelectorAll<HTMLElement>(".therm-bottom-nav, .nav-item")) {
        const box = node.getBoundingClientRect();
        // Half a pixel absorbs fractional layout: at 360 px a key ending at 360.4 passes and one
        // ending at 360.6 is reported.
        if (box.right > width + 0.5) found.push(`${node.className} ends at ${box.right}`);
      }
    }
    if (document.documentElement.scrollWidth > width) found.push("the page scrolls");
    return found;
  });
}

it.each([360, 480, 1024])("at %i px the home bar and the picker's bar fit", async (width) => {
  const app = await openApp(browser, { viewport: { width, height: 800 } });
  try {
    const { page } = app;
    await page.click("#demo-button");
    await page.locator("section#home-page.panel-shown .temp-scale").waitFor();
    await page.locator("#loading-overlay").waitFor({ state: "hidden" });
    expect(await overflow(page)).toEqual([]);

    // count() does not wait, so a bar with room for all its keys gives 0 and this step is skipped.
    if (await barKey(page, "home-page", "More").count()) {
      await tapBarKey(page, "home-page", "More");
      await barKey(page, "home-page", "Logout").waitFor();
      await page.screenshot({ path: `test-results/screenshots/narrow-${width}-more.png` });
      expect(await overflow(page)).toEqual([]);
      await app.assertAccessible();
    }

    await tapBarKey(page, "home-page", "Vacation");
    await page.locator("section#vacation-list-page.panel-shown").waitFor();
    await tapBarKey(page, "vacation-list-page", "New");
    await page.locator("section#vacation-create-page.panel-shown .vacation-editor").waitFor();
    await tap(
      page
        .locator("section#vacation-create-page .settings-row")
        .filter({ has: page.locator(".row-label", { hasText: "Heat Temperature" }) })
        .first(),
    );
    const title = page.locator(".temp-select-overlay .temp-select-title");
    await page.locator(".temp-select-overlay [role=slider]").waitFor();
    await page.screenshot({ path: `test-results/screenshots/narrow-${width}-picker.png` });
    expect(await overflow(page)).toEqual([]);
    // Width shows a title cut at the side, height one that wrapped beyond its box. The text check
    // below cannot replace this, since textContent stays whole when CSS clips it.
    const cut = await title.evaluate(
      (node) => node.scrollWidth > node.clientWidth || node.scrollHeight > node.clientHeight,
    );
    expect(cut).toBe(false);
    await expect(title.textContent()).resolves.toBe("Set Temperature");
    await app.assertAccessible();
    app.assertClean();
  } finally {
    await app.close();
  }
});
