/*
 * Opens wheel pickers in the document, drives them with key events and checks the text they show
 * and hand back. Two families run through the same cases: the plain pickers, which need only a
 * host, and the Mobi ones, which also take the id of an input field and write their result there.
 * `open` wires a picker to fresh spies and opens it, `press` sends keys to a wheel, and `shown`
 * reads the selected entries. The tests share one `host`, whose picker slot is closed after each
 * test, and they run with the date fixed in 2012 because the year wheels count from the current
 * year.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Layers } from "../../src/platform/layers";
import { PickerSlot } from "../../src/platform/open-picker";
import {
  createDatePicker,
  createDehumidifySelector,
  createFanRunTimePicker,
  createHumidifierModePicker,
  createHumiditySelector,
  createTimePicker,
  DatePicker,
  DehumidifySelector,
  FanRunTimePicker,
  HumidifierModePicker,
  HumiditySelector,
  MobiDatePicker,
  MobiDehumidifySelector,
  MobiFanRunTimePicker,
  MobiHumidifierModePicker,
  MobiHumiditySelector,
  MobiTimePicker12Hour,
  MobiTimePicker24Hour,
  type Picker,
  type PickerCancel,
  type PickerSave,
  TimePicker,
  TimePicker24Hour,
} from "../../src/widgets/pickers";

/**
 * Id of the hidden field that `beforeEach` recreates. The Mobi constructors and the create
 * functions take it; the plain constructors do not.
 */
const INPUT = "picker-value";
/**
 * One host serves the whole file, so its slot still knows the open picker when a second one is
 * opened or when `afterEach` runs.
 */
const host = { layers: new Layers(), picker: new PickerSlot() };
/**
 * Goes in as the last constructor argument and must come back as the second argument of save and
 * as the sole argument of cancel.
 */
const screen = { name: "calling screen" };
type Screen = typeof screen;

/**
 * Queries the document anew on each call, so it finds the wheels of whichever dialog is open now.
 * Document order is column order, which lets the tests pick a wheel by index.
 */
const wheels = () => [...document.querySelectorAll<HTMLElement>("dialog.picker [role=listbox]")];
/**
 * Gives one entry per wheel, left to right. A wheel with no selected option yields undefined,
 * hence the looser element type in the case table.
 */
const shown = () => wheels().map((w) => w.querySelector('[aria-selected="true"]')?.textContent);
/**
 * The event bubbles so that a listener on an ancestor of the wheel receives it too. Dispatching is
 * synchronous, so a test can check the result on the next line.
 */
const press = (target: Element, key: string) =>
  target.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));

/**
 * Takes a factory rather than a picker because the callbacks are constructor arguments: the spies
 * have to exist before the picker does. The picker is returned as well, for tests that open the
 * same one twice.
 */
function open(make: (save: PickerSave<Screen>, cancel: PickerCancel<Screen>) => Picker) {
  const save = vi.fn<PickerSave<Screen>>();
  const cancel = vi.fn<PickerCancel<Screen>>();
  const picker = make(save, cancel);
  picker.open();
  return { picker, save, cancel };
}

beforeEach(() => {
  // The current year is 2012 in every test.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Months count from zero, so this is 15 June 2012, local time. Only `Date` is faked; timeouts
  // and intervals still run on the real clock.
  vi.setSystemTime(new Date(2012, 5, 15, 10, 0, 0));
  // Removing the old field along with everything else keeps a result written by one Mobi picker
  // from being read in the next test.
  document.body.replaceChildren();
  const input = document.createElement("input");
  input.type = "hidden";
  input.id = INPUT;
  document.body.append(input);
});

afterEach(() => {
  // The slot outlives a test while the body is emptied before the next one, so a picker left open
  // here would be carried over without its dialog in the document.
  host.picker.close();
  vi.useRealTimers();
});

/**
 * Same shape as the parameter of `open`, so a table row's factory can be passed to it directly.
 */
type Make = (save: PickerSave<Screen>, cancel: PickerCancel<Screen>) => Picker;
/**
 * A row holds a name, a factory, the entries selected after opening in wheel order, and the text
 * saved on Enter. The plain date wheels run day, month, year and the Mobi ones month, day, year,
 * yet both save month/day/year. The plain 12-hour picker shows "am" but saves "AM", while the Mobi
 * one saves it in lower case. Start values that are not on a wheel are moved onto it: 09:20
 * selects minute 15, the year 2030 becomes 2021, and a Mobi humidify level of 35 becomes 36.
 */
