/*
 * Covers the vacation screens from their text and date rules up to whole add, change and delete
 * rounds against the fake service. The first group calls the editor's functions directly; the
 * others open a screen with show, act on it by tap, choose and overlayKey, and read back three
 * things: the row texts, the page's vacationData draft and the arguments of the call sent. Row
 * text and draft are checked side by side because they may differ, a row showing 66 over a stored
 * 655. A write is pending until the test answers it, and the record in that answer decides what
 * the list shows and whether an update counts as done.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Thermostat } from "../../src/model/thermostat";
import type { AppState as State } from "../../src/pages/screens";
import {
  defaultSchedule,
  defaultVacationName,
  endAfterStartPick,
  pickedTime,
  startBeforeEndPick,
  storedTempText,
  vacationEntry,
} from "../../src/pages/vacation-editor";
import { isolate, lineText } from "../../src/platform/dom";
import type { vacationArgs } from "../../src/service/args";
import { closeLastPicker, type Running, thermostatAnswer } from "../shell/fakes";
import {
  answerWrite,
  barCaptions,
  barKey,
  buttonNamed,
  callsOf,
  failLast,
  tap,
} from "./details-fixture";
import {
  choose,
  overlayKey,
  row,
  rowValue,
  show,
  vacation,
  vacationRecord,
} from "./vacation-fixture";

beforeEach(() => {
  vi.useFakeTimers();
  // The month counts from 0, so this is 5 December 2012, 17:20 local time. The create screen's
  // defaults in the tests below follow from it: start at 18:00 today, end at 18:00 on 6 December.
  vi.setSystemTime(new Date(2012, 11, 5, 17, 20, 0));
});
afterEach(() => {
  // Pickers are looked up in the whole document, so one left open by a test would be met by the
  // next test's queries.
  closeLastPicker();
  vi.useRealTimers();
});

/**
 * The "No Vacation" line is a list item too, so an empty list gives one entry here, not none.
 */
const entries = (state: State) =>
  [...state.vacationListPage.content.querySelectorAll(".vacation-list > li")].map(
    (li) => li.textContent,
  );
/**
 * Gives one text for each wheel of the open picker, and undefined for a wheel with nothing
 * selected.
 */
const pickerSelection = () =>
  [...document.querySelectorAll("dialog.picker [role=listbox]")].map(
    (box) => box.querySelector('[aria-selected="true"]')?.textContent,
  );
/**
 * Reads the draft from the page at each call, so a check after the screen was left and shown again
 * sees the new draft and not a kept one.
 */
const created = (state: State) => state.vacationCreatePage.vacationData;
const updated = (state: State) => state.vacationUpdatePage.vacationData;

