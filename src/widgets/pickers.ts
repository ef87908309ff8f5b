// Every picker kind, twice: the plain pickers on the spinning-wheel picker and
// the Mobi pickers on the scroller picker attached to a hidden input field of
// the calling screen. A picker keeps its constructor's arguments and builds its
// wheels afresh at each `open`; it ends in exactly one of its two callbacks.

import { daysInMonth, MONTH_NAMES, Scroller, type ScrollerConfig } from "./scroller-picker";
import { type PickerHost, SpinningWheel, type WheelEntry } from "./wheel-picker";

/**
 * The form of `value` depends on the picker: a date comes as "07/04/2013", a list choice as its
 * key, such as "auto" or "30", and never as its label. A 12-hour time is "6:30 PM" from the plain
 * family and "6:30 pm" from the Mobi family, so a caller that reads the marker must take both
 * cases.
 */
export type PickerSave<C> = (value: string, context: C) => void;
/**
 * Gets no value, only the context, so what the user had turned the wheels to is not passed on.
 */
export type PickerCancel<C> = (context: C) => void;

/**
 * The one thing a screen needs from either family; which class stands behind it is settled by the
 * builders at the end.
 */
export interface Picker {
  open(): void;
}

// ---------------------------------------------------------------------------
// Entries and initial selections.

const range = (first: number, last: number, step = 1): number[] =>
  Array.from({ length: Math.floor((last - first) / step) + 1 }, (_, i) => first + i * step);
/**
 * Pads but never cuts: 5 becomes "05", while "05" and "2013" stay as they are, so text that is
 * already padded may go through it again.
 */
const two = (n: number | string): string => String(n).padStart(2, "0");
/**
 * Keys are kept as text even when built from numbers, so a starting value has to be turned into
 * text as well, which `keyText` does.
 */
const entry = (key: string | number, label: string | number = key): WheelEntry => ({
  key: String(key),
  label: String(label),
});

/**
 * The keys are what the save handler receives and the labels are only shown: choosing "Frost
 * Control" saves "auto". A label can be reworded freely, a key can not.
 */
const HUMIDIFIER_MODES: readonly WheelEntry[] = [
  entry("manual", "On"),
  entry("off", "Off"),
  entry("auto", "Frost Control"),
];
/**
 * Both ends are included: (50 - 20) / 2 + 1 makes 16 entries, from 20% to 50%. The key is the bare
 * number, so "20%" saves "20".
 */
const HUMIDIFY_LEVELS = range(20, 50, 2).map((n) => entry(n, `${n}%`));
/**
 * Counted the same way, from 30% to 80% in 26 entries. An odd level, such as 45, has no entry of
 * its own.
 */
const DEHUMIDIFY_LEVELS = range(30, 80, 2).map((n) => entry(n, `${n}%`));
/**
 * Twelve entries, 0 to 55 minutes. The 0 is a real choice, and is also where the fan pickers start
 * when no value is given.
 */
const FAN_RUN_TIMES = range(0, 55, 5).map((n) => entry(n, `${n} Min`));
/**
 * The only minutes that the time pickers offer; a starting time such as 18:20 has no entry for its
 * minute.
 */
const QUARTERS = [0, 15, 30, 45];

/** Splits "18:30:00" or "18:30" into hour and minute numbers (null where unreadable). */
function splitTime(time: string | null | undefined): {
  /**
   * Hour and minute fail separately: "18:xx" still gives hour 18 with a null minute, so a picker
   * can start on the part that could be read.
   */
  hour: number | null;
  minute: number | null;
} {
  // Seconds are dropped by taking two parts only. A missing time becomes an empty text, which
  // gives null for both.
  const [h, m] = (time ?? "").split(":");
  const read = (text: string | undefined, max: number) => {
    // The digits are checked before `Number` is called, because `Number("")` is 0 and a missing
    // hour would pass for midnight.
    if (text === undefined || !/^\d{1,2}$/.test(text.trim())) return null;
    const n = Number(text);
    // Out of range counts as unreadable and is not wrapped round: "24:00" gives a null hour and
    // minute 0.
    return n <= max ? n : null;
  };
  return { hour: read(h, 23), minute: read(m, 59) };
}

