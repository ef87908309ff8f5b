// The programme screen on touch phones (390×844 and 360×640), in both colour
// schemes: seven days of segments with a marker for now, a segment's details
// by tap and by keyboard, the comfort settings, and the way back. In the demo
// and on the simulator's programme@ account (sim/accounts.json), whose
// thermostats have a different weekend, periods past midnight, Celsius, and
// no programme at all; nothing is changed on them. Its pictures go to the
// README's gallery when run with UPDATE_SCREENSHOTS=1.
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  type AppPage,
  touchBarKey as barTap,
  openApp,
  PHONE_SMALL,
  PHONE_TALL,
  type Phone,
  settled,
  sharedBrowser,
  shown,
  tapGuardReleased,
  touchTap,
} from "./harness";

const PROGRAMME = { user: "programme@example.com", password: "week-at-a-glance-201" };

/**
 * The path is resolved from this file, not from the working directory. Any value of the variable
 * other than "1" keeps the pictures among the test results, so an ordinary run leaves the
 * documentation's pictures alone.
 */
const SHOTS = fileURLToPath(
  new URL(
    process.env.UPDATE_SCREENSHOTS === "1"
      ? "../docs/screenshots/programme/"
      : "../test-results/screenshots/programme/",
    import.meta.url,
  ),
);
// Runs as the module loads, before any test; with recursive set, a folder that already exists is
// no error.
mkdirSync(SHOTS, { recursive: true });

/**
 * This holds a function, called inside each test to get the browser.
 */
const browser = sharedBrowser();

/** Monday 4 January 2027 at 12:00 UTC: 7:00 in Toronto, 13:00 in Zurich, 4:00 in Vancouver. */
const MONDAY = new Date("2027-01-04T12:00:00Z");

/**
 * Taps the settings row whose label is exactly the given text: the anchors keep "Program" from
 * matching a longer label that contains it. The label goes into the pattern as it is, so it must
 * hold no characters with a special meaning there.
 */
async function rowTap(page: Page, pageId: string, label: string): Promise<void> {
  await tapGuardReleased(page);
  await touchTap(
    page
      .locator(`section#${pageId} .settings-row`)
      .filter({ has: page.locator(".row-label", { hasText: new RegExp(`^${label}$`) }) }),
  );
}

/**
 * Starts from the home page and goes by way of the details page, which is therefore where Back and
 * Done lead afterwards. It ends once the programme itself is drawn, not just its page.
 */
async function toProgramme(page: Page): Promise<void> {
  await barTap(page, "home-page", "Details");
  await settled(page, shown("details-page"));
  await rowTap(page, "details-page", "Program");
  await settled(page, `${shown("programme-page")} .programme`);
}

/** The demo's home on a Monday morning: 7:00 on the demo thermostat's clock in Toronto. */
async function demoOnMonday(phone: Phone): Promise<AppPage> {
  // The clock is set before the demo is started, so the first home screen already belongs to that
  // Monday. The caller must close the app it gets.
  const app = await openApp(browser(), { phone, fakeClock: true });
  await app.page.clock.setSystemTime(MONDAY);
  await app.page.locator("#demo-button").tap();
  await settled(app.page, `${shown("home-page")} .temp-scale`);
  return app;
}

/** Signs in on a Monday morning (the page's clock; the simulator keeps its own) and picks the thermostat. */
async function signInTo(app: AppPage, thermostat: string): Promise<void> {
  const { page } = app;
  // Set before signing in, so what the page draws from the thermostat's record is reckoned from
  // Monday. The app must have been opened with a fake clock.
  await page.clock.setSystemTime(MONDAY);
  await page.fill("#login", PROGRAMME.user);
  await page.fill("#password", PROGRAMME.password);
  await touchTap(page.locator("#login-button"));
  await settled(page, `${shown("select-page")} .select-entry`);
  await tapGuardReleased(page);
  // A plain string matches any part of an entry's text, so the name given must occur in one entry
  // alone.
  await touchTap(page.locator("#select-page .select-entry", { hasText: thermostat }));
  await settled(page, `${shown("home-page")} .temp-scale`);
}