describe("texts and date rules", () => {
  it.each([
    [true, "Vacation 2 Dec 24 2012 6:00 PM"],
    [false, "Vacation 2 Dec 24 2012 18:00"],
  ])("a list entry with the 12-hour clock %s reads %s", (twelveHour, text) => {
    const parts = vacationEntry(vacation(), twelveHour);
    expect(lineText(parts)).toBe(text);
    // The name and the time's text come from the record and are isolated.
    expect(parts[0]).toEqual(isolate("Vacation 2"));
    // Cutting the name and date off the expected line leaves the time alone, "6:00 PM" or "18:00",
    // which must be the last part.
    expect(parts.at(-1)).toEqual(isolate(text.replace("Vacation 2 Dec 24 2012 ", "")));
  });

  // The number is the count plus one, and it is left out for the first vacation: 2 existing ones
  // give "Vacation 3", none gives "Vacation".
  it.each([
    [0, "Vacation"],
    [2, "Vacation 3"],
  ])("with %d vacations the default name is %s", (count, name) => {
    expect(defaultVacationName(count)).toBe(name);
  });

  // The start is the next full hour and the end is the same hour one day later. 08:59 gives 09:00.
  // 23:30 on 31 December gives 00:00 on 1 January, so the start date moves on together with the
  // year, and the end falls on 2 January.
  it.each([
    ["31 December", new Date(2012, 11, 31, 17, 20), "2012-12-31", "2013-01-01", "18:00:00"],
    ["5 December", new Date(2012, 11, 5, 8, 59), "2012-12-05", "2012-12-06", "09:00:00"],
    [
      "23:30 on 31 December",
      new Date(2012, 11, 31, 23, 30),
      "2013-01-01",
      "2013-01-02",
      "00:00:00",
    ],
    ["00:10", new Date(2012, 11, 5, 0, 10), "2012-12-05", "2012-12-06", "01:00:00"],
  ])("the defaults on %s", (_when, now, startDate, endDate, time) => {
    expect(defaultSchedule(now)).toEqual({
      startDate,
      endDate,
      startTime: time,
      endTime: time,
    });
  });

  // A start on or after the end pushes the end to the day after the start: a start of 20 December
  // against an end of 10 December gives 21 December. Null means that the end can stay as it is.
  it.each([
    ["a start after the end", "2012-12-20", "2012-12-10", "2012-12-21"],
    ["a start equal to the end", "2012-12-10", "2012-12-10", "2012-12-11"],
    ["a start on the last day of the year", "2012-12-31", "2012-12-31", "2013-01-01"],
    ["a start before the end", "2012-12-09", "2012-12-10", null],
  ])("picking %s moves the end to %s", (_case, start, end, expected) => {
    expect(endAfterStartPick(start, end)).toBe(expected);
  });

  // The mirror of the rule above: an end on or before the start pulls the start to the day before
  // the end, also back over a year's end. Null leaves the start alone, and one day between the two
  // is enough for that.
  it.each([
    ["an end before the start", "2012-12-10", "2012-12-05", "2012-12-04"],
    ["an end equal to the start", "2012-12-10", "2012-12-10", "2012-12-09"],
    ["an end on 1 January", "2013-01-01", "2013-01-01", "2012-12-31"],
    ["an end after the start", "2012-12-10", "2012-12-11", null],
  ])("picking %s moves the start", (_case, start, end, expected) => {
    expect(startBeforeEndPick(start, end)).toBe(expected);
  });

  // With the 12-hour clock, 12 am is stored as hour 00 and 12 pm stays 12, while other pm hours
  // gain 12. The stored form has seconds in both clocks.
  it.each([
    ["6:30 pm", true, "6:30 PM", "18:30:00"],
    ["12:00 am", true, "12:00 AM", "00:00:00"],
    ["12:15 pm", true, "12:15 PM", "12:15:00"],
    ["07:45", false, "07:45", "07:45:00"],
  ])("a picked time %s is shown and stored", (text, twelveHour, shown, stored) => {
    expect(pickedTime(text, twelveHour)).toEqual({ shown, stored });
  });

  // Stored values are tenths of a degree Fahrenheit: 655 is 65.5, and 680 is 68 °F or 20 °C. Off
  // is marked by -4000 on the heat side and 4000 on the cool side, and reads Disabled in either
  // unit.
  it.each([
    [655, "heat", false, "65.5"],
    [680, "heat", true, "20"],
    [-4000, "heat", false, "Disabled"],
    [4000, "cool", true, "Disabled"],
  ] as const)("a stored %d on the %s side (Celsius %s) shows %s", (value, side, c, text) => {
    expect(storedTempText(value, side, c)).toBe(text);
  });
});

describe("vacation list", () => {
  // Each given part is laid over the sample vacation, so an event that names only its owner still
  // has the type "vacation" and the sample's dates.
  const showList = (events: Parameters<typeof vacation>[0][], twelveHour = true) =>
    show((s) => s.vacationListPage, { events: events.map((e) => vacation(e)), twelveHour });

  it("shows No Vacation when only other owners' events exist", () => {
    // Both events have the type "vacation", so it is the owner that keeps them out of the list.
    const t = showList([{ owner: "quickSave" }, { owner: "system", name: "hold" }]);
    expect(entries(t.state)).toEqual(["No Vacation"]);
    expect(t.state.isPollingEnabled).toBe(true);
  });

  it("lists user vacations in record order and follows a poll", () => {
    const t = showList([{ name: "Ski  Trip" }, { name: "Beach-2", startTime: "07:30:00" }], false);
    expect(entries(t.state)).toEqual(["Ski  Trip Dec 24 2012 18:00", "Beach-2 Dec 24 2012 07:30"]);
    // Stands in for a poll: the record is replaced first, then the page is told to redraw from it.
    t.state.thermostat = new Thermostat(vacationRecord({ events: [] }));
    t.state.vacationListPage.update();
    expect(entries(t.state)).toEqual(["No Vacation"]);
  });

  it("an entry with the focus keeps it when a poll rebuilds the list", () => {
    const t = showList([{ name: "Ski  Trip" }, { name: "Beach-2" }]);
    const list = t.state.vacationListPage;
    list.content.querySelectorAll<HTMLElement>(".vacation-entry")[1]!.focus();
    t.state.thermostat = new Thermostat(
      vacationRecord({ events: [vacation({ name: "New" }), vacation({ name: "Beach-2" })] }),
    );
    list.update();
    expect(document.activeElement?.textContent).toBe("Beach-2 Dec 24 2012 6:00 PM");
  });

  it("a tap opens the update screen by the exact name; a tap that ends a scroll opens nothing", () => {
    const t = showList([{ name: "Ski  Trip" }, { name: "Beach - 2" }]);
    const [, second] =
      t.state.vacationListPage.content.querySelectorAll<HTMLElement>(".vacation-entry");
    // The pointer moves 40 pixels between down and up, and the click then follows as it would from
    // a browser. The entry has to tell this click from the one of a real tap, which comes after it
    // and does open the screen.
    second!.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, clientY: 100 }));
    second!.dispatchEvent(new PointerEvent("pointermove", { bubbles: true, clientY: 60 }));
    second!.dispatchEvent(new PointerEvent("pointerup", { bubbles: true, clientY: 60 }));
    second!.dispatchEvent(new MouseEvent("click", { bubbles: true, detail: 1 }));
    expect(t.state.currentPage).toBe(t.state.vacationListPage);
    tap(second);
    // The name is the only link between the two screens: the list stores it here and the update
    // screen finds its event by it, so the spaces around the hyphen must survive.
    expect(t.state.selectedVacation).toBe("Beach - 2");
    expect(t.state.currentPage).toBe(t.state.vacationUpdatePage);
    expect(rowValue(t.state, "Name")).toBe("Beach - 2");
  });

  it("the bar offers New and Done, not the update screen; the icon shows the day at start", () => {
    const t = showList([]);
    expect(barCaptions(t.state.vacationListPage.navBar)).toEqual(["New", "Done"]);
    expect(t.state.vacationListPage.buttonInsideText).toBe("5");
    // One minute past the next midnight, drawing the home page again still leaves "5": the day is
    // fixed when the app starts.
    vi.setSystemTime(new Date(2012, 11, 6, 0, 1));
    t.state.homePage.prerender();
    expect(t.state.vacationListPage.buttonInsideText).toBe("5");
  });
});