const cases: [string, Make, (string | undefined)[], string][] = [
  [
    "12-hour from 00:30:00",
    (s, c) => new TimePicker(host, "00:30:00", s, c, screen),
    ["12", "30", "am"],
    "12:30 AM",
  ],
  [
    "12-hour from 12:00:00",
    (s, c) => new TimePicker(host, "12:00:00", s, c, screen),
    ["12", "00", "pm"],
    "12:00 PM",
  ],
  [
    "12-hour from 23:45:00",
    (s, c) => new TimePicker(host, "23:45:00", s, c, screen),
    ["11", "45", "pm"],
    "11:45 PM",
  ],
  [
    "12-hour from 09:20, off the quarters",
    (s, c) => new TimePicker(host, "09:20", s, c, screen),
    ["9", "15", "am"],
    "9:15 AM",
  ],
  [
    "24-hour from 07:15:00",
    (s, c) => new TimePicker24Hour(host, "07:15:00", s, c, screen),
    ["07", "15"],
    "07:15",
  ],
  [
    "date from 2013-07-04",
    (s, c) => new DatePicker(host, "2013-07-04", s, c, screen),
    ["4", "Jul", "2013"],
    "07/04/2013",
  ],
  [
    "date from 2013-03-02 in 2012",
    (s, c) => new DatePicker(host, "2013-03-02", s, c, screen),
    ["2", "Mar", "2013"],
    "03/02/2013",
  ],
  [
    "date from a year past the range",
    (s, c) => new DatePicker(host, "2030-01-05", s, c, screen),
    ["5", "Jan", "2021"],
    "01/05/2021",
  ],
  [
    "humidifier mode auto",
    (s, c) => new HumidifierModePicker(host, "auto", s, c, screen),
    ["Frost Control"],
    "auto",
  ],
  ["humidify level 36", (s, c) => new HumiditySelector(host, 36, s, c, screen), ["36%"], "36"],
  [
    "dehumidify level 26, below the range",
    (s, c) => new DehumidifySelector(host, 26, s, c, screen),
    ["30%"],
    "30",
  ],
  [
    "fan run time without a value",
    (s, c) => new FanRunTimePicker(host, undefined, s, c, screen),
    ["0 Min"],
    "0",
  ],
  ["fan run time 20", (s, c) => new FanRunTimePicker(host, 20, s, c, screen), ["20 Min"], "20"],
  [
    "Mobi 12-hour from 00:30:00",
    (s, c) => new MobiTimePicker12Hour(host, INPUT, "00:30:00", s, c, screen),
    ["12", "30", "am"],
    "12:30 am",
  ],
  [
    "Mobi 12-hour from 12:00:00",
    (s, c) => new MobiTimePicker12Hour(host, INPUT, "12:00:00", s, c, screen),
    ["12", "00", "pm"],
    "12:00 pm",
  ],
  [
    "Mobi 12-hour from 23:45:00",
    (s, c) => new MobiTimePicker12Hour(host, INPUT, "23:45:00", s, c, screen),
    ["11", "45", "pm"],
    "11:45 pm",
  ],
  [
    "Mobi 24-hour from 07:15:00",
    (s, c) => new MobiTimePicker24Hour(host, INPUT, "07:15:00", s, c, screen),
    ["07", "15"],
    "07:15",
  ],
  [
    "Mobi date from 2013-07-04",
    (s, c) => new MobiDatePicker(host, INPUT, "2013-07-04", s, c, screen),
    ["Jul", "4", "2013"],
    "07/04/2013",
  ],
  [
    "Mobi date from 2013-04-31, no such day",
    (s, c) => new MobiDatePicker(host, INPUT, "2013-04-31", s, c, screen),
    ["Apr", "30", "2013"],
    "04/30/2013",
  ],
  [
    "Mobi humidifier mode off",
    (s, c) => new MobiHumidifierModePicker(host, INPUT, "off", s, c, screen),
    ["Off"],
    "off",
  ],
  [
    "Mobi humidify level 35, between entries",
    (s, c) => new MobiHumiditySelector(host, INPUT, 35, s, c, screen),
    ["36%"],
    "36",
  ],
  [
    "Mobi dehumidify level 54",
    (s, c) => new MobiDehumidifySelector(host, INPUT, 54, s, c, screen),
    ["54%"],
    "54",
  ],
  [
    "Mobi fan run time without a value",
    (s, c) => new MobiFanRunTimePicker(host, INPUT, null, s, c, screen),
    ["0 Min"],
    "0",
  ],
];

