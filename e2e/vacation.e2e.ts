// The vacation screens as a user walks them against the simulator: create a
// vacation with the pickers and the temperature overlay, update and delete
// one, and Resume out of a vacation in force.
//
// Each test has an account of its own (vacation.create@, vacation.update@ and
// vacation.resume@ in sim/accounts.json) whose one thermostat no other file
// touches; a test puts its thermostat's events in place through the record
// control rather than a reset, which would clear the state every file of the run shares.
import { format } from "date-fns";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { type AppPage, launchBrowser, openApp, PHONE, tap, tapBarKey } from "./harness";
import { type Account, onScreen, settle, signIn, writesOf } from "./settings-walk";
import { day, serviceDate, vacationEvent } from "./vacation-events";

const CREATE = {
  user: "vacation.create@example.com",
  password: "packed-bags-51",
  id: "411000000051",
};
const UPDATE = {
  user: "vacation.update@example.com",
  password: "long-weekend-52",
  id: "411000000052",
};
const RESUME = {
  user: "vacation.resume@example.com",
  password: "back-early-53",
  id: "411000000053",
};

/**
 * One browser serves the three tests, and each opens its own app in it. If the launch fails the
 * variable stays unset, hence the `?.` in the teardown, which would otherwise add an error of its
 * own.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The thermostat's events; the members derived from them are set too, as its next report would. */
async function prepare(
  app: AppPage,
  id: string,
  events: unknown[],
  inForce: string | null = null,
): Promise<void> {
  // `inForce` is the name of the vacation now running, or null for none. With "Away Now" the
  // members become true, "user" and "Away Now"; with null they become false and two empty strings.
  // It does not check that the name is among `events`, so the caller has to keep the two in step.
  await app.sim("record", {
    thermostatIdentifier: id,
    set: {
      calendarEvents: events,
      "auxiliary.inCalendarEvent": inForce !== null,
      "auxiliary.calendarEventOwner": inForce === null ? "" : "user",
      "auxiliary.calendarEventName": inForce ?? "",
    },
  });
}

/** The vacation writes of one thermostat in the log (only this file writes to these). */
async function vacationWrites(app: AppPage, account: Account): Promise<string[]> {
  // The text "calendarEvent" matches adds, updates and deletes alike. Nothing is sliced off the
  // log, so the counts below hold only while one test writes to each account.
  return (await writesOf(app, account)).filter((text) => text.includes("calendarEvent"));
}

const tapBar = tapBarKey;

/**
 * A plain string matches any part of the label, whatever its case. A label passed here must
 * therefore fit a single row of the page, or the reads and taps find two rows and fail.
 */
function row(page: Page, pageId: string, label: string) {
  return page
    .locator(`section#${pageId} .settings-row`)
    .filter({ has: page.locator(".row-label", { hasText: label }) });
}

const rowValue = (page: Page, pageId: string, label: string) =>
  row(page, pageId, label).locator(".row-value").textContent();

async function tapRow(page: Page, pageId: string, label: string): Promise<void> {
  await tap(row(page, pageId, label));
}

/** Sets each wheel of the open picker to an entry by a plain click on it, then Done. */
async function choose(page: Page, ...labels: string[]): Promise<void> {
  // Labels go to the wheels from left to right, one each. The exact match matters for numbers: "1"
  // would otherwise also find "10" and "11". The selected entry is read once, without retries, so
  // `settle` has to come between the click and the check.
  const dialog = page.locator("dialog.picker[open]");
  await dialog.waitFor();
  const wheels = dialog.locator("[role=listbox]");
  for (const [i, label] of labels.entries()) {
    await wheels.nth(i).getByRole("option", { name: label, exact: true }).click();
    await settle(page);
    await expect(wheels.nth(i).locator('[aria-selected="true"]').textContent()).resolves.toBe(
      label,
    );
  }
  // Waiting until the dialog is hidden keeps it from covering the row that the caller taps next.
  await dialog.locator(".picker-done").click();
  await dialog.waitFor({ state: "hidden" });
}

/** A date in the date picker's wheels: month name, day, year. */
const dateWheels = (offset: number) => {
  // The day has no leading zero, unlike the service's dates: 2027-01-03 gives "Jan", "3", "2027".
  const d = day(offset);
  return [format(d, "MMM"), String(d.getDate()), String(d.getFullYear())];
};

/** A key of the temperature overlay's bar, or its on/off switch. */
async function overlayKey(page: Page, name: string): Promise<void> {
  // The search stays inside the overlay because the page's own bar has a "Done" key too.
  await tap(page.locator(".temp-select-overlay").getByRole("button", { name, exact: true }));
}

