// The home screen as a user walks it, against the demo and the simulator.
//
// The simulator tests use two accounts of their own (home.screen@ and
// home.celsius@ in sim/accounts.json), whose one thermostat no other file
// touches; each test puts that thermostat into the state it needs through the
// record control instead of a reset, which would clear the state every file of the run shares.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type AppPage,
  launchBrowser,
  nudgeDelayPassed,
  openApp,
  PHONE,
  tap,
  tapBarKey,
  tapGuardReleased,
} from "./harness";
import { type Account, prepare, signIn, writesOf } from "./settings-walk";

/**
 * The id ties the pieces together: prepare sets the record by it, and the write marks are kept
 * under it.
 */
const FAHRENHEIT = {
  user: "home.screen@example.com",
  password: "set-point-69",
  id: "411000000031",
};
const CELSIUS = {
  user: "home.celsius@example.com",
  password: "half-degree-21",
  id: "411000000032",
};

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

// The log is shared with the other files, so it is never cleared here: each
// test counts the writes it finds beyond a mark.
const marks = new Map<string, number>();

async function markWrites(app: AppPage, account: Account): Promise<void> {
  // The mark is a count, not a copy: everything already logged for this account lies before it.
  marks.set(account.id, (await writesOf(app, account)).length);
}

/** The writes sent for one thermostat since its mark. */
async function writesFor(app: AppPage, account: Account): Promise<string[]> {
  // With a mark of 3 and 5 logged writes, this returns the last 2. Without a mark it returns the
  // whole log of the account, so a test that counts writes has to call markWrites first.
  return (await writesOf(app, account)).slice(marks.get(account.id) ?? 0);
}

async function homeShown(page: Page): Promise<void> {
  // The three waits go together: the scale may already be drawn while the loading layer still
  // covers it or the panels are still marked busy, and values read then could be stale.
  await page.locator("section#home-page.panel-shown .temp-scale").waitFor();
  await page.locator("#loading-overlay").waitFor({ state: "hidden" });
  // Not the kept report that a start shows while it signs in.
  await page.locator(".panels:not([aria-busy])").waitFor({ state: "attached" });
}

const handle = (page: Page, side: "heat" | "cool") => page.locator(`#home-page .${side}-handle`);
/**
 * The value comes from the slider's ARIA attribute, so it is what assistive technology is told, in
 * the degrees shown. A missing attribute would read as 0, not as an error.
 */
const handleValue = async (page: Page, side: "heat" | "cool") =>
  Number(await handle(page, side).getAttribute("aria-valuenow"));

/** A tap beside the handle, in its down or up nudge zone. */
async function nudge(page: Page, side: "heat" | "cool", direction: "down" | "up"): Promise<void> {
  await tapGuardReleased(page);
  // The box is read anew for each nudge, because the handle moves with its value and an old
  // position would miss the zone.
  const box = await handle(page, side).boundingBox();
  if (!box) throw new Error(`the ${side} handle is not shown`);
  // The tap lands 24 px outside the handle's edge, at mid height. For a handle from x 100 to 140,
  // up taps at 164 and down at 76.
  const x = direction === "up" ? box.x + box.width + 24 : box.x - 24;
  await page.mouse.click(x, box.y + box.height / 2);
}

const tapBar = (page: Page, label: string) => tapBarKey(page, "home-page", label);

/**
 * The home bar's keys as captions and the texts inside their pictures, read at
 * one moment, paging first until the given key is there.
 */
async function barWith(page: Page, label: string) {
  // The loop ends only when the key is found, so the label has to be on one of the bar's pages.
  // Each round rereads the bar after the page has turned.
  for (;;) {
    const keys = await page
      .locator("#home-page .therm-bottom-nav .nav-button")
      .evaluateAll((nodes) =>
        nodes.map((node) => ({
          caption: node.querySelector(".button-caption")?.textContent ?? "",
          inside: node.querySelector(".button-inside-text, .weather-inside-text")?.textContent,
        })),
      );
    if (keys.some((key) => key.caption === label)) return keys;
    await tapBar(page, "More");
  }
}

