// The spinning-wheel picker of slots, and the wheel and dialog pieces that the
// scroller picker shares. Wheels are CSS scroll-snap columns: touch and the
// mouse wheel scroll them natively, a mouse drag steps them, a tap on an entry
// selects it, and the arrow keys move the focused wheel. At most one picker of
// an app is on screen: opening one discards the other, and so does a screen
// change.

import { Disposables } from "../platform/disposable";
import { el } from "../platform/dom";
import type { ClosableLayer, Layers } from "../platform/layers";
import type { PickerSlot } from "../platform/open-picker";
import "../styles/pickers.css";

/** Where a picker shows: the app's open layers and its slot of the one open picker. */
export interface PickerHost {
  readonly layers: Layers;
  readonly picker: PickerSlot;
}

export interface WheelEntry {
  key: string;
  label: string;
}

/** The index a wheel starts at for a key: the entry with that key; else, for a
 * number, the entry nearest in value (a tie goes to the larger); else the first. */
export function startIndex(entries: readonly WheelEntry[], key: string | null | undefined): number {
  if (key === null || key === undefined) return 0;
  const exact = entries.findIndex((entry) => entry.key === key);
  if (exact >= 0) return exact;
  const wanted = Number(key);
  if (key.trim() === "" || !Number.isFinite(wanted)) return 0;
  let best = -1;
  let bestDistance = Number.POSITIVE_INFINITY;
  entries.forEach((entry, index) => {
    const value = Number(entry.key);
    if (entry.key.trim() === "" || !Number.isFinite(value)) return;
    const distance = Math.abs(value - wanted);
    const better =
      distance < bestDistance || (distance === bestDistance && value > Number(entries[best]!.key));
    if (better) {
      best = index;
      bestDistance = distance;
    }
  });
  return Math.max(best, 0);
}

// ---------------------------------------------------------------------------
// One wheel: a labelled listbox whose selected option sits in the middle band.

const FALLBACK_ITEM_HEIGHT = 40;
let nextPickerId = 1;

export interface WheelOptions {
  label: string;
  entries: readonly WheelEntry[];
  initialIndex: number;
  align?: "right" | null;
  width?: number;
  /** Shows the label above the wheel (the scroller's named wheels). */
  showLabel?: boolean;
  onChange?: (index: number) => void;
}

export class Wheel {
  readonly element: HTMLElement;
  readonly listbox: HTMLElement;
  private entries: readonly WheelEntry[] = [];
  private options: HTMLElement[] = [];
  private index = 0;
  private itemHeight = 0;
  private readonly idPrefix: string;

  constructor(
    idPrefix: string,
    private readonly config: WheelOptions,
    disposables: Disposables,
  ) {
    this.idPrefix = idPrefix;
    const labelId = `${idPrefix}-label`;
    this.listbox = el("div.wheel", {
      role: "listbox",
      tabindex: 0,
      "aria-label": config.showLabel ? null : config.label,
      "aria-labelledby": config.showLabel ? labelId : null,
    });
    if (config.align === "right") this.listbox.classList.add("wheel-right");
    this.element = el(
      "div.wheel-column",
      null,
      config.showLabel ? el("div.wheel-label", { id: labelId }, config.label) : null,
      el("div.wheel-frame", null, this.listbox, el("div.wheel-band", { "aria-hidden": "true" })),
    );
    if (config.width) {
      this.element.style.width = `${config.width}px`;
      this.element.style.flex = "0 0 auto";
    }
    this.setEntries(config.entries, config.initialIndex);
    this.bind(disposables);
  }

  get selectedIndex(): number {
    return this.index;
  }

  get selected(): WheelEntry | undefined {
    return this.entries[this.index];
  }

  /** Replaces the entries (the date wheel's day count follows its month). */
  setEntries(entries: readonly WheelEntry[], index: number): void {
    this.entries = entries;
    this.options = entries.map((entry, i) =>
      el(
        "div.wheel-option",
        { role: "option", id: `${this.idPrefix}-o${i}`, "aria-selected": "false" },
        entry.label,
      ),
    );
    this.listbox.replaceChildren(...this.options);
    this.index = -1;
    this.select(index, false);
  }

  /** Selects an entry and scrolls it into the middle band. */
  select(index: number, notify = true): void {
    const clamped = Math.max(0, Math.min(this.entries.length - 1, index));
    const changed = clamped !== this.index;
    this.setIndex(clamped);
    this.scrollToIndex();
    if (changed && notify) this.config.onChange?.(clamped);
  }

  /** Scrolls to the selection; called again once the wheel is laid out. */
  scrollToIndex(): void {
    const height = this.measure();
    if (height > 0) this.listbox.scrollTop = this.index * height;
  }

