// The installed app with a stored login and no network: the home screen from
// the last record this account read, under the connection line, with every
// control that would send a change disabled; the network back, the app signs
// in as at start and the next record read replaces the kept one.
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  confirmSignOut,
  openApp,
  PHONE_TALL,
  sharedBrowser,
  shown,
  tap,
  tapBarKey,
  tapGuardReleased,
  touchKey,
} from "./harness";
import { type Account, barKey, prepare, signIn } from "./settings-walk";

// Its own thermostat, so the record this file changes is nobody else's.
const ACCOUNT: Account = {
  user: "offline.report@example.com",
  password: "last-report-2701",
  id: "411000002701",
};

const browser = sharedBrowser();

/** The kept report's entry in the protected store as IndexedDB holds it; null when there is none. */
function storedReport(page: Page) {
  return page.evaluate(
    () =>
      new Promise<{ kinds: string[]; text: string } | null>((resolve, reject) => {
        const open = indexedDB.open("thermostat-credentials");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction("values").objectStore("values").get("lastreport");
          get.onerror = () => reject(get.error);
          get.onsuccess = () => {
            const sealed = get.result as Record<string, unknown> | undefined;
            open.result.close();
            if (!sealed) return resolve(null);
            // Every member's kind, and all its bytes read as text, to look for plain text.
            const kinds = Object.values(sealed).map((v) => Object.prototype.toString.call(v));
            const bytes = Object.values(sealed).flatMap((v) =>
              v instanceof ArrayBuffer || ArrayBuffer.isView(v)
                ? [...new Uint8Array(v instanceof ArrayBuffer ? v : v.buffer)]
                : [],
            );
            resolve({ kinds, text: String.fromCharCode(...bytes) });
          };
        };
      }),
  );
}

/** Waits until the store holds a report, or no report, as asked. */
async function reportKept(page: Page, kept: boolean): Promise<void> {
  await expect
    .poll(async () => (await storedReport(page)) !== null, { timeout: 10_000 })
    .toBe(kept);
}

const currentTemp = (page: Page) =>
  page.locator(`${shown("home-page")} .current-whole`).textContent();