it("demo: the canned thermostat, quick save, exit and Resume", async () => {
  const app = await openApp(browser, { viewport: PHONE });
  try {
    const { page } = app;
    await page.click("#demo-button");
    await homeShown(page);
    await expect(page.locator("#home-page .current-temp").textContent()).resolves.toBe("72°");
    await expect(page.locator("#home-page .system-line").textContent()).resolves.toBe("Auto");
    // These two values are the baseline that both ways out of quick save must bring back.
    expect(await handleValue(page, "heat")).toBe(65);
    expect(await handleValue(page, "cool")).toBe(70);
    await expect(page.locator("#home-page .info-time").textContent()).resolves.toMatch(
      /^last updated: \d{1,2}:\d\d [AP]M /,
    );
    app.assertClean();
    await app.assertAccessible();

    const layer = page.locator("#home-page .quicksave-overlay");
    await tapBar(page, "Quick Save");
    await layer.waitFor();
    // Quick save widens the band by four degrees on each side: heat goes from 65 to 61 and cool
    // from 70 to 74.
    expect(await handleValue(page, "heat")).toBe(61);
    expect(await handleValue(page, "cool")).toBe(74);
    await expect(layer.textContent()).resolves.toContain("You are in Quicksave Mode");
    await app.assertAccessible();

    await tap(layer.getByRole("button", { name: "Exit Quicksave" }));
    await layer.waitFor({ state: "hidden" });
    await homeShown(page);
    expect(await handleValue(page, "heat")).toBe(65);
    expect(await handleValue(page, "cool")).toBe(70);

    // Quick save is entered a second time to leave it by the bar's Resume key instead of the
    // layer's own button. Both have to end at 65 and 70.
    await tapBar(page, "Quick Save");
    await layer.waitFor();
    await tapBar(page, "Resume");
    await layer.waitFor({ state: "hidden" });
    await homeShown(page);
    expect(await handleValue(page, "heat")).toBe(65);
    expect(await handleValue(page, "cool")).toBe(70);
    app.assertClean();
  } finally {
    await app.close();
  }
});

