// The one picker on screen. A screen switch discards it without knowing what
// kind of picker it is; the pickers themselves live with the widgets.

export interface OpenPicker {
  discard(): void;
}

let openPicker: OpenPicker | null = null;

/** Discards the picker on screen, if any, without calling its callbacks. */
export function closeOpenPicker(): void {
  const picker = openPicker;
  openPicker = null;
  if (!picker) return;
  try {
    picker.discard();
  } catch {
    // A picker that fails to go away must not stop the next one or a screen change.
  }
}

/** True while a picker is on screen. */
export function isPickerOpen(): boolean {
  return openPicker !== null;
}

export function isOpenPicker(picker: OpenPicker): boolean {
  return openPicker === picker;
}

/** Records the picker just shown; the caller has discarded any other first. */
export function setOpenPicker(picker: OpenPicker): void {
  openPicker = picker;
}

/** Forgets the picker if it is the one on screen. */
export function releaseOpenPicker(picker: OpenPicker): void {
  if (openPicker === picker) openPicker = null;
}