describe.each(["light", "dark"] as const)("offline, the last report (%s)", (colorScheme) => {
  it("sign in, go offline, reload: the last report shows and nothing is sent; back online, the next sign-in replaces it", async () => {
    const app = await openApp(browser(), { phone: PHONE_TALL, colorScheme });
    const { page, context } = app;
    try {
      await prepare(app, ACCOUNT.id, { "auxiliary.currentTemp": 680 });
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => {}));
      await signIn(app, ACCOUNT);
      await app.serviceQuiet();
      expect(await currentTemp(page)).toBe("68");
      await reportKept(page, true);
      // Kept encrypted: neither the record's texts, the login nor a token in the clear.
      const sealed = await storedReport(page);
      expect(sealed?.kinds).toContain("[object ArrayBuffer]");
      for (const plain of ["Landing", ACCOUNT.id, ACCOUNT.user, "token"])
        expect(sealed?.text).not.toContain(plain);

      const sent: string[] = [];
      page.on("request", (request) => {
        const path = new URL(request.url()).pathname;
        if (path.includes("/norvane/")) sent.push(path.replace(/.*\/norvane\//, ""));
      });
      await context.setOffline(true);
      await page.reload();
      const offline = page.locator(`${shown("home-page")} .home.home-offline`);
      await offline.waitFor();
      await page.locator("#loading-overlay").waitFor({ state: "hidden" });
      expect(await currentTemp(page)).toBe("68");
      await expect
        .poll(() => page.locator(".connection-line").textContent())
        .toMatch(/^No connection since \d{1,2}:\d{2} (AM|PM)\. Showing the last report\.$/);
      expect(await page.locator("#offline-note").textContent()).toBe(
        "No change can be sent until the connection is back.",
      );
      expect(await page.locator("#login-error").textContent()).toBe("");

      // Every control that would send says why it does nothing; Support and Logout work.
      const handle = page.locator(`${shown("home-page")} [role="slider"]`).first();
      expect(await handle.getAttribute("aria-disabled")).toBe("true");
      expect(await handle.getAttribute("aria-describedby")).toBe("offline-note");
      const quickSave = barKey(page, "home-page", "Quick Save");
      expect(await quickSave.getAttribute("aria-disabled")).toBe("true");
      expect(await quickSave.getAttribute("aria-describedby")).toBe("offline-note");
      // More pages the bar as ever; Logout, on the next page, works.
      await tap(barKey(page, "home-page", "More").last());
      expect(await barKey(page, "home-page", "Logout").getAttribute("aria-disabled")).toBeNull();
      await tap(barKey(page, "home-page", "Back").last());
      await handle.focus();
      await page.keyboard.press("ArrowUp");
      await tapGuardReleased(page);
      await touchKey(quickSave);
      await page.clock.runFor(5_000);
      expect(await handle.getAttribute("aria-valuenow")).toBe("68");
      expect(await page.locator(".change-status[data-kind]").count()).toBe(0);
      // Only the sign-in at start and its failure's report tried the network; no change was sent.
      expect(sent.filter((path) => path !== "register" && path !== "error")).toEqual([]);

      mkdirSync("test-results/screenshots/offline", { recursive: true });
      await page.screenshot({
        path: `test-results/screenshots/offline/last-report-${colorScheme}.png`,
      });
      if (process.env.UPDATE_SCREENSHOTS === "1" && colorScheme === "light") {
        mkdirSync("docs/screenshots/offline", { recursive: true });
        await page.screenshot({ path: "docs/screenshots/offline/last-report.png" });
      }
      await app.assertAccessible();

      // The network back: the app signs in as at start and goes on live.
      await app.sim("record", {
        thermostatIdentifier: ACCOUNT.id,
        set: { "auxiliary.currentTemp": 700 },
      });
      const keptOffline = (await storedReport(page))?.text;
      await context.setOffline(false);
      await page.locator(`${shown("home-page")} .home:not(.home-offline)`).waitFor();
      await app.serviceQuiet();
      await expect.poll(() => currentTemp(page)).toBe("70");
      expect(await page.locator(".connection-line").textContent()).toBe("");
      expect(sent).toContain("register");
      expect(sent).toContain("thermostat");

      // The next start offline shows the record that sign-in read.
      await expect.poll(async () => (await storedReport(page))?.text).not.toBe(keptOffline);
      await context.setOffline(true);
      await page.reload();
      await offline.waitFor();
      expect(await currentTemp(page)).toBe("70");
      app.assertClean();
    } finally {
      await app.close();
    }
  });
});

it("sign-out deletes the last report, and a start offline then shows the form", async () => {
  const app = await openApp(browser(), { phone: PHONE_TALL });
  const { page, context } = app;
  try {
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => {}));
    await signIn(app, ACCOUNT);
    await app.serviceQuiet();
    await reportKept(page, true);
    await tapBarKey(page, "home-page", "Logout");
    await confirmSignOut(page);
    await page.locator(`${shown("login-page")} #login-form`).waitFor();
    await reportKept(page, false);
    await context.setOffline(true);
    await page.reload();
    await page.locator(`${shown("login-page")} #login-form`).waitFor();
    expect(await page.locator(`${shown("home-page")}`).count()).toBe(0);
    // Signing in by the form offline, with no report kept, says so, as an offline start used to.
    await page.fill("#login", ACCOUNT.user);
    await page.fill("#password", ACCOUNT.password);
    await tap(page.locator("#login-button"));
    await page.locator("#login-error", { hasText: /^Cannot reach server$/ }).waitFor();
    await page.screenshot({ path: "test-results/screenshots/offline/no-report.png" });
    app.assertClean();
  } finally {
    await app.close();
  }
});
