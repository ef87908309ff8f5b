// The settings screens in Chromium against the simulator: the system mode
// from details to the home screen, the fan mode and minimum on-time, and the
// humidity settings, each write checked in the simulator's request log. One
// account of its own ("Study"), restored at the start of each test.
import type { Browser } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type AppPage, launchBrowser, openApp, WIDE } from "./harness";
import {
  type Account,
  barKey,
  changeOf,
  onScreen,
  pickerShows,
  restore,
  rowValue,
  settle,
  signIn,
  tap,
  writesOf,
} from "./settings-walk";

/**
 * The id does two jobs: restore uses it to choose the record to reset, and writesOf finds this
 * account's updates by looking for it in the envelope text.
 */
const STUDY: Account = {
  user: "settings@example.com",
  password: "fan-and-mode-40",
  id: "411000000041",
};

let browser: Browser;
/**
 * Replaced before each test. toDetails and newWrites read it when they are called, so they work on
 * the page of the test that is running.
 */
let app: AppPage;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, browser is still unset here, and a plain call would add a second error
  // on top of the real one.
  await browser?.close();
});

beforeEach(async () => {
  app = await openApp(browser);
  // The reset comes before the sign-in, so the first record the app reads already holds the sample
  // settings, such as heat mode and humidity 36, that the tests expect at their start.
  await restore(app, STUDY);
  await signIn(app, STUDY);
});
afterEach(async () => {
  app.assertClean();
  await app.close();
});

/** Home → Details. */
async function toDetails(): Promise<void> {
  // Needs the home screen in front, which is where signIn ends.
  await tap(barKey(app.page, "home-page", "Details"));
  await onScreen(app.page, "details-page");
}

/** The writes of this test: those after the given count. */
const newWrites = async (before: number) =>
  (await writesOf(app, STUDY)).slice(before).map(changeOf);

describe("system mode", () => {
  it("Details → System → Cool → Done sends cool; details and home follow", async () => {
    const { page } = app;
    // Counted before the first tap, so that newWrites cuts off whatever was logged for this
    // thermostat earlier.
    const before = (await writesOf(app, STUDY)).length;
    await toDetails();
    expect(await rowValue(page, "details-page", "System").textContent()).toBe("Heat");
    expect(await rowValue(page, "details-page", "Fan").textContent()).toBe("Auto");
    // The first half is the restored humidity of 36. The second half is dashes because restore
    // turns the dehumidifier off; the humidity test ends with a level in both places.
    expect(await rowValue(page, "details-page", "Set Humidity").textContent()).toBe("36% ~ ---");
    app.assertClean();
    await app.assertAccessible();

    await tap(page.locator("#details-page .settings-row", { hasText: "System" }));
    await onScreen(page, "system-page");
    const modes = page.locator("#system-page [role=radio]");
    expect(await modes.allTextContents()).toEqual(["Heat", "Cool", "Auto", "Off"]);
    // Polled rather than read once, since the mark may be set a moment after the panel is in
    // place.
    await expect.poll(() => modes.nth(0).getAttribute("aria-checked")).toBe("true");
    await app.assertAccessible();

    await tap(page.getByRole("radio", { name: "Cool" }));
    await tap(barKey(page, "system-page", "Done"));
    await onScreen(page, "details-page");
    // changeOf strips the token, the selection and the closing brace, so the list holds just the
    // changed members. Comparing the whole list also proves that there was one write and no
    // second.
    expect(await newWrites(before)).toEqual(["hvacMode: 'cool'"]);
    await expect.poll(() => rowValue(page, "details-page", "System").textContent()).toBe("Cool");

    await tap(barKey(page, "details-page", "Done"));
    await onScreen(page, "home-page");
    const handles = page.locator("#home-page [role=slider]");
    await expect.poll(() => handles.count()).toBe(1);
    // One slider could just as well be the heat handle from before, so its label has to say which
    // side is left.
    expect(await handles.first().getAttribute("aria-label")).toMatch(/cool/i);
    app.assertClean();
    await app.assertAccessible();
  });

  it("Cancel sends nothing", async () => {
    const { page } = app;
    const before = (await writesOf(app, STUDY)).length;
    await toDetails();
    await tap(barKey(page, "details-page", "System"));
    await onScreen(page, "system-page");
    // The choice must differ from the restored Heat; otherwise a Cancel that wrongly kept it would
    // still show the expected row at the end.
    await tap(page.getByRole("radio", { name: "Off" }));
    await tap(barKey(page, "system-page", "Cancel"));
    await onScreen(page, "details-page");
    expect(await newWrites(before)).toEqual([]);
    expect(await rowValue(page, "details-page", "System").textContent()).toBe("Heat");
  });
});