/** Each day's name and its segments' labels, as drawn. */
const week = (page: Page) =>
  page
    .locator("#programme-page .programme-day")
    .evaluateAll((days) =>
      days.map((day) => [
        day.querySelector(".programme-day-name")?.textContent,
        [...day.querySelectorAll(".programme-segment-label")].map((s) => s.textContent).join(" "),
      ]),
    );

/**
 * The name, time and set points of the segment now chosen, in that order; a part that is not drawn
 * comes back as undefined.
 */
const detail = (page: Page) =>
  page
    .locator("#programme-page .programme-detail")
    .evaluate((d) =>
      [".programme-detail-name", ".programme-detail-time", ".programme-detail-points"].map(
        (s) => d.querySelector(s)?.textContent,
      ),
    );

/** Checks the shown screen in both schemes, saving its pictures under `name` when given. */
async function bothSchemes(app: AppPage, name?: string): Promise<void> {
  // Until the fonts have loaded, text may be drawn in a fallback face, which would change both the
  // pictures and the layout that is checked.
  await app.page.evaluate(() => document.fonts.ready);
  if (name) await app.page.screenshot({ path: `${SHOTS}${name}-light.png` });
  await app.assertAccessible();
  await app.page.emulateMedia({ colorScheme: "dark" });
  if (name) await app.page.screenshot({ path: `${SHOTS}${name}-dark.png` });
  await app.assertAccessible();
  // Leaves the page in the light scheme for the steps that follow.
  await app.page.emulateMedia({ colorScheme: "light" });
  app.assertClean();
}