// These tests share one signed-in page and run in order, so each has to leave the home screen
// usable for the next. Those that write or need a special state start with reload.
describe("on the simulator", () => {
  let app: AppPage;
  let page: Page;
  beforeAll(async () => {
    app = await openApp(browser, { viewport: PHONE });
    page = app.page;
    // The record is set before signing in, so the first report the app loads already has the
    // prepared state.
    await prepare(app, FAHRENHEIT.id);
    await signIn(app, FAHRENHEIT);
    await homeShown(page);
  });
  afterAll(async () => {
    await app?.close();
  });

  /** Shows the home screen afresh from the thermostat's record, with a fresh mark in the log. */
  async function reload(set: Record<string, unknown> = {}): Promise<void> {
    // This changes the record at the simulator only; the open page learns of it through the walk
    // to the details screen and back.
    await prepare(app, FAHRENHEIT.id, set);
    // Through the details screen, whose Done renders home anew.
    await tapBar(page, "Details");
    await page.locator("section#details-page.panel-shown").waitFor();
    await tapBarKey(page, "details-page", "Done");
    await homeShown(page);
    // The mark comes last, so that no write made before home is shown again counts towards the
    // test.
    await markWrites(app, FAHRENHEIT);
  }

  it("one up nudge from 68 sends one hold of 69 for four hours, then shows the fresh record", async () => {
    await reload();
    expect(await handleValue(page, "heat")).toBe(68);
    await nudge(page, "heat", "up");
    // The handle moves at once, before anything is sent; the write follows only after the nudge
    // delay.
    expect(await handleValue(page, "heat")).toBe(69);
    await nudgeDelayPassed(page);
    // The write reaches the log some time after the delay, so the log is polled instead of read
    // once.
    await expect.poll(() => writesFor(app, FAHRENHEIT)).toHaveLength(1);
    const [hold] = await writesFor(app, FAHRENHEIT);
    expect(hold).toContain("holdType: 'holdFor4Hours'");
    // Set points travel in tenths of a degree Fahrenheit, so 69 becomes 690. The comma in the
    // expected text keeps a longer number such as 6900 from matching.
    expect(hold).toContain("holdHeatTemp: 690,");
    // Outside auto mode only the set point that was changed is sent; the auto test below expects
    // both.
    expect(hold).not.toContain("holdCoolTemp");
    await homeShown(page);
    // The hold line shows that the page has taken in the record with the new hold. The handle
    // alone proves little, as it stood at 69 before the write.
    await page.locator("#home-page .hold-line", { hasText: "Hold event ends at" }).waitFor();
    expect(await handleValue(page, "heat")).toBe(69);
    // No second write follows the first.
    expect(await writesFor(app, FAHRENHEIT)).toHaveLength(1);
    app.assertClean();
    await app.assertAccessible();
  });

  it("a drag of the cool handle in auto mode sends the heat set point unchanged", async () => {
    await reload({ hvacMode: "auto", "setting.hvacMode": "auto" });
    // The cool handle is brought up by tapping its marker, so it is awaited before its value and
    // box are read.
    await page.locator("#home-page .cool-marker").click();
    const cool = handle(page, "cool");
    await cool.waitFor();
    expect(await handleValue(page, "cool")).toBe(76);
    const box = (await cool.boundingBox())!;
    const track = (await page.locator("#home-page .cool-track").boundingBox())!;
    // The track is taken as 27 degrees wide. At 270 px a degree is 10 px, and the drag below
    // covers 30 px.
    const perDegree = track.width / 27;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The move is split into six steps so that the page receives a run of pointer moves, as from a
    // finger, and not one jump.
    await page.mouse.move(box.x + box.width / 2 + perDegree * 3, box.y + box.height / 2, {
      steps: 6,
    });
    await page.mouse.up();
    // The value reached is read from the handle, not assumed, since rounding may shift it.
    // Whatever it shows must be what is sent: 79 on the handle means 790 in the write.
    const dragged = await handleValue(page, "cool");
    expect(dragged).toBeGreaterThan(76);
    await expect.poll(() => writesFor(app, FAHRENHEIT)).toHaveLength(1);
    const [hold] = await writesFor(app, FAHRENHEIT);
    expect(hold).toContain(`holdCoolTemp: ${dragged * 10},`);
    // The heat set point was not touched, so it goes along at its old value, 68 as 680.
    expect(hold).toContain("holdHeatTemp: 680,");
    await homeShown(page);
    app.assertClean();
  });

  it("askMe: the duration question; Update Program sends updateClimate, Cancel sends nothing", async () => {
    await reload({ "setting.holdAction": "askMe" });
    const question = page.locator("#home-page .hold-duration-overlay");
    await nudge(page, "heat", "down");
    await nudgeDelayPassed(page);
    await question.waitFor();
    // While the question is open the handle shows the proposed 67, though nothing is written yet.
    // Cancel has to put it back to 68.
    expect(await handleValue(page, "heat")).toBe(67);
    await app.assertAccessible();
    await tap(question.getByRole("button", { name: "Cancel" }));
    await question.waitFor({ state: "hidden" });
    expect(await handleValue(page, "heat")).toBe(68);
    expect(await writesFor(app, FAHRENHEIT)).toEqual([]);

    // The second round starts from 68 again, so it proposes 67 and sends 670. Exactly one write
    // after it also shows that the cancelled change was not sent late.
    await nudge(page, "heat", "down");
    await nudgeDelayPassed(page);
    await question.waitFor();
    await tap(question.getByRole("button", { name: "Update Program" }));
    await expect.poll(() => writesFor(app, FAHRENHEIT)).toHaveLength(1);
    const [hold] = await writesFor(app, FAHRENHEIT);
    expect(hold).toContain("holdType: 'updateClimate'");
    expect(hold).toContain("holdHeatTemp: 670,");
    await homeShown(page);
    app.assertClean();
  });

  it("with the system off, Quick Save shows the message and sends nothing", async () => {
    // The mode is set at both of its places in the record, as in the auto test, so that the two
    // agree.
    await reload({ hvacMode: "off", "setting.hvacMode": "off" });
    await tapBar(page, "Quick Save");
    const message = page.locator(".modal-overlay");
    await message.waitFor();
    await expect(message.textContent()).resolves.toContain(
      "System must be in Heat or Cool mode to use Quick Save",
    );
    await app.assertAccessible();
    await tap(message.getByRole("button", { name: "Ok" }));
    await message.waitFor({ state: "hidden" });
    expect(await writesFor(app, FAHRENHEIT)).toEqual([]);
    app.assertClean();
  });

  it("a vacation in force: its layer, Edit Vacation, and Resume deleting it by name", async () => {
    // Days are counted in steps of 86,400,000 ms and cut to the date part of the UTC time.
    // Starting two days back and ending thirty ahead keeps the vacation in force whatever the time
    // zone.
    const day = (offset: number) =>
      new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);
    const name = "Beach - Week";
    // The event and the auxiliary fields describe the same vacation, and the name has to be equal
    // in both. The event is user-owned and already started.
    await reload({
      calendarEvents: [
        {
          type: "vacation",
          name,
          owner: "user",
          startDate: day(-2),
          startTime: "00:00:00",
          endDate: day(30),
          endTime: "18:30:00",
          heatHoldTemp: 600,
          coolHoldTemp: 4000,
          isHeatOff: false,
          isCoolOff: true,
          fan: "auto",
        },
      ],
      "auxiliary.inCalendarEvent": true,
      "auxiliary.calendarEventOwner": "user",
      "auxiliary.calendarEventName": name,
      "auxiliary.heatHoldTemp": 600,
      "auxiliary.coolHoldTemp": 4000,
    });
    const layer = page.locator("#home-page .vacation-overlay");
    await layer.waitFor();
    // The heat value 600 is in tenths and reads as 60°. Cool reads OFF because isCoolOff is set,
    // whatever number coolHoldTemp holds.
    await expect(layer.textContent()).resolves.toContain("Heat Set Temp 60° Cool Set Temp OFF");
    await expect(layer.getByRole("button", { name: "Switch Thermostat" }).isHidden()).resolves.toBe(
      true,
    );
    await app.assertAccessible();

    await tap(layer.getByRole("button", { name: "Edit Vacation" }));
    await page.locator("section#vacation-list-page.panel-shown").waitFor();
    await tapBarKey(page, "vacation-list-page", "Done");
    await homeShown(page);
    // The visit to the list changed nothing, so the layer must come back. The single write counted
    // after Resume confirms that the visit sent none.
    await layer.waitFor();

    await tapBar(page, "Resume");
    await expect.poll(() => writesFor(app, FAHRENHEIT)).toHaveLength(1);
    const [deletion] = await writesFor(app, FAHRENHEIT);
    expect(deletion).toContain(`calendarEventDelete: {name: '${name}'}`);
    // Resume during a vacation deletes the event by its name; it must not take the route that
    // merely lifts a hold.
    expect(deletion).not.toContain("hold: false");
    await homeShown(page);
    await layer.waitFor({ state: "hidden" });
    app.assertClean();
  });

  it.each([
    [PHONE, ["Weather", "Quick Save", "Details", "Home", "More"]],
    [
      { width: 800, height: 1280 },
      ["Weather", "Quick Save", "Details", "Home", "Vacation", "Support", "Logout"],
    ],
  ])("at %o the bar reads as the example, and nothing fails axe", async (viewport, labels) => {
    // The app reads the window's width once, as it starts: a new width takes a new start,
    // which signs in again with the stored login.
    await page.setViewportSize(viewport);
    await page.reload();
    await homeShown(page);
    const first = await barWith(page, "Weather");
    expect(first.map((key) => key.caption)).toEqual(labels);
    expect(first[0]?.inside).toMatch(/°$/);
    // On the phone this turns to the second page, which starts with Back. On the wide window
    // Vacation is already in view, so the same bar is returned and the list below is not checked
    // again.
    const withVacation = await barWith(page, "Vacation");
    if (!labels.includes("Vacation")) {
      expect(withVacation.map((key) => key.caption)).toEqual([
        "Back",
        "Vacation",
        "Support",
        "Logout",
      ]);
    }
    // The day is asked of the page, not of Node, because the two may run in different time zones.
    expect(withVacation.find((key) => key.caption === "Vacation")?.inside).toBe(
      String(await page.evaluate(() => new Date().getDate())),
    );
    app.assertClean();
    await app.assertAccessible();
  });
});

