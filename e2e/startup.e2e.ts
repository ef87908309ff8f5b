// The built app starts in Chromium and shows the sign-in panel: the page
// carries the form from its first paint, the app takes it over with what was
// typed, and a stored login signs in without the form ever showing.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import {
  type AppPage,
  baseURL,
  holdRequests,
  launchBrowser,
  loadWithScriptHeld,
  openApp,
  PHONE,
  PHONE_TALL,
  tap,
} from "./harness";

const SINGLE = { login: "single@example.com", password: "warm-hallway-68" };
/** Options of a page whose script `loadWithScriptHeld` holds back. */
const HELD = { viewport: PHONE, serviceWorkers: "block" } as const;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Tag, attributes and texts of the sign-in box, for comparing two drawings of it. */
function describeBox(page: Page, selector: string) {
  return page.locator(selector).evaluate((box) => {
    const walk = (node: Node): unknown => {
      if (node.nodeType === Node.TEXT_NODE) return node.textContent?.trim() || null;
      if (!(node instanceof Element)) return null;
      const attrs = [...node.attributes]
        .map((a) => [a.name, a.name === "src" ? (node as HTMLImageElement).src : a.value])
        .sort();
      return [node.tagName, attrs, [...node.childNodes].map(walk).filter((c) => c !== null)];
    };
    return walk(box);
  });
}

/** The largest difference of one colour channel between two screenshots of one size, measured in a page. */
function largestPixelDifference(page: Page, a: Buffer, b: Buffer): Promise<number> {
  return page.evaluate(
    async (shots) => {
      const pixels = async (base64: string) => {
        const image = new Image();
        image.src = `data:image/png;base64,${base64}`;
        await image.decode();
        const canvas = new OffscreenCanvas(image.width, image.height);
        const context = canvas.getContext("2d")!;
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, image.width, image.height).data;
      };
      const [p, q] = [await pixels(shots[0]!), await pixels(shots[1]!)];
      if (p.length !== q.length) return Number.POSITIVE_INFINITY;
      let largest = 0;
      for (let i = 0; i < p.length; i++) largest = Math.max(largest, Math.abs(p[i]! - q[i]!));
      return largest;
    },
    [a.toString("base64"), b.toString("base64")],
  );
}

it("starts at 480x800 on the sign-in panel, cleanly and accessibly", async () => {
  const app = await openApp(browser, { viewport: PHONE });
  try {
    const { page } = app;
    const login = page.locator("section#login-page");
    await login.waitFor({ state: "visible" });
    await expect(login.getAttribute("class")).resolves.toContain("panel-shown");
    // Every other panel is out of view and out of reach.
    const hidden = await page
      .locator("section.panel:not(#login-page)")
      .evaluateAll((panels) => panels.map((p) => getComputedStyle(p).visibility));
    expect(hidden.length).toBe(13);
    expect(new Set(hidden)).toEqual(new Set(["hidden"]));
    await expect(page.locator("#loading-overlay").isHidden()).resolves.toBe(true);
    await expect(page.locator(".login-shell").count()).resolves.toBe(0);
    await expect(page.locator("#login-form").count()).resolves.toBe(1);
    app.assertClean();
    await app.assertAccessible();
  } finally {
    await app.close();
  }
});

it("shows the page's own form before the script runs, as the app draws it, and accessibly", async () => {
  const before = await openApp(browser, HELD);
  const drawn = await openApp(browser, { viewport: PHONE });
  try {
    await loadWithScriptHeld(before.page);
    await before.page.locator(".login-shell #login-form").waitFor({ state: "visible" });
    await before.assertAccessible();

    // The app's own drawing: the page's form is taken away before the script runs.
    await drawn.context.addInitScript(() => {
      document.addEventListener("readystatechange", () => {
        if (document.readyState === "interactive") document.querySelector(".login-shell")?.remove();
      });
    });
    await drawn.page.goto(baseURL());
    await drawn.page.locator("#login-page.panel-shown #login-form").waitFor({ state: "visible" });
    await drawn.page.evaluate(() => document.fonts.ready);

    expect(await describeBox(before.page, ".login-shell .login-box")).toEqual(
      await describeBox(drawn.page, "#login-page .login-box"),
    );
    // And the same look.
    const shot = (p: Page) => p.screenshot({ animations: "disabled", caret: "hide" });
    // The card's shadow and corners may blend a few shades apart (the background
    // sits on another element); a misplaced or missing piece differs by far more.
    const largest = await largestPixelDifference(
      drawn.page,
      await shot(before.page),
      await shot(drawn.page),
    );
    expect(largest).toBeLessThanOrEqual(12);
    before.assertClean();
    drawn.assertClean();
  } finally {
    await before.close();
    await drawn.close();
  }
});

