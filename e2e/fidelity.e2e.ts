// Roads where what the app sends or shows must match what the service and
// the user expect: Celsius range ends, a double tap on a picker row by touch,
// the alerts screen while it reloads, and the auto-mode marker beside the
// shown handle.
//
// Each test has an account of its own (fidelity.celsius@, fidelity.alerts@
// and fidelity.auto@ in sim/accounts.json) whose one thermostat no other file
// touches.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type AppPage,
  launchBrowser,
  openApp,
  PHONE,
  PHONE_SMALL,
  PHONE_TALL,
  tapBarKey,
  tapGuardReleased,
} from "./harness";
import { type Account, onScreen, signIn, tap, writesOf } from "./settings-walk";

const CELSIUS = {
  user: "fidelity.celsius@example.com",
  password: "range-ends-91",
  id: "411000000091",
};
const AUTO = {
  user: "fidelity.auto@example.com",
  password: "two-markers-92",
  id: "411000000092",
};
const ALERTS = {
  user: "fidelity.alerts@example.com",
  password: "later-please-93",
  id: "411000000093",
};

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

function row(page: Page, pageId: string, label: string) {
  return page
    .locator(`#${pageId} .settings-row`)
    .filter({ has: page.locator(".row-label", { hasText: label }) })
    .first();
}

/**
 * Taps a key of a screen's bar by its caption, going through More when it is
 * there; a poll that redraws the home screen onto its bar's first page is met.
 */
const tapBar = tapBarKey;

const overlayKey = (page: Page, name: string) =>
  tap(page.locator(".temp-select-overlay").getByRole("button", { name, exact: true }));

/** The thermostat's writes beyond those it had when `before` was read. */
async function writesSince(app: AppPage, account: Account, before: number): Promise<string[]> {
  return (await writesOf(app, account)).slice(before);
}

describe("a Celsius thermostat, heat 450–790 and cool 650–920", () => {
  it("sends range ends inside the range: the home scale and a new vacation's Enable", async () => {
    const app = await openApp(browser, { viewport: PHONE });
    try {
      const { page } = app;
      await app.sim("record", { thermostatIdentifier: CELSIUS.id, set: { calendarEvents: [] } });
      await signIn(app, CELSIUS);
      const heat = page.locator("#home-page .heat-handle");
      await heat.waitFor();
      // 450 is 7.25 °C and 790 is 26.1 °C: the half degrees inside are 7.5 and 26.
      expect(await heat.getAttribute("aria-valuemin")).toBe("7.5");
      expect(await heat.getAttribute("aria-valuemax")).toBe("26");

      await tapBar(page, "home-page", "Vacation");
      await onScreen(page, "vacation-list-page");
      await tapBar(page, "vacation-list-page", "New");
      await onScreen(page, "vacation-create-page");
      await tap(row(page, "vacation-create-page", "Cool Temperature"));
      await overlayKey(page, "Enable");
      await overlayKey(page, "Done");
      await tap(row(page, "vacation-create-page", "Heat Temperature"));
      await overlayKey(page, "Disable");
      await overlayKey(page, "Done");
      await tap(row(page, "vacation-create-page", "Heat Temperature"));
      await overlayKey(page, "Enable");
      await overlayKey(page, "Done");
      await expect(
        Promise.all(
          ["Heat Temperature", "Cool Temperature"].map((label) =>
            row(page, "vacation-create-page", label).locator(".row-value").textContent(),
          ),
        ),
      ).resolves.toEqual(["7.5", "33"]);
      const before = (await writesOf(app, CELSIUS)).length;
      await tapBar(page, "vacation-create-page", "Done");
      await onScreen(page, "vacation-list-page");
      const [sent] = await writesSince(app, CELSIUS, before);
      expect(sent).toContain("coolHoldTemp:914,heatHoldTemp:455,");
      // The service took it: the list shows the new vacation.
      await expect(
        page.locator("#vacation-list-page .vacation-entry").allTextContents(),
      ).resolves.toEqual([expect.stringMatching(/^Vacation /)]);
      app.assertClean();
    } finally {
      await app.close();
    }
  });
});