// Starts from an empty event list, fills the create form row by row and sends it. The result is
// then followed to the list, to the logged write and to the home screen. The dates run from
// yesterday to three days ahead, so that the new vacation is already in force for that last step.
it("create a vacation: the event text byte for byte, the list, the home layer and back", async () => {
  const app = await openApp(browser, { viewport: PHONE });
  try {
    const { page } = app;
    await prepare(app, CREATE.id, []);
    await signIn(app, CREATE);
    await tapBar(page, "home-page", "Vacation");
    await onScreen(page, "vacation-list-page");
    await expect(page.locator("#vacation-list-page .vacation-list").textContent()).resolves.toBe(
      "No Vacation",
    );
    app.assertClean();
    await app.assertAccessible();

    await tapBar(page, "vacation-list-page", "New");
    await onScreen(page, "vacation-create-page");
    await expect(page.locator("#vacation-create-name").inputValue()).resolves.toBe("Vacation");
    await app.assertAccessible();
    // 17 characters with a quote; the service keeps 11, cut before escaping.
    await page.fill("#vacation-create-name", "Bob's Ski Holiday");
    // Enter must not send the form: the steps below go on filling it in, and an early add would
    // show up later in `more`.
    await page.press("#vacation-create-name", "Enter");

    await tapRow(page, "vacation-create-page", "Start Date");
    await choose(page, ...dateWheels(-1));
    await tapRow(page, "vacation-create-page", "End Date");
    await choose(page, ...dateWheels(3));
    await tapRow(page, "vacation-create-page", "Start Time");
    await choose(page, "8", "00", "am");
    await tapRow(page, "vacation-create-page", "End Time");
    await choose(page, "6", "30", "pm");
    expect(
      await Promise.all(
        ["Start Date", "End Date", "Start Time", "End Time"].map((label) =>
          rowValue(page, "vacation-create-page", label),
        ),
      ),
    ).toEqual([format(day(-1), "yyyy/MM/dd"), format(day(3), "yyyy/MM/dd"), "8:00 AM", "6:30 PM"]);

    // Heat two degrees up with the overlay's slider keys.
    const heatBefore = Number(await rowValue(page, "vacation-create-page", "Heat Temperature"));
    await tapRow(page, "vacation-create-page", "Heat Temperature");
    const slider = page.locator(".temp-select-overlay [role=slider]");
    await slider.waitFor();
    await app.assertAccessible();
    // Each press is worth one degree. Had the row read 70, it would now read 72, and the write
    // would carry 720, since the service's text holds tenths of a degree.
    await slider.press("ArrowUp");
    await slider.press("ArrowUp");
    await overlayKey(page, "Done");
    await onScreen(page, "vacation-create-page");
    const heat = heatBefore + 2;
    await expect(rowValue(page, "vacation-create-page", "Heat Temperature")).resolves.toBe(
      String(heat),
    );

    // Cool on, then off again with "Disable".
    await tapRow(page, "vacation-create-page", "Cool Temperature");
    // The temperature that appears is not fixed by this test, so the check asks just that the row
    // no longer says "Disabled".
    await overlayKey(page, "Enable");
    await overlayKey(page, "Done");
    await expect(rowValue(page, "vacation-create-page", "Cool Temperature")).resolves.not.toBe(
      "Disabled",
    );
    // Going back to off is what the write below depends on: it expects `isCoolOff:true`.
    await tapRow(page, "vacation-create-page", "Cool Temperature");
    await app.assertAccessible();
    await overlayKey(page, "Disable");
    await overlayKey(page, "Done");
    await expect(rowValue(page, "vacation-create-page", "Cool Temperature")).resolves.toBe(
      "Disabled",
    );
    app.assertClean();

    await tapBar(page, "vacation-create-page", "Done");
    await onScreen(page, "vacation-list-page");
    // "Bob's Ski Holiday" cut to 11 characters is "Bob's Ski H". The entry then gives the start,
    // not the end.
    await expect(
      page.locator("#vacation-list-page .vacation-entry").allTextContents(),
    ).resolves.toEqual([`Bob's Ski H ${format(day(-1), "MMM d yyyy")} 8:00 AM`]);

    const [sent, ...more] = await vacationWrites(app, CREATE);
    expect(more).toEqual([]);
    // The token cannot be known beforehand, so it is taken from the write itself and put into the
    // expected text. The pattern still holds it to 96 hexadecimal digits.
    const token = /token: '([0-9A-F]{96})'/.exec(sent ?? "")?.[1];
    expect(token).toBeDefined();
    // Spacing and member order are part of the check, including the uneven blanks after some
    // colons. 6:30 PM goes out as 18:30:00. The backslash before the quote comes on top of the 11
    // characters, so escaping must follow the cut.
    expect(sent).toBe(
      `{selection: {criteria: 'csv',criteriaData: '${CREATE.id}'},token: '${token}',` +
        `calendarEventAdd:{endDate:'${serviceDate(3)}',endTime:'18:30:00',` +
        `startDate:'${serviceDate(-1)}',startTime: '08:00:00',isCoolOff:true,isOptimized:false,` +
        `coolHoldTemp:4000,heatHoldTemp:${heat * 10},owner: 'user',fan: 'auto',` +
        `name: 'Bob\\'s Ski H'}}`,
    );

    // The vacation is in force: the home screen's layer shows its end.
    await tapBar(page, "vacation-list-page", "Done");
    await onScreen(page, "home-page");
    const layer = page.locator("#home-page .vacation-overlay");
    await layer.waitFor();
    await expect(layer.textContent()).resolves.toContain(
      `Vacation ends ${format(day(3), "MMM d yyyy")} at 6:30 PM`,
    );
    await app.assertAccessible();
    await tap(layer.getByRole("button", { name: "Edit Vacation" }));
    await onScreen(page, "vacation-list-page");
    app.assertClean();
  } finally {
    // Closing in `finally` keeps a failed check from leaving this app open in the browser that the
    // next test uses.
    await app.close();
  }
});