  private setIndex(index: number): void {
    if (index === this.index) return;
    this.options[this.index]?.setAttribute("aria-selected", "false");
    this.index = index;
    const option = this.options[index];
    if (option) {
      option.setAttribute("aria-selected", "true");
      this.listbox.setAttribute("aria-activedescendant", option.id);
    }
  }

  private measure(): number {
    if (this.itemHeight <= 0) this.itemHeight = this.options[0]?.offsetHeight ?? 0;
    return this.itemHeight;
  }

  private bind(disposables: Disposables): void {
    const box = this.listbox;
    disposables.listen(box, "keydown", (event) => {
      const step: Record<string, number> = {
        ArrowDown: 1,
        ArrowUp: -1,
        PageDown: 5,
        PageUp: -5,
        Home: -this.entries.length,
        End: this.entries.length,
      };
      const delta = step[event.key];
      if (delta === undefined) return;
      event.preventDefault();
      this.select(this.index + delta);
    });
    // Touch and mouse-wheel scrolling is native; the selection follows the scroll.
    disposables.listen(box, "scroll", () => {
      const height = this.measure();
      if (height <= 0) return;
      const index = Math.max(
        0,
        Math.min(this.entries.length - 1, Math.round(box.scrollTop / height)),
      );
      if (index === this.index) return;
      this.setIndex(index);
      this.config.onChange?.(index);
    });
    // A mouse drag steps the wheel one entry per entry height moved.
    let dragY: number | null = null;
    let dragIndex = 0;
    let dragged = false;
    disposables.listen(box, "pointerdown", (event) => {
      const pointer = event as PointerEvent;
      if (pointer.pointerType !== "mouse" || pointer.button !== 0) return;
      dragY = pointer.clientY;
      dragIndex = this.index;
      dragged = false;
    });
    disposables.listen(box, "pointermove", (event) => {
      if (dragY === null) return;
      const pointer = event as PointerEvent;
      const moved = pointer.clientY - dragY;
      // Captured only once it is a drag, so that a plain click still lands on its entry.
      if (!dragged && Math.abs(moved) > 4) {
        dragged = true;
        box.setPointerCapture?.(pointer.pointerId);
      }
      if (!dragged) return;
      const height = this.measure() || FALLBACK_ITEM_HEIGHT;
      this.select(dragIndex - Math.round(moved / height));
    });
    const endDrag = () => {
      dragY = null;
    };
    disposables.listen(box, "pointerup", endDrag);
    disposables.listen(box, "pointercancel", endDrag);
    disposables.listen(box, "click", (event) => {
      if (dragged) {
        dragged = false;
        return;
      }
      const option = (event.target as Element | null)?.closest?.(".wheel-option");
      const index = option ? this.options.indexOf(option as HTMLElement) : -1;
      if (index >= 0) this.select(index);
      box.focus();
    });
  }
}

// ---------------------------------------------------------------------------
// The modal sheet both pickers show: a title, Cancel and Done, and the wheels.

/** How long after opening a backdrop tap is ignored: the screens' tap-guard delay. */
export const BACKDROP_GRACE_MS = 500;

export interface PickerDialogOptions {
  host: PickerHost;
  title: string;
  className?: string;
  onDone: () => void;
  onCancel: () => void;
}

export class PickerDialog {
  readonly disposables = new Disposables();
  readonly wheelRow: HTMLElement;
  readonly idPrefix = `picker-${nextPickerId++}`;
  private readonly dialog: HTMLDialogElement;
  private readonly wheels: Wheel[] = [];
  private opener: Element | null = null;
  private openedAt = 0;
  private closed = false;

  constructor(private readonly options: PickerDialogOptions) {
    const titleId = `${this.idPrefix}-title`;
    const cancel = el("button.picker-cancel", { type: "button" }, "Cancel");
    const done = el("button.picker-done", { type: "button" }, "Done");
    this.wheelRow = el("div.picker-wheels");
    this.dialog = el(
      "dialog.picker",
      { "aria-labelledby": titleId },
      el(
        "div.picker-sheet",
        null,
        el(
          "div.picker-toolbar",
          null,
          cancel,
          el("h2.picker-title", { id: titleId }, options.title),
          done,
        ),
        this.wheelRow,
      ),
    );
    if (options.className) this.dialog.classList.add(options.className);
    const d = this.disposables;
    d.listen(cancel, "click", () => this.finish(false));
    d.listen(done, "click", () => this.finish(true));
    d.listen(this.dialog, "keydown", (event) => {
      if (event.key === "Escape") {
        event.preventDefault();
        this.finish(false);
      } else if (event.key === "Enter" && !(event.target instanceof HTMLButtonElement)) {
        event.preventDefault();
        this.finish(true);
      }
    });
    // The browser's own dismissal of a modal dialog (Escape, back gesture).
    d.listen(this.dialog, "cancel", (event) => {
      event.preventDefault();
      this.finish(false);
    });
    // A tap on the dimmed backdrop lands on the dialog itself. Right after the
    // opening it is the second tap of a double tap on the row, not a dismissal.
    d.listen(this.dialog, "click", (event) => {
      if (event.target !== this.dialog) return;
      if (Date.now() - this.openedAt < BACKDROP_GRACE_MS) return;
      this.finish(false);
    });
  }

