// The road to the home screen and back out, as a user walks it: sign-in by
// form and by "try demo", the alerts, the thermostat list, automatic sign-in,
// the failures the sign-in screen shows, and sign-out.
//
// These roads run one after another in this one file: the simulator's alerts
// and the stored pair are state that the roads share. Faults are aimed at the
// quote account, which only this file uses; the family account's two fixture
// alerts are answered here, and the Basement's name is changed and restored.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type AppPage,
  barKey,
  confirmSignOut,
  launchBrowser,
  openApp,
  tap,
  tapBarKey,
  WIDE,
} from "./harness";

const SINGLE = { login: "single@example.com", password: "warm-hallway-68" };
const FAMILY = { login: "family@example.com", password: "three-rooms-22" };
/**
 * Once the literal's own escapes are read, both values hold a quote, a backslash and a closing
 * brace: the characters that would end or distort a quoted value in an envelope if they were sent
 * as they are.
 */
const QUOTE = { login: "o'hara\\}@example.com", password: "it's\\a}secret" };
/**
 * If this were ever parsed as HTML, the image would fail to load and its handler would set
 * window.__ran to 1. The markup test looks for both traces, the element and the number.
 */
const MARKUP = `<img src=x onerror="window.__ran=1">`;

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
  fault?: string;
}

async function requests(app: AppPage): Promise<Logged[]> {
  // Returns the whole log. A caller that wants only the requests of one step notes the length
  // first and slices from there.
  return ((await app.sim("log")) as { requests: Logged[] }).requests;
}

/**
 * Returns right after the tap without waiting for an outcome, so that it serves failing sign-ins
 * as well. The caller waits for homeShown, an alert, the list or the error line.
 */
async function signIn(page: Page, account: { login: string; password: string }) {
  await page.locator("#login-form").waitFor({ state: "visible" });
  await page.fill("#login", account.login);
  await page.fill("#password", account.password);
  await tap(page.locator("#login-button"));
}

/**
 * Home counts as reached when the panel is in front, the loading overlay is gone and the panels
 * are no longer marked busy. One of these alone can hold while the sign-in is still under way.
 */
async function homeShown(page: Page) {
  await page.locator("#home-page.panel-shown").waitFor();
  await page.locator("#loading-overlay").waitFor({ state: "hidden" });
  // Not the kept report that a start shows while it signs in.
  await page.locator(".panels:not([aria-busy])").waitFor({ state: "attached" });
}

async function formShown(page: Page) {
  // The form being visible is not enough, since an overlay may still cover it, so both are awaited
  // before a test fills in or checks anything.
  await page.locator("#login-page.panel-shown #login-form").waitFor({ state: "visible" });
  await page.locator("#loading-overlay").waitFor({ state: "hidden" });
}

const tapHomeBar = (page: Page, label: string) => tapBarKey(page, "home-page", label);

/** Logout from the home bar, and Logout again in the question it asks. */
async function signOut(page: Page): Promise<void> {
  await tapHomeBar(page, "Logout");
  await confirmSignOut(page);
}

/** What this origin keeps: the three settings, and the names of the credential store's entries. */
function stored(page: Page) {
  // All of this runs inside the page, so it can use nothing from the test's own scope and must
  // return plain data.
  return page.evaluate(async () => {
    const settings = Object.fromEntries(
      ["mobilelogin", "mobilepassword", "selectedthermostatid"].map((key) => [
        key,
        localStorage.getItem(key),
      ]),
    );
    // The database is looked for by name first, because opening one that doesn't exist would
    // create it and so change the very state being checked.
    const names = (await indexedDB.databases()).map((d) => d.name);
    let credentials: string[] = [];
    if (names.includes("thermostat-credentials")) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open("thermostat-credentials");
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      // A transaction on a store that isn't there throws, so a database without this store counts
      // as holding no credentials.
      if (db.objectStoreNames.contains("values")) {
        credentials = await new Promise<string[]>((resolve, reject) => {
          const request = db.transaction("values").objectStore("values").getAllKeys();
          // Only the keys are read, not the values. They are sorted so that a test can compare the
          // list as a whole.
          request.onsuccess = () => resolve(request.result.map(String).sort());
          request.onerror = () => reject(request.error);
        });
      }
      // A connection left open would hold up the app if it later wanted to delete or upgrade this
      // database.
      db.close();
    }
    return { settings, credentials };
  });
}