describe("each picker kind", () => {
  // No wheel is moved, so the saved text shows what the start value turned into on the wheels, not
  // the raw constructor argument: a dehumidify level of 26 comes back as "30".
  it.each(cases)(
    "%s: shows its start value and, confirmed unchanged, hands back its text",
    (_n, make, start, result) => {
      const { save, cancel } = open(make);
      expect(shown()).toEqual(start);
      // Enter on the first wheel confirms the picker as a whole, with the values of its other
      // columns included.
      press(wheels()[0]!, "Enter");
      expect(save).toHaveBeenCalledExactlyOnceWith(result, screen);
      expect(cancel).not.toHaveBeenCalled();
    },
  );

  // Covers the step from noon to midnight, where the hour wheel stays on 12 and the marker alone
  // decides the half of the day. Both families must write midnight as hour 12, not 00.
  it.each([
    [
      "plain",
      (s: PickerSave<Screen>, c: PickerCancel<Screen>) =>
        new TimePicker(host, "12:30:00", s, c, screen),
      "12:00 AM",
    ],
    [
      "Mobi",
      (s: PickerSave<Screen>, c: PickerCancel<Screen>) =>
        new MobiTimePicker12Hour(host, INPUT, "12:30:00", s, c, screen),
      "12:00 am",
    ],
  ])("the %s 12-hour picker moved to 12, 00, am hands back %j", (_n, make, result) => {
    const { save } = open(make);
    const [, minutes, marker] = wheels();
    // The minutes go from 30 over 15 to 00 in two steps, and the marker goes from pm to am in one.
    // The hour wheel is left untouched.
    press(minutes!, "ArrowUp");
    press(minutes!, "ArrowUp");
    press(marker!, "ArrowUp");
    // Checked before confirming, so that a wheel that moved wrongly can be told apart from a
    // result that was formatted wrongly.
    expect(shown()).toEqual(["12", "00", "am"]);
    press(marker!, "Enter");
    expect(save).toHaveBeenCalledWith(result, screen);
  });

  // The plain day wheel does not depend on the month, so even 2013-02-31 passes through and is
  // saved as "02/31/2013". The Mobi date picker differs here: it turns 2013-04-31 into 30 April.
  it("the plain date picker offers day 31 in every month and hands it back unchanged", () => {
    for (let month = 1; month <= 12; month++) {
      // Both the start date and the expected result need two digits, so month 2 becomes "02".
      const mm = String(month).padStart(2, "0");
      // Each round gets its own spies, so the check at the end of the loop cannot be met by a call
      // from an earlier month.
      const { save } = open((s, c) => new DatePicker(host, `2013-${mm}-31`, s, c, screen));
      expect(shown().slice(0, 1)).toEqual(["31"]);
      expect(wheels()[0]!.querySelectorAll("[role=option]")).toHaveLength(31);
      press(wheels()[0]!, "Enter");
      expect(save).toHaveBeenCalledWith(`${mm}/31/2013`, screen);
    }
  });

  it("the plain date picker offers this year and the nine after it", () => {
    open((s, c) => new DatePicker(host, null, s, c, screen));
    // The year is the third wheel, at index 2.
    const years = [...wheels()[2]!.querySelectorAll("[role=option]")].map((o) => o.textContent);
    // Ten entries, 2012 to 2021, counted from the faked current year.
    expect(years).toEqual(Array.from({ length: 10 }, (_, i) => String(2012 + i)));
  });

  it("the Mobi date picker's day wheel follows the month, and its years reach an old start", () => {
    // Without an old date the Mobi year wheel would begin at 2011. A start in 2005 pulls its first
    // year back to 2005, while its last year stays at 2021.
    const { save } = open((s, c) => new MobiDatePicker(host, INPUT, "2005-01-31", s, c, screen));
    // These elements are kept across the month and year changes below, so the day wheel has to
    // remain the same element while its options are replaced.
    const [month, day, year] = wheels();
    const years = [...year!.querySelectorAll("[role=option]")].map((o) => o.textContent);
    expect([years[0], years.at(-1)]).toEqual(["2005", "2021"]);
    // Moving from January to February leaves no day 31. The selection falls back to the last day
    // there is, 28, since 2005 is not a leap year.
    press(month!, "ArrowDown");
    expect(shown()).toEqual(["Feb", "28", "2005"]);
    expect(day!.querySelectorAll("[role=option]")).toHaveLength(28);
    // Three steps lead from 2005 to the leap year 2008, which gives February a 29th entry. End
    // then moves the day wheel onto it.
    press(year!, "ArrowDown");
    press(year!, "ArrowDown");
    press(year!, "ArrowDown");
    press(day!, "End");
    expect(shown()).toEqual(["Feb", "29", "2008"]);
    press(day!, "Enter");
    expect(save).toHaveBeenCalledWith("02/29/2008", screen);
  });

  it("the Mobi date picker without a date starts at today, from last year to nine years ahead", () => {
    open((s, c) => new MobiDatePicker(host, INPUT, undefined, s, c, screen));
    expect(shown()).toEqual(["Jun", "15", "2012"]);
    const years = [...wheels()[2]!.querySelectorAll("[role=option]")].map((o) => o.textContent);
    // The Mobi wheel has one year more than the plain one, because it also offers the year before
    // the current one.
    expect([years[0], years.at(-1)]).toEqual(["2011", "2021"]);
  });

  it.each([
    [
      "humidifier mode",
      (s: PickerSave<Screen>, c: PickerCancel<Screen>) =>
        new MobiHumidifierModePicker(host, INPUT, "auto", s, c, screen),
      ["Humidifier Mode"],
      "180px",
    ],
    [
      "humidify level",
      (s: PickerSave<Screen>, c: PickerCancel<Screen>) =>
        new MobiHumiditySelector(host, INPUT, 40, s, c, screen),
      ["Percent"],
      "90px",
    ],
    [
      "dehumidify level",
      (s: PickerSave<Screen>, c: PickerCancel<Screen>) =>
        new MobiDehumidifySelector(host, INPUT, 40, s, c, screen),
      ["Percent"],
      "90px",
    ],
    [
      "fan run time",
      (s: PickerSave<Screen>, c: PickerCancel<Screen>) =>
        new MobiFanRunTimePicker(host, INPUT, 5, s, c, screen),
      ["Minimum Runtime"],
      "90px",
    ],
    [
      "12-hour time",
      (s: PickerSave<Screen>, c: PickerCancel<Screen>) =>
        new MobiTimePicker12Hour(host, INPUT, "10:00", s, c, screen),
      ["Hours", "Minutes", "am/pm"],
      "",
    ],
    [
      "24-hour time",
      (s: PickerSave<Screen>, c: PickerCancel<Screen>) =>
        new MobiTimePicker24Hour(host, INPUT, "10:00", s, c, screen),
      ["Hours", "Minutes"],
      "",
    ],
  ])("the Mobi %s picker shows its wheel labels and width", (_n, make, labels, width) => {
    // The labels are compared as a whole list, so their number and order count as well as their
    // text. The one expected width holds for every column of the picker.
    open(make);
    expect([...document.querySelectorAll(".wheel-label")].map((l) => l.textContent)).toEqual(
      labels,
    );
    for (const column of document.querySelectorAll<HTMLElement>(".wheel-column")) {
      expect(column.style.width).toBe(width);
    }
  });
});

