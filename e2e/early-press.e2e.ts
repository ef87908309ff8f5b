// A press on "login" or "try demo", or an Enter in the form, made while the
// app's code is still on its way is not lost: the pressed button shows busy,
// nothing leaves the page, and once the app has taken the form over it acts on
// the press exactly once.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { launchBrowser, loadWithScriptHeld, openApp, PHONE_TALL } from "./harness";

const SINGLE = { login: "single@example.com", password: "warm-hallway-68" };

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const fillForm = async (page: Page) => {
  await page.fill("#login", SINGLE.login);
  await page.fill("#password", SINGLE.password);
};

const cases: {
  name: string;
  press: (page: Page) => Promise<void>;
  busy: string;
  signsIn: boolean;
}[] = [
  {
    name: 'a tap on "try demo"',
    press: (page) => page.tap("#demo-button"),
    busy: "#demo-button",
    signsIn: false,
  },
  {
    name: 'a tap on "login"',
    press: async (page) => {
      await fillForm(page);
      await page.tap("#login-button");
    },
    busy: "#login-button",
    signsIn: true,
  },
  {
    name: "an Enter in the password field",
    press: async (page) => {
      await fillForm(page);
      await page.press("#password", "Enter");
    },
    busy: "#login-button",
    signsIn: true,
  },
];

for (const { name, press, busy, signsIn } of cases) {
  it(`acts once on ${name} made before the app has taken over`, async () => {
    const app = await openApp(browser, { phone: PHONE_TALL, serviceWorkers: "block" });
    try {
      const { page } = app;
      const release = await loadWithScriptHeld(page);
      await page.locator(".login-shell #login-form").waitFor({ state: "visible" });
      let released = false;
      const early: string[] = [];
      const signIns: string[] = [];
      page.on("request", (request) => {
        if (!released)
          early.push(`${request.method()} ${request.url()} ${request.postData() ?? ""}`);
        if (request.url().includes("/norvane/register")) signIns.push(request.postData() ?? "");
      });
      let navigations = 0;
      page.on("framenavigated", () => navigations++);

      await press(page);
      await page.locator(`.login-shell ${busy}[aria-busy="true"]`).waitFor();
      // Nothing left the page: no request with the password, no form sent.
      expect(early.join("\n")).not.toContain(SINGLE.password);
      expect(navigations).toBe(0);
      expect(new URL(page.url()).search).toBe("");

      released = true;
      release();
      await page.locator("#home-page.panel-shown").waitFor();
      await page.locator("#loading-overlay").waitFor({ state: "hidden" });
      await expect(page.locator("[aria-busy]").count()).resolves.toBe(0);
      await expect(page.locator("#login-form[data-pending]").count()).resolves.toBe(0);
      expect(signIns).toHaveLength(signsIn ? 1 : 0);
      if (signsIn) expect(signIns[0]).toContain(SINGLE.login);
      app.assertClean();
    } finally {
      await app.close();
    }
  });
}