/** Nothing stored: each setting missing or the text "null", and no credential. */
function expectNothingStored(state: Awaited<ReturnType<typeof stored>>) {
  for (const value of Object.values(state.settings)) expect([null, "null"]).toContain(value);
  expect(state.credentials).toEqual([]);
}

describe("sign-in", () => {
  it('"try demo" reaches the home panel by itself and stores nothing', async () => {
    const app = await openApp(browser);
    try {
      const { page } = app;
      await page.locator("#login-form").waitFor({ state: "visible" });
      app.assertClean();
      await app.assertAccessible();
      await page.click("#demo-button");
      await homeShown(page);
      app.assertClean();
      expectNothingStored(await stored(page));
      // A reload drops what the page held in memory, so landing on the form again shows that the
      // demo left nothing to sign in with automatically.
      await page.reload();
      await formShown(page);
      app.assertClean();
    } finally {
      await app.close();
    }
  });

  it("the one-thermostat account goes home without ever showing the alerts", async () => {
    const app = await openApp(browser);
    try {
      const { page } = app;
      // The observer below needs the panel to exist, and this wait makes the lookup by id sure to
      // find it.
      await page.locator("#alert-page").waitFor({ state: "attached" });
      await page.evaluate(() => {
        const w = window as unknown as { alertsSeen: boolean };
        w.alertsSeen = false;
        const panel = document.getElementById("alert-page")!;
        // A look at the end would miss a panel that flashed up and went away. The observer has to
        // be in place before the sign-in, and its flag lives on window so that a later evaluate
        // can read it; a reload in between would lose both.
        new MutationObserver(() => {
          if (getComputedStyle(panel).visibility === "visible") w.alertsSeen = true;
        }).observe(panel, { attributes: true });
      });
      await signIn(page, SINGLE);
      await homeShown(page);
      expect(
        await page.evaluate(() => (window as unknown as { alertsSeen: boolean }).alertsSeen),
      ).toBe(false);
      // With a single thermostat there is nothing to choose from, so the bar has no key for the
      // list.
      await expect(
        page.locator("#home-page nav button", { hasText: "Thermostats" }).count(),
      ).resolves.toBe(0);
      app.assertClean();
    } finally {
      await app.close();
    }
  });

  it("a wrong password shows the service's message and the pair is gone", async () => {
    const app = await openApp(browser);
    try {
      const { page } = app;
      await signIn(page, { login: SINGLE.login, password: "not-the-password" });
      await page
        .locator("#login-error", { hasText: "The user name or password is incorrect." })
        .waitFor();
      await formShown(page);
      // A refusal by the service clears the stored pair, whereas an unreachable service, tested
      // further down, leaves it in place.
      expectNothingStored(await stored(page));
      app.assertClean();
      await app.assertAccessible();
    } finally {
      await app.close();
    }
  });

  it("a login and password holding ' \\ and } sign in, sent escaped", async () => {
    const app = await openApp(browser);
    try {
      const { page } = app;
      await signIn(page, QUOTE);
      await homeShown(page);
      // The text searched for is the escaped form, o\'hara, as it stands in the envelope. The
      // unescaped login would match nothing.
      const register = (await requests(app)).filter(
        (r) => r.path.endsWith("/register") && r.envelope.includes("o\\'hara"),
      );
      // The quote becomes \' and the backslash becomes \\, while the brace goes out unchanged. The
      // last match is taken because the log may hold earlier sign-ins of the same account.
      expect(register.at(-1)!.envelope).toContain(
        "{userName: 'o\\'hara\\\\}@example.com',password: 'it\\'s\\\\a}secret',",
      );
      app.assertClean();
    } finally {
      await app.close();
    }
  });

  it('an unreachable service shows "Cannot reach server", by form and automatically, and keeps the pair', async () => {
    const app = await openApp(browser);
    try {
      const { page } = app;
      // The two halves are kept apart: the login in localStorage, the password as an entry of the
      // credential store, checked by its name alone.
      const pairKept = async () => {
        const kept = await stored(page);
        expect(kept.settings.mobilelogin).toBe(QUOTE.login);
        expect(kept.credentials).toContain("mobilepassword");
      };
      // The fault is spent by this one attempt: the next sign-in gets through without a clear,
      // which is why the same fault is set again before the reload.
      await app.sim("faults", { kind: "drop", endpoint: "register", userName: QUOTE.login });
      await signIn(page, QUOTE);
      await page.locator("#login-error", { hasText: "Cannot reach server" }).waitFor();
      await formShown(page);
      await pairKept();

      // Signed in, then the service goes away before the next start: the
      // last report stands in for it, with nothing to change.
      await signIn(page, QUOTE);
      await homeShown(page);
      // The report is stored separately from the screen being shown, so the test waits for it.
      // Reloading sooner could leave no last report to stand in.
      await expect.poll(async () => (await stored(page)).credentials).toContain("lastreport");
      await app.sim("faults", { kind: "drop", endpoint: "register", userName: QUOTE.login });
      await page.reload();
      // homeShown is for a completed sign-in, so the offline home screen is awaited by its own
      // class.
      await page.locator("#home-page.panel-shown .home.home-offline").waitFor();
      await page
        .locator(".connection-line", {
          hasText: /^No connection since .*\. Showing the last report\.$/,
        })
        .waitFor();
      await pairKept();

      // The service is back: the next start signs in by itself.
      await page.reload();
      await homeShown(page);
      app.assertClean();
    } finally {
      await app.close();
    }
  });

  it("an error on every thermostat read signs in again only once, then shows the form", async () => {
    const app = await openApp(browser);
    try {
      const { page } = app;
      // Counts the sign-ins sent for this login alone, by the escaped name in the envelope.
      const registers = async () =>
        (await requests(app)).filter(
          (r) => r.path.endsWith("/register") && r.envelope.includes("o\\'hara"),
        ).length;
      const before = await registers();
      // Five failures are more than the two sign-ins use up, so the read after the second sign-in
      // fails as well instead of letting the app in.
      await app.sim("faults", {
        kind: "errorAnswer",
        endpoint: "thermostat",
        userName: QUOTE.login,
        message: "The thermostat is not answering.",
        count: 5,
      });
      await signIn(page, QUOTE);
      await page.locator("#login-error", { hasText: "The thermostat is not answering." }).waitFor();
      await formShown(page);
      // One sign-in comes from the form and one from the app's own retry after the failed read. A
      // count of 3 or more would mean that it keeps trying.
      expect((await registers()) - before).toBe(2);
      await app.sim("faults", { clear: true });
      app.assertClean();
    } finally {
      // Faults live in the simulator, not in the page. If the test stopped early, the unused ones
      // would hit the next test that signs in with this account.
      await app.sim("faults", { clear: true });
      await app.close();
    }
  });
});

