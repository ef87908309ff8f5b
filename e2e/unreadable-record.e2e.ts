// A poll answered with a record that lacks its live state or its configuration
// draws nothing of it: home keeps the last record it drew, the connection line
// says the report could not be read, and the service gets a report. The next
// whole record takes the line away. The account (record.unreadable@ in
// sim/accounts.json) has one heat thermostat of its own, put back after each test.
import { describe, expect, it } from "vitest";
import { openApp, PHONE_TALL, sharedBrowser, shown, touchTap } from "./harness";
import { type Logged, prepare, runUntilLogged } from "./settings-walk";

const ACCOUNT = {
  user: "record.unreadable@example.com",
  password: "half-a-record-261",
  id: "411000002601",
};

const browser = sharedBrowser();

interface Log {
  requests: Logged[];
  errorReports: { text: string; report: Record<string, string> | null }[];
}

const isRead = (r: Logged) =>
  r.path.endsWith("/norvane/thermostat") && r.envelope.includes(ACCOUNT.id);

describe("a record that cannot be drawn", () => {
  it.each(["auxiliary", "setting"])(
    "without %s keeps home as it was, says so on the connection line and is reported",
    async (member) => {
      const app = await openApp(browser(), { phone: PHONE_TALL });
      const { page } = app;
      await prepare(app, ACCOUNT.id, { "auxiliary.currentTemp": 660 });
      const record = (await app.sim("record", { thermostatIdentifier: ACCOUNT.id })) as {
        record: Record<string, unknown>;
      };
      const kept = record.record[member];
      try {
        await page.locator("#login").fill(ACCOUNT.user);
        await page.locator("#password").fill(ACCOUNT.password);
        await touchTap(page.locator("#login-button"));
        await page.locator(`${shown("home-page")} .temp-scale`).waitFor();
        await page.locator("#loading-overlay").waitFor({ state: "hidden" });
        const current = page.locator(`${shown("home-page")} .current-whole`);
        await expect(current.textContent()).resolves.toBe("66");
        const handle = page.locator(`${shown("home-page")} .heat-handle`);
        const handleText = await handle.getAttribute("aria-valuetext");

        await app.sim("record", { thermostatIdentifier: ACCOUNT.id, set: { [member]: null } });
        const from = ((await app.sim("log")) as Log).requests.length;
        await runUntilLogged(app, from, isRead, 11_000);
        await app.serviceQuiet();
        const line = page.locator(".connection-line");
        await line
          .filter({ hasText: "The thermostat's latest report could not be read." })
          .waitFor();
        // Home is the last record drawn: no "offline", the heat handle where it was.
        await expect(current.textContent()).resolves.toBe("66");
        await expect(handle.getAttribute("aria-valuetext")).resolves.toBe(handleText);
        await expect(page.locator(shown("home-page")).count()).resolves.toBe(1);
        await expect
          .poll(async () =>
            ((await app.sim("log")) as Log).errorReports.some(
              (r) =>
                r.report?.message === `The thermostat record lacks ${member}` &&
                r.report.thermostat === ACCOUNT.id,
            ),
          )
          .toBe(true);
        await app.assertAccessible();

        // The whole record again: the line goes and home draws it.
        await app.sim("record", {
          thermostatIdentifier: ACCOUNT.id,
          set: { [member]: kept, "auxiliary.currentTemp": 670 },
        });
        const again = ((await app.sim("log")) as Log).requests.length;
        await runUntilLogged(app, again, isRead, 11_000);
        await page.locator(`${shown("home-page")} .current-whole`, { hasText: /^67$/ }).waitFor();
        await expect(line.textContent()).resolves.toBe("");
        app.assertClean();
      } finally {
        await app.sim("record", { thermostatIdentifier: ACCOUNT.id, set: { [member]: kept } });
        await app.close();
      }
    },
  );
});
