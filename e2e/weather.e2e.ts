// The weather screen on the demo record: the forecast's entries in their
// slots, with their pictures, and back to the home screen. One test signs in
// to the simulator's single@ account, whose forecast it changes and restores.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { barKey, launchBrowser, openApp, PHONE, tap, tapBarKey, WIDE } from "./harness";

/**
 * One browser serves all the cases in this file; each case opens its own app on it and closes that
 * app itself.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch in beforeAll failed, browser is still undefined, and the optional call keeps
  // this hook from adding a second error.
  await browser?.close();
});

it.each([
  ["phone", PHONE],
  ["small phone", { width: 360, height: 640 }],
  ["wide window", WIDE],
])("the demo forecast fills the eight slots on a %s", async (_name, viewport) => {
  const app = await openApp(browser, { viewport });
  try {
    const { page } = app;
    await page.click("#demo-button");
    await page.locator("section#home-page.panel-shown .temp-scale").waitFor();
    const weatherKey = barKey(page, "home-page", "Weather");
    await expect(weatherKey.locator(".weather-inside-text").textContent()).resolves.toBe("22°");
    // The small picture fills the top half of the key's frame; the temperature stands below it.
    const [frame, text] = await Promise.all([
      weatherKey.locator(".button-picture").boundingBox(),
      weatherKey.locator(".weather-inside-text").boundingBox(),
    ]);
    // The text's top edge may not be above the frame's middle: with a frame at y 700 and 80 high,
    // the text has to start at 740 or lower.
    expect(text!.y).toBeGreaterThanOrEqual(frame!.y + frame!.height / 2);
    await tap(weatherKey);
    await page.locator("section#weather-page.panel-shown").waitFor();
    // Each picture has loaded, or failed to, before the slots are read.
    await page
      .locator("#weather-page .weather-slot img")
      .evaluateAll((images) =>
        Promise.all(images.map((img) => (img as HTMLImageElement).decode().catch(() => {}))),
      );

    // All slots are read in one pass inside the page, in document order, so the table below checks
    // their order as well as their contents.
    const slots = await page.locator("#weather-page .weather-slot").evaluateAll((items) =>
      items.map((slot) => {
        const img = slot.querySelector("img") as HTMLImageElement;
        // The replace strips everything up to weather_big_ and the .svg ending, so a src ending in
        // weather_big_15.svg gives "15". A broken picture also counts as complete, so naturalWidth
        // above 0 is what tells that it loaded; the decode errors swallowed earlier show up here
        // as false.
        return [
          slot.querySelector(".weather-slot-title")?.textContent,
          img.getAttribute("src")?.replace(/^.*weather_big_|\.svg$/g, ""),
          img.alt,
          img.complete && img.naturalWidth > 0,
          slot.querySelector(".weather-temperature")?.textContent,
        ];
      }),
    );
    expect(slots).toEqual([
      ["Current", "3", "mostly cloudy", true, "22°"],
      ["Evening", "6", "showers", true, "19°"],
      ["Night", "6", "showers", true, "19°"],
      ["Morning", "1", "few clouds", true, "21°"],
      ["Thurs 8th", "6", "showers", true, "L: 19°  H: 25°"],
      ["Fri 9th", "1", "few clouds", true, "L: 18°  H: 25°"],
      ["Sat 10th", "15", "thunderstorm", true, "L: 18°  H: 28°"],
      ["Sun 11th", "15", "thunderstorm", true, "L: 21°  H: 29°"],
    ]);
    // Every title and temperature stays inside its slot, and each row's pictures stand level.
    const layout = await page.locator("#weather-page .weather-row").evaluateAll((rows) =>
      rows.map((row) => {
        const slots = [...row.querySelectorAll(".weather-slot")];
        const outside = slots.flatMap((slot) => {
          const box = slot.getBoundingClientRect();
          return [...slot.querySelectorAll(".weather-slot-title, .weather-temperature")]
            .filter((text) => {
              const r = text.getBoundingClientRect();
              // Two ways to overflow: the text is wider than its own box, or that box sticks out
              // of the slot. Half a pixel is allowed for fractional layout: with a slot starting
              // at 100, a left edge at 99.6 passes and 99.4 fails.
              return (
                text.scrollWidth > text.clientWidth ||
                r.left < box.left - 0.5 ||
                r.right > box.right + 0.5
              );
            })
            .map((text) => text.textContent);
        });
        // Rounded so that tops such as 119.8 and 120.2 count as the same height.
        const tops = slots.map((slot) =>
          Math.round(slot.querySelector("img")!.getBoundingClientRect().top),
        );
        // One distinct top means the row is level. A row without slots gives an empty set and so
        // false.
        return { outside, level: new Set(tops).size === 1 };
      }),
    );
    expect(layout).toEqual([
      { outside: [], level: true },
      { outside: [], level: true },
    ]);
    app.assertClean();
    await app.assertAccessible();

    await tapBarKey(page, "weather-page", "Done");
    await page.locator("section#home-page.panel-shown").waitFor();
    // Checked again because the way back to the home screen could raise errors of its own.
    app.assertClean();
  } finally {
    await app.close();
  }
});

it("a slot whose hour has no time word shows no title, and the screen stays accessible", async () => {
  const app = await openApp(browser, { viewport: PHONE });
  const hallway = { thermostatIdentifier: "411000000001" };
  const { record } = (await app.sim("record", hallway)) as {
    record: { weather: { forecasts: { time: string }[] } };
  };
  // Read before anything is changed, so the finally block has the original value to put back.
  const time = record.weather.forecasts[5]!.time;
  try {
    const { page } = app;
    // Set before signing in, so the record already holds this time when the app loads the account.
    await app.sim("record", { ...hallway, set: { "weather.forecasts.5.time": "21:00:00" } });
    await page.locator("#login-form").waitFor();
    await page.fill("#login", "single@example.com");
    await page.fill("#password", "warm-hallway-68");
    await page.click("#login-button");
    await page.locator("section#home-page.panel-shown .temp-scale").waitFor();
    await page.locator("#loading-overlay").waitFor({ state: "hidden" });
    await tapBarKey(page, "home-page", "Weather");
    await page.locator("section#weather-page.panel-shown").waitFor();
    // nth counts from zero, so this is the second slot, the one that forecast entry 5 feeds.
    const second = page.locator("#weather-page .weather-slot").nth(1);
    // The title element has to remain in the slot with empty text; the picture beside it must
    // still be shown.
    await expect(second.locator(".weather-slot-title").textContent()).resolves.toBe("");
    await expect(second.locator("img").getAttribute("src")).resolves.toMatch(/_6\.svg$/);
    app.assertClean();
    await app.assertAccessible();
  } finally {
    // Runs when a check fails too, so later users of this account find its forecast as it was. It
    // comes before the close because the request goes through app.
    await app.sim("record", { ...hallway, set: { "weather.forecasts.5.time": time } });
    await app.close();
  }
});