it("Celsius: a heat commit of 21.5 sends 707", async () => {
  const app = await openApp(browser, { viewport: PHONE });
  try {
    const { page } = app;
    // The record keeps Fahrenheit tenths even for a Celsius account: 698 is 69.8 °F, which is
    // exactly 21 °C.
    await prepare(app, CELSIUS.id, { "auxiliary.heatHoldTemp": 698 });
    await signIn(app, CELSIUS);
    await homeShown(page);
    await markWrites(app, CELSIUS);
    expect(await handleValue(page, "heat")).toBe(21);
    await nudge(page, "heat", "up");
    // One nudge is half a degree here, where it is a whole one in Fahrenheit. The spoken text must
    // carry the half and the unit.
    await expect(handle(page, "heat").getAttribute("aria-valuetext")).resolves.toBe(
      "21.5 degrees Celsius",
    );
    await nudgeDelayPassed(page);
    await expect.poll(() => writesFor(app, CELSIUS)).toHaveLength(1);
    const [hold] = await writesFor(app, CELSIUS);
    // 21.5 °C times 1.8 plus 32 is 70.7 °F, sent as 707. Rounding to whole Fahrenheit degrees
    // first would give 710.
    expect(hold).toContain("holdHeatTemp: 707,");
    await homeShown(page);
    app.assertClean();
    await app.assertAccessible();
  } finally {
    await app.close();
  }
});