it("keeps what was typed, and the focus, when the app takes the form over", async () => {
  const app = await openApp(browser, HELD);
  try {
    const { page } = app;
    const release = await loadWithScriptHeld(page);
    await page.locator(".login-shell #login-form").waitFor({ state: "visible" });
    await page.fill("#password", "warm");
    await page.click("#login");
    await page.keyboard.type("single@");
    const logged: string[] = [];
    page.on("console", (message) => logged.push(message.text()));
    release();
    await page.locator("#login-page.panel-shown #login-form").waitFor({ state: "visible" });
    await expect(page.locator(".login-shell").count()).resolves.toBe(0);
    await page.keyboard.type("example.com");
    await page.click("#password");
    await page.keyboard.press("End");
    await page.keyboard.type("-hallway-68");
    await expect(page.inputValue("#login")).resolves.toBe(SINGLE.login);
    await expect(page.inputValue("#password")).resolves.toBe(SINGLE.password);
    expect(new URL(page.url()).search).toBe("");
    expect(logged.join("\n")).not.toContain("warm");
    // The adopted form signs in as a drawn one does.
    await tap(page.locator("#login-button"));
    await page.locator("#home-page.panel-shown").waitFor();
    app.assertClean();
  } finally {
    await app.close();
  }
});

it("signs in with a stored login without ever showing the form", async () => {
  const app: AppPage = await openApp(browser, HELD);
  try {
    const { page } = app;
    // A first sign-in by form stores the login and the password.
    await page.locator("#login-form").waitFor({ state: "visible" });
    await page.fill("#login", SINGLE.login);
    await page.fill("#password", SINGLE.password);
    await tap(page.locator("#login-button"));
    await page.locator("#home-page.panel-shown").waitFor();

    // From the very start of the next load, every frame notes a form in view
    // that no loading indicator covers.
    await app.context.addInitScript(() => {
      const w = window as unknown as { formSeen: boolean; frames: number };
      w.formSeen = false;
      w.frames = 0;
      const look = () => {
        w.frames++;
        const form = document.getElementById("login-form");
        const overlay = document.getElementById("loading-overlay");
        const covered = !!overlay && !overlay.hidden;
        if (form && !covered && form.checkVisibility({ visibilityProperty: true }))
          w.formSeen = true;
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    const release = await loadWithScriptHeld(page);
    // A few painted frames with the page alone, before the app's script runs.
    await page.waitForFunction(() => (window as unknown as { frames: number }).frames > 3);
    await expect(page.locator(".login-shell").count()).resolves.toBe(1);
    release();
    await page.locator("#home-page.panel-shown").waitFor();
    await page.locator("#loading-overlay").waitFor({ state: "hidden" });
    await expect(
      page.evaluate(() => (window as unknown as { formSeen: boolean }).formSeen),
    ).resolves.toBe(false);
    app.assertClean();
    await app.assertAccessible();
  } finally {
    await app.close();
  }
});

it("signs in while the screens' drawing code is held back; the next screen waits for it behind the loading indicator", async () => {
  const app = await openApp(browser, { phone: PHONE_TALL, serviceWorkers: "block" });
  try {
    const { page } = app;
    const release = await holdRequests(page, "**/assets/screen-code-*");
    // Not until "load": on a busy machine the held code may be asked for before the page's load event.
    await page.goto(baseURL(), { waitUntil: "domcontentloaded" });
    await page.locator("section#login-page.panel-shown").waitFor();
    await page.fill("#login", SINGLE.login);
    await page.fill("#password", SINGLE.password);
    const signedIn = page.waitForResponse((r) => r.url().includes("/norvane/register"));
    await page.locator("#login-button").tap();
    await expect((await signedIn).json()).resolves.toMatchObject({ error: false });
    // The alerts screen draws with the held code, so the indicator stays over sign-in.
    await page.locator("#loading-overlay").waitFor({ state: "visible" });
    await expect(page.locator("section#login-page.panel-shown").count()).resolves.toBe(1);
    release();
    await page.locator("section#home-page.panel-shown .temp-scale").waitFor();
    await page.locator("#loading-overlay").waitFor({ state: "hidden" });
    app.assertClean();
  } finally {
    await app.close();
  }
});
