// One walk through every screen of the app at 480×800, in the demo and on the
// simulator, saving a picture of each under docs/screenshots/ (the README's
// gallery). Each screen is checked in the light and in the dark colour scheme.
// The walk fails on a page error, a request off the machine, an error report
// the app posts, and an axe-core violation on any screen in either scheme.
//
// The simulator walk uses its own account (walk@ in sim/accounts.json): two
// thermostats, one open alert, a planned vacation on the first thermostat and
// one in force on the second, which is in Celsius with humidity equipment.
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import {
  type AppPage,
  confirmSignOut,
  launchBrowser,
  openApp,
  PHONE,
  PHONE_SMALL,
  PHONE_SMALL_ZOOM_200,
  type Phone,
  tap,
  tapBarKey,
} from "./harness";

const WALK = { user: "walk@example.com", password: "every-screen-61" };
const WALK_IDS = ["411000000061", "411000000062"];
// The README's gallery is refreshed only on request (UPDATE_SCREENSHOTS=1), so an
// ordinary run leaves the tracked pictures alone and writes its own under test-results/.
const SHOTS = fileURLToPath(
  new URL(
    process.env.UPDATE_SCREENSHOTS === "1"
      ? "../docs/screenshots/"
      : "../test-results/screenshots/",
    import.meta.url,
  ),
);

// The dark pictures are checked on every run and kept out of the gallery.
const DARK_SHOTS = fileURLToPath(new URL("../test-results/screenshots/dark/", import.meta.url));
mkdirSync(DARK_SHOTS, { recursive: true });

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

interface Walker {
  app: AppPage;
  page: Page;
  /** Error reports this page posted. */
  reports: string[];
  /** Checks the screen shown now and saves its picture. */
  screen(name: string, shownSelector: string): Promise<void>;
}

async function startWalk(folder: string): Promise<Walker> {
  const app = await openApp(browser, { viewport: PHONE });
  const { page } = app;
  const reports: string[] = [];
  page.on("request", (request) => {
    if (request.url().includes("/norvane/error")) reports.push(request.postData() ?? "");
  });
  const dir = `${SHOTS}${folder}`;
  mkdirSync(dir, { recursive: true });
  let count = 0;
  return {
    app,
    page,
    reports,
    async screen(name, shownSelector) {
      await page.locator(shownSelector).first().waitFor();
      await page.locator("#loading-overlay").waitFor({ state: "hidden" });
      // Fonts and pictures in place before the picture is taken.
      await page.evaluate(async () => {
        await document.fonts.ready;
        await Promise.all(
          [...document.images].filter((i) => !i.complete).map((i) => i.decode().catch(() => {})),
        );
      });
      count += 1;
      const file = `${String(count).padStart(2, "0")}-${name}.png`;
      await page.screenshot({ path: `${dir}/${file}` });
      app.assertClean();
      await app.assertAccessible();
      // The same screen in the dark scheme: readable, and axe clean too.
      await page.emulateMedia({ colorScheme: "dark" });
      await page.screenshot({ path: `${DARK_SHOTS}${folder || "sim"}-${file}` });
      await app.assertAccessible().catch((error: Error) => {
        throw new Error(`${name}, dark: ${error.message}`);
      });
      await page.emulateMedia({ colorScheme: "light" });
      expect(reports, `error reports after ${name}`).toEqual([]);
    },
  };
}

const tapBar = tapBarKey;

async function tapRow(page: Page, pageId: string, label: string): Promise<void> {
  await tap(
    page
      .locator(`section#${pageId} .settings-row`)
      .filter({ has: page.locator(".row-label", { hasText: label }) })
      .first(),
  );
}

const shown = (pageId: string) => `section#${pageId}.panel-shown`;

/** The screens every thermostat offers from the home screen, and back to it. */
async function walkHome(w: Walker, prefix: string): Promise<void> {
  const { page } = w;
  await tapBar(page, "home-page", "Weather");
  await w.screen(`${prefix}weather`, `${shown("weather-page")} .weather-slot`);
  await tapBar(page, "weather-page", "Done");

  await tapBar(page, "home-page", "Details");
  await w.screen(`${prefix}details`, `${shown("details-page")} .details-list`);
  await tapRow(page, "details-page", "System");
  await w.screen(`${prefix}system-mode`, shown("system-page"));
  await tapBar(page, "system-page", "Done");
  await tapRow(page, "details-page", "Fan");
  await w.screen(`${prefix}fan`, `${shown("fan-page")} .fan-row`);
  await tapBar(page, "fan-page", "Done");
  await tapBar(page, "details-page", "Done");

  await tapBar(page, "home-page", "Vacation");
  await w.screen(`${prefix}vacations`, `${shown("vacation-list-page")} .vacation-list > li`);
  await tapBar(page, "vacation-list-page", "New");
  await w.screen(`${prefix}vacation-new`, `${shown("vacation-create-page")} .vacation-editor`);
  await tapRow(page, "vacation-create-page", "Heat Temperature");
  await w.screen(`${prefix}vacation-temperature`, ".temp-select-overlay [role=slider]");
  await tap(page.locator(".temp-select-overlay").getByRole("button", { name: "Cancel" }));
  await tapBar(page, "vacation-create-page", "Done");
  await page
    .locator(`${shown("vacation-list-page")} .vacation-entry`)
    .first()
    .waitFor();
  await tap(page.locator("#vacation-list-page .vacation-entry").first());
  await w.screen(`${prefix}vacation-update`, `${shown("vacation-update-page")} .vacation-editor`);
  await tapBar(page, "vacation-update-page", "Cancel");
  await page.locator(shown("vacation-list-page")).waitFor();
  await tapBar(page, "vacation-list-page", "Done");

  await tapBar(page, "home-page", "Support");
  await w.screen(`${prefix}support`, shown("about-page"));
  await tapBar(page, "about-page", "Done");
  await page.locator(shown("home-page")).waitFor();
}