describe("closing", () => {
  it.each([
    [
      "plain",
      (s: PickerSave<Screen>, c: PickerCancel<Screen>) =>
        new HumiditySelector(host, 36, s, c, screen),
    ],
    [
      "Mobi",
      (s: PickerSave<Screen>, c: PickerCancel<Screen>) =>
        new MobiHumiditySelector(host, INPUT, 36, s, c, screen),
    ],
  ])("Escape cancels the %s picker with the screen as context and saves nothing", (_n, make) => {
    const { save, cancel } = open(make);
    // Moves the wheel first, so that there is a changed value for Escape to throw away.
    press(wheels()[0]!, "ArrowDown");
    press(wheels()[0]!, "Escape");
    expect(cancel).toHaveBeenCalledExactlyOnceWith(screen);
    expect(save).not.toHaveBeenCalled();
    expect(document.querySelector("dialog.picker")).toBeNull();
    // A cancelled Mobi picker leaves its field as it was; the plain picker was not given the field
    // at all.
    expect(document.querySelector<HTMLInputElement>(`#${INPUT}`)!.value).toBe("");
  });

  it("the Mobi picker writes the result into its input field before the save callback", () => {
    const input = document.querySelector<HTMLInputElement>(`#${INPUT}`)!;
    let seen = "";
    // The callback copies the field at the moment it is called. Reading the field after Enter
    // would not show which of the two came first.
    new MobiFanRunTimePicker(host, INPUT, 10, () => (seen = input.value), vi.fn(), screen).open();
    // One step down from 10 minutes is 15, the value the field must already hold when save runs.
    press(wheels()[0]!, "ArrowDown");
    press(wheels()[0]!, "Enter");
    expect(seen).toBe("15");
    expect(document.querySelector("dialog.picker")).toBeNull();
  });

  it("a picker opened again starts afresh from its constructor's value", () => {
    // The same picker object is opened twice here, first by `open` and then directly.
    const { picker } = open(
      (s, c) => new MobiTimePicker24Hour(host, INPUT, "18:30:00", s, c, screen),
    );
    // Turns the hour away from 18 before dismissing, so a picker that remembered its wheels would
    // show another hour when reopened.
    press(wheels()[0]!, "ArrowDown");
    press(wheels()[0]!, "Escape");
    picker.open();
    expect(shown()).toEqual(["18", "30"]);
  });

  it("opening a picker discards the one still open, of either family", () => {
    // A Mobi picker first and a plain one second, both on the same host: the slot is shared
    // between the families, not kept per family.
    const first = open((s, c) => new MobiHumiditySelector(host, INPUT, 40, s, c, screen));
    open((s, c) => new FanRunTimePicker(host, 5, s, c, screen));
    expect(document.querySelectorAll("dialog.picker")).toHaveLength(1);
    expect(shown()).toEqual(["5 Min"]);
    // Closing through the slot takes the dialog out of the document without a key press.
    host.picker.close();
    expect(document.querySelector("dialog.picker")).toBeNull();
    // Being discarded by another picker is neither a save nor a cancel, so a caller hears nothing
    // about it.
    expect(first.save).not.toHaveBeenCalled();
    expect(first.cancel).not.toHaveBeenCalled();
  });
});