// The vacation lies 10 to 17 days ahead, so it is not in force and is reached through the list.
// The test changes one value, checks the write, and reopens the entry to see the change before
// deleting it.
it("update a vacation's end time, then delete it", async () => {
  const app = await openApp(browser, { viewport: PHONE });
  try {
    const { page } = app;
    await prepare(app, UPDATE.id, [vacationEvent("Beach Week", 10, 17)]);
    await signIn(app, UPDATE);
    await tapBar(page, "home-page", "Vacation");
    await onScreen(page, "vacation-list-page");
    // The locator is looked up afresh at each use, so it still finds the entry after the update
    // has redrawn the list.
    const entry = page.locator("#vacation-list-page .vacation-entry");
    await expect(entry.allTextContents()).resolves.toEqual([
      `Beach Week ${format(day(10), "MMM d yyyy")} 8:00 AM`,
    ]);

    await tap(entry);
    await onScreen(page, "vacation-update-page");
    // The stored values as the form turns them: 18:00:00 reads "6:00 PM", 620 reads "62", and cool
    // reads "Disabled" despite its stored 4000 because `isCoolOff` is true. Dates appear here with
    // dashes, while the create form shows slashes.
    expect(
      await Promise.all(
        ["Name", "Start Date", "End Date", "End Time", "Cool Temperature", "Heat Temperature"].map(
          (label) => rowValue(page, "vacation-update-page", label),
        ),
      ),
    ).toEqual(["Beach Week", serviceDate(10), serviceDate(17), "6:00 PM", "Disabled", "62"]);
    await app.assertAccessible();
    await tapRow(page, "vacation-update-page", "End Time");
    await choose(page, "7", "45", "pm");
    await expect(rowValue(page, "vacation-update-page", "End Time")).resolves.toBe("7:45 PM");
    await tapBar(page, "vacation-update-page", "Done");
    await onScreen(page, "vacation-list-page");
    const [update] = await vacationWrites(app, UPDATE);
    // The new end time, 7:45 PM, must go out as 19:45:00 with the untouched dates and start time
    // beside it. The `.*` passes over the members between the cool switch and the name.
    expect(update).toMatch(
      new RegExp(
        `calendarEventUpdate: \\{endDate:'${serviceDate(17)}',endTime:'19:45:00',startDate:'${serviceDate(10)}',startTime: '08:00:00',isCoolOff:true,.*name: 'Beach Week'\\}\\}$`,
      ),
    );

    await tap(entry);
    await onScreen(page, "vacation-update-page");
    await expect(rowValue(page, "vacation-update-page", "End Time")).resolves.toBe("7:45 PM");
    await tapBar(page, "vacation-update-page", "Delete");
    await onScreen(page, "vacation-list-page");
    await expect(page.locator("#vacation-list-page .vacation-list").textContent()).resolves.toBe(
      "No Vacation",
    );
    // The log covers both steps, oldest first: the update, then the delete. The length check also
    // rules out a repeated write from either.
    const writes = await vacationWrites(app, UPDATE);
    expect(writes).toHaveLength(2);
    expect(writes[1]).toMatch(/,calendarEventDelete: \{name: 'Beach Week'\}\}$/);
    app.assertClean();
    await app.assertAccessible();
  } finally {
    await app.close();
  }
});

// The vacation began yesterday and ends in five days, and its name is passed a second time as the
// one in force, so home shows its layer from the start.
it("Resume during a user vacation deletes that vacation by its name", async () => {
  const app = await openApp(browser, { viewport: PHONE });
  try {
    const { page } = app;
    await prepare(app, RESUME.id, [vacationEvent("Away Now", -1, 5)], "Away Now");
    await signIn(app, RESUME);
    const layer = page.locator("#home-page .vacation-overlay");
    await layer.waitFor();
    await tapBar(page, "home-page", "Resume");
    // The log is read once, without retries, so the test first waits for the layer to go.
    await layer.waitFor({ state: "hidden" });
    await onScreen(page, "home-page");
    const writes = await vacationWrites(app, RESUME);
    expect(writes).toHaveLength(1);
    // Anchored at both ends, so the delete may carry nothing but the selection, the token and the
    // vacation's name.
    expect(writes[0]).toMatch(
      new RegExp(
        `^\\{selection: \\{criteria: 'csv',criteriaData: '${RESUME.id}'\\},token: '[0-9A-F]{96}',calendarEventDelete: \\{name: 'Away Now'\\}\\}$`,
      ),
    );
    app.assertClean();
    await app.assertAccessible();
  } finally {
    await app.close();
  }
});
