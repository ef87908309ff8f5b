// A start with a stored login shows the account's last report on the home
// screen at once, marked as updating and with nothing that can be touched,
// while it signs in; the live record takes its place, and a screen the
// sign-in has to show (alerts, the form) comes out from behind it.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  type AppPage,
  holdRequests,
  openApp,
  PHONE,
  PHONE_SMALL,
  PHONE_TALL,
  type Phone,
  sharedBrowser,
  shown,
  tap,
} from "./harness";
import { type Account, prepare, signIn } from "./settings-walk";

// Its own thermostat, so the record this file changes is nobody else's.
const ACCOUNT: Account = {
  user: "early.report@example.com",
  password: "kept-report-2702",
  id: "411000002702",
};

const browser = sharedBrowser();

const currentTemp = (page: Page) =>
  page.locator(`${shown("home-page")} .current-whole`).textContent();
const bandNext = (page: Page) => page.locator(`${shown("home-page")} .home-band-next`);
const heatHandle = (page: Page) => page.locator(`${shown("home-page")} .heat-handle`);
/** The kept report standing in: home shown, the screens marked busy. */
const standing = (page: Page) => page.locator(".panels[aria-busy='true']");
const live = (page: Page) => page.locator(".panels:not([aria-busy])");

/**
 * Signs in once with the record at 68°, so that 68° is the kept report, and
 * sets the service's record to 72° for the next start. The service worker is
 * kept out, so that the test's routes see the service's calls.
 */
async function keptAt68(phone: Phone | null): Promise<AppPage> {
  const app = await openApp(browser(), {
    ...(phone ? { phone } : { viewport: PHONE }),
    serviceWorkers: "block",
  });
  await prepare(app, ACCOUNT.id, { "auxiliary.currentTemp": 680 });
  await signIn(app, ACCOUNT);
  await app.serviceQuiet();
  expect(await currentTemp(app.page)).toBe("68");
  // The report is kept once the record is read; the next start must find it.
  await expect
    .poll(() =>
      app.page.evaluate(
        () =>
          new Promise<boolean>((resolve) => {
            const open = indexedDB.open("thermostat-credentials");
            open.onsuccess = () => {
              const get = open.result.transaction("values").objectStore("values").get("lastreport");
              get.onsuccess = () => {
                open.result.close();
                resolve(get.result !== undefined);
              };
            };
          }),
      ),
    )
    .toBe(true);
  await prepare(app, ACCOUNT.id, { "auxiliary.currentTemp": 720 });
  return app;
}

describe.each<[string, Phone | null]>([
  ["390×844 touch", PHONE_TALL],
  ["360×640 touch", PHONE_SMALL],
  ["480×800", null],
])("the last report at start (%s)", (_size, phone) => {
  it("stands on home, updating and untouchable, until the live record replaces it", async () => {
    const app = await keptAt68(phone);
    const { page } = app;
    try {
      const release = await holdRequests(page, "**/norvane/register*");
      await page.reload();
      await standing(page).waitFor({ state: "attached" });
      await heatHandle(page).waitFor();
      expect(await currentTemp(page)).toBe("68");
      expect(await bandNext(page).textContent()).toBe("Updating…");
      expect(await page.locator("#loading-overlay").isHidden()).toBe(true);
      expect(await heatHandle(page).getAttribute("aria-disabled")).toBe("true");
      expect(await page.locator(".panels").evaluate((p) => (p as HTMLElement).inert)).toBe(true);
      // Neither the offline line nor its note: this is no failure.
      expect(await page.locator(".connection-line").textContent()).toBe("");
      expect(await page.locator("#offline-note").isHidden()).toBe(true);

      release();
      await live(page).waitFor({ state: "attached" });
      await page.locator("#loading-overlay").waitFor({ state: "hidden" });
      expect(await currentTemp(page)).toBe("72");
      expect(await bandNext(page).textContent()).not.toBe("Updating…");
      expect(await heatHandle(page).getAttribute("aria-disabled")).toBeNull();
      expect(await page.locator(".panels").evaluate((p) => (p as HTMLElement).inert)).toBe(false);
      app.assertClean();
      await app.assertAccessible();
    } finally {
      await app.close();
    }
  });
});

describe("the last report at start gives way", () => {
  it("to an alert found on the way: the alerts screen shows, then the live home", async () => {
    const app = await keptAt68(PHONE_TALL);
    const { page } = app;
    try {
      await app.sim("alerts", {
        userName: ACCOUNT.user,
        alert: {
          thermostatIdentifier: ACCOUNT.id,
          acknowledgeRef: `${ACCOUNT.id}$message$27`,
          alertNumber: 6100,
          severity: "low",
          text: "Your utility has a new message.",
          date: "2026-12-24",
          time: "07:30:00",
        },
      });
      // The report shows while the sign-in is out (on a fast link the answer
      // may come before home's code, and then no report is shown).
      const releaseSignIn = await holdRequests(page, "**/norvane/register*");
      const releaseAlerts = await holdRequests(page, "**/norvane/alert*");
      await page.reload();
      await standing(page).waitFor({ state: "attached" });
      expect(await currentTemp(page)).toBe("68");
      const alertsAsked = page.waitForRequest("**/norvane/alert*");
      releaseSignIn();
      await alertsAsked;
      // Signed in, the report still stands while the alerts are read.
      expect(await standing(page).count()).toBe(1);
      expect(await currentTemp(page)).toBe("68");
      releaseAlerts();
      const entry = page.locator(`${shown("alert-page")} .alert-entry`);
      await entry.waitFor();
      await live(page).waitFor({ state: "attached" });
      await page.locator("#loading-overlay").waitFor({ state: "hidden" });
      expect(await page.locator("#home-page").getAttribute("aria-hidden")).toBe("true");
      expect(await entry.textContent()).toContain("Your utility has a new message.");
      await tap(entry.locator("button", { hasText: "OK" }));
      await page.locator(`${shown("home-page")} .temp-scale`).waitFor();
      await page.locator("#loading-overlay").waitFor({ state: "hidden" });
      expect(await currentTemp(page)).toBe("72");
      app.assertClean();
    } finally {
      await app.close();
    }
  });

  it("to the form when the service refuses the stored pair, with the service's message", async () => {
    const app = await keptAt68(PHONE_SMALL);
    const { page } = app;
    try {
      await app.sim("faults", {
        kind: "errorAnswer",
        endpoint: "register",
        userName: ACCOUNT.user,
        message: "Invalid credentials.",
      });
      const release = await holdRequests(page, "**/norvane/register*");
      await page.reload();
      await standing(page).waitFor({ state: "attached" });
      release();
      await page.locator(`${shown("login-page")} #login-form`).waitFor({ state: "visible" });
      await live(page).waitFor({ state: "attached" });
      await page.locator("#loading-overlay").waitFor({ state: "hidden" });
      expect(await page.locator("#login-error").textContent()).toBe("Invalid credentials.");
      expect(await page.locator("#home-page").getAttribute("aria-hidden")).toBe("true");
      expect(await page.locator(".panels").evaluate((p) => (p as HTMLElement).inert)).toBe(false);
    } finally {
      await app.close();
    }
  });
});