describe("the demo's programme", () => {
  it.each<[string, Phone]>([
    ["390×844", PHONE_TALL],
    ["360×640", PHONE_SMALL],
  ])("at %s: the week, a segment by tap and by key, and back", async (size, phone) => {
    const app = await demoOnMonday(phone);
    const { page } = app;
    try {
      await toProgramme(page);

      const weekday = "Awake Away Home Sleep";
      // A day has one label more than its periods when the night runs over: Monday opens with the
      // Sleep that began on Sunday evening and closes with its own, so four periods give five
      // segments.
      expect(await week(page)).toEqual([
        ["Mon", `Sleep ${weekday}`],
        ["Tue", `Sleep ${weekday}`],
        ["Wed", `Sleep ${weekday}`],
        ["Thu", `Sleep ${weekday}`],
        ["Fri", `Sleep ${weekday}`],
        ["Sat", "Sleep Awake Away Home Sleep"],
        ["Sun", "Sleep Awake Home New Activity Sleep"],
      ]);
      // Now is on Monday, in the morning's segment, which the details show.
      const today = page.locator("#programme-page .programme-today");
      // textContent joins neighbouring elements without a space, hence "MonMonday": the short day
      // name followed directly by the row's spoken description.
      await expect(today.textContent()).resolves.toMatch(/^MonMonday: Sleep Sun 10:00 PM to /);
      await expect(today.locator(".programme-now").count()).resolves.toBe(1);
      // Nothing has been tapped yet. At 7:00 the current segment is the one from 6:00 to 8:30, and
      // it is chosen from the start.
      expect(await detail(page)).toEqual([
        "Awake",
        "Monday, 6:00 AM \u2013 8:30 AM",
        "Heat 70° · Cool 75°",
      ]);
      // Every day's row is a tap target of a finger's size.
      const rows = await page
        .locator("#programme-page .programme-day")
        .evaluateAll((days) => days.map((d) => d.getBoundingClientRect().height));
      // Compares the list of too-small heights with an empty one, so a failure prints the heights
      // at fault.
      expect(rows.filter((h) => h < 44)).toEqual([]);
      // Only the taller phone's run names its pictures; the other run makes the same checks
      // without saving any.
      await bothSchemes(app, size === "390×844" ? "01-programme" : undefined);

      // A tap picks the segment under the finger: Sunday at 15:00 is "New Activity".
      const sunday = page.locator("#programme-page .programme-day").nth(6);
      // The bar spans 24 hours from midnight, so an hour's place is its share of the width: 15/24
      // of a bar 240 pixels wide is 150 pixels from its left edge.
      const bar = (await sunday.locator(".programme-bar").boundingBox())!;
      await tapGuardReleased(page);
      await page.touchscreen.tap(bar.x + (bar.width * 15) / 24, bar.y + bar.height / 2);
      await expect
        .poll(() => detail(page))
        .toEqual(["New Activity", "Sunday, 3:00 PM \u2013 10:00 PM", "Heat 45° · Cool 92°"]);
      await expect(
        sunday.locator(".programme-segment-chosen .programme-segment-label").textContent(),
      ).resolves.toBe("New Activity");

      // Enter steps through Friday's segments; the last runs into Saturday.
      const friday = page.locator("#programme-page .programme-day").nth(4);
      // With none of Friday's segments chosen yet, the first Enter picks the first one, the Sleep
      // that began on Thursday at 10:30 PM.
      await friday.focus();
      await page.keyboard.press("Enter");
      await expect
        .poll(() => detail(page))
        .toEqual(["Sleep", "Friday, Thu 10:30 PM \u2013 6:00 AM", "Heat 62° · Cool 82°"]);
      // Going left from the first segment wraps round to the day's last, which is also called
      // Sleep; the times tell the two apart.
      await page.keyboard.press("ArrowLeft");
      await expect
        .poll(() => detail(page))
        .toEqual(["Sleep", "Friday, 10:30 PM \u2013 Sat 8:00 AM", "Heat 62° · Cool 82°"]);

      // These are the comfort settings listed with the week. Name and set points run together
      // because textContent adds no space between them.
      const settings = await page
        .locator("#programme-page .programme-setting")
        .evaluateAll((items) => items.map((i) => i.textContent));
      expect(settings).toEqual([
        "AwakeHeat 70° · Cool 75°",
        "AwayHeat 62° · Cool 85°",
        "HomeHeat 70° · Cool 78°",
        "SleepHeat 62° · Cool 82°",
        "New ActivityHeat 45° · Cool 92°",
      ]);

      // Back leads to the screen it came from, and on to home.
      await page.goBack();
      await settled(page, shown("details-page"));
      await rowTap(page, "details-page", "Program");
      await settled(page, shown("programme-page"));
      await barTap(page, "programme-page", "Done");
      await settled(page, shown("details-page"));
      // Done has just led to the details page. That Back now reaches home, and not the programme
      // again, shows that Done left no extra step in the history.
      await page.goBack();
      await settled(page, shown("home-page"));
      app.assertClean();
    } finally {
      // The browser is shared between tests, so the page is closed even when a check above has
      // failed.
      await app.close();
    }
  });
});

