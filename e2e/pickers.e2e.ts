// The pickers in Chromium on the app's origin: whatever the user does to a
// wheel (keys, mouse wheel, touch drag, mouse drag, tap), the entry resting in
// the middle band is the selected one and the one handed back.
import { readFileSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bundleForPage } from "./bundle";
import { type AppPage, launchBrowser, openApp } from "./harness";
import { settle } from "./settings-walk";

/**
 * What the picker under test handed back: the strings passed to its save callback, in order, and a
 * count of its cancel calls. Tests that compare the whole object also catch a second save, or a
 * save and a cancel from one picker.
 */
type Results = { saved: string[]; cancelled: number };
type Win = typeof globalThis & {
  /**
   * Keyed by class name, so a test can name the picker to open with a plain string.
   */
  pickersModule: Record<string, new (...args: unknown[]) => { open(): void }>;
  layersModule: { Layers: new () => unknown };
  pickerSlotModule: { PickerSlot: new () => unknown };
  /** Where the pickers show: as an app's open layers and its slot of the one open picker. */
  pickerHost?: { layers: unknown; picker: unknown };
  pickerResults: Results;
};

let browser: Browser;
let code: string[];
const css = readFileSync(new URL("../src/styles/pickers.css", import.meta.url), "utf8");

beforeAll(async () => {
  let pickers: string;
  let layers: string;
  let slot: string;
  // The results are unpacked by position, so the names on the left must keep the order of the
  // calls on the right.
  [browser, pickers, layers, slot] = await Promise.all([
    launchBrowser(),
    bundleForPage("src/widgets/pickers.ts", "pickersModule"),
    bundleForPage("src/platform/layers.ts", "layersModule"),
    bundleForPage("src/platform/open-picker.ts", "pickerSlotModule"),
  ]);
  code = [pickers, layers, slot];
});
afterAll(async () => {
  // If the launch failed, browser was never assigned; the optional call keeps this teardown from
  // adding a second error to the real one.
  await browser?.close();
});

/** Loads the pickers into the app page and opens one; its callbacks record into a global. */
async function openPicker(page: Page, kind: string, args: unknown[]): Promise<void> {
  // Loaded once per page, with one host: a second host would hold a second "open picker".
  if (!(await page.evaluate(() => "pickersModule" in globalThis))) {
    // A string given to evaluate runs as script in the page, which is how the bundles get their
    // globals there.
    for (const script of code) await page.evaluate(script);
  }
  // This function runs in the page and cannot see the test's variables. The style text, class name
  // and arguments are passed in as plain data; the callbacks are functions, so they have to be
  // made inside.
  await page.evaluate(
    ({ css, kind, args }) => {
      const w = globalThis as Win;
      // The page's CSP allows no inline style element; a constructed sheet is script.
      const sheet = new CSSStyleSheet();
      sheet.replaceSync(css);
      // Assigning a new array replaces the sheet of an earlier opening, so repeated openings don't
      // pile up copies.
      document.adoptedStyleSheets = [sheet];
      // The tests of the Mobi pickers pass this id as their first argument. The input is made once
      // and stays for later openings.
      if (!document.getElementById("picker-value")) {
        const input = document.createElement("input");
        input.type = "hidden";
        input.id = "picker-value";
        document.body.append(input);
      }
      w.pickerHost ??= {
        layers: new w.layersModule.Layers(),
        picker: new w.pickerSlotModule.PickerSlot(),
      };
      // Fresh for each opening, so a test reads only what happened since its own picker was
      // opened. Both callbacks look the object up when they are called.
      w.pickerResults = { saved: [], cancelled: 0 };
      const save = (value: string) => w.pickerResults.saved.push(value);
      const cancel = () => w.pickerResults.cancelled++;
      // The test's own arguments come first and the callbacks follow, so args must fill every
      // constructor parameter that stands before save.
      new w.pickersModule[kind]!(w.pickerHost, ...args, save, cancel, null).open();
    },
    { css, kind, args },
  );
  await page.locator("dialog.picker").waitFor();
}

const results = (page: Page) => page.evaluate(() => (globalThis as Win).pickerResults);

/** The selected label of each wheel, and the label of the entry at the band's middle. */
function wheelState(page: Page) {
  // Returns one entry per wheel, in document order: a time picker gives hour, minute and am/pm.
  // The selection is read from the ARIA state and the band from what is really painted there, so
  // the two can disagree when a wheel rests between entries.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>("dialog.picker [role=listbox]")].map((box) => {
      const band = box.parentElement!.querySelector(".wheel-band")!.getBoundingClientRect();
      const rect = box.getBoundingClientRect();
      // The point is the wheel's centre across and the band's centre down, both in viewport
      // coordinates. The hit may be a child of the entry, hence closest; if no entry is there,
      // inBand is undefined and the comparison fails.
      const atBand = document.elementFromPoint(
        rect.left + rect.width / 2,
        band.top + band.height / 2,
      );
      return {
        selected: box.querySelector('[aria-selected="true"]')?.textContent,
        inBand: atBand?.closest("[role=option]")?.textContent,
      };
    }),
  );
}