describe.each([
  ["360×640", PHONE_SMALL],
  ["390×844", PHONE_TALL],
])("at %s by touch", (_size, phone) => {
  it("two quick taps on a picker row leave the picker open", async () => {
    const app = await openApp(browser, { phone });
    try {
      const { page } = app;
      await signIn(app, CELSIUS);
      const dialog = page.locator("dialog.picker");
      const doubleTap = async (target: ReturnType<typeof row>) => {
        await tapGuardReleased(page);
        const box = (await target.boundingBox())!;
        const x = box.x + box.width / 2;
        const y = box.y + box.height / 2;
        await page.touchscreen.tap(x, y);
        await dialog.waitFor();
        await page.touchscreen.tap(x, y);
        // The second tap has been handled once a frame has passed.
        await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
        expect(await dialog.count()).toBe(1);
        expect(await dialog.evaluate((d: HTMLDialogElement) => d.open)).toBe(true);
        await page.touchscreen.tap(
          ...(await dialog
            .locator(".picker-cancel")
            .boundingBox()
            .then((b) => [b!.x + b!.width / 2, b!.y + b!.height / 2] as const)),
        );
        await dialog.waitFor({ state: "detached" });
      };

      await tapBar(page, "home-page", "Details");
      await onScreen(page, "details-page");
      await tapBar(page, "details-page", "Fan");
      await onScreen(page, "fan-page");
      await doubleTap(row(page, "fan-page", "Fan Min On Time"));
      await tapBar(page, "fan-page", "Done");
      await onScreen(page, "details-page");
      await tapBar(page, "details-page", "Done");
      await onScreen(page, "home-page");
      await tapBar(page, "home-page", "Vacation");
      await onScreen(page, "vacation-list-page");
      await tapBar(page, "vacation-list-page", "New");
      await onScreen(page, "vacation-create-page");
      await doubleTap(row(page, "vacation-create-page", "Start Date"));
      app.assertClean();
    } finally {
      await app.close();
    }
  });
});

it("the alerts screen keeps its list and bar under the loading indicator while it reloads", async () => {
  const app = await openApp(browser, { viewport: PHONE });
  try {
    const { page } = app;
    await page.locator("#login").fill(ALERTS.user);
    await page.locator("#password").fill(ALERTS.password);
    await page.locator("#login-button").click();
    await onScreen(page, "alert-page");
    const entry = page.locator("#alert-page .alert-entry");
    const title = page.locator("#alert-page .nav-title");
    await entry.waitFor();
    await app.sim("faults", {
      kind: "delay",
      delayMs: 3000,
      endpoint: "alert",
      userName: ALERTS.user,
    });
    const reload = page.waitForRequest((request) => request.url().includes("/norvane/alert?"));
    await tap(page.getByRole("button", { name: "Remind Me Later" }));
    await reload;
    await page.locator("#loading-overlay").waitFor();
    expect(await entry.isVisible()).toBe(true);
    expect(await title.isVisible()).toBe(true);
    // The reload finds the deferred alert gone and the app goes on to the home screen.
    await onScreen(page, "home-page");
    app.assertClean();
  } finally {
    await app.close();
  }
});

it.each([
  ["360×640", PHONE_SMALL],
  ["390×844", PHONE_TALL],
])("in auto mode at %s the cool marker stays clear of the heat handle", async (_size, phone) => {
  const app = await openApp(browser, { phone });
  try {
    const { page } = app;
    await app.sim("record", {
      thermostatIdentifier: AUTO.id,
      set: {
        calendarEvents: [],
        "auxiliary.inCalendarEvent": false,
        "auxiliary.heatHoldTemp": 700,
        "auxiliary.coolHoldTemp": 740,
      },
    });
    await signIn(app, AUTO);
    const heat = page.locator("#home-page .heat-handle");
    const marker = page.locator("#home-page .cool-marker");
    await marker.waitFor();
    expect(await heat.getAttribute("aria-valuenow")).toBe("70");
    const h = (await heat.boundingBox())!;
    const m = (await marker.boundingBox())!;
    expect(m.width).toBeGreaterThanOrEqual(44);
    expect(m.height).toBeGreaterThanOrEqual(44);
    const overlaps =
      m.x < h.x + h.width && h.x < m.x + m.width && m.y < h.y + h.height && h.y < m.y + m.height;
    expect(overlaps).toBe(false);
    // The handle's lower corners are the handle's own.
    for (const x of [h.x + 8, h.x + h.width - 8]) {
      const hit = await page.evaluate(
        ([px, py]) =>
          document.elementFromPoint(px!, py!)?.closest(".scale-handle, .scale-marker")?.className,
        [x, h.y + h.height - 8],
      );
      expect(hit).toContain("heat-handle");
    }
    // A tap on the marker swaps the handles.
    await tapGuardReleased(page);
    await page.touchscreen.tap(m.x + m.width / 2, m.y + m.height / 2);
    await page.locator("#home-page .cool-handle").waitFor();
    await page.locator("#home-page .heat-marker").waitFor();
    expect(await heat.isVisible()).toBe(false);
    app.assertClean();
    await app.assertAccessible();
  } finally {
    await app.close();
  }
});
