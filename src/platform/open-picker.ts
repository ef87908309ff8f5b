// The slot of the one picker on screen in one app. A screen switch discards
// it without knowing what kind of picker it is; the pickers themselves live
// with the widgets.

import type { Disposable } from "./disposable";

export interface OpenPicker {
  discard(): void;
}

export class PickerSlot implements Disposable {
  private picker: OpenPicker | null = null;

  /** Discards the picker on screen, if any, without calling its callbacks. */
  close(): void {
    const picker = this.picker;
    this.picker = null;
    if (!picker) return;
    try {
      picker.discard();
    } catch {
      // A picker that fails to go away must not stop the next one or a screen change.
    }
  }

  /** True while a picker is on screen. */
  get isOpen(): boolean {
    return this.picker !== null;
  }

  holds(picker: OpenPicker): boolean {
    return this.picker === picker;
  }

  /** Records the picker just shown; the caller has discarded any other first. */
  set(picker: OpenPicker): void {
    this.picker = picker;
  }

  /** Forgets the picker if it is the one on screen. */
  release(picker: OpenPicker): void {
    if (this.picker === picker) this.picker = null;
  }

  /** The app goes, and the picker on screen with it. */
  dispose(): void {
    this.close();
  }
}
