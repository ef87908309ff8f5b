// The installed app with no network: after one load online, the service worker
// opens the app and its demo offline with every picture, while the service's
// addresses always go to the network and never into a cache.
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { type AppPage, launchBrowser, openApp, tap } from "./harness";

// The README's gallery is refreshed only on request, as the screen walk does.
const SHOTS = fileURLToPath(
  new URL(
    process.env.UPDATE_SCREENSHOTS === "1"
      ? "../docs/screenshots/"
      : "../test-results/screenshots/",
    import.meta.url,
  ),
);
// Read-only here: one thermostat and no alert, so sign-in goes straight home.
const SINGLE = { user: "single@example.com", password: "warm-hallway-68" };

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const shown = (pageId: string) => `section#${pageId}.panel-shown`;

/** Waits until the service worker has installed and holds its precache. */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** Every address held in any of the origin's caches. */
function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) addresses.push(request.url);
    }
    return addresses;
  });
}

/**
 * The pictures of what `selector` holds that failed to load: its images, and
 * the background images of every element in it, read from the computed style
 * and loaded again. Also counts what it checked.
 */
function brokenPictures(page: Page, selector: string) {
  return page.evaluate(async (selector) => {
    const root = document.querySelector(selector);
    if (!root) return { broken: [`nothing matches ${selector}`], images: 0, backgrounds: 0 };
    const broken: string[] = [];
    // A picture not asked for yet (a screen not drawn so far) is not missing.
    const images = [...root.querySelectorAll("img")].filter((img) => img.hasAttribute("src"));
    for (const img of images) {
      await img.decode().catch(() => {});
      if (!(img.complete && img.naturalWidth > 0)) broken.push(img.currentSrc || img.src);
    }
    const backgrounds = new Set<string>();
    for (const node of [root, ...root.querySelectorAll("*")]) {
      for (const pseudo of [null, "::before", "::after"]) {
        const value = getComputedStyle(node, pseudo).backgroundImage;
        for (const match of value.matchAll(/url\("([^"]+)"\)/g)) backgrounds.add(match[1] ?? "");
      }
    }
    for (const url of backgrounds) {
      const picture = new Image();
      picture.src = url;
      await picture.decode().catch(() => broken.push(url));
    }
    return { broken, images: images.length, backgrounds: backgrounds.size };
  }, selector);
}

/** Every picture that any style sheet names (pressed keys too), loaded; those that fail. */
function brokenStylePictures(page: Page) {
  return page.evaluate(async () => {
    const urls = new Set<string>();
    const walk = (rules: CSSRuleList, base: string) => {
      for (const rule of rules) {
        if (rule instanceof CSSStyleRule) {
          for (const match of rule.style.cssText.matchAll(/url\("([^"]+)"\)/g))
            urls.add(new URL(match[1] ?? "", base).href);
        }
        if ("cssRules" in rule) walk((rule as CSSGroupingRule).cssRules, base);
      }
    };
    for (const sheet of document.styleSheets) walk(sheet.cssRules, sheet.href ?? document.baseURI);
    const broken: string[] = [];
    for (const url of urls) {
      const picture = new Image();
      picture.src = url;
      await picture.decode().catch(() => broken.push(url));
    }
    return { broken, count: urls.size };
  });
}

/** Taps `key` as a user does, once the tap guard has let go, and waits for what `destination` names. */
async function tapTo(page: Page, key: Locator, destination: string): Promise<void> {
  await tap(key);
  await page.locator(destination).first().waitFor();
}

/** A key of a screen's bar by its caption, paging through More to it. */
async function barKey(page: Page, pageId: string, caption: string): Promise<Locator> {
  const keys = page.locator(`${shown(pageId)} .therm-bottom-nav .nav-button`);
  const named = (text: string) =>
    keys.filter({ has: page.locator(".button-caption", { hasText: new RegExp(`^${text}$`) }) });
  const key = named(caption);
  // The bar has a few pages; More goes round them.
  for (let turn = 0; turn < 4 && (await key.count()) === 0; turn += 1) await tap(named("More"));
  return key;
}

const row = (page: Page, pageId: string, label: string) =>
  page
    .locator(`${shown(pageId)} .settings-row`)
    .filter({ has: page.locator(".row-label", { hasText: label }) })
    .first();

it("offline after one load online: the sign-in screen, and the demo's every screen with every picture", async () => {
  const app = await openApp(browser);
  try {
    const { page, context } = app;
    await page.locator(`${shown("login-page")} #login-form`).waitFor();
    await workerReady(page);

    await context.setOffline(true);
    await page.reload();
    await page.locator(`${shown("login-page")} #login-form`).waitFor();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    expect(await page.locator("#login-error").textContent()).toBe("");

    const checked: string[] = [];
    const pictures = async (name: string, selector: string) => {
      await page.locator(selector).first().waitFor();
      await page.locator("#loading-overlay").waitFor({ state: "hidden" });
      const { broken, images, backgrounds } = await brokenPictures(page, selector);
      expect(broken, `pictures missing on ${name}`).toEqual([]);
      // Every screen shows some: the bar keys', or the sign-in background.
      expect(backgrounds, `background pictures on ${name}`).toBeGreaterThan(0);
      checked.push(`${name}: ${images} images, ${backgrounds} backgrounds`);
    };
    // The sign-in background is the page body's own.
    await pictures("sign-in", "body");

    await page.click("#demo-button");
    await pictures("home", `${shown("home-page")}:has(.temp-scale)`);
    mkdirSync(`${SHOTS}demo`, { recursive: true });
    await page.screenshot({ path: `${SHOTS}demo/offline-home.png` });

    await tapTo(
      page,
      await barKey(page, "home-page", "Quick Save"),
      "#home-page .quicksave-overlay:not([hidden])",
    );
    await pictures("quick save", shown("home-page"));
    await tapTo(
      page,
      page.getByRole("button", { name: "Exit Quicksave" }),
      `${shown("home-page")}:not(:has(.quicksave-overlay:not([hidden])))`,
    );

    await tapTo(page, await barKey(page, "home-page", "Weather"), shown("weather-page"));
    await pictures("weather", `${shown("weather-page")}:has(.weather-slot)`);
    await tapTo(page, await barKey(page, "weather-page", "Done"), shown("home-page"));

    await tapTo(page, await barKey(page, "home-page", "Details"), shown("details-page"));
    await pictures("details", shown("details-page"));
    await tapTo(page, row(page, "details-page", "System"), shown("system-page"));
    await pictures("system mode", shown("system-page"));
    await tapTo(page, await barKey(page, "system-page", "Done"), shown("details-page"));
    await tapTo(page, row(page, "details-page", "Fan"), shown("fan-page"));
    await pictures("fan", shown("fan-page"));
    await tapTo(page, await barKey(page, "fan-page", "Done"), shown("details-page"));
    await tapTo(page, await barKey(page, "details-page", "Done"), shown("home-page"));

    await tapTo(page, await barKey(page, "home-page", "Vacation"), shown("vacation-list-page"));
    await pictures("vacations", shown("vacation-list-page"));
    await tapTo(
      page,
      await barKey(page, "vacation-list-page", "New"),
      shown("vacation-create-page"),
    );
    await pictures("new vacation", shown("vacation-create-page"));
    await tapTo(
      page,
      await barKey(page, "vacation-create-page", "Done"),
      `${shown("vacation-list-page")} .vacation-entry`,
    );
    await tapTo(
      page,
      page.locator(`${shown("vacation-list-page")} .vacation-entry`).first(),
      shown("vacation-update-page"),
    );
    await pictures("update vacation", shown("vacation-update-page"));
    await tapTo(
      page,
      await barKey(page, "vacation-update-page", "Cancel"),
      shown("vacation-list-page"),
    );
    await tapTo(page, await barKey(page, "vacation-list-page", "Done"), shown("home-page"));

    await tapTo(page, await barKey(page, "home-page", "Support"), shown("about-page"));
    await pictures("support", shown("about-page"));
    await tapTo(page, await barKey(page, "about-page", "Done"), shown("home-page"));

    // Pictures that only a pressed key or another state shows are there too.
    const styles = await brokenStylePictures(page);
    expect(styles.broken).toEqual([]);
    expect(styles.count).toBeGreaterThan(20);
    console.log(`offline demo: ${checked.join("; ")}; ${styles.count} style sheet pictures`);
    app.assertClean();
    await app.assertAccessible();
  } finally {
    await app.close();
  }
});

it('signing in offline: "Cannot reach server" from the network, and no service address in any cache', async () => {
  const app: AppPage = await openApp(browser);
  try {
    const { page, context } = app;
    await workerReady(page);
    // From here the worker controls the page, so every service request passes it.
    await page.reload();
    await page.locator(`${shown("login-page")} #login-form`).waitFor();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    const answers: { url: string; fromWorker: boolean }[] = [];
    page.on("response", (response) => {
      if (new URL(response.url()).pathname.startsWith("/home/"))
        answers.push({ url: response.url(), fromWorker: response.fromServiceWorker() });
    });
    await page.fill("#login", SINGLE.user);
    await page.fill("#password", SINGLE.password);
    await page.click("#login-button");
    await page.locator(`${shown("home-page")} .temp-scale`).waitFor();
    await page.locator("#loading-overlay").waitFor({ state: "hidden" });
    expect(answers.length).toBeGreaterThanOrEqual(3);
    expect(answers.filter((answer) => answer.fromWorker)).toEqual([]);
    await tapTo(
      page,
      await barKey(page, "home-page", "Logout"),
      `${shown("login-page")} #login-form`,
    );

    await context.setOffline(true);
    await page.fill("#login", SINGLE.user);
    await page.fill("#password", SINGLE.password);
    // Listened for before the tap: on a busy machine the request may fail at once.
    const failedRequest = page.waitForEvent("requestfailed", {
      predicate: (request) => request.url().includes("/home/norvane/register"),
      timeout: 30_000,
    });
    await tap(page.locator("#login-button"));
    const failed = await failedRequest;
    // The request met the network layer, which had no connection, and no cache answered it.
    expect(failed.failure()?.errorText).toBe("net::ERR_INTERNET_DISCONNECTED");
    await page.locator("#login-error", { hasText: /^Cannot reach server$/ }).waitFor();

    const cached = await cachedAddresses(page);
    const paths = cached.map((url) => new URL(url).pathname);
    expect(paths.filter((path) => path.startsWith("/home/") || path.startsWith("/sim/"))).toEqual(
      [],
    );
    expect(paths).toContain("/index.html");
    console.log(`caches hold ${cached.length} addresses, none under /home/ or /sim/`);
    app.assertClean();
  } finally {
    await app.close();
  }
});

it("the network gone mid-session on a first visit: every picture of the app still comes", async () => {
  const app = await openApp(browser);
  try {
    const { page, context } = app;
    await page.locator(`${shown("login-page")} #login-form`).waitFor();
    await workerReady(page);
    // The worker took this page over without a reload.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await context.setOffline(true);
    await page.click("#demo-button");
    await page.locator(`${shown("home-page")} .temp-scale`).waitFor();
    // Every screen's pictures, none of them shown yet but the home screen's.
    const styles = await brokenStylePictures(page);
    expect(styles.broken).toEqual([]);
    expect(styles.count).toBeGreaterThan(20);
    await tapTo(page, await barKey(page, "home-page", "Weather"), shown("weather-page"));
    const weather = await brokenPictures(page, `${shown("weather-page")}:has(.weather-slot)`);
    expect(weather.broken).toEqual([]);
    expect(weather.images).toBeGreaterThan(0);
    app.assertClean();
  } finally {
    await app.close();
  }
});