describe("programmes on the simulator", () => {
  it("a Celsius thermostat on 24-hour time, with a different weekend", async () => {
    const app = await openApp(browser(), { phone: PHONE_TALL, fakeClock: true });
    const { page } = app;
    try {
      await signInTo(app, "Chalet");
      await toProgramme(page);
      // From Friday on: one weekday beside both days of the weekend, where Ski Day stands in the
      // place of Away.
      expect((await week(page)).slice(4)).toEqual([
        ["Fri", "Sleep Warm Away Warm Sleep"],
        ["Sat", "Sleep Warm Ski Day Warm Sleep"],
        ["Sun", "Sleep Warm Ski Day Warm Sleep"],
      ]);
      const saturday = page.locator("#programme-page .programme-day").nth(5);
      await saturday.focus();
      // The first press picks the day's first segment, Sleep, the second Warm and the third Ski
      // Day, from 09:00 to 16:30.
      await page.keyboard.press("ArrowRight");
      await page.keyboard.press("ArrowRight");
      await page.keyboard.press("ArrowRight");
      await expect
        .poll(() => detail(page))
        .toEqual(["Ski Day", "Saturday, 09:00 \u2013 16:30", "Heat 12° · Cool 28.5°"]);
      await bothSchemes(app);
    } finally {
      await app.close();
    }
  });

  it("periods past midnight, at 360×640", async () => {
    const app = await openApp(browser(), { phone: PHONE_SMALL, fakeClock: true });
    const { page } = app;
    try {
      await signInTo(app, "Night Owl");
      await toProgramme(page);
      // Friday and Saturday, one day on each side of the weekend's start; both open with the
      // Evening carried over from the day before.
      expect((await week(page)).slice(4, 6)).toEqual([
        ["Fri", "Evening Small Hours Late Start Evening"],
        ["Sat", "Evening Small Hours Late Start Evening"],
      ]);
      const saturday = page.locator("#programme-page .programme-day").nth(5);
      await saturday.focus();
      // Picks Saturday's first segment. It is described by its whole period, from Friday 15:00 to
      // 03:00, and not cut off at midnight where the bar begins.
      await page.keyboard.press("Enter");
      await expect
        .poll(() => detail(page))
        .toEqual(["Evening", "Saturday, Fri 15:00 \u2013 03:00", "Heat 71° · Cool 78°"]);
      await bothSchemes(app);
    } finally {
      await app.close();
    }
  });

  it("says so when no programme is set", async () => {
    const app = await openApp(browser(), {
      phone: PHONE_SMALL,
      colorScheme: "dark",
      fakeClock: true,
    });
    const { page } = app;
    try {
      await signInTo(app, "Shed");
      await toProgramme(page);
      await expect(page.locator("#programme-page .programme-empty").textContent()).resolves.toBe(
        "No program is set.",
      );
      await expect(page.locator("#programme-page .programme-day").count()).resolves.toBe(0);
      // The comfort settings exist without a programme, so all five are still listed while no day
      // is drawn.
      await expect(page.locator("#programme-page .programme-setting").count()).resolves.toBe(5);
      await bothSchemes(app);
    } finally {
      await app.close();
    }
  });
});

/** The band's two lines, as drawn. */
const band = (page: Page) =>
  page
    .locator("#home-page .home-band")
    .evaluate((b) => [
      b.querySelector(".home-band-status")?.textContent,
      b.querySelector(".home-band-next")?.textContent,
    ]);

/** Sums the page's layout shifts from now on. */
async function watchShifts(page: Page): Promise<() => Promise<number>> {
  // The sum is kept on the page's window, because the observer fills it there and the returned
  // function reads it in a later call. Loading the page anew would lose it.
  await page.evaluate(() => {
    const w = window as unknown as { shift: number };
    w.shift = 0;
    // Without the buffered option the observer reports only shifts that happen after this point.
    // Shifts that follow a user's input are added too.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        w.shift += (entry as unknown as { value: number }).value;
    }).observe({ type: "layout-shift" });
  });
  return () => page.evaluate(() => (window as unknown as { shift: number }).shift);
}

