// Alerts that cannot be answered do not hold the user on the alerts screen:
// one the service refuses, one without a reference and one whose reference
// holds a lone surrogate each say so on their entry, and the user goes on to
// the thermostat. The alerts go to this file's own account.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, openApp } from "./harness";
import { onScreen, tap } from "./settings-walk";

const ACCOUNT = { login: "refused.alerts@example.com", password: "set-it-aside-71" };
const THERMOSTAT = "411000000081";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const alert = (acknowledgeRef: string, text: string) => ({
  thermostatIdentifier: THERMOSTAT,
  acknowledgeRef,
  alertNumber: 6100,
  severity: "low",
  text,
  date: "2026-12-24",
  time: "07:30:00",
});

interface Logged {
  method: string;
  path: string;
  envelope: string;
}

describe("alerts that cannot be answered", () => {
  it("are shown as such on their entries and set aside, and the user reaches the thermostat", async () => {
    const app = await openApp(browser, { viewport: { width: 360, height: 640 } });
    try {
      const { page } = app;
      for (const [ref, text] of [
        [`${THERMOSTAT}$refused$1`, "Refused by the service"],
        ["", "No reference"],
        [`${THERMOSTAT}$\ud800$3`, "Lone surrogate"],
      ] as const) {
        await app.sim("alerts", { userName: ACCOUNT.login, alert: alert(ref, text) });
      }
      await app.sim("faults", {
        kind: "errorAnswer",
        endpoint: "acknowledge",
        userName: ACCOUNT.login,
        message: "That answer is not possible now.",
      });
      await app.sim("log", { clear: true });

      await page.locator("#login-form").waitFor({ state: "visible" });
      await page.fill("#login", ACCOUNT.login);
      await page.fill("#password", ACCOUNT.password);
      await page.click("#login-button");
      await onScreen(page, "alert-page");
      const entry = (text: string) => page.locator(".alert-entry", { hasText: text });
      await expect.poll(() => page.locator(".alert-entry").count()).toBe(3);

      await tap(entry("Refused by the service").getByRole("button", { name: "OK" }));
      await entry("Refused by the service")
        .locator(".alert-note", { hasText: "That answer is not possible now." })
        .waitFor();
      await onScreen(page, "alert-page");
      for (const text of ["No reference", "Lone surrogate"]) {
        await tap(entry(text).getByRole("button", { name: "OK" }));
        await entry(text)
          .locator(".alert-note", { hasText: "This alert cannot be answered from the app." })
          .waitFor();
      }
      await app.assertAccessible("#alert-page");
      // Only the refused answer went out; the other two cannot be sent unchanged.
      const { requests } = (await app.sim("log")) as { requests: Logged[] };
      expect(requests.filter((r) => r.path.endsWith("/acknowledge"))).toHaveLength(1);

      for (const text of ["Refused by the service", "No reference", "Lone surrogate"]) {
        await tap(entry(text).getByRole("button", { name: "Continue" }));
        await entry(text).waitFor({ state: "detached" });
      }
      await onScreen(page, "home-page");

      // The next alert check finds the three still open and passes over them:
      // polling goes on, which it would not behind the alerts screen.
      await page.evaluate(() => {
        const w = window as unknown as { alertsSeen: boolean };
        w.alertsSeen = false;
        const panel = document.getElementById("alert-page")!;
        new MutationObserver(() => {
          if (panel.classList.contains("panel-shown")) w.alertsSeen = true;
        }).observe(panel, { attributes: true });
      });
      await app.sim("log", { clear: true });
      const logged = async () => ((await app.sim("log")) as { requests: Logged[] }).requests;
      const checked = async () => (await logged()).some((r) => r.path.endsWith("/alert"));
      expect(await app.runClock(30_000, checked)).toBe(true);
      // A poll follows, which it would not behind the alerts screen.
      const polled = async () => {
        const log = await logged();
        const check = log.findIndex((r) => r.path.endsWith("/alert"));
        return log.slice(check + 1).some((r) => r.path.endsWith("/thermostat"));
      };
      expect(await app.runClock(10_000, polled)).toBe(true);
      expect(
        await page.evaluate(() => (window as unknown as { alertsSeen: boolean }).alertsSeen),
      ).toBe(false);
      await onScreen(page, "home-page");
      app.assertClean();
    } finally {
      await app.close();
    }
  });
});