describe("fan", () => {
  it("Update Program sends on; minimum run time 20 is sent alone, and the next mode change carries none", async () => {
    const { page } = app;
    const before = (await writesOf(app, STUDY)).length;
    await toDetails();
    await tap(page.locator("#details-page .settings-row", { hasText: "Fan" }));
    await onScreen(page, "fan-page");
    expect(await rowValue(page, "fan-page", "Fan Min On Time").textContent()).toBe("0 Min");
    await app.assertAccessible();

    // This row flips the mode. From the restored auto the tap asks for on; the same tap near the
    // end, with the fan then on, asks for auto.
    await tap(page.locator("#fan-page .fan-row"));
    await page.getByRole("button", { name: "Update Program" }).waitFor();
    await app.assertAccessible();
    await tap(page.getByRole("button", { name: "Update Program" }));
    await onScreen(page, "fan-page");
    expect(await newWrites(before)).toEqual(["fan: 'on',holdType : 'updateClimate',hold: true"]);
    await expect.poll(() => page.locator("#fan-page .fan-row").textContent()).toContain("On");

    await tap(page.locator("#fan-page .fan-min-row"));
    await page.locator("dialog.picker").waitFor();
    // Waits for ten frames in a row without scrolling, so that the label read next is where the
    // wheel came to rest.
    await settle(page);
    expect(await pickerShows(page)).toEqual(["0 Min"]);
    // The wheel's name stays on one line over its narrow wheel.
    const labelLines = await page.locator("dialog.picker .wheel-label").evaluate((label) => {
      // A range over the text gives a rectangle for each line the text is broken into, so a
      // caption that wrapped would count at least 2.
      const range = document.createRange();
      range.selectNodeContents(label);
      return range.getClientRects().length;
    });
    expect(labelLines).toBe(1);
    await app.assertAccessible();
    // Each key press moves the wheel one entry of 5 minutes: 0, 5, 10, 15, 20.
    for (let i = 0; i < 4; i++) await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    await onScreen(page, "fan-page");
    await expect
      .poll(() => rowValue(page, "fan-page", "Fan Min On Time").textContent())
      .toBe("20 Min");
    // The row's new text doesn't prove that the write is in the simulator's log yet, so the log is
    // polled too before the next change is made.
    await expect.poll(async () => (await newWrites(before)).length).toBe(2);

    await tap(page.locator("#fan-page .fan-row"));
    await tap(page.getByRole("button", { name: "Hold 2 Hours" }));
    await onScreen(page, "fan-page");
    // The full list shows the separation: the second write has no fan mode, and the third has no
    // fanMinOnTime although 20 was set just before it.
    expect(await newWrites(before)).toEqual([
      "fan: 'on',holdType : 'updateClimate',hold: true",
      "settings :{ fanMinOnTime : 20}",
      "fan: 'auto',holdType : 'holdFor2Hours',hold: true",
    ]);
    app.assertClean();
  });
});

describe("humidity", () => {
  it("the humidify level 40 by picker, then the dehumidifier flipped: one setting per write", async () => {
    const { page } = app;
    const before = (await writesOf(app, STUDY)).length;
    await toDetails();
    await tap(barKey(page, "details-page", "Humidity"));
    await onScreen(page, "humidity-page");
    expect(await page.locator("#set-humidify-value .row-value").textContent()).toBe("36%");
    // With the dehumidifier off its level has no row to set; the row appears once the switch below
    // is turned on.
    expect(await page.locator("#set-dehumidify-value").isHidden()).toBe(true);
    await app.assertAccessible();

    await tap(page.locator("#set-humidify-value button"));
    await page.locator("dialog.picker").waitFor();
    await settle(page);
    expect(await pickerShows(page)).toEqual(["36%"]);
    await app.assertAccessible();
    // Two entries of 2% each take the wheel from 36 through 38 to 40.
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    await onScreen(page, "humidity-page");
    await expect
      .poll(() => page.locator("#set-humidify-value .row-value").textContent())
      .toBe("40%");

    const dehumidifier = page.getByRole("switch", { name: "Dehumidifier" });
    expect(await dehumidifier.getAttribute("aria-checked")).toBe("false");
    await tap(dehumidifier);
    await onScreen(page, "humidity-page");
    await expect.poll(() => dehumidifier.getAttribute("aria-checked")).toBe("true");
    await page.locator("#set-dehumidify-value").waitFor();
    // A switch that is on is not a selected row: it keeps the plain row background.
    const background = (row: typeof dehumidifier) =>
      row.evaluate((node) => getComputedStyle(node).backgroundColor);
    // The other switch row gives the expected colour, so the check holds under whatever colours
    // the theme uses.
    expect(await background(dehumidifier)).toBe(
      await background(page.locator("#humidifier-on-off button")),
    );
    // Turning the dehumidifier on sends its mode alone, without a level.
    expect(await newWrites(before)).toEqual([
      "settings: {humidity : 40}",
      "settings: {dehumidifierMode : 'auto'}",
    ]);
    app.assertClean();
    await app.assertAccessible();

    await tap(barKey(page, "humidity-page", "Done"));
    await onScreen(page, "details-page");
    // 40 was picked in this test; 60 is the dehumidifierLevel that restore put in the record,
    // shown now that the dehumidifier is on.
    await expect
      .poll(() => rowValue(page, "details-page", "Set Humidity").textContent())
      .toBe("40% ~ 60%");
  });
});

describe("a wide window", () => {
  it("the settings screens pass axe", async () => {
    // The window is widened after the sign-in, so the screens have to adapt in place, without a
    // reload.
    await app.page.setViewportSize(WIDE);
    const { page } = app;
    await toDetails();
    await app.assertAccessible();
    for (const [caption, pageId] of [
      ["System", "system-page"],
      ["Fan", "fan-page"],
      ["Humidity", "humidity-page"],
    ] as const) {
      await tap(barKey(page, "details-page", caption));
      await onScreen(page, pageId);
      await app.assertAccessible();
      // The system screen holds a choice until Done, so Cancel leaves it with nothing sent. The
      // fan and humidity screens send each change as it is made, and Done just goes back.
      await tap(barKey(page, pageId, pageId === "system-page" ? "Cancel" : "Done"));
      await onScreen(page, "details-page");
    }
    app.assertClean();
  });
});