describe("the home band", () => {
  it.each<[string, Phone]>([
    ["390×844", PHONE_TALL],
    ["360×640", PHONE_SMALL],
  ])(
    "at %s in the demo: the next change for a fixed clock, moving on without moving anything",
    async (size, phone) => {
      const app = await demoOnMonday(phone);
      const { page } = app;
      try {
        // 7:00 on a Monday in Toronto: the weekday programme is in its Awake period until 8:30.
        // The line may follow the first frame of home by one.
        await expect
          .poll(async () => (await band(page))[1])
          .toBe("Next: Away at 8:30 AM · 62°–85°");
        const [status] = await band(page);
        // The running equipment and the indoor humidity are left open; only the outside
        // temperature is fixed.
        expect(status).toMatch(/^(Heating|Cooling|Fan only|Idle) · Humidity \d+% · Outside 22°$/);
        await bothSchemes(app, size === "390×844" ? "02-home-band" : undefined);

        const scale = page.locator("#home-page .temp-scale");
        // Both boxes are measured now and again after the change. Equal boxes show that nothing
        // ended up elsewhere, while the shift sum also catches something that moved and came back.
        const before = await Promise.all([
          scale.boundingBox(),
          page.locator("#home-page .home-band").boundingBox(),
        ]);
        // Started after the pictures and scheme changes above, so any shift they cause is not
        // counted.
        const shifts = await watchShifts(page);
        // Past 8:30 the band moves on by itself, between polls.
        await page.clock.fastForward("01:31:00");
        await expect
          .poll(async () => (await band(page))[1])
          .toBe("Next: Home at 5:30 PM · 70°–78°");
        const after = await Promise.all([
          scale.boundingBox(),
          page.locator("#home-page .home-band").boundingBox(),
        ]);
        expect(after).toEqual(before);
        expect(await shifts()).toBeLessThan(0.01);

        // The next change opens the programme screen; Done and back lead home again.
        await tapGuardReleased(page);
        await touchTap(page.locator("#home-page .home-band-next"));
        await settled(page, `${shown("programme-page")} .programme-day`);
        // Here the programme was opened straight from the band, so Done leads home and not to the
        // details page. The second round below makes the same trip with the browser's Back.
        await barTap(page, "programme-page", "Done");
        await settled(page, `${shown("home-page")} .temp-scale`);
        await tapGuardReleased(page);
        await touchTap(page.locator("#home-page .home-band-next"));
        await settled(page, `${shown("programme-page")} .programme-day`);
        await page.goBack();
        await settled(page, `${shown("home-page")} .temp-scale`);
        app.assertClean();
      } finally {
        await app.close();
      }
    },
  );

  // All four are read at the same instant but on each thermostat's own clock. It is 13:00 in
  // Zurich, so the Chalet's next change is at 17:00; it is 4:00 in Vancouver, so the Night Owl is
  // in its Small Hours until 11:00.
  it.each<[string, string]>([
    ["Weekdays", "Next: Away at 8:00 AM · 62°–85°"],
    ["Chalet", "Next: Warm at 17:00 · 21°–25°"],
    ["Night Owl", "Next: Late Start at 11:00 · 68°–77°"],
    ["Shed", "No program is set"],
  ])("on the simulator, %s: %s", async (thermostat, text) => {
    const app = await openApp(browser(), { phone: PHONE_TALL, fakeClock: true });
    try {
      await signInTo(app, thermostat);
      // Polled, since the line may be drawn a little after the rest of home; index 1 is the band's
      // second line.
      await expect.poll(async () => (await band(app.page))[1]).toBe(text);
      await app.assertAccessible();
      app.assertClean();
    } finally {
      await app.close();
    }
  });

  it("while a hold is in force, says when the programme takes over again", async () => {
    // Shared by the change and its undoing, so both reach the same thermostat.
    const nightOwl = { thermostatIdentifier: "411000000202" };
    const app = await openApp(browser(), { phone: PHONE_SMALL, fakeClock: true });
    try {
      // The hold is put on the simulator before signing in, so the first record the page reads
      // already has it. Temperatures are in tenths of a degree: 700 is 70°.
      await app.sim("record", {
        ...nightOwl,
        set: {
          calendarEvents: [
            {
              type: "useEndTime",
              name: "auto",
              owner: "system",
              startDate: "2027-01-01",
              startTime: "00:00:00",
              endDate: "2027-01-04",
              endTime: "18:30:00",
              heatHoldTemp: 700,
              coolHoldTemp: 760,
            },
          ],
          "auxiliary.inCalendarEvent": true,
          "auxiliary.holdType": "holdFor4Hours",
          "auxiliary.holdUntilTime": "18:30:00",
        },
      });
      // 4:00 on Monday in Vancouver; the hold ends at 18:30 the same day.
      await signInTo(app, "Night Owl");
      // Without the hold this thermostat would show "Next: Late Start at 11:00"; the end of the
      // hold takes that line's place.
      await expect.poll(async () => (await band(app.page))[1]).toBe("Program resumes at 18:30");
      await app.assertAccessible();
      app.assertClean();
    } finally {
      // The simulator's record outlives this page, so the event and its flag are cleared even
      // after a failure; otherwise later tests on the same thermostat would still find the hold.
      // It goes through the app, so it comes before the close.
      await app.sim("record", {
        ...nightOwl,
        set: { calendarEvents: [], "auxiliary.inCalendarEvent": false },
      });
      await app.close();
    }
  });
});
