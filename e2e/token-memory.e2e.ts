// After sign-out no copy of the session's token stays in the page's memory:
// a heap snapshot, taken after the page's garbage is collected, holds no
// string with it. The account (tokens.forgotten@ in sim/accounts.json) has
// one heat thermostat of its own.
import { expect, it } from "vitest";
import { confirmSignOut, openApp, PHONE_TALL, sharedBrowser, shown, tapBarKey } from "./harness";
import { type Logged, onScreen, runUntilLogged } from "./settings-walk";

const ACCOUNT = {
  user: "tokens.forgotten@example.com",
  password: "no-copies-left-262",
  id: "411000002621",
};

const browser = sharedBrowser();

it("after sign-out, the page's memory holds no copy of the token", async () => {
  const app = await openApp(browser(), { phone: PHONE_TALL });
  const { page } = app;
  const cdp = await page.context().newCDPSession(page);
  try {
    await page.locator("#login").fill(ACCOUNT.user);
    await page.locator("#password").fill(ACCOUNT.password);
    await page.locator("#login-button").click();
    await onScreen(page, "home-page");
    const log = async () => ((await app.sim("log")) as { requests: Logged[] }).requests;
    // A poll or two, so that every road a token travels has carried it.
    const from = (await log()).length;
    await runUntilLogged(app, from, (r) => r.path.endsWith("/norvane/thermostat"), 11_000);
    await app.serviceQuiet();
    const read = (await log()).findLast((r) => r.envelope.includes(ACCOUNT.id));
    const token = /token\s*:\s*'([0-9A-F]{96})'/.exec(read?.envelope ?? "")?.[1];
    expect(token).toBeTruthy();

    await tapBarKey(page, "home-page", "Logout");
    await confirmSignOut(page);
    await page.locator(`${shown("login-page")} #login-form`).waitFor();
    await app.serviceQuiet();

    const chunks: string[] = [];
    cdp.on("HeapProfiler.addHeapSnapshotChunk", ({ chunk }) => chunks.push(chunk));
    await cdp.send("HeapProfiler.enable");
    await cdp.send("HeapProfiler.collectGarbage");
    await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
    const snapshot = JSON.parse(chunks.join("")) as { strings: string[] };
    const holding = snapshot.strings.filter((s) => s.includes(token!));
    expect(holding.map((s) => s.slice(0, 120))).toEqual([]);
    app.assertClean();
  } finally {
    await cdp.detach();
    await app.close();
  }
});
