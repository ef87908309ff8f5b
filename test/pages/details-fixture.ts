// A signed-in app on the fake platform, showing one of the settings screens
// for a small record; and the few moves the settings tests make on it.
import { vi } from "vitest";
import type { Auxiliary, ThermostatSettings } from "../../src/model/records";
import type { AppState as State } from "../../src/pages/screens";
import type { AppPage } from "../../src/shell/app-item";
import { type Running, record, signedIn, startApp } from "../shell/fakes";

export { answerWrite, barCaptions, barKey, callsOf, type Running } from "../shell/fakes";

/** What a settings test changes in the fakes' record. */
export type RecordParts = {
  hvacMode?: string;
  setting?: Partial<ThermostatSettings> & Record<string, unknown>;
  auxiliary?: Partial<Auxiliary> & Record<string, unknown>;
};

/** Starts the app signed in with the record held, and shows the chosen screen. */
export function showScreen(
  screen: (state: State) => AppPage,
  parts: RecordParts = {},
  platform = "android",
) {
  const t = startApp();
  t.state.platform = platform;
  signedIn(t, record(parts));
  screen(t.state).prerender();
  return t;
}

/** A tap, then the tap guard's release. */
export function tap(target: Element | null | undefined): void {
  if (!target) throw new Error("nothing to tap");
  (target as HTMLElement).click();
  vi.advanceTimersByTime(600);
}

/** The button whose text is exactly `text`, anywhere in the document. */
export function buttonNamed(text: string, within: ParentNode = document): HTMLElement {
  const found = [...within.querySelectorAll<HTMLElement>("button")].find(
    (b) => b.textContent?.trim() === text,
  );
  if (!found) throw new Error(`no button ${text}`);
  return found;
}

/** Fails the last call as the transport would. */
export function failLast(t: Running, status = "error", errorText = "Internal Server Error"): void {
  t.api.calls.at(-1)!.fail(status, errorText);
}

/** The wheels' selected labels of the open picker. */
export const pickerShows = (): (string | null | undefined)[] =>
  [...document.querySelectorAll("dialog.picker [role=listbox]")].map(
    (w) => w.querySelector('[aria-selected="true"]')?.textContent,
  );

/** Moves the first wheel of the open picker to the entry with that label and confirms. */
export function pickAndConfirm(label: string): void {
  const options = [...document.querySelectorAll<HTMLElement>("dialog.picker [role=option]")];
  const option = options.find((o) => o.textContent === label);
  if (!option) throw new Error(`no entry ${label}`);
  option.click();
  document.querySelector<HTMLElement>("dialog.picker .picker-done")!.click();
}