describe("vacation create screen", () => {
  const showCreate = (parts: Parameters<typeof show>[1] = {}) =>
    show((s) => s.vacationCreatePage, parts);

  it("fills the defaults from the clock and the record", () => {
    // Two vacations in the record make the default name "Vacation 3".
    const t = showCreate({ events: [vacation(), vacation({ name: "B" })] });
    const { state } = t;
    expect(state.vacationCreatePage.nameField.value).toBe("Vacation 3");
    expect(
      ["Start Date", "Start Time", "End Date", "End Time", "Heat Temperature"].map((l) =>
        rowValue(state, l),
      ),
    ).toEqual(["2012/12/05", "6:00 PM", "2012/12/06", "6:00 PM", "68"]);
    // Cooling starts switched off, whatever the record holds: its cool hold is 760 here, yet the
    // draft gets 4000. Heating, in contrast, takes over the record's 680.
    expect(rowValue(state, "Cool Temperature")).toBe("Disabled");
    // No run time has been chosen yet, so the draft holds null and the row is empty rather than "0
    // min".
    expect(rowValue(state, "Fan Min On Time")).toBe("");
    expect({ ...created(state) }).toMatchObject({
      name: "Vacation 3",
      startDate: "2012-12-05",
      endDate: "2012-12-06",
      startTime: "18:00:00",
      endTime: "18:00:00",
      isOptimized: false,
      heatHoldTemp: 680,
      coolHoldTemp: 4000,
      fan: "auto",
      fanMinOnTime: null,
    });
    expect(state.isPollingEnabled).toBe(false);
    expect(barKey(state, "Done").closest(".create")).toBeTruthy();
  });

  // The row shows a rounded value while the draft keeps the exact one. 716 is 71.6 °F, exactly 22
  // °C. 620 is 62 °F, about 16.67 °C, and shows as 16.5.
  it.each([
    [{ heatHold: -4000 }, "Disabled", -4000],
    [{ heatHold: 716, celsius: true }, "22", 716],
    // Untouched, the default keeps the record's value: not 617 from 16.5 °C, nor 660 from 66 °F.
    [{ heatHold: 620, celsius: true }, "16.5", 620],
    [{ heatHold: 655 }, "66", 655],
  ])("the default heat for %o shows %s and stores %d", (parts, shown, stored) => {
    const t = showCreate(parts);
    expect(rowValue(t.state, "Heat Temperature")).toBe(shown);
    expect(created(t.state).heatHoldTemp).toBe(stored);
    // Confirmed untouched in the overlay, it still does.
    if (stored !== -4000) {
      tap(row(t.state, "Heat Temperature"));
      // Done without a change must leave the draft alone instead of reading the value back from
      // the rounded row. The switched-off case skips this step.
      overlayKey("Done");
      expect(created(t.state).heatHoldTemp).toBe(stored);
      expect(rowValue(t.state, "Heat Temperature")).toBe(shown);
    }
  });

  it("System Optimize holds heat at 50 and greys the rows, whose taps then do nothing", () => {
    const t = showCreate({ celsius: true });
    const { state } = t;
    tap(row(state, "System Optimize"));
    // 500 is 50 °F, which the row shows as 10 because this record uses Celsius.
    expect(created(state)).toMatchObject({ isOptimized: true, heatHoldTemp: 500 });
    expect(rowValue(state, "Heat Temperature")).toBe("10");
    for (const label of ["Heat Temperature", "Cool Temperature", "Fan", "Fan Min On Time"]) {
      expect(row(state, label).classList.contains("disabled-item")).toBe(true);
      tap(row(state, label));
    }
    expect(document.querySelector("dialog.picker")).toBeNull();
    expect(document.querySelector(".temp-select-overlay:not([hidden])")).toBeNull();
    // The tap on the greyed Fan row would otherwise have turned auto into on.
    expect(created(state).fan).toBe("auto");
    tap(row(state, "System Optimize"));
    // Switching the option off frees the rows but does not bring back the earlier heat value: the
    // draft had 680 before and stays at 500.
    expect(created(state)).toMatchObject({ isOptimized: false, heatHoldTemp: 500 });
    expect(row(state, "Fan").classList.contains("disabled-item")).toBe(false);
  });

  it("the cool overlay: Enable then Done stores the range end, Disable stores 4000, untouched keeps the row", () => {
    const t = showCreate();
    const { state } = t;
    tap(row(state, "Cool Temperature"));
    // The overlay takes the place of the page's panel, which comes back once Done closes it.
    expect(state.vacationCreatePage.panel.hidden).toBe(true);
    // There is no earlier cool value to return to, so Enable starts at the end of the range, 92,
    // stored as 920.
    overlayKey("Enable");
    overlayKey("Done");
    expect(state.vacationCreatePage.panel.hidden).toBe(false);
    expect(rowValue(state, "Cool Temperature")).toBe("92");
    expect(created(state).coolHoldTemp).toBe(920);
    // Opened again and confirmed without a change, the overlay must not fall back to Disabled or
    // to another start value.
    tap(row(state, "Cool Temperature"));
    overlayKey("Done");
    expect(created(state).coolHoldTemp).toBe(920);
    tap(row(state, "Cool Temperature"));
    overlayKey("Disable");
    overlayKey("Done");
    expect(rowValue(state, "Cool Temperature")).toBe("Disabled");
    expect(created(state).coolHoldTemp).toBe(4000);
  });

  it("times, fan and run time through the pickers; the end date follows a later start", () => {
    const t = showCreate();
    const { state } = t;
    tap(row(state, "Start Time"));
    // One label for each wheel, in the order hour, minute, half of the day. 6:30 pm is stored as
    // 18:30:00.
    choose("6", "30", "pm");
    expect(rowValue(state, "Start Time")).toBe("6:30 PM");
    expect(created(state).startTime).toBe("18:30:00");
    tap(row(state, "Start Date"));
    // The default end is 6 December, so this start equals it and pushes the end to 7 December, in
    // the row as well as in the draft.
    choose("Dec", "6", "2012");
    expect([rowValue(state, "Start Date"), rowValue(state, "End Date")]).toEqual([
      "2012/12/06",
      "2012/12/07",
    ]);
    expect(created(state)).toMatchObject({ startDate: "2012-12-06", endDate: "2012-12-07" });
    // The Fan row opens no picker: a tap switches it between auto and on.
    tap(row(state, "Fan"));
    expect(created(state).fan).toBe("on");
    tap(row(state, "Fan Min On Time"));
    choose("20 Min");
    expect(rowValue(state, "Fan Min On Time")).toBe("20 min");
    // The picker entry reads "20 Min" and the row "20 min", but the draft holds the plain number.
    expect(created(state).fanMinOnTime).toBe(20);
    // Opened again, the create screen's run-time picker starts at "0 Min".
    tap(row(state, "Fan Min On Time"));
    expect(pickerSelection()).toEqual(["0 Min"]);
  });

  it("Cancel sends nothing, and the next showing starts from the defaults again", () => {
    const t = showCreate();
    const { state } = t;
    tap(row(state, "Fan"));
    tap(row(state, "Fan Min On Time"));
    choose("20 Min");
    state.vacationCreatePage.nameField.value = "Changed";
    tap(barKey(state, "Cancel"));
    expect(state.currentPage).toBe(state.vacationListPage);
    expect(callsOf(t, "addVacation")).toHaveLength(0);
    // The same page object is shown a second time, so its draft, name field and rows must all be
    // reset. The record has no vacations, which makes the default name "Vacation" without a
    // number.
    tap(barKey(state, "New"));
    expect(created(state)).toMatchObject({ fan: "auto", fanMinOnTime: null, name: "Vacation" });
    expect(state.vacationCreatePage.nameField.value).toBe("Vacation");
    expect(rowValue(state, "Fan Min On Time")).toBe("");
  });

  it("the keyboard's go key submits nothing", () => {
    const t = showCreate();
    for (const form of t.state.vacationCreatePage.content.querySelectorAll("form")) {
      // The event has to be cancelable, or defaultPrevented would stay false whatever the page
      // did.
      const event = new Event("submit", { bubbles: true, cancelable: true });
      form.dispatchEvent(event);
      expect(event.defaultPrevented).toBe(true);
    }
    expect(t.api.calls.filter((c) => c.op !== "getThermostats")).toHaveLength(0);
  });

  it("Done sends the typed name with the rows; after the reload the list shows", () => {
    const t = showCreate();
    const { state } = t;
    // Only the field's value is set and no input event is fired, so the page has to read the field
    // when Done is tapped.
    state.vacationCreatePage.nameField.value = "Ski Trip with 'friends'";
    tap(barKey(state, "Done"));
    const [call] = callsOf(t, "addVacation");
    expect(call!.params.slice(0, 2)).toEqual(["tok1", ["t1"]]);
    // The arguments still hold the whole typed name. The cut to 11 characters is made later, when
    // they are turned into text.
    expect((call!.params[2] as vacationArgs).name).toBe("Ski Trip with 'friends'");
    expect(state.isLoading).toBe(true);
    // The record comes back with the cut name, "Ski Trip wi". The create counts as done all the
    // same, though no event bears the name as typed.
    answerWrite(t, vacationRecord({ events: [vacation({ name: "Ski Trip wi" })] }));
    expect(state.currentPage).toBe(state.vacationListPage);
    expect(state.isLoading).toBe(false);
    expect(state.isPollingEnabled).toBe(true);
    expect(entries(state)).toEqual(["Ski Trip wi Dec 24 2012 6:00 PM"]);
  });

  // "Christmas 2027" is cut after 11 characters to "Christmas 2" and so collides although the
  // typed names differ. The message explains the cut only where there was one; the second name has
  // exactly 11 characters and is simply in use.
  it.each([
    ["Christmas 2027", 'The name is kept to its first 11 characters, "Christmas 2", which'],
    ["Christmas 2", 'The name "Christmas 2" is already used'],
  ])("%s, whose cut a vacation already has, is not sent and the form stays", (name, said) => {
    const t = showCreate({ events: [vacation({ name: "Christmas 2" })] });
    const { state } = t;
    const page = state.vacationCreatePage;
    page.nameField.value = name;
    tap(barKey(state, "Done"));
    // The name is checked before anything is sent, so there is no call to wait for and the loading
    // state stays off.
    expect(callsOf(t, "addVacation")).toHaveLength(0);
    expect(state.currentPage).toBe(page);
    expect(state.isLoading).toBe(false);
    expect(page.nameError.textContent).toContain(said);
    expect(page.nameField.value).toBe(name);
    // Another name goes out, and the message is gone.
    page.nameField.value = "Christmas 3";
    vi.advanceTimersByTime(600);
    tap(barKey(state, "Done"));
    expect(callsOf(t, "addVacation")).toHaveLength(1);
    expect(page.nameError.textContent).toBe("");
  });

  // "Beach Week" has 10 characters, so the cut of "Beach Week trip" keeps the space after it. The
  // result differs from the existing name only by that last space, which nobody could see in the
  // list. The second case has the space on the existing vacation instead.
  it.each([
    [
      "Beach Week trip",
      "Beach Week",
      'The name as saved, "Beach Week ", reads the same as the vacation "Beach Week".',
    ],
    [
      "Beach Week",
      "Beach Week ",
      'The name as saved, "Beach Week", reads the same as the vacation "Beach Week ".',
    ],
  ])("%s is not sent while %o is a vacation: the two would read alike", (name, existing, said) => {
    const t = showCreate({ events: [vacation({ name: existing })] });
    const page = t.state.vacationCreatePage;
    page.nameField.value = name;
    tap(barKey(t.state, "Done"));
    expect(callsOf(t, "addVacation")).toHaveLength(0);
    expect(page.nameError.textContent).toBe(said);
  });

  it("says below the field what the name will be saved as, once the cut changes it", () => {
    const t = showCreate();
    const page = t.state.vacationCreatePage;
    // Setting the value from code fires no event, so the input event is sent by hand to make the
    // page update the line below the field.
    const type = (text: string) => {
      page.nameField.value = text;
      page.nameField.dispatchEvent(new Event("input", { bubbles: true }));
      return page.nameSaved.textContent;
    };
    expect(page.nameSaved.textContent).toBe("");
    expect(page.nameField.getAttribute("aria-describedby")).toBe(page.nameSaved.id);
    // The eleventh character is the space after "House", and the quotes make it visible.
    expect(type("Lake House Weekend")).toBe('Saved as "Lake House "');
    // Exactly 11 characters, so nothing is cut and the line is emptied again.
    expect(type("Lake House!")).toBe("");
    expect(type("Bob's Ski Holiday")).toBe(`Saved as "Bob's Ski H"`);
    tap(barKey(t.state, "Done"));
    // The text form carries the cut name, with its apostrophe escaped by a backslash so that it
    // does not end the quoted value.
    expect((callsOf(t, "addVacation")[0]!.params[2] as vacationArgs).toJSONString()).toMatch(
      /name: 'Bob\\'s Ski H'\}$/,
    );
    answerWrite(t, vacationRecord({ events: [vacation({ name: "Bob's Ski H" })] }));
    expect(t.state.currentPage).toBe(t.state.vacationListPage);
    // The next showing starts without it.
    tap(barKey(t.state, "New"));
    expect(page.nameSaved.textContent).toBe("");
  });

  it.each([
    ["fails", (t: Running) => failLast(t), "service error (Internal Server Error)"],
    [
      "is refused",
      (t: Running) => {
        // A refusal is still followed by a reload. The first answer makes that new call, so at(-1)
        // is read again to answer it, with a record that has no vacation "Beach".
        t.api.calls.at(-1)!.answer({ error: true, message: "That name is taken." });
        t.api.calls.at(-1)!.answer(thermostatAnswer(vacationRecord()));
      },
      "That name is taken.",
    ],
  ])("a create that %s keeps the form as typed and says why, without a report", (_n, end, why) => {
    const t = showCreate();
    t.state.vacationCreatePage.nameField.value = "Beach";
    tap(barKey(t.state, "Done"));
    // Each case brings its own way to end the call. After both, the app stays on the form so that
    // the user can correct it and try again.
    end(t);
    expect(t.state.currentPage).toBe(t.state.vacationCreatePage);
    expect(t.state.vacationCreatePage.nameField.value).toBe("Beach");
    expect(t.state.isLoading).toBe(false);
    // The status line joins the typed name with the reason, the service's own message when there
    // is one. It takes the place of a report here, while a failed update or delete is reported.
    expect(t.app.changeStatus.text).toBe(`Vacation Beach not added: ${why}`);
    expect(t.reports()).toEqual([]);
  });
});