describe("alerts and the thermostat list", () => {
  it("the three-thermostat account answers its alerts, chooses, and comes back to its choice", async () => {
    const app = await openApp(browser);
    try {
      const { page } = app;
      await signIn(page, FAMILY);
      const alerts = page.locator("#alert-page.panel-shown .alert-entry");
      await alerts.first().waitFor();
      await page.locator("#loading-overlay").waitFor({ state: "hidden" });
      // count() doesn't wait or retry, so it is read after the overlay has gone and the list is
      // complete.
      expect(await alerts.count()).toBe(2);
      const filter = alerts.filter({ hasText: "furnace filter" });
      // innerText keeps the line break as it is rendered; textContent would miss one made by
      // markup or styling.
      await expect(filter.locator(".alert-text").innerText()).resolves.toBe(
        "Your furnace filter is due for a change.\nA clean filter saves energy.",
      );
      await expect(filter.locator("button").allTextContents()).resolves.toEqual([
        "Filter Changed",
        "Remind Me Later",
      ]);
      const message = alerts.filter({ hasText: "winter savings" });
      await expect(message.locator("button").allTextContents()).resolves.toEqual(["OK"]);
      // The day is left open and the layout is fixed: year, month and day with slashes, two
      // spaces, then the time on a 12-hour clock without a leading zero.
      await expect(message.locator(".alert-date").textContent()).resolves.toMatch(
        /^ Date: \d{4}\/\d\d\/\d\d {2}7:30 AM$/,
      );
      app.assertClean();
      await app.assertAccessible();

      // Noted right before the tap, so that the first entry after it is the request this tap
      // caused.
      const logged = (await requests(app)).length;
      await tap(filter.locator("button", { hasText: "Filter Changed" }));
      await page.waitForFunction(() => document.querySelectorAll(".alert-entry").length === 1);
      const after = (await requests(app)).slice(logged).map((r) => r.path.split("/").pop());
      // The answer goes out first and the alerts are read again after it. Only the first two
      // requests are compared, as others may follow while the page waits.
      expect(after.slice(0, 2)).toEqual(["acknowledge", "alert"]);
      expect((await requests(app)).slice(logged)[0]!.envelope).toContain(
        "acknowledgeRef: '411000000011$filter$1',acknowledgeType: 'accept'",
      );

      // Answering the last alert leads on to the thermostat list by itself.
      await tap(page.locator(".alert-entry button", { hasText: "OK" }));
      const entries = page.locator("#select-page.panel-shown .select-entry");
      // Waiting for the third entry makes sure the list is filled before its names are read in one
      // go.
      await entries.nth(2).waitFor();
      await page.locator("#loading-overlay").waitFor({ state: "hidden" });
      await expect(entries.locator(".select-name").allTextContents()).resolves.toEqual([
        "Main Floor",
        "Cottage",
        "Basement",
      ]);
      app.assertClean();
      await app.assertAccessible();
      // This choice is what the app has to remember across the reload below.
      await tap(entries.filter({ hasText: "Cottage" }));
      await homeShown(page);

      // A new start signs in by itself and goes straight to the remembered thermostat.
      const beforeReload = (await requests(app)).length;
      await page.reload();
      await homeShown(page);
      const reads = (await requests(app))
        .slice(beforeReload)
        .filter((r) => r.path.endsWith("/thermostat"));
      // The very first read must already ask for the Cottage. A read for another thermostat,
      // corrected afterwards, would fail here.
      expect(reads[0]!.envelope).toContain("criteriaData: '411000000012'");
      // The entries are counted in the whole document, hidden panels included, so zero means that
      // the list was not filled in this start.
      expect(await page.locator(".select-entry").count()).toBe(0);

      await tapHomeBar(page, "Thermostats");
      await entries.nth(2).waitFor();
      await expect(entries.locator(".select-name").allTextContents()).resolves.toHaveLength(3);
      app.assertClean();
    } finally {
      await app.close();
    }
  });

  it("markup in a thermostat name, an alert text and an error message shows as text and never runs", async () => {
    const app = await openApp(browser, { viewport: WIDE });
    const basement = { thermostatIdentifier: "411000000013" };
    try {
      const { page } = app;
      const ran = () => page.evaluate(() => (window as unknown as { __ran?: number }).__ran);

      // Like the dropped sign-in above, this fault is used up by one request; the same account
      // gets in a few lines later.
      await app.sim("faults", {
        kind: "errorAnswer",
        endpoint: "register",
        userName: QUOTE.login,
        message: MARKUP,
      });
      await signIn(page, QUOTE);
      await page.locator("#login-error", { hasText: MARKUP }).waitFor();
      await formShown(page);

      // The alert stays in the simulator until it is answered. The OK below removes it, so that
      // later sign-ins of this account go straight home.
      await app.sim("alerts", {
        userName: QUOTE.login,
        alert: {
          thermostatIdentifier: "411000000021",
          acknowledgeRef: "411000000021$markup$1",
          alertNumber: 5000,
          severity: "high",
          text: MARKUP,
          date: "2026-01-05",
          time: "08:00:00",
        },
      });
      await signIn(page, QUOTE);
      const alert = page.locator("#alert-page.panel-shown .alert-entry");
      await alert.waitFor();
      // Equality with the literal text is the proof: had it been parsed, the image element would
      // have no text at all.
      await expect(alert.locator(".alert-text").textContent()).resolves.toBe(MARKUP);
      await app.assertAccessible();
      await tap(alert.locator("button", { hasText: "OK" }));
      await homeShown(page);
      await signOut(page);
      await formShown(page);

      // Renamed before the sign-in, so the list is built with the markup in it from the start.
      await app.sim("record", { ...basement, set: { name: MARKUP } });
      await signIn(page, FAMILY);
      // The list comes up without alerts first because the test before this one has answered both
      // of this account's alerts. Run alone against fresh fixtures, this test would stop at the
      // alert screen.
      const entry = page.locator("#select-page.panel-shown .select-entry", { hasText: MARKUP });
      await entry.waitFor();
      await expect(entry.locator(".select-name").textContent()).resolves.toBe(MARKUP);

      // Checked at the end, when the error line, the alert and the list have each had their turn
      // with the markup.
      expect(await page.locator("img[src=x]").count()).toBe(0);
      expect(await ran()).toBeUndefined();
      app.assertClean();
    } finally {
      await app.sim("record", { ...basement, set: { name: "Basement" } });
      await app.close();
    }
  });
});

