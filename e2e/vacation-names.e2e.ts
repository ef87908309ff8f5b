// Vacation names longer than the 11 characters the service keeps, as a user
// meets them on the simulator: an update of such a vacation changes that very
// vacation and is told as done only when the fresh record carries it, and the
// create screen says below the field what a long name will be saved as.
//
// One account of its own (vacation.names@ in sim/accounts.json); each test
// puts the thermostat's events in place through the record control.
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type AppPage, sharedBrowser, tapBarKey } from "./harness";
import { barPress, openFor, PRESS_WAYS, type PressWay, press } from "./press-ways";
import { type Account, onScreen, signIn, writesOf } from "./settings-walk";
import { serviceDate, vacationEvent } from "./vacation-events";

const NAMES: Account = {
  user: "vacation.names@example.com",
  password: "name-as-saved-23",
  id: "411000002301",
};

const browser = sharedBrowser();

/**
 * Replaces the thermostat's whole event list, so whatever an earlier test left there is gone, and
 * the order of `events` is the order the tests later read back. The three auxiliary members are
 * reset with it, so that no vacation counts as in force.
 */
async function prepare(app: AppPage, events: unknown[]): Promise<void> {
  await app.sim("record", {
    thermostatIdentifier: NAMES.id,
    set: {
      calendarEvents: events,
      "auxiliary.inCalendarEvent": false,
      "auxiliary.calendarEventOwner": "",
      "auxiliary.calendarEventName": "",
    },
  });
}

/**
 * Reads the simulator's record, not the screen, so the tests can tell what was stored from what
 * the page claims. The filter keeps the record's order, which lets a caller take the events apart
 * by position.
 */
async function userEvents(app: AppPage): Promise<Record<string, unknown>[]> {
  const { record } = (await app.sim("record", { thermostatIdentifier: NAMES.id })) as {
    record: { calendarEvents: Record<string, unknown>[] };
  };
  return record.calendarEvents.filter((e) => e.owner === "user");
}

const toBar = (page: Page, pageId: string, caption: string, way: PressWay) =>
  tapBarKey(page, pageId, caption, barPress(way));

/**
 * The label must match from end to end, so "Name" cannot pick a row whose label merely contains
 * it. It goes into the expression unescaped: a label with characters such as "(" or "." would need
 * escaping first.
 */
function row(page: Page, pageId: string, label: string): Locator {
  return page
    .locator(`section#${pageId} .settings-row`)
    .filter({ has: page.locator(".row-label", { hasText: new RegExp(`^${label}$`) }) });
}