describe("family choice by platform", () => {
  // Empty callbacks are enough, as these pickers are built but not opened.
  const save = () => {};
  const cancel = () => {};
  // Each row pairs a create function with the plain and the Mobi class expected from it. The
  // `never[]` parameters let constructors with different argument lists fit one type; the classes
  // serve only for `instanceof`.
  const builders: [
    string,
    (platform: string) => Picker,
    new (...a: never[]) => Picker,
    new (...a: never[]) => Picker,
  ][] = [
    [
      "date",
      (p) =>
        createDatePicker(
          { platform: p, controller: host },
          INPUT,
          "2013-01-01",
          save,
          cancel,
          screen,
        ),
      DatePicker,
      MobiDatePicker,
    ],
    [
      "12-hour time",
      (p) =>
        createTimePicker(
          { platform: p, controller: host },
          INPUT,
          "10:00",
          true,
          save,
          cancel,
          screen,
        ),
      TimePicker,
      MobiTimePicker12Hour,
    ],
    [
      "24-hour time",
      (p) =>
        createTimePicker(
          { platform: p, controller: host },
          INPUT,
          "10:00",
          false,
          save,
          cancel,
          screen,
        ),
      TimePicker24Hour,
      MobiTimePicker24Hour,
    ],
    [
      "humidifier mode",
      (p) =>
        createHumidifierModePicker(
          { platform: p, controller: host },
          INPUT,
          "off",
          save,
          cancel,
          screen,
        ),
      HumidifierModePicker,
      MobiHumidifierModePicker,
    ],
    [
      "humidify level",
      (p) =>
        createHumiditySelector({ platform: p, controller: host }, INPUT, 30, save, cancel, screen),
      HumiditySelector,
      MobiHumiditySelector,
    ],
    [
      "dehumidify level",
      (p) =>
        createDehumidifySelector(
          { platform: p, controller: host },
          INPUT,
          30,
          save,
          cancel,
          screen,
        ),
      DehumidifySelector,
      MobiDehumidifySelector,
    ],
    [
      "fan run time",
      (p) =>
        createFanRunTimePicker({ platform: p, controller: host }, INPUT, 0, save, cancel, screen),
      FanRunTimePicker,
      MobiFanRunTimePicker,
    ],
  ];
  // The time picker has two rows because its boolean argument picks the 12-hour or the 24-hour
  // class within the family.
  it.each(builders)(
    "%s: iPhone builds the plain picker, any other platform the Mobi one",
    (_n, build, plain, mobi) => {
      expect(build("iPhone")).toBeInstanceOf(plain);
      // The platform name is compared exactly: "iphone" in lower case gets the Mobi picker, just
      // like "android".
      for (const platform of ["android", "iphone", ""])
        expect(build(platform)).toBeInstanceOf(mobi);
    },
  );
});