/** The 12-hour hour and marker for a 24-hour hour: 0 is 12 am, 12 is 12 pm. */
function to12Hour(hour: number): { hour: number; marker: "am" | "pm" } {
  // The remainder is 0 at both midnight and noon, where the clock shows 12. So 0 gives 12 am, 12
  // gives 12 pm and 18 gives 6 pm.
  return { hour: hour % 12 === 0 ? 12 : hour % 12, marker: hour < 12 ? "am" : "pm" };
}

/** Reads "2013-07-04" into year, month and day (null when it is not such a date). */
function splitDate(
  date: string | null | undefined,
): { year: number; month: number; day: number } | null {
  // Anchored at both ends, so a date followed by a time of day is not read at all. Month and day
  // may have one digit.
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec((date ?? "").trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // A coarse check that does not know the length of each month: "2013-04-31" passes here, and
  // `MobiDatePicker` brings it back to a real day itself.
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  return { year, month, day };
}

/**
 * Tests for null and undefined and not for a falsy value, so that 0 is kept as "0"; a fan runtime
 * of 0 would otherwise lose its starting entry.
 */
const keyText = (value: string | number | null | undefined): string | null =>
  value === null || value === undefined ? null : String(value).trim();

// ---------------------------------------------------------------------------
// The plain family.

abstract class PlainPicker<C> implements Picker {
  /**
   * A subclass's own fields are assigned only after this constructor returns. Nothing here may
   * call `addSlots` or `result`, which read those fields; that work waits for `open`.
   */
  constructor(
    protected readonly host: PickerHost,
    protected readonly saveHandler: PickerSave<C>,
    protected readonly cancelHandler: PickerCancel<C>,
    protected readonly context: C,
    protected readonly title: string,
  ) {}

  /**
   * The order in which slots are added is the order of the keys and labels handed to `result`, so
   * the two methods must be changed together.
   */
  protected abstract addSlots(wheel: SpinningWheel): void;
  /**
   * Receives the keys and the labels of all slots, one of each per slot; a subclass uses whichever
   * list suits its text.
   */
  protected abstract result(keys: string[], labels: string[]): string;

  open(): void {
    // A second `open` therefore starts from the constructor's value again, not from what was
    // chosen the time before.
    const wheel = new SpinningWheel(this.host, this.title);
    this.addSlots(wheel);
    // The selection is read inside the action, when Done is pressed; reading it here would give
    // the starting position.
    wheel.setDoneAction(() =>
      this.saveHandler(
        this.result(wheel.getSelectedKeys(), wheel.getSelectedLabels()),
        this.context,
      ),
    );
    wheel.setCancelAction(() => this.cancelHandler(this.context));
    wheel.open();
  }
}

export class DatePicker<C = unknown> extends PlainPicker<C> {
  constructor(
    host: PickerHost,
    private readonly date: string | null | undefined,
    save: PickerSave<C>,
    cancel: PickerCancel<C>,
    context: C,
    title = "Date",
  ) {
    super(host, save, cancel, context, title);
  }

  protected addSlots(wheel: SpinningWheel): void {
    const start = splitDate(this.date);
    // Read at each opening, so the years offered follow the clock even for a picker that was made
    // earlier.
    const year = new Date().getFullYear();
    // Slots go day, month, year, while the saved text goes month, day, year; `result` does the
    // reordering. With no readable date the starting keys are null.
    wheel.addSlot(
      range(1, 31).map((d) => entry(d)),
      null,
      keyText(start?.day),
      "Day",
    );
    // `MONTH_NAMES` is indexed from 0 but the keys count from 1, as in the date text: July has
    // index 6 and key "7".
    wheel.addSlot(
      MONTH_NAMES.map((name, i) => entry(i + 1, name)),
      null,
      keyText(start?.month),
      "Month",
    );
    // Ten years, this one and the next nine. A date from a past year finds no entry for its year
    // here.
    wheel.addSlot(
      range(year, year + 9).map((y) => entry(y)),
      null,
      keyText(start?.year),
      "Year",
    );
  }

  /**
   * The parameters are named in slot order. Keys "4", "7" and "2013" give "07/04/2013"; the month
   * comes from its key, since its label is a name.
   */
  protected result([day, month, year]: string[]): string {
    return `${two(month!)}/${two(day!)}/${year}`;
  }
}

export class TimePicker<C = unknown> extends PlainPicker<C> {
  constructor(
    host: PickerHost,
    private readonly time: string | null | undefined,
    save: PickerSave<C>,
    cancel: PickerCancel<C>,
    context: C,
    title = "Time",
  ) {
    super(host, save, cancel, context, title);
  }

  protected addSlots(wheel: SpinningWheel): void {
    const { hour, minute } = splitTime(this.time);
    // Without a readable hour there is no am or pm either, so both slots go without a starting
    // key.
    const start = hour === null ? null : to12Hour(hour);
    // 12 stands before 1, in the order in which the hours of a half day pass: 12, 1, 2 and on to
    // 11.
    wheel.addSlot(
      [12, ...range(1, 11)].map((h) => entry(h)),
      "right",
      keyText(start?.hour),
      "Hours",
    );
    wheel.addSlot(
      QUARTERS.map((m) => entry(two(m))),
      null,
      keyText(minute),
      "Minutes",
    );
    wheel.addSlot([entry("am"), entry("pm")], null, start?.marker, "am/pm");
  }

  /**
   * Built from the labels, with the hour unpadded and the marker in capitals: "6", "30" and "pm"
   * give "6:30 PM".
   */
  protected result(_keys: string[], [hour, minutes, marker]: string[]): string {
    return `${hour}:${minutes} ${marker!.toUpperCase()}`;
  }
}

export class TimePicker24Hour<C = unknown> extends PlainPicker<C> {
  constructor(
    host: PickerHost,
    private readonly time: string | null | undefined,
    save: PickerSave<C>,
    cancel: PickerCancel<C>,
    context: C,
    title = "Time",
  ) {
    super(host, save, cancel, context, title);
  }

  /**
   * Two slots and no marker; the hour goes in as a 24-hour number without passing through
   * `to12Hour`.
   */
  protected addSlots(wheel: SpinningWheel): void {
    const { hour, minute } = splitTime(this.time);
    wheel.addSlot(
      range(0, 23).map((h) => entry(two(h))),
      "right",
      keyText(hour),
      "Hours",
    );
    wheel.addSlot(
      QUARTERS.map((m) => entry(two(m))),
      null,
      keyText(minute),
      "Minutes",
    );
  }

  /**
   * Both parts have two digits, so half past six in the morning is "06:30".
   */
  protected result([hour, minutes]: string[]): string {
    return `${two(hour!)}:${two(minutes!)}`;
  }
}

/** A plain picker of one slot whose result is the selected key. */
abstract class PlainListPicker<C> extends PlainPicker<C> {
  /**
   * Subclasses set these as class fields, which do not exist yet while this class's constructor
   * runs. They are read in `addSlots`, which `open` calls later.
   */
  protected abstract readonly entries: readonly WheelEntry[];
  protected abstract readonly slotLabel: string;

  constructor(
    host: PickerHost,
    private readonly defaultValue: string | number | null | undefined,
    save: PickerSave<C>,
    cancel: PickerCancel<C>,
    context: C,
    title: string,
  ) {
    super(host, save, cancel, context, title);
  }

  /**
   * The default may be a number or a text; `keyText` brings both to the text form of the entry
   * keys, so 30 and " 30 " both become "30".
   */
  protected addSlots(wheel: SpinningWheel): void {
    wheel.addSlot(this.entries, null, keyText(this.defaultValue), this.slotLabel);
  }

  /**
   * The key and not the label: a choice shown as "30%" is saved as "30".
   */
  protected result([key]: string[]): string {
    return key!;
  }
}

/**
 * Expects `mode` to be one of the entry keys, such as "off", and not the label shown for it.
 */
export class HumidifierModePicker<C = unknown> extends PlainListPicker<C> {
  protected readonly entries = HUMIDIFIER_MODES;
  protected readonly slotLabel = "Humidifier Mode";
  constructor(
    host: PickerHost,
    mode: string | null | undefined,
    save: PickerSave<C>,
    cancel: PickerCancel<C>,
    context: C,
  ) {
    super(host, mode, save, cancel, context, "Humidifier Mode");
  }
}

/**
 * Takes the level as a number or as text, without a percent sign: 30 stands for the entry shown as
 * "30%".
 */
export class HumiditySelector<C = unknown> extends PlainListPicker<C> {
  protected readonly entries = HUMIDIFY_LEVELS;
  protected readonly slotLabel = "Percent";
  constructor(
    host: PickerHost,
    level: number | string | null | undefined,
    save: PickerSave<C>,
    cancel: PickerCancel<C>,
    context: C,
  ) {
    super(host, level, save, cancel, context, "Humidify Level");
  }
}

/**
 * Differs from `HumiditySelector` in its levels, 30 to 80, and its title; the two lists are not
 * interchangeable.
 */
export class DehumidifySelector<C = unknown> extends PlainListPicker<C> {
  protected readonly entries = DEHUMIDIFY_LEVELS;
  protected readonly slotLabel = "Percent";
  constructor(
    host: PickerHost,
    level: number | string | null | undefined,
    save: PickerSave<C>,
    cancel: PickerCancel<C>,
    context: C,
  ) {
    super(host, level, save, cancel, context, "Dehumidify Level");
  }
}

export class FanRunTimePicker<C = unknown> extends PlainListPicker<C> {
  protected readonly entries = FAN_RUN_TIMES;
  protected readonly slotLabel = "Minimum Runtime";
  constructor(
    host: PickerHost,
    minutes: number | string | null | undefined,
    save: PickerSave<C>,
    cancel: PickerCancel<C>,
    context: C,
  ) {
    // A missing runtime starts at "0 Min". `??` replaces only null and undefined, so any value
    // given is passed on as it is.
    super(host, minutes ?? 0, save, cancel, context, "Fan Minimum Runtime");
  }
}

// ---------------------------------------------------------------------------
// The Mobi family.

abstract class MobiPicker<C> implements Picker {
  /**
   * Null when the screen has no such input field at the moment of the lookup; `Scroller` is then
   * given null.
   */
  protected inputElement: HTMLInputElement | null;

  constructor(
    protected readonly host: PickerHost,
    private readonly inputId: string,
    protected readonly saveHandler: PickerSave<C>,
    protected readonly cancelHandler: PickerCancel<C>,
    protected readonly context: C,
    protected readonly title: string,
  ) {
    this.inputElement = findInput(inputId);
  }

  /**
   * Title and callbacks are left out of the type because `open` supplies them, so a subclass can
   * not bypass the save and cancel handling.
   */
  protected abstract configure(): Omit<ScrollerConfig, "title" | "onSelect" | "onClose">;
  /**
   * Sets the starting selection on a scroller that has been made but is not shown yet.
   */
  protected abstract start(scroller: Scroller): void;

  open(): void {
    // A redraw of the screen may have replaced the field since the last lookup, and a detached one
    // is of no use, so it is looked up again by its id.
    if (!this.inputElement?.isConnected) this.inputElement = findInput(this.inputId);
    const scroller = new Scroller(this.host, this.inputElement, {
      ...this.configure(),
      title: this.title,
      // `text` is already in its final form, made by the subclass's `formatResult` or
      // `dateFormat`.
      onSelect: (text) => this.saveHandler(text, this.context),
      // Closing is reported with a flag that tells whether a choice was made. Without this test a
      // saved choice would also be reported to the caller as a cancel.
      onClose: (selected) => {
        if (!selected) this.cancelHandler(this.context);
      },
    });
    // Before `show`, so that the wheels appear on the starting value.
    this.start(scroller);
    scroller.show();
  }
}

function findInput(id: string): HTMLInputElement | null {
  // The first test lets a picker be constructed where there is no page at all, such as under plain
  // Node.
  const node = typeof document === "undefined" ? null : document.getElementById(id);
  // An element of another kind with this id counts as not found, so the result can be used as an
  // input without a cast.
  return node instanceof HTMLInputElement ? node : null;
}

export class MobiDatePicker<C = unknown> extends MobiPicker<C> {
  constructor(
    host: PickerHost,
    inputId: string,
    private readonly date: string | null | undefined,
    save: PickerSave<C>,
    cancel: PickerCancel<C>,
    context: C,
    title = "Date",
  ) {
    super(host, inputId, save, cancel, context, title);
  }

  protected configure() {
    // Names a preset instead of listing wheels. The format asks for the same order as `DatePicker`
    // saves, month first.
    return { preset: "date" as const, dateFormat: "mm/dd/yyyy" };
  }

  protected start(scroller: Scroller): void {
    const start = splitDate(this.date);
    // Without a readable date the scroller is left at the starting point it chooses itself.
    if (!start) return;
    // The preset offers real dates only: a 31 April starts at 30 April.
    const day = Math.min(start.day, daysInMonth(start.year, start.month));
    // `Date` counts months from 0, hence the minus one. It would also roll a day that is too high
    // into the next month, turning 31 April into 1 May.
    scroller.setDate(new Date(start.year, start.month - 1, day));
  }
}

/**
 * Goes through `Number` first, then pads: the key "0" becomes "00" and "15" stays "15".
 */
const pad = (key: string | undefined): string => two(Number(key));

export class MobiTimePicker12Hour<C = unknown> extends MobiPicker<C> {
  constructor(
    host: PickerHost,
    inputId: string,
    private readonly time: string | null | undefined,
    save: PickerSave<C>,
    cancel: PickerCancel<C>,
    context: C,
    title = "Time",
  ) {
    super(host, inputId, save, cancel, context, title);
  }

  /**
   * Minute keys are bare numbers and only the labels are padded. A starting minute of 0 becomes
   * "0" through `keyText`, which is the key of the entry shown as "00".
   */
  protected configure() {
    return {
      wheels: [
        { label: "Hours", entries: range(1, 12).map((h) => entry(h)) },
        { label: "Minutes", entries: QUARTERS.map((m) => entry(m, two(m))) },
        { label: "am/pm", entries: [entry("am"), entry("pm")] },
      ],
      // The keys come in wheel order. "6", "0" and "pm" give "6:00 pm": the minute is padded back
      // here, the hour is not, and the marker stays in small letters.
      formatResult: ([hour, minutes, marker]: string[]) => `${hour}:${pad(minutes)} ${marker}`,
    };
  }

  protected start(scroller: Scroller): void {
    const { hour, minute } = splitTime(this.time);
    const start = hour === null ? null : to12Hour(hour);
    // One value per wheel, in the order of `configure`. "18:30" gives "6", "30" and "pm"; a part
    // that could not be read is passed as null or undefined.
    scroller.setValue([keyText(start?.hour), keyText(minute), start?.marker]);
  }
}

export class MobiTimePicker24Hour<C = unknown> extends MobiPicker<C> {
  constructor(
    host: PickerHost,
    inputId: string,
    private readonly time: string | null | undefined,
    save: PickerSave<C>,
    cancel: PickerCancel<C>,
    context: C,
    title = "Time",
  ) {
    super(host, inputId, save, cancel, context, title);
  }

  /**
   * As in the 12-hour picker, keys are bare and labels padded, here for the hours too: key "6" is
   * shown as "06".
   */
  protected configure() {
    return {
      wheels: [
        { label: "Hours", entries: range(0, 23).map((h) => entry(h, two(h))) },
        { label: "Minutes", entries: QUARTERS.map((m) => entry(m, two(m))) },
      ],
      // Pads both keys, so "6" and "0" give "06:00", the form that `TimePicker24Hour` saves.
      formatResult: ([hour, minutes]: string[]) => `${pad(hour)}:${pad(minutes)}`,
    };
  }

  protected start(scroller: Scroller): void {
    const { hour, minute } = splitTime(this.time);
    // Hour 6 is passed as "6", matching the unpadded hour keys above.
    scroller.setValue([keyText(hour), keyText(minute)]);
  }
}

/** A Mobi picker of one named wheel whose result is the selected key. */
abstract class MobiListPicker<C> extends MobiPicker<C> {
  /**
   * Filled in by the subclasses as class fields, so they are ready only once construction is over;
   * `configure` reads them at `open`.
   */
  protected abstract readonly entries: readonly WheelEntry[];
  protected abstract readonly wheelLabel: string;
  protected abstract readonly width: number;

  constructor(
    host: PickerHost,
    inputId: string,
    private readonly defaultValue: string | number | null | undefined,
    save: PickerSave<C>,
    cancel: PickerCancel<C>,
    context: C,
    title: string,
  ) {
    super(host, inputId, save, cancel, context, title);
  }

  protected configure() {
    return {
      wheels: [{ label: this.wheelLabel, entries: this.entries }],
      width: this.width,
      // `formatResult` must return a text, so a missing key becomes an empty one. The label is not
      // used: "30%" gives "30".
      formatResult: ([key]: string[]) => key ?? "",
    };
  }

  protected start(scroller: Scroller): void {
    // A list of one, since `setValue` takes a value for each wheel.
    scroller.setValue([keyText(this.defaultValue)]);
  }
}

/**
 * Shares its entries with `HumidifierModePicker`, so both families save the same three keys.
 */
export class MobiHumidifierModePicker<C = unknown> extends MobiListPicker<C> {
  protected readonly entries = HUMIDIFIER_MODES;
  protected readonly wheelLabel = "Humidifier Mode";
  protected readonly width = 180;
  constructor(
    host: PickerHost,
    inputId: string,
    mode: string | null | undefined,
    save: PickerSave<C>,
    cancel: PickerCancel<C>,
    context: C,
  ) {
    super(host, inputId, mode, save, cancel, context, "Humidifier Mode");
  }
}

/**
 * The same levels and title as `HumiditySelector`; a change to the shared list reaches both.
 */
export class MobiHumiditySelector<C = unknown> extends MobiListPicker<C> {
  protected readonly entries = HUMIDIFY_LEVELS;
  protected readonly wheelLabel = "Percent";
  protected readonly width = 90;
  constructor(
    host: PickerHost,
    inputId: string,
    level: number | string | null | undefined,
    save: PickerSave<C>,
    cancel: PickerCancel<C>,
    context: C,
  ) {
    super(host, inputId, level, save, cancel, context, "Humidify Level");
  }
}

/**
 * Uses the dehumidify list, 30 to 80, so a level of 20 has no entry here although the humidify
 * picker offers it.
 */
export class MobiDehumidifySelector<C = unknown> extends MobiListPicker<C> {
  protected readonly entries = DEHUMIDIFY_LEVELS;
  protected readonly wheelLabel = "Percent";
  protected readonly width = 90;
  constructor(
    host: PickerHost,
    inputId: string,
    level: number | string | null | undefined,
    save: PickerSave<C>,
    cancel: PickerCancel<C>,
    context: C,
  ) {
    super(host, inputId, level, save, cancel, context, "Dehumidify Level");
  }
}

export class MobiFanRunTimePicker<C = unknown> extends MobiListPicker<C> {
  protected readonly entries = FAN_RUN_TIMES;
  protected readonly wheelLabel = "Minimum Runtime";
  protected readonly width = 90;
  constructor(
    host: PickerHost,
    inputId: string,
    minutes: number | string | null | undefined,
    save: PickerSave<C>,
    cancel: PickerCancel<C>,
    context: C,
  ) {
    // The same default as in the plain fan picker, so a missing runtime starts at 0 in both
    // families.
    super(host, inputId, minutes ?? 0, save, cancel, context, "Fan Minimum Runtime");
  }
}

// ---------------------------------------------------------------------------
// The family choice, made by the screens through these builders.

/** "iPhone" picks the plain pickers; every other platform the Mobi pickers. */
function usesPlainPickers(state: Family): boolean {
  // An exact comparison, case included: "iphone" or "iPad" gets the Mobi pickers.
  return state.platform === "iPhone";
}

/** The platform name, which chooses the family of pickers, and where they show. */
type Family = { readonly platform: string; readonly controller: PickerHost };

/**
 * Only makes the picker; nothing shows until the caller runs `open`. The input field's id matters
 * to the Mobi family alone, but callers pass it regardless, as they do not know which family they
 * get.
 */
export function createDatePicker<C>(
  state: Family,
  inputId: string,
  date: string | null | undefined,
  save: PickerSave<C>,
  cancel: PickerCancel<C>,
  context: C,
): Picker {
  return usesPlainPickers(state)
    ? new DatePicker(state.controller, date, save, cancel, context)
    : new MobiDatePicker(state.controller, inputId, date, save, cancel, context);
}

/** The 12-hour or the 24-hour time picker, as the thermostat's time format says. */
export function createTimePicker<C>(
  state: Family,
  inputId: string,
  time: string | null | undefined,
  is12HourTime: boolean,
  save: PickerSave<C>,
  cancel: PickerCancel<C>,
  context: C,
): Picker {
  // Two choices, family and clock, give four classes. All of them take the same 24-hour `time`;
  // the flag changes only what is shown and the form of the saved text.
  if (usesPlainPickers(state)) {
    return is12HourTime
      ? new TimePicker(state.controller, time, save, cancel, context)
      : new TimePicker24Hour(state.controller, time, save, cancel, context);
  }
  return is12HourTime
    ? new MobiTimePicker12Hour(state.controller, inputId, time, save, cancel, context)
    : new MobiTimePicker24Hour(state.controller, inputId, time, save, cancel, context);
}

/**
 * The saved value is the same key in either family, so the caller's handler need not ask which
 * picker ran.
 */
export function createHumidifierModePicker<C>(
  state: Family,
  inputId: string,
  mode: string | null | undefined,
  save: PickerSave<C>,
  cancel: PickerCancel<C>,
  context: C,
): Picker {
  return usesPlainPickers(state)
    ? new HumidifierModePicker(state.controller, mode, save, cancel, context)
    : new MobiHumidifierModePicker(state.controller, inputId, mode, save, cancel, context);
}

export function createHumiditySelector<C>(
  state: Family,
  inputId: string,
  level: number | string | null | undefined,
  save: PickerSave<C>,
  cancel: PickerCancel<C>,
  context: C,
): Picker {
  return usesPlainPickers(state)
    ? new HumiditySelector(state.controller, level, save, cancel, context)
    : new MobiHumiditySelector(state.controller, inputId, level, save, cancel, context);
}

export function createDehumidifySelector<C>(
  state: Family,
  inputId: string,
  level: number | string | null | undefined,
  save: PickerSave<C>,
  cancel: PickerCancel<C>,
  context: C,
): Picker {
  return usesPlainPickers(state)
    ? new DehumidifySelector(state.controller, level, save, cancel, context)
    : new MobiDehumidifySelector(state.controller, inputId, level, save, cancel, context);
}

/**
 * `minutes` may be missing here; each of the two constructors turns that into 0 by itself.
 */
export function createFanRunTimePicker<C>(
  state: Family,
  inputId: string,
  minutes: number | string | null | undefined,
  save: PickerSave<C>,
  cancel: PickerCancel<C>,
  context: C,
): Picker {
  return usesPlainPickers(state)
    ? new FanRunTimePicker(state.controller, minutes, save, cancel, context)
    : new MobiFanRunTimePicker(state.controller, inputId, minutes, save, cancel, context);
}
