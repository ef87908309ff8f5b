// The scroller picker: attached to an input field of a screen, configured with
// named wheels (or the date preset), a width, a formatter of the selected keys
// and select/close notifications. On select it writes the result text into the
// input field, so the field always holds the last value the user set.

import { daysInMonth, MONTH_NAMES } from "../model/dates";
import {
  PickerDialog,
  type PickerHost,
  startIndex,
  type Wheel,
  type WheelEntry,
} from "./wheel-picker";

export { daysInMonth, MONTH_NAMES };

export interface ScrollerWheel {
  label: string;
  entries: readonly WheelEntry[];
}

export interface ScrollerConfig {
  /** The picker's name, shown in its bar and read by a screen reader. */
  title: string;
  /** The date preset: month, day and year wheels; the result is `dateFormat`. */
  preset?: "date";
  /** Tokens: yyyy, yy, mm, m, dd, d (e.g. "mm/dd/yyyy"). */
  dateFormat?: string;
  wheels?: readonly ScrollerWheel[];
  /** Width of each wheel in pixels. */
  width?: number;
  /** Turns the selected keys, one per wheel in wheel order, into the result text. */
  formatResult?: (keys: string[]) => string;
  onSelect?: (text: string) => void;
  /** Called whenever the scroller closes; `selected` tells a select from a dismissal. */
  onClose?: (selected: boolean) => void;
}

/** Years the date preset offers: last year to nine years ahead, widened to a given year. */
function dateYearRange(today: Date, include?: number): [number, number] {
  const year = today.getFullYear();
  let first = year - 1;
  let last = year + 9;
  if (include !== undefined && Number.isInteger(include)) {
    first = Math.min(first, include);
    last = Math.max(last, include);
  }
  return [first, last];
}

function formatDate(format: string, year: number, month: number, day: number): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return format.replace(/yyyy|yy|mm|m|dd|d/g, (token) => {
    switch (token) {
      case "yyyy":
        return String(year).padStart(4, "0");
      case "yy":
        return two(year % 100);
      case "mm":
        return two(month);
      case "m":
        return String(month);
      case "dd":
        return two(day);
      default:
        return String(day);
    }
  });
}

const range = (first: number, last: number): number[] =>
  Array.from({ length: last - first + 1 }, (_, i) => first + i);

const dayEntries = (count: number): WheelEntry[] =>
  range(1, count).map((d) => ({ key: String(d), label: String(d) }));

export class Scroller {
  private keys: (string | null)[] = [];
  private date: Date | null = null;
  private dialog: PickerDialog | null = null;

  constructor(
    private readonly host: PickerHost,
    private readonly input: HTMLInputElement | null,
    private readonly config: ScrollerConfig,
  ) {}

  /** The initial keys, one per wheel. */
  setValue(keys: readonly (string | null | undefined)[]): void {
    this.keys = keys.map((key) => key ?? null);
  }

  /** The initial date of the date preset; without one the wheels start at today. */
  setDate(date: Date | null): void {
    this.date = date && !Number.isNaN(date.getTime()) ? date : null;
  }

  show(): void {
    const dialog = new PickerDialog({
      host: this.host,
      title: this.config.title,
      className: "scroller",
      onDone: () => this.select(),
      onCancel: () => this.config.onClose?.(false),
    });
    this.dialog = dialog;
    if (this.config.preset === "date") this.buildDate(dialog);
    else this.buildWheels(dialog);
    dialog.open();
  }

  destroy(): void {
    this.dialog?.discard();
    this.dialog = null;
  }

  private buildWheels(dialog: PickerDialog): void {
    (this.config.wheels ?? []).forEach((wheel, i) => {
      dialog.addWheel({
        label: wheel.label,
        entries: wheel.entries,
        initialIndex: startIndex(wheel.entries, this.keys[i]),
        width: this.config.width,
        showLabel: true,
      });
    });
  }

  private buildDate(dialog: PickerDialog): void {
    const start = this.date ?? new Date();
    const [firstYear, lastYear] = dateYearRange(new Date(), start.getFullYear());
    const years = range(firstYear, lastYear).map((y) => ({ key: String(y), label: String(y) }));
    const months = MONTH_NAMES.map((name, i) => ({ key: String(i + 1), label: name }));
    const width = this.config.width;
    const month = dialog.addWheel({
      label: "Month",
      entries: months,
      initialIndex: start.getMonth(),
      width,
      showLabel: true,
      onChange: () => followMonth(),
    });
    const day = dialog.addWheel({
      label: "Day",
      entries: dayEntries(daysInMonth(start.getFullYear(), start.getMonth() + 1)),
      initialIndex: start.getDate() - 1,
      width,
      showLabel: true,
    });
    const year = dialog.addWheel({
      label: "Year",
      entries: years,
      initialIndex: start.getFullYear() - firstYear,
      width,
      showLabel: true,
      onChange: () => followMonth(),
    });
    // The day wheel offers only the days of the chosen month.
    const followMonth = () => {
      const count = daysInMonth(Number(keyOf(year)), Number(keyOf(month)));
      const chosen = day.selectedIndex;
      day.setEntries(dayEntries(count), Math.min(chosen, count - 1));
    };
  }

  private select(): void {
    const wheels = this.dialog?.wheelList ?? [];
    const keys = wheels.map(keyOf);
    let text: string;
    if (this.config.preset === "date") {
      const [month, day, year] = keys.map(Number) as [number, number, number];
      text = formatDate(this.config.dateFormat ?? "mm/dd/yyyy", year, month, day);
    } else {
      text = this.config.formatResult ? this.config.formatResult(keys) : keys.join(" ");
    }
    if (this.input) {
      this.input.value = text;
      this.input.dispatchEvent(new Event("change", { bubbles: true }));
    }
    this.dialog?.close();
    try {
      this.config.onSelect?.(text);
    } finally {
      this.config.onClose?.(true);
    }
  }
}

const keyOf = (wheel: Wheel): string => wheel.selected?.key ?? "";
