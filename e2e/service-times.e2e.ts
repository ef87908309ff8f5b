// A thermostat whose last report the service gives as an impossible time on an
// impossible day: the info bar shows a dash for each, and the app reports each
// once, however many polls bring them again. Own account and thermostat.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { type AppPage, launchBrowser, openApp, PHONE, PHONE_SMALL, PHONE_TALL } from "./harness";

const ACCOUNT = { login: "service.times@example.com", password: "clock-strikes-13" };
const THERMOSTAT = "411000000241";
const BAD = { lastUpdatedTime: "13:61:00", lastUpdatedDate: "Feb 30 2027" };

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The error reports posted about this thermostat's unreadable texts. */
async function reports(app: AppPage): Promise<string[]> {
  const log = (await app.sim("log")) as { errorReports: { text: string }[] };
  return log.errorReports
    .map((r) => r.text)
    .filter(
      (text) => text.includes(`thermostat: '${THERMOSTAT}'`) && text.includes("does not parse"),
    );
}

/** Moves the page's clock on by `ms` in one-second steps, each step's calls answered first. */
async function pass(page: Page, ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 1000) await page.clock.runFor(1000);
}

it.each([
  ["a 360×640 touch phone", { phone: PHONE_SMALL }],
  ["a 390×844 touch phone", { phone: PHONE_TALL }],
  ["a 480×800 window", { viewport: PHONE }],
])("on %s the info bar shows dashes and each text is reported once", async (_name, size) => {
  const app = await openApp(browser, { ...size, fakeClock: true });
  const { page } = app;
  try {
    const before = (await reports(app)).length;
    await app.sim("record", { thermostatIdentifier: THERMOSTAT, set: BAD });
    await page.locator("#login").fill(ACCOUNT.login);
    await page.locator("#password").fill(ACCOUNT.password);
    await page.locator("#login-button").click();
    const info = page.locator("#home-page.panel-shown .info-time");
    await info.waitFor();
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    // The simulator's own report may have stamped a real time since: set again and poll.
    await expect
      .poll(async () => {
        const text = await info.textContent();
        if (text !== "last updated: \u2014 \u2014") {
          await app.sim("record", { thermostatIdentifier: THERMOSTAT, set: BAD });
          await pass(page, 10_000);
        }
        return text;
      })
      .toBe("last updated: \u2014 \u2014");
    await expect.poll(async () => (await reports(app)).length - before).toBe(2);
    // Further polls bring the same texts: nothing more is reported.
    await app.sim("record", { thermostatIdentifier: THERMOSTAT, set: BAD });
    await pass(page, 30_000);
    const posted = (await reports(app)).slice(before);
    expect(posted).toHaveLength(2);
    expect(posted.join("\n")).toContain("13:61:00");
    expect(posted.join("\n")).toContain("Feb 30 2027");
    // The bar is laid out whole on the narrowest phone too.
    const box = await info.boundingBox();
    expect(box && box.x >= 0 && box.x + box.width <= page.viewportSize()!.width).toBe(true);
    app.assertClean();
    await page.clock.resume();
    await app.assertAccessible();
  } finally {
    await app.close();
  }
});
