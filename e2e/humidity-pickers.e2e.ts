// The humidity screen's pickers after a change, on the simulator: each opens
// at the value the record now holds, so Done on a picker left as it opened
// sends that value again and never takes the change back.
//
// One account of its own (humidity.pickers@ in sim/accounts.json), put back
// to its settings at the start of each test.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { sharedBrowser, tapBarKey } from "./harness";
import { barPress, openFor, PRESS_WAYS, type PressWay, press } from "./press-ways";
import {
  type Account,
  changeOf,
  onScreen,
  pickerShows,
  settle,
  signIn,
  writesOf,
} from "./settings-walk";

const GREENHOUSE: Account = {
  user: "humidity.pickers@example.com",
  password: "start-at-record-23",
  id: "411000002302",
};

const browser = sharedBrowser();

interface Case {
  name: string;
  row: string;
  start: string;
  picked: string;
  write: string;
}

const CASES: Case[] = [
  {
    name: "humidifier mode",
    row: "#humidifier-on-off button",
    start: "On",
    picked: "Off",
    write: "settings: {humidifierMode : 'off'}",
  },
  {
    name: "humidify level",
    row: "#set-humidify-value button",
    start: "36%",
    picked: "40%",
    write: "settings: {humidity : 40}",
  },
  {
    name: "dehumidify level",
    row: "#set-dehumidify-value button",
    start: "60%",
    picked: "54%",
    write: "settings: {dehumidifierLevel : 54}",
  },
];

async function toHumidity(page: Page, way: PressWay): Promise<void> {
  const key = barPress(way);
  await tapBarKey(page, "home-page", "Details", key);
  await onScreen(page, "details-page");
  await tapBarKey(page, "details-page", "Humidity", key);
  await onScreen(page, "humidity-page");
}

/** Opens the row's picker and waits until its wheel is at rest. */
async function openPicker(page: Page, row: string, way: PressWay): Promise<void> {
  await press(page.locator(row), way);
  await page.locator("dialog.picker[open]").waitFor();
  await settle(page);
}

describe.each(PRESS_WAYS)("$name", (way) => {
  it.each(CASES)("the $name picker reopens at the change just made", async (c) => {
    const app = await openFor(browser(), way);
    try {
      const { page } = app;
      await app.sim("record", {
        thermostatIdentifier: GREENHOUSE.id,
        set: {
          "setting.humidifierMode": "manual",
          "setting.humidity": "36",
          "setting.dehumidifierMode": "auto",
          "setting.dehumidifierLevel": 60,
        },
      });
      const before = (await writesOf(app, GREENHOUSE)).length;
      const writes = async () => (await writesOf(app, GREENHOUSE)).slice(before).map(changeOf);
      await signIn(app, GREENHOUSE);
      await toHumidity(page, way);

      await openPicker(page, c.row, way);
      expect(await pickerShows(page)).toEqual([c.start]);
      await press(page.locator("dialog.picker [role=option]", { hasText: c.picked }), way);
      await settle(page);
      expect(await pickerShows(page)).toEqual([c.picked]);
      await press(page.locator("dialog.picker .picker-done"), way);
      await onScreen(page, "humidity-page");
      await page.locator(".change-status [role=status]", { hasText: "changed to" }).waitFor();
      await expect(page.locator(`${c.row} .row-value`).textContent()).resolves.toBe(c.picked);

      // Opened again, it starts at the change; Done as it opened sends that again.
      await openPicker(page, c.row, way);
      expect(await pickerShows(page)).toEqual([c.picked]);
      await app.assertAccessible();
      await press(page.locator("dialog.picker .picker-done"), way);
      await onScreen(page, "humidity-page");
      await expect.poll(writes).toEqual([c.write, c.write]);
      await expect(page.locator(`${c.row} .row-value`).textContent()).resolves.toBe(c.picked);
      app.assertClean();
    } finally {
      await app.close();
    }
  });
});
