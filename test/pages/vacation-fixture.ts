// A signed-in app showing a vacation screen for a small record with events,
// and the moves the vacation tests make on it.
import { vi } from "vitest";
import type { CalendarEvent } from "../../src/model/records";
import type { ThermostatRecord } from "../../src/model/thermostat";
import type { AppState as State } from "../../src/pages/screens";
import type { AppPage } from "../../src/shell/app-item";
import { record, signedIn, startApp } from "../shell/fakes";

export interface Parts {
  celsius?: boolean;
  twelveHour?: boolean;
  /** The heat hold in force, canonical (-4000 for off). */
  heatHold?: number;
  events?: CalendarEvent[];
}

export function vacationRecord(parts: Parts = {}): ThermostatRecord {
  return record({
    setting: { useCelsius: parts.celsius ?? false, useTimeFormat12: parts.twelveHour ?? true },
    auxiliary: { heatHoldTemp: parts.heatHold ?? 680, coolHoldTemp: 760 },
    calendarEvents: parts.events ?? [],
  });
}

/** A user vacation with the sample values; `over` changes members. */
export function vacation(over: Partial<CalendarEvent> = {}): CalendarEvent {
  return {
    name: "Vacation 2",
    owner: "user",
    type: "vacation",
    startDate: "2012-12-24",
    startTime: "18:00:00",
    endDate: "2012-12-31",
    endTime: "09:00:00",
    isOptimized: false,
    isHeatOff: false,
    isCoolOff: false,
    heatHoldTemp: 655,
    coolHoldTemp: 800,
    fan: "auto",
    fanMinOnTime: 20,
    ...over,
  };
}

export function show(screen: (state: State) => AppPage, parts: Parts = {}, selected?: string) {
  const t = startApp();
  t.state.platform = "android";
  signedIn(t, vacationRecord(parts));
  if (selected !== undefined) t.state.selectedVacation = selected;
  screen(t.state).prerender();
  return t;
}

/** The value shown in the current screen's row with that label. */
export function rowValue(state: State, label: string): string {
  return row(state, label).querySelector(".row-value")?.textContent ?? "";
}

export function row(state: State, label: string): HTMLElement {
  const rows = [
    ...(state.currentPage as AppPage).content.querySelectorAll<HTMLElement>(".settings-row"),
  ];
  const found = rows.find((r) => r.querySelector(".row-label")?.firstChild?.textContent === label);
  if (!found) throw new Error(`no row ${label}`);
  return found;
}

/** Selects the entry with that label in each wheel of the open picker, then confirms. */
export function choose(...labels: string[]): void {
  const wheels = [...document.querySelectorAll<HTMLElement>("dialog.picker [role=listbox]")];
  labels.forEach((label, i) => {
    const option = [...wheels[i]!.querySelectorAll<HTMLElement>("[role=option]")].find(
      (o) => o.textContent === label,
    );
    if (!option) throw new Error(`no entry ${label} in wheel ${i}`);
    option.click();
  });
  document.querySelector<HTMLElement>("dialog.picker .picker-done")!.click();
  vi.advanceTimersByTime(600);
}

/** A key of the temperature overlay (its bar keys act on release). */
export function overlayKey(text: string): void {
  const layer = document.querySelector<HTMLElement>(".temp-select-overlay")!;
  const key = [...layer.querySelectorAll<HTMLElement>("button")].find((b) =>
    b.textContent?.includes(text),
  );
  if (!key) throw new Error(`no overlay key ${text}`);
  if (key.classList.contains("nav-button")) {
    key.dispatchEvent(new PointerEvent("pointerup", { bubbles: true }));
  } else {
    key.click();
  }
  vi.advanceTimersByTime(600);
}