describe("pickers in the browser", () => {
  let app: AppPage;
  beforeAll(async () => {
    // One page serves all the tests below, so each must leave its picker closed: wheelState would
    // also gather the wheels of a dialog left open.
    app = await openApp(browser);
  });
  afterAll(async () => {
    app.assertClean();
    await app.close();
  });

  it("starts with the initial entry in the band, passes axe, and moves with the keyboard", async () => {
    const { page } = app;
    // 23:45 appears as 11, 45 and pm. One step up takes the hour to 10; after Tab, two steps up
    // take the minutes from 45 to 15, a quarter of an hour each.
    await openPicker(page, "MobiTimePicker12Hour", ["picker-value", "23:45:00"]);
    await settle(page);
    expect(await wheelState(page)).toEqual([
      { selected: "11", inBand: "11" },
      { selected: "45", inBand: "45" },
      { selected: "pm", inBand: "pm" },
    ]);
    await app.assertAccessible();
    await page.keyboard.press("ArrowUp");
    await page.keyboard.press("Tab");
    await page.keyboard.press("ArrowUp");
    await page.keyboard.press("ArrowUp");
    await settle(page);
    expect(await wheelState(page)).toEqual([
      { selected: "10", inBand: "10" },
      { selected: "15", inBand: "15" },
      { selected: "pm", inBand: "pm" },
    ]);
    await page.keyboard.press("Enter");
    expect(await results(page)).toEqual({ saved: ["10:15 pm"], cancelled: 0 });
    expect(await page.locator("dialog.picker").count()).toBe(0);
  });

  it("Escape cancels and hands nothing back", async () => {
    const { page } = app;
    await openPicker(page, "HumiditySelector", [36]);
    await app.assertAccessible();
    // Moves the wheel first, so Escape is tried on a changed selection.
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Escape");
    expect(await results(page)).toEqual({ saved: [], cancelled: 1 });
    expect(await page.locator("dialog.picker").count()).toBe(0);
  });

  it("follows the mouse wheel and snaps to an entry", async () => {
    const { page } = app;
    await openPicker(page, "MobiHumiditySelector", ["picker-value", 30]);
    const box = (await page.locator("[role=listbox]").boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The distance is not tied to a number of entries, so the checks ask only that the wheel left
    // 30% and that band, selection and saved value agree.
    await page.mouse.wheel(0, 130);
    await settle(page);
    const [wheel] = await wheelState(page);
    expect(wheel!.selected).toBe(wheel!.inBand);
    expect(wheel!.selected).not.toBe("30%");
    await page.keyboard.press("Enter");
    expect((await results(page)).saved).toEqual([wheel!.selected!.replace("%", "")]);
  });

  it("follows a touch drag", async () => {
    const { page } = app;
    await openPicker(page, "FanRunTimePicker", [0]);
    const box = (await page.locator("[role=listbox]").boundingBox())!;
    // Playwright's touchscreen only taps, so the drag is sent as raw touch events through the
    // DevTools protocol.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 1 });
    const x = Math.round(box.x + box.width / 2);
    // Starts 20 pixels above the wheel's lower edge, leaving room for the finger to travel
    // upwards.
    const y = Math.round(box.y + box.height - 20);
    // dy counts upwards from the start point. Without it the list of points is empty, as a
    // touchEnd requires.
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", dy?: number) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: dy === undefined ? [] : [{ x, y: y - dy }],
      });
    await touch("touchStart", 0);
    // Ten moves of 12 pixels, from 12 up to 120, so the wheel sees a moving finger and not one
    // jump.
    for (let dy = 12; dy <= 120; dy += 12) await touch("touchMove", dy);
    await touch("touchEnd");
    await settle(page);
    const [wheel] = await wheelState(page);
    expect(wheel!.selected).toBe(wheel!.inBand);
    expect(wheel!.selected).not.toBe("0 Min");
    await page.locator(".picker-done").click();
    expect((await results(page)).saved).toEqual([wheel!.selected!.replace(" Min", "")]);
  });

  it("steps with a mouse drag and selects a tapped entry", async () => {
    const { page } = app;
    await openPicker(page, "DehumidifySelector", [50]);
    const box = (await page.locator("[role=listbox]").boundingBox())!;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + box.height / 2);
    await page.mouse.down();
    // Eight moves of 10 pixels upwards, which must take the wheel from 50% to exactly 54%.
    await page.mouse.move(x, box.y + box.height / 2 - 80, { steps: 8 });
    await page.mouse.up();
    await settle(page);
    expect(await wheelState(page)).toEqual([{ selected: "54%", inBand: "54%" }]);
    await page.getByRole("option", { name: "56%" }).click();
    await settle(page);
    expect(await wheelState(page)).toEqual([{ selected: "56%", inBand: "56%" }]);
    await page.keyboard.press("Enter");
    expect((await results(page)).saved).toEqual(["56"]);
  });
});