// The tests run once for each way of pressing, on the same account. Each run therefore puts its
// own events in place and counts the writes already logged before it adds more.
describe.each(PRESS_WAYS)("$name", (way) => {
  it("updating a long-named vacation changes that vacation, not its 11-character twin", async () => {
    const long = "Family Reunion - Aug";
    const app = await openFor(browser(), way);
    try {
      const { page } = app;
      // The first 11 characters of "Family Reunion - Aug" are "Family Reun", the second event's
      // full name. An update matched by the shortened name would hit that twin instead.
      await prepare(app, [vacationEvent(long, 10, 18), vacationEvent("Family Reun", 60, 64)]);
      const before = (await writesOf(app, NAMES)).length;
      await signIn(app, NAMES);
      await toBar(page, "home-page", "Vacation", way);
      await onScreen(page, "vacation-list-page");
      const entries = page.locator("#vacation-list-page .vacation-entry");
      await expect(entries.count()).resolves.toBe(2);

      await press(entries.first(), way);
      await onScreen(page, "vacation-update-page");
      await expect(
        row(page, "vacation-update-page", "Name").locator(".row-value").textContent(),
      ).resolves.toBe(long);
      // The fan switch's label also names where it stands ("Fan Auto").
      const fan = page
        .locator("section#vacation-update-page .switch-row")
        .filter({ hasText: /^Fan/ });
      await press(fan, way);
      await toBar(page, "vacation-update-page", "Done", way);
      await onScreen(page, "vacation-list-page");
      await page
        .locator(".change-status .change-text", { hasText: `Vacation ${long} updated` })
        .waitFor();

      // Dropping the first `before` entries leaves this run's writes. `more` catches a second
      // update, which a lone look at the first one would miss.
      const [update, ...more] = (await writesOf(app, NAMES))
        .slice(before)
        .filter((w) => w.includes("calendarEventUpdate"));
      expect(more).toEqual([]);
      // The write carries all 20 characters of the name, uncut, and the `$` pins it as the last
      // member sent.
      expect(update).toMatch(/,fan: 'on',name: 'Family Reunion - Aug'\}\}$/);
      // Taken by position: the record must keep the order given to `prepare`. The twin's unchanged
      // fan and end date show that the update did not touch it.
      const [changed, twin] = await userEvents(app);
      expect(changed).toMatchObject({ name: long, fan: "on", endDate: serviceDate(18) });
      expect(twin).toMatchObject({ name: "Family Reun", fan: "auto", endDate: serviceDate(64) });
      await app.assertAccessible();
      app.assertClean();
    } finally {
      await app.close();
    }
  });

  it("a long new name shows as it will be saved, and one that reads like a vacation's is kept back", async () => {
    const app = await openFor(browser(), way);
    try {
      const { page } = app;
      await prepare(app, [vacationEvent("Beach Week", 10, 17)]);
      const before = (await writesOf(app, NAMES)).length;
      await signIn(app, NAMES);
      await toBar(page, "home-page", "Vacation", way);
      await onScreen(page, "vacation-list-page");
      await toBar(page, "vacation-list-page", "New", way);
      await onScreen(page, "vacation-create-page");
      const field = page.locator("#vacation-create-name");
      const saved = page.locator("#vacation-create-name-saved");
      await expect(saved.isVisible()).resolves.toBe(false);

      // "Lake House" has 10 characters, so the cut at 11 keeps the space after it: "Lake House "
      // is what gets saved.
      await field.fill("Lake House Weekend");
      await expect(saved.textContent()).resolves.toBe('Saved as "Lake House "');
      await expect(saved.isVisible()).resolves.toBe(true);
      await app.assertAccessible();

      // Cut to "Beach Week ", it would read as the vacation there: not sent, the form stays.
      await field.fill("Beach Week trip");
      await expect(saved.textContent()).resolves.toBe('Saved as "Beach Week "');
      await toBar(page, "vacation-create-page", "Done", way);
      const error = page.locator("#vacation-create-name-error");
      await expect(error.textContent()).resolves.toBe(
        'The name as saved, "Beach Week ", reads the same as the vacation "Beach Week".',
      );
      // The message alone would not prove that the form stayed open, so the shown panel and the
      // typed text are checked as well.
      await expect(page.locator("#vacation-create-page.panel-shown").count()).resolves.toBe(1);
      await expect(field.inputValue()).resolves.toBe("Beach Week trip");
      await app.assertAccessible();

      // A name that was fine before goes in after the refusal, which shows that the refused try
      // does not block the form.
      await field.fill("Lake House Weekend");
      await toBar(page, "vacation-create-page", "Done", way);
      await onScreen(page, "vacation-list-page");
      const names = (await userEvents(app)).map((e) => e.name);
      expect(names).toEqual(["Beach Week", "Lake House "]);
      // One add in total proves that the refused "Beach Week trip" was never sent. The comparison
      // keeps the trailing space, so a trimmed name would fail here.
      const adds = (await writesOf(app, NAMES))
        .slice(before)
        .filter((w) => w.includes("calendarEventAdd"));
      expect(adds.map((w) => /name: '([^']*)'\}\}$/.exec(w)?.[1])).toEqual(["Lake House "]);
      app.assertClean();
    } finally {
      await app.close();
    }
  });
});