describe("vacation update screen", () => {
  // "Other" comes first in the record, so a page that took the first event instead of finding it
  // by name would fail. The parts in over must leave the name alone, because the screen is opened
  // for "Vacation 2".
  const showUpdate = (over: Parameters<typeof vacation>[0] = {}, celsius = false) =>
    show(
      (s) => s.vacationUpdatePage,
      { celsius, events: [vacation({ name: "Other" }), vacation(over)] },
      "Vacation 2",
    );

  it("fills the rows from the event", () => {
    // The event still has a cool value of 800, but the flag wins and the row reads Disabled.
    const t = showUpdate({ isCoolOff: true });
    const labels = ["Name", "Start Date", "Start Time", "End Date", "End Time"];
    // Untouched dates keep the dashes of the record; only a picked date is written with slashes.
    expect(labels.map((l) => rowValue(t.state, l))).toEqual([
      "Vacation 2",
      "2012-12-24",
      "6:00 PM",
      "2012-12-31",
      "9:00 AM",
    ]);
    expect(rowValue(t.state, "Heat Temperature")).toBe("65.5");
    expect(rowValue(t.state, "Cool Temperature")).toBe("Disabled");
    expect(rowValue(t.state, "Fan Min On Time")).toBe("20 min");
    // The name is a plain row here, without a field to type in.
    expect(t.state.vacationUpdatePage.content.querySelector("input[type=text]")).toBeNull();
    expect(barCaptions(t.state.vacationUpdatePage.navBar)).toEqual(["Delete", "Cancel", "Done"]);
  });

  it("the run-time picker starts at the vacation's minutes", () => {
    const t = showUpdate();
    tap(row(t.state, "Fan Min On Time"));
    // Unlike the create screen's picker, this one opens at the stored 20 minutes.
    expect(pickerSelection()).toEqual(["20 Min"]);
  });

  it("an optimised vacation opens greyed; its fan is on; Celsius 680 shows 20", () => {
    const t = showUpdate({ isOptimized: true, fan: "on", heatHoldTemp: 680 }, true);
    expect(row(t.state, "Heat Temperature").classList.contains("disabled-item")).toBe(true);
    expect(row(t.state, "System Optimize").getAttribute("aria-checked")).toBe("true");
    expect(rowValue(t.state, "Heat Temperature")).toBe("20");
    tap(row(t.state, "Fan"));
    // The vacation opens with its options greyed, so the tap does not switch the fan from on back
    // to auto.
    expect(updated(t.state).fan).toBe("on");
  });

  // One step up and one down end on 66, the number that 655 rounds to. Comparing the shown values
  // would call that unchanged and keep 655, so what counts is that the user moved the value.
  it("a chosen 66 over a stored 655 is kept as 660, though it equals the stored value rounded", () => {
    const t = showUpdate();
    const { state } = t;
    tap(row(state, "Heat Temperature"));
    const nudge = (zone: string) => {
      document.querySelector<HTMLElement>(`.temp-select-overlay ${zone}`)!.click();
      vi.advanceTimersByTime(3500);
    };
    nudge(".nudge-up");
    nudge(".nudge-down");
    overlayKey("Done");
    expect(updated(state).heatHoldTemp).toBe(660);
    expect(rowValue(state, "Heat Temperature")).toBe("66");
  });

  it("heat Done untouched keeps 655; Disable sends heating off; a picked date shows slashes", () => {
    const t = showUpdate();
    const { state } = t;
    tap(row(state, "Heat Temperature"));
    // The opposite case: nothing was moved, so 655 stays and the row goes on reading 65.5.
    overlayKey("Done");
    expect(updated(state).heatHoldTemp).toBe(655);
    expect(rowValue(state, "Heat Temperature")).toBe("65.5");
    tap(row(state, "Heat Temperature"));
    overlayKey("Disable");
    overlayKey("Done");
    tap(row(state, "End Date"));
    // 28 December is still after the start of the 24th, so the start keeps its value and its
    // dashes.
    choose("Dec", "28", "2012");
    expect(rowValue(state, "End Date")).toBe("2012/12/28");
    expect(rowValue(state, "Start Date")).toBe("2012-12-24");
    tap(row(state, "End Date"));
    // Now the end equals the start, which moves back to the 23rd. That counts as a change, so it
    // shows with slashes as well.
    choose("Dec", "24", "2012");
    expect(rowValue(state, "Start Date")).toBe("2012/12/23");
    tap(barKey(state, "Done"));
    const [call] = callsOf(t, "updateVacation");
    // Disabled heating travels in two members that must agree: the flag in the text form and -4000
    // as the temperature.
    expect((call!.params[2] as vacationArgs).toJSONString()).toContain("isHeatOff:true,");
    expect({ ...(call!.params[2] as vacationArgs) }).toMatchObject({
      name: "Vacation 2",
      heatHoldTemp: -4000,
      startDate: "2012-12-23",
      endDate: "2012-12-24",
    });
    // The answer has to carry all of the changes, because an update is taken as done only if the
    // reloaded record shows it.
    answerWrite(
      t,
      vacationRecord({
        events: [
          vacation({
            isHeatOff: true,
            heatHoldTemp: -4000,
            startDate: "2012-12-23",
            endDate: "2012-12-24",
          }),
        ],
      }),
    );
    expect(state.currentPage).toBe(state.vacationListPage);
    expect(state.isPollingEnabled).toBe(true);
  });

  it("a long name is updated by its whole name, and only a record that carries the change confirms it", () => {
    const long = "Family Reunion - Aug";
    // "Family Reun" is just what the first 11 characters of the long name give. If the update went
    // out under the cut name, it would reach this event instead.
    const twin = vacation({ name: "Family Reun", startDate: "2012-10-01", endDate: "2012-10-05" });
    const t = show((s) => s.vacationUpdatePage, { events: [vacation({ name: long }), twin] }, long);
    const { state } = t;
    expect(rowValue(state, "Name")).toBe(long);
    tap(row(state, "End Time"));
    choose("7", "45", "pm");
    tap(barKey(state, "Done"));
    const [call] = callsOf(t, "updateVacation");
    const sent = call!.params[2] as vacationArgs;
    expect(sent.name).toBe(long);
    // Asked for "whole", the text form leaves the name uncut; without it, as in the create test,
    // the name stops after 11 characters.
    expect(sent.toJSONString("whole")).toMatch(
      /endTime:'19:45:00',.*name: 'Family Reunion - Aug'\}$/,
    );
    // The twin took the change in its place: the update is not told as done, and the form stays.
    answerWrite(
      t,
      vacationRecord({ events: [vacation({ name: long }), { ...twin, endTime: "19:45:00" }] }),
    );
    expect(state.currentPage).toBe(state.vacationUpdatePage);
    expect(t.app.changeStatus.text).toBe(
      `Vacation ${long} not updated: the thermostat kept its setting`,
    );
    // The form keeps the picked time, so the second Done can send the same change again.
    expect(rowValue(state, "End Time")).toBe("7:45 PM");
    vi.advanceTimersByTime(600);
    tap(barKey(state, "Done"));
    // This time the long-named event itself has 19:45:00, and only now does the status say
    // updated.
    answerWrite(
      t,
      vacationRecord({ events: [vacation({ name: long, endTime: "19:45:00" }), twin] }),
    );
    expect(state.currentPage).toBe(state.vacationListPage);
    expect(t.app.changeStatus.text).toBe(`Vacation ${long} updated`);
  });

  it("Cancel drops the changes: the same vacation opens with the record's values", () => {
    const t = showUpdate();
    const { state } = t;
    tap(row(state, "Fan"));
    tap(barKey(state, "Cancel"));
    expect(state.currentPage).toBe(state.vacationListPage);
    expect(callsOf(t, "updateVacation")).toHaveLength(0);
    // Index 1, because "Other" is the first entry in this record.
    tap(state.vacationListPage.content.querySelectorAll(".vacation-entry")[1]);
    // The tap before Cancel had set the draft's fan to on. Opening the vacation again fills a new
    // draft from the record, which still says auto.
    expect(updated(state).fan).toBe("auto");
  });

  it("Delete asks first; Cancel sends nothing and keeps the form", () => {
    const t = showUpdate();
    const { state } = t;
    tap(barKey(state, "Delete"));
    const question = document.querySelector<HTMLElement>(".confirm-overlay")!;
    expect(question.hidden).toBe(false);
    expect(question.querySelector("h2")?.textContent).toBe("Delete Vacation 2?");
    // The search is limited to the question, since the bar behind it has a Cancel key too and that
    // one would leave the screen.
    tap(buttonNamed("Cancel", question));
    expect(question.hidden).toBe(true);
    expect(callsOf(t, "deleteVacation")).toHaveLength(0);
    expect(state.currentPage).toBe(state.vacationUpdatePage);
  });

  it("Delete, once confirmed, removes the vacation by its name; the list shows the reload", () => {
    const t = showUpdate();
    const { state } = t;
    // Cleared first, so that the true found at the end can only come from this delete.
    state.refresh = false;
    confirmDelete(state);
    const [call] = callsOf(t, "deleteVacation");
    // A delete sends the bare name as its last parameter, not the set of arguments that add and
    // update use.
    expect(call!.params).toEqual(["tok1", ["t1"], "Vacation 2"]);
    answerWrite(t, vacationRecord({ events: [vacation({ name: "Other" })] }));
    expect(state.refresh).toBe(true);
    expect(state.currentPage).toBe(state.vacationListPage);
    expect(entries(state)).toEqual(["Other Dec 24 2012 6:00 PM"]);
  });

  // The report carries the failure's own error text, with no prefix.
  it.each([
    ["Delete", "message: 'Internal Server Error',stackTrace: 'deleteFailureHandler'"],
    ["Done", "message: 'Internal Server Error',stackTrace: 'updateVacationFailureHandler'"],
  ])(
    "a failed %s is reported; Delete leads back to the list, Done keeps the form",
    (key, message) => {
      const t = showUpdate();
      // Delete needs the question answered before any call exists, while Done sends at once.
      // Without this step failLast would have no delete to fail.
      if (key === "Delete") confirmDelete(t.state);
      else tap(barKey(t.state, key));
      failLast(t);
      // A failed delete leaves no typed input to lose, so the list is shown. A failed update would
      // lose the changes, so the form stays.
      expect(t.state.currentPage).toBe(
        key === "Delete" ? t.state.vacationListPage : t.state.vacationUpdatePage,
      );
      expect(t.state.isLoading).toBe(false);
      expect(t.reports()).toHaveLength(1);
      expect(t.reports()[0]).toContain(message);
    },
  );

  it("a vacation gone from the record sends the user back to the list, and nothing else", () => {
    // No event has the selected name, so the update screen has nothing to fill its rows from and
    // hands over to the list while it is being shown.
    const t = show((s) => s.vacationUpdatePage, { events: [vacation()] }, "Deleted Elsewhere");
    expect(t.state.currentPage).toBe(t.state.vacationListPage);
    // Loading the record is the only traffic allowed here, so getThermostats calls are left out of
    // the count.
    expect(t.api.calls.filter((c) => c.op !== "getThermostats")).toHaveLength(0);
    expect(t.reports()).toEqual([]);
  });
});

/** Taps Delete on the update screen and answers its question with Delete. */
function confirmDelete(state: State): void {
  tap(barKey(state, "Delete"));
  // The overlay exists for this lookup only after the first tap. Searching inside it matters
  // because the bar's own key has the same caption.
  tap(buttonNamed("Delete", document.querySelector(".confirm-overlay")!));
}
