// A write whose answer never came (the service took it, its answer came past
// the client's time-out) is "not confirmed": the handle keeps the new value,
// no Try again is offered, and the next good record settles the message,
// done when it carries the change, not done with Try again when it does not.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { nudgeDelayPassed, openApp, PHONE_TALL, sharedBrowser } from "./harness";
import { type Account, prepare, signIn } from "./settings-walk";

// Its own thermostat, so its holds and faults are nobody else's.
const ACCOUNT: Account = {
  user: "write.unconfirmed@example.com",
  password: "no-answer-2711",
  id: "411000002711",
};

const browser = sharedBrowser();

const heat = (page: Page) =>
  page.locator("#home-page .heat-handle").getAttribute("aria-valuenow").then(Number);
const message = (page: Page) =>
  page.locator(".change-status .change-text:not(:empty)").textContent();
const retryShown = (page: Page) => page.locator(".change-retry").isVisible();

describe.each([
  ["timed out", "delay", false, "Heat changed to 69°", false, 69],
  [
    "timed out",
    "delay",
    true,
    "Heat not changed to 69°: the thermostat kept its setting",
    true,
    68,
  ],
  // The simulator's cut-off write changes nothing, so the record shows it missing.
  ["cut off", "drop", false, "Heat not changed to 69°: the thermostat kept its setting", true, 68],
])("%s (%s), the record then undone: %s", (how, fault, undone, settled, retry, settledHeat) => {
  it("a hold with no answer is not confirmed, keeps its value, offers no retry, and the next record settles it", async () => {
    const app = await openApp(browser(), { phone: PHONE_TALL });
    const { page } = app;
    try {
      await prepare(app, ACCOUNT.id);
      await signIn(app, ACCOUNT);
      await app.serviceQuiet();
      expect(await heat(page)).toBe(68);
      // The hold takes effect at once; its answer comes after the time-out.
      // The record read straight after fails too, so the next poll settles it.
      await app.sim("faults", {
        faults: [
          fault === "delay"
            ? { kind: "delay", endpoint: "update", userName: ACCOUNT.user, delayMs: 20_000 }
            : { kind: "drop", endpoint: "update", userName: ACCOUNT.user },
          { kind: "http500", endpoint: "thermostat", userName: ACCOUNT.user },
        ],
      });
      await page.locator("#home-page .heat-handle").focus();
      await page.keyboard.press("ArrowUp");
      await nudgeDelayPassed(page);
      const notConfirmed = async () => (await message(page))?.includes("not confirmed") ?? false;
      // A cut-off answer fails at once; a late one when the client's time-out passes.
      if (fault === "drop") await expect.poll(notConfirmed).toBe(true);
      else expect(await app.runClock(12_000, notConfirmed)).toBe(true);
      expect(await message(page)).toBe(
        `Heat to 69°: not confirmed, it may not have changed (${how === "cut off" ? "the answer was cut off" : "no answer from the service"})`,
      );
      expect(await heat(page)).toBe(69);
      expect(await retryShown(page)).toBe(false);

      if (undone) await prepare(app, ACCOUNT.id);
      expect(await app.runClock(12_000, async () => (await message(page)) === settled)).toBe(true);
      expect(await heat(page)).toBe(settledHeat);
      expect(await retryShown(page)).toBe(retry);
      app.assertClean();
      await app.assertAccessible();
    } finally {
      await app.sim("faults", { clear: true });
      await app.close();
    }
  });
});