  addWheel(options: WheelOptions): Wheel {
    const wheel = new Wheel(`${this.idPrefix}-w${this.wheels.length}`, options, this.disposables);
    this.wheels.push(wheel);
    this.wheelRow.append(wheel.element);
    return wheel;
  }

  get wheelList(): readonly Wheel[] {
    return this.wheels;
  }

  /** Discards any other picker and shows this one with the first wheel focused. */
  open(): void {
    if (this.closed) return;
    const { layers, picker } = this.options.host;
    picker.close();
    this.opener = document.activeElement;
    this.openedAt = Date.now();
    document.body.append(this.dialog);
    if (typeof this.dialog.showModal === "function") this.dialog.showModal();
    else this.dialog.setAttribute("open", "");
    picker.set(this);
    layers.opened(this.layer);
    for (const wheel of this.wheels) wheel.scrollToIndex();
    this.wheels[0]?.listbox.focus();
  }

  /** Closes the picker and gives focus back to what had it before. */
  close(): void {
    if (this.closed) return;
    this.discard();
    const opener = this.opener as HTMLElement | null;
    if (opener?.isConnected && typeof opener.focus === "function") opener.focus();
  }

  discard(): void {
    const { layers, picker } = this.options.host;
    picker.release(this);
    layers.closed(this.layer);
    if (this.closed) return;
    this.closed = true;
    this.disposables.dispose();
    if (this.dialog.open && typeof this.dialog.close === "function") this.dialog.close();
    this.dialog.remove();
  }

  /** The picker as a layer the back gesture closes: as its Cancel would. */
  private readonly layer: ClosableLayer = { close: () => this.finish(false) };

  private finish(confirmed: boolean): void {
    if (this.closed) return;
    if (confirmed) {
      // The done action reads the selection; the picker closes when it returns,
      // unless it has already opened another picker in its place.
      try {
        this.options.onDone();
      } finally {
        if (this.options.host.picker.holds(this)) this.close();
      }
    } else {
      this.close();
      this.options.onCancel();
    }
  }
}

// ---------------------------------------------------------------------------
// The spinning-wheel picker: slots of entries, a done and a cancel action.

export class SpinningWheel {
  private readonly slots: {
    entries: readonly WheelEntry[];
    align: "right" | null;
    initial: string | null;
    label: string;
  }[] = [];
  private doneAction: () => void = () => {};
  private cancelAction: () => void = () => {};
  private dialog: PickerDialog | null = null;

  constructor(
    private readonly host: PickerHost,
    private readonly title: string,
  ) {}

  /** Adds a slot; `label` names it for a screen reader. */
  addSlot(
    entries: readonly WheelEntry[],
    align: "right" | null,
    initialKey: string | null | undefined,
    label: string,
  ): void {
    this.slots.push({ entries, align, initial: initialKey ?? null, label });
  }

  setDoneAction(action: () => void): void {
    this.doneAction = action;
  }

  setCancelAction(action: () => void): void {
    this.cancelAction = action;
  }

  getSelectedKeys(): string[] {
    return this.selection().map((entry) => entry.key);
  }

  getSelectedLabels(): string[] {
    return this.selection().map((entry) => entry.label);
  }

  open(): void {
    const dialog = new PickerDialog({
      host: this.host,
      title: this.title,
      className: "spinning-wheel",
      onDone: () => this.doneAction(),
      onCancel: () => this.cancelAction(),
    });
    for (const slot of this.slots) {
      dialog.addWheel({
        label: slot.label,
        entries: slot.entries,
        initialIndex: startIndex(slot.entries, slot.initial),
        align: slot.align,
      });
    }
    this.dialog = dialog;
    dialog.open();
  }

  close(): void {
    this.dialog?.close();
  }

  private selection(): WheelEntry[] {
    const wheels = this.dialog?.wheelList ?? [];
    return this.slots.map((slot, i) => {
      const wheel = wheels[i];
      return (
        wheel?.selected ??
        slot.entries[startIndex(slot.entries, slot.initial)] ?? { key: "", label: "" }
      );
    });
  }
}