it("walks every screen, in the demo and on the simulator", async () => {
  const demo = await startWalk("demo");
  try {
    const { page } = demo;
    await demo.screen("sign-in", `${shown("login-page")} #demo-button`);
    await page.click("#demo-button");
    await demo.screen("home", `${shown("home-page")} .temp-scale`);
    await tapBar(page, "home-page", "Quick Save");
    await demo.screen("quick-save", "#home-page .quicksave-overlay:not([hidden])");
    await tap(page.getByRole("button", { name: "Exit Quicksave" }));
    await page.locator("#home-page .quicksave-overlay").waitFor({ state: "hidden" });
    await walkHome(demo, "");
    await tapBar(page, "home-page", "Logout");
    await confirmSignOut(page);
    await demo.screen("signed-out", `${shown("login-page")} #login-button`);
  } finally {
    await demo.app.close();
  }

  const sim = await startWalk("");
  try {
    const { page, app } = sim;
    await sim.screen("sign-in", `${shown("login-page")} #login-form`);
    await page.fill("#login", WALK.user);
    await page.fill("#password", WALK.password);
    await page.click("#login-button");
    await sim.screen("alerts", `${shown("alert-page")} .alert-button`);
    await tap(page.locator("#alert-page .alert-button").first());
    await sim.screen("thermostats", `${shown("select-page")} .select-entry`);
    await tap(page.locator("#select-page .select-entry", { hasText: "Living Room" }));
    await sim.screen("home", `${shown("home-page")} .temp-scale`);
    await walkHome(sim, "");

    // The second thermostat: a vacation in force, Celsius, humidity equipment.
    await tapBar(page, "home-page", "Thermostats");
    await page
      .locator(`${shown("select-page")} .select-entry`)
      .first()
      .waitFor();
    await tap(page.locator("#select-page .select-entry", { hasText: "Guest Room" }));
    await sim.screen("vacation-mode", "#home-page .vacation-overlay:not([hidden])");
    await tapBar(page, "home-page", "Details");
    await page.locator(shown("details-page")).waitFor();
    await tapBar(page, "details-page", "Humidity");
    await sim.screen("humidity", shown("humidity-page"));
    await tapBar(page, "humidity-page", "Done");
    await tapBar(page, "details-page", "Done");
    await tapBar(page, "home-page", "Logout");
    await confirmSignOut(page);
    await page.locator(`${shown("login-page")} #login-form`).waitFor();

    // The simulator kept no report of this account's thermostats either.
    const { errorReports } = (await app.sim("log")) as {
      errorReports: { report: Record<string, unknown> | null }[];
    };
    const ours = errorReports.filter((r) => WALK_IDS.includes(String(r.report?.thermostat)));
    expect(ours).toEqual([]);
    app.assertClean();
  } finally {
    await sim.app.close();
  }
});

it.each<{ name: string; phone: Phone; colorScheme: "light" | "dark" }>([
  { name: "01-home-360x640", phone: PHONE_SMALL, colorScheme: "light" },
  { name: "02-home-dark", phone: PHONE_SMALL, colorScheme: "dark" },
  { name: "03-home-zoom-200", phone: PHONE_SMALL_ZOOM_200, colorScheme: "light" },
])("the home screen on a phone: $name", async ({ name, phone, colorScheme }) => {
  const app = await openApp(browser, { phone, colorScheme });
  try {
    const { page } = app;
    await page.locator("#demo-button").tap();
    await page.locator(`${shown("home-page")} .temp-scale`).waitFor();
    await page.locator("#loading-overlay").waitFor({ state: "hidden" });
    await page.evaluate(() => document.fonts.ready);
    mkdirSync(`${SHOTS}phone`, { recursive: true });
    await page.screenshot({ path: `${SHOTS}phone/${name}.png` });
    await app.assertAccessible();
    app.assertClean();
  } finally {
    await app.close();
  }
});
