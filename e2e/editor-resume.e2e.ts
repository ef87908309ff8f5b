// Leaving the app for a moment (the page hidden and shown again, as switching
// apps does) leaves the vacation editors as the user had them: the typed
// name, the switches, unsent changes and an open picker.
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { openApp, PHONE_TALL, sharedBrowser, tap, tapBarKey } from "./harness";
import { type Account, onScreen, signIn } from "./settings-walk";
import { vacationEvent } from "./vacation-events";

// Its own thermostat: this file changes its events and nobody else's.
const ACCOUNT: Account = {
  user: "editor.resume@example.com",
  password: "form-kept-2721",
  id: "411000002721",
};

const browser = sharedBrowser();

const row = (page: Page, pageId: string, label: string) =>
  page
    .locator(`section#${pageId} .settings-row`)
    .filter({ has: page.locator(".row-label", { hasText: new RegExp(`^${label}`) }) })
    .first();

/** Whether the row's switch stands on its right word ("On"). */
const switchedOn = (page: Page, pageId: string, label: string) =>
  row(page, pageId, label)
    .locator(".row-switch")
    .evaluate((node) => node.classList.contains("switch-right"));

/** The page hidden and shown again, as the phone does when the user switches apps and back. */
async function awayAndBack(page: Page): Promise<void> {
  for (const state of ["hidden", "visible"]) {
    await page.evaluate((state) => {
      Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    }, state);
  }
}

it("a typed form, its switches and an open picker stay as they were after a trip away from the app", async () => {
  const app = await openApp(browser(), { phone: PHONE_TALL });
  const { page } = app;
  try {
    await app.sim("record", {
      thermostatIdentifier: ACCOUNT.id,
      set: { calendarEvents: [vacationEvent("Lake Days", 10, 14)] },
    });
    await signIn(app, ACCOUNT);
    await tapBarKey(page, "home-page", "Vacation");
    await onScreen(page, "vacation-list-page");

    await tapBarKey(page, "vacation-list-page", "New");
    await onScreen(page, "vacation-create-page");
    await page.fill("#vacation-create-name", "Ski Week");
    await tap(row(page, "vacation-create-page", "Fan"));
    await tap(row(page, "vacation-create-page", "System Optimize"));
    await tap(row(page, "vacation-create-page", "Start Date"));
    const picker = page.locator("dialog.picker[open]");
    await picker.waitFor();
    await awayAndBack(page);
    await app.serviceQuiet();
    expect(await picker.count()).toBe(1);
    await picker.getByRole("button", { name: "Cancel" }).click();
    await picker.waitFor({ state: "detached" }).catch(() => picker.waitFor({ state: "hidden" }));
    expect(await page.inputValue("#vacation-create-name")).toBe("Ski Week");
    expect(await switchedOn(page, "vacation-create-page", "Fan")).toBe(true);
    expect(await switchedOn(page, "vacation-create-page", "System Optimize")).toBe(true);
    await tapBarKey(page, "vacation-create-page", "Cancel");
    await onScreen(page, "vacation-list-page");

    // On update, a change not sent yet stays too.
    await tap(page.locator("#vacation-list-page .vacation-entry"));
    await onScreen(page, "vacation-update-page");
    expect(await switchedOn(page, "vacation-update-page", "Fan")).toBe(false);
    await tap(row(page, "vacation-update-page", "Fan"));
    await awayAndBack(page);
    await app.serviceQuiet();
    expect(await switchedOn(page, "vacation-update-page", "Fan")).toBe(true);
    app.assertClean();
    await app.assertAccessible();
  } finally {
    await app.close();
  }
});
