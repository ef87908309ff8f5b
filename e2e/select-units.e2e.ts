// The selection list on the simulator: each thermostat's values in its own
// unit with the unit sign, once its record has been seen, and a Fahrenheit
// thermostat stays in Fahrenheit after a Celsius one was shown.
//
// One account of its own (select.units@ in sim/accounts.json): "Porch" in
// Fahrenheit, "Sauna" in Celsius.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { sharedBrowser, shown, tapBarKey } from "./harness";
import { barPress, openFor, PRESS_WAYS, press } from "./press-ways";
import { type Account, onScreen } from "./settings-walk";

const UNITS: Account = {
  user: "select.units@example.com",
  password: "own-unit-each-23",
  id: "411000002303",
};

const browser = sharedBrowser();

const F = /^Set Point: \d+(\.\d)?°FCurrent: \d+(\.\d)?°F$/;
const C = /^Set Point: \d+(\.5)?°CCurrent: \d+(\.5)?°C$/;

/** The temperature line of each entry, by name, once the list is drawn. */
async function lines(page: Page): Promise<Record<string, string>> {
  const entries = page.locator(`${shown("select-page")} .select-entry`);
  await entries.nth(1).waitFor();
  await page.locator("#loading-overlay").waitFor({ state: "hidden" });
  const out: Record<string, string> = {};
  for (const entry of await entries.all()) {
    const name = (await entry.locator(".select-name").textContent()) ?? "";
    out[name] = (await entry.locator(".select-temps").textContent()) ?? "";
  }
  return out;
}

describe.each(PRESS_WAYS)("$name", (way) => {
  it("each thermostat reads in its own unit, with the sign", async () => {
    const app = await openFor(browser(), way);
    try {
      const { page } = app;
      // No remembered thermostat: the list comes first.
      await page.locator("#login").fill(UNITS.user);
      await page.locator("#password").fill(UNITS.password);
      await page.locator("#login-button").click();
      // Nothing seen yet: both in Fahrenheit, the unit the summary keeps.
      const first = await lines(page);
      expect(first.Porch).toMatch(F);
      expect(first.Sauna).toMatch(F);
      await app.assertAccessible();

      // Each thermostat shown, then the list again: the Celsius one stays so, the other not.
      for (const name of ["Sauna", "Porch"]) {
        await press(page.locator("#select-page .select-entry", { hasText: name }), way);
        await onScreen(page, "home-page");
        await tapBarKey(page, "home-page", "Thermostats", barPress(way));
        const after = await lines(page);
        expect(after.Sauna).toMatch(C);
        expect(after.Porch).toMatch(F);
      }
      app.assertClean();
    } finally {
      await app.close();
    }
  });
});