describe("sign-out", () => {
  it("shows the form and leaves nothing stored", async () => {
    const app = await openApp(browser);
    try {
      const { page } = app;
      await signIn(page, SINGLE);
      await homeShown(page);
      expect((await stored(page)).settings.mobilelogin).toBe(SINGLE.login);
      // The report's entry may arrive after the home screen is shown, hence the poll. The order
      // matches the sorted keys that stored returns.
      await expect
        .poll(async () => (await stored(page)).credentials)
        .toEqual(["lastreport", "mobilepassword"]);
      await tapHomeBar(page, "Support");
      await page.locator("#about-page.panel-shown .about-version").waitFor();
      await expect(page.locator("#about-page a[href^='https://']").count()).resolves.toBe(1);
      app.assertClean();
      await app.assertAccessible();
      await tapBarKey(page, "about-page", "Done");
      await homeShown(page);
      // The home screen is drawn anew once its record is read: its bar starts again on the first page.
      await page.locator("#home-page nav button", { hasText: "Weather" }).waitFor();

      await signOut(page);
      await formShown(page);
      // The field is checked apart from the storage, since a password left in the form would still
      // be there for the next person at the screen.
      await expect(page.inputValue("#password")).resolves.toBe("");
      expectNothingStored(await stored(page));
      // The reload shows that the sign-out holds for a new start too, and not just for the page
      // that was open.
      await page.reload();
      await formShown(page);
      app.assertClean();
      await app.assertAccessible();
    } finally {
      await app.close();
    }
  });

  it("finds Logout again when a report redraws the home screen onto the bar's first page", async () => {
    const app = await openApp(browser);
    const hallway = { thermostatIdentifier: "411000000001" };
    try {
      const { page } = app;
      await signIn(page, SINGLE);
      await homeShown(page);
      await tapHomeBar(page, "More");
      // Logout is on a later page of the bar. Seeing it first makes sure that the redraw really
      // takes the bar away from where Logout was.
      await barKey(page, "home-page", "Logout").waitFor();
      // The thermostat reports: the next poll finds the record changed and draws
      // the home screen anew, which puts the bar back on its first page.
      await app.sim("record", { ...hallway, set: { lastUpdatedTime: "00:00:01" } });
      const weather = barKey(page, "home-page", "Weather");
      // The page's clock is moved on by at most 10 seconds until Weather, a key of the first page,
      // is visible. A result of true means that the bar has gone back.
      expect(await app.runClock(10_000, () => weather.isVisible())).toBe(true);
      // Logout is out of sight again at this point, so the helper has to page through the bar anew
      // to reach it.
      await signOut(page);
      await formShown(page);
      app.assertClean();
    } finally {
      await app.close();
    }
  });
});
