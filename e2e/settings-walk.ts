// The moves of the settings screens' browser tests: sign in through the form,
// walk to a screen by its bar keys and rows, read the simulator's log of this
// thermostat's writes, and wait for the pickers to come to rest.
import type { Page } from "playwright-core";
import type { AppPage } from "./harness";

export { tap } from "./harness";

export interface Account {
  user: string;
  password: string;
  id: string;
}

/** The account's thermostat back to its sample settings, without touching anyone else's. */
export async function restore(app: AppPage, account: Account): Promise<void> {
  await app.sim("record", {
    thermostatIdentifier: account.id,
    set: {
      hvacMode: "heat",
      "setting.hvacMode": "heat",
      "setting.fanMinOnTime": 0,
      "setting.humidifierMode": "manual",
      "setting.humidity": "36",
      "setting.dehumidifierMode": "off",
      "setting.dehumidifierLevel": 60,
      "auxiliary.fan": "auto",
      "auxiliary.setHumidity": 36,
    },
  });
}

/** Puts a thermostat into a known state: no event, the given mode and hold action, heat 68, cool 76. */
export async function prepare(
  app: AppPage,
  id: string,
  set: Record<string, unknown> = {},
): Promise<void> {
  await app.sim("record", {
    thermostatIdentifier: id,
    set: {
      calendarEvents: [],
      hvacMode: "heat",
      "setting.hvacMode": "heat",
      "setting.holdAction": "useEndTime",
      "auxiliary.inCalendarEvent": false,
      "auxiliary.heatHoldTemp": 680,
      "auxiliary.coolHoldTemp": 760,
      ...set,
    },
  });
}

/** Waits until the screen is in place and nothing is loading. */
export async function onScreen(page: Page, pageId: string): Promise<void> {
  await page.locator(`#${pageId}.panel-shown`).waitFor({ timeout: 10_000 });
  await page.locator("#loading-overlay").waitFor({ state: "hidden" });
}

export async function signIn(app: AppPage, account: Account): Promise<void> {
  const { page } = app;
  await page.locator("#login").fill(account.user);
  await page.locator("#password").fill(account.password);
  await page.locator("#login-button").click();
  await onScreen(page, "home-page");
}

/** A key of the shown screen's bar, by its caption. */
export function barKey(page: Page, pageId: string, caption: string) {
  return page
    .locator(`#${pageId} .therm-bottom-nav`)
    .getByRole("button", { name: caption, exact: true });
}

/** The value shown in a settings row, by the row's label. */
export function rowValue(page: Page, pageId: string, label: string) {
  return page
    .locator(`#${pageId} .settings-row`)
    .filter({ has: page.locator(".row-label", { hasText: label }) })
    .locator(".row-value");
}

export interface Logged {
  method: string;
  path: string;
  envelope: string;
}

/**
 * Moves the page's clock on until a request matching `test` has reached the
 * simulator after its first `from` logged ones; at most `ms` of the page's time.
 */
export async function runUntilLogged(
  app: AppPage,
  from: number,
  test: (r: Logged & { fault?: unknown }) => boolean,
  ms: number,
): Promise<Logged & { fault?: unknown }> {
  const found = async () =>
    ((await app.sim("log")) as { requests: (Logged & { fault?: unknown })[] }).requests
      .slice(from)
      .find(test);
  if (!(await app.runClock(ms, async () => (await found()) !== undefined)))
    throw new Error(`no such request within ${ms} ms of the page's time`);
  return (await found())!;
}

/** The writes of this thermostat that reached the simulator, in order. */
export async function writesOf(app: AppPage, account: Account): Promise<string[]> {
  const { requests } = (await app.sim("log")) as { requests: Logged[] };
  return requests
    .filter((r) => r.path.endsWith("/norvane/update") && r.envelope.includes(account.id))
    .map((r) => r.envelope);
}

/** The members of an update after the token and selection. */
export function changeOf(envelope: string): string {
  return envelope.replace(/^\{token : '[^']*',selection : \{[^}]*\},/, "").replace(/\}$/, "");
}

/** Waits until no wheel of the open picker has scrolled for a few frames. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const boxes = [...document.querySelectorAll<HTMLElement>("dialog.picker [role=listbox]")];
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    let last = "";
    let still = 0;
    while (still < 10) {
      await frame();
      const now = boxes.map((b) => b.scrollTop).join();
      still = now === last ? still + 1 : 0;
      last = now;
    }
  });
}

/** The selected label of each wheel of the open picker. */
export function pickerShows(page: Page): Promise<(string | undefined)[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll("dialog.picker [role=listbox]")].map(
      (box) => box.querySelector('[aria-selected="true"]')?.textContent ?? undefined,
    ),
  );
}
