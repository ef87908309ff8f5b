// What the user sees when the service fails in each way the transport knows:
// the simulator fails the sign-in request, and the form shows the matching
// message, with no spinner left up; only a refusal forgets the stored pair. Faults are aimed at the
// one-thermostat account's sign-ins only.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { launchBrowser, openApp } from "./harness";

const SINGLE = { login: "single@example.com", password: "warm-hallway-68" };

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

it.each([
  { fault: { kind: "delay" }, shows: "Cannot reach server" },
  {
    fault: { kind: "http500", reason: "Service Down" },
    shows: "Cannot reach server",
    reported: "Service Down",
  },
  { fault: { kind: "invalidJson" }, shows: "Cannot reach server" },
  { fault: { kind: "drop" }, shows: "Cannot reach server" },
  { fault: { kind: "empty" }, shows: "Connection Problem" },
  {
    fault: { kind: "errorAnswer", message: "Service closed for maintenance." },
    shows: "Service closed for maintenance.",
  },
] as { fault: { kind: string }; shows: string; reported?: string }[])(
  "a sign-in that meets $fault.kind shows $shows",
  async ({ fault, shows, reported }) => {
    const app = await openApp(browser);
    const { page } = app;
    try {
      await app.sim("faults", { ...fault, endpoint: "register", userName: SINGLE.login });
      await page.locator("#login-form").waitFor({ state: "visible" });
      await page.fill("#login", SINGLE.login);
      await page.fill("#password", SINGLE.password);
      const sent = page.waitForRequest((request) => request.url().includes("/register"));
      await page.click("#login-button");
      if (fault.kind === "delay") {
        await sent;
        await page.clock.runFor(10_000);
      }
      await page.locator("#login-error", { hasText: shows }).waitFor();
      await page.locator("#loading-overlay").waitFor({ state: "hidden" });
      await expect(page.locator("#login-page.panel-shown #login-form").isVisible()).resolves.toBe(
        true,
      );
      // Only a refusal forgets the stored pair; a service not reached keeps it for the next start.
      const stored = await page.evaluate(() => localStorage.getItem("mobilelogin"));
      if (fault.kind === "errorAnswer") expect(stored === null || stored === "null").toBe(true);
      else expect(stored).toBe(SINGLE.login);
      if (reported) {
        // A failed sign-in is also reported to the service, with the failure's own text.
        // The report travels on its own, so it may arrive after the message shows.
        await expect
          .poll(async () => {
            const log = (await app.sim("log")) as { errorReports: { text: string }[] };
            return log.errorReports.some((r) => r.text.includes(`message: '${reported}'`));
          })
          .toBe(true);
      }
      app.assertClean();
      await app.assertAccessible();
    } finally {
      await app.sim("faults", { clear: true });
      await app.close();
    }
  },
);
