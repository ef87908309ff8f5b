// Shared set-up of every browser test: Debian's Chromium through
// playwright-core, a phone-sized page, and three checks that fail the test:
// a page error, a request to a host off this machine, and an axe violation.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import {
  type Browser,
  type BrowserContext,
  chromium,
  type Locator,
  type Page,
  type Request,
} from "playwright-core";
import { afterAll, beforeAll, inject } from "vitest";

const require = createRequire(import.meta.url);
const axeSource = readFileSync(require.resolve("axe-core/axe.min.js"), "utf8");

/** This worker's server: each test worker has its own app server and simulator. */
export const baseURL = (): string => {
  const urls = inject("baseURLs");
  const url = urls[Number(process.env.VITEST_POOL_ID ?? "1") - 1];
  if (!url) throw new Error(`no server for test worker ${process.env.VITEST_POOL_ID}`);
  return url;
};
export const PHONE = { width: 480, height: 800 };
export const WIDE = { width: 1024, height: 768 };

/** Real phones: a touch screen, a mobile viewport and a dense display. */
export interface Phone {
  viewport: { width: number; height: number };
  deviceScaleFactor: number;
  hasTouch: true;
  isMobile: true;
}
const phone = (width: number, height: number, deviceScaleFactor = 3): Phone => ({
  viewport: { width, height },
  deviceScaleFactor,
  hasTouch: true,
  isMobile: true,
});
export const PHONE_SMALL = phone(360, 640);
export const PHONE_TALL = phone(390, 844);
export const PHONE_LANDSCAPE = phone(844, 390);
/** The browser's 200 % zoom of a 360×640 phone: half the CSS pixels, each drawn twice as large. */
export const PHONE_SMALL_ZOOM_200 = phone(180, 320, 6);

function launchOptions() {
  const executablePath = process.env.CHROMIUM;
  if (!executablePath)
    throw new Error("CHROMIUM is not set; run the browser tests through npm test");
  return {
    executablePath,
    headless: true,
    args: [
      "--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--no-pings",
    ],
  };
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch(launchOptions());
}

/** A browser with a profile in `dir`, as an installed app has; a plain context counts as incognito. */
export async function launchProfile(dir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(dir, {
    ...launchOptions(),
    viewport: PHONE,
    reducedMotion: "reduce",
  });
}

export interface AppPage {
  page: Page;
  context: BrowserContext;
  /** Problems seen so far: page errors and requests off the machine. */
  problems: string[];
  /** Throws when a page error or an off-machine request was seen. */
  assertClean(): void;
  /** Runs axe-core on the page and throws on any violation. */
  assertAccessible(selector?: string): Promise<void>;
  /**
   * Resolves once no service call of the page is on its way, and none began
   * in the page's task after: the screen is drawn from the last answer.
   */
  serviceQuiet(): Promise<void>;
  /**
   * Moves the page's clock on in steps of 25 ms, each step's service calls
   * answered before the next, until `until` holds (true) or `ms` of the
   * page's time have passed (false). The app's newest call aborts the one
   * before, so timers that fell due together in one long jump (a poll and an
   * alert check a few tens of milliseconds apart) would cut each other's calls
   * short, as they do not in real time on this machine.
   */
  runClock(ms: number, until: () => Promise<boolean>): Promise<boolean>;
  /** Calls a simulator test control (POST /sim/<path>); throws when the control refuses. */
  sim(path: string, body?: unknown): Promise<unknown>;
  close(): Promise<void>;
}

export async function openApp(
  browser: Browser,
  options: {
    viewport?: { width: number; height: number };
    path?: string;
    reducedMotion?: boolean;
    /** A phone context (touch, mobile viewport, display density); replaces `viewport`. */
    phone?: Phone;
    colorScheme?: "light" | "dark";
    /** The user's default text size in CSS pixels (the browser's font-size setting). */
    textSize?: number;
    /** "block" keeps the service worker out, for a test whose routes must see every request. */
    serviceWorkers?: "allow" | "block";
    /**
     * The page's clock is the test's (the default): it runs on by itself, and the
     * test moves it on (`page.clock.runFor`) past a delay instead of waiting for it.
     */
    fakeClock?: boolean;
  } = {},
): Promise<AppPage> {
  const context = await browser.newContext({
    ...(options.phone ?? { viewport: options.viewport ?? PHONE }),
    reducedMotion: options.reducedMotion === false ? "no-preference" : "reduce",
    colorScheme: options.colorScheme ?? "light",
    serviceWorkers: options.serviceWorkers ?? "allow",
  });
  if (options.fakeClock !== false) {
    await context.clock.install();
    clocked.add(context);
  }
  const page = await context.newPage();
  if (options.textSize) {
    const cdp = await context.newCDPSession(page);
    const size = options.textSize;
    await cdp.send("Page.setFontSizes", { fontSizes: { standard: size, fixed: size } });
  }
  const problems: string[] = [];
  page.on("pageerror", (error) => problems.push(`page error: ${error.message}`));
  page.on("request", (request) => {
    const host = new URL(request.url()).hostname;
    if (!["127.0.0.1", "localhost"].includes(host) && !request.url().startsWith("data:")) {
      problems.push(`request off the machine: ${request.url()}`);
    }
  });
  // The service calls on their way, each with the promise of its end, so a
  // test can wait until the screen has its last answer.
  const calls = new Map<Request, { ended: Promise<void>; end: () => void }>();
  const isServiceCall = (request: Request) => new URL(request.url()).pathname.includes("/norvane/");
  let callsBegunOrEnded = 0;
  page.on("request", (request) => {
    if (!isServiceCall(request)) return;
    let end = () => {};
    const ended = new Promise<void>((done) => {
      end = done;
    });
    calls.set(request, { ended, end });
    callsBegunOrEnded += 1;
  });
  const ended = (request: Request) => {
    const call = calls.get(request);
    if (!call) return;
    calls.delete(request);
    call.end();
    callsBegunOrEnded += 1;
  };
  page.on("requestfinished", ended);
  page.on("requestfailed", ended);
  /** Resolves once the calls now on their way have ended, or after `limit` ms of real time. */
  const callsEnded = (limit?: number) => {
    const all = Promise.all([...calls.values()].map((call) => call.ended)).then(() => {});
    if (limit === undefined) return all;
    return Promise.race([all, new Promise<void>((done) => setTimeout(done, limit))]);
  };
  // One turn of the page's task queue, which the page's clock does not hold back.
  const pageTurn = () =>
    page.evaluate(
      () =>
        new Promise<void>((done) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => done();
          channel.port2.postMessage(null);
        }),
    );
  const app: AppPage = {
    page,
    context,
    problems,
    async serviceQuiet() {
      do {
        await callsEnded();
        await pageTurn();
      } while (calls.size > 0);
    },
    async runClock(ms, until) {
      const step = 25;
      let seen = callsBegunOrEnded;
      for (let passed = 0; passed < ms; passed += step) {
        await page.clock.runFor(Math.min(step, ms - passed));
        // A step in which no call began or ended changed nothing the test waits on.
        if (callsBegunOrEnded === seen) continue;
        // An answer held back past the client's time-out comes as the clock moves on.
        await callsEnded(250);
        await pageTurn();
        seen = callsBegunOrEnded;
        if (await until()) return true;
      }
      await callsEnded(250);
      return until();
    },
    assertClean() {
      if (problems.length) throw new Error(problems.join("\n"));
    },
    async assertAccessible(selector) {
      // Evaluated through the debugger protocol, so the page's CSP stays in force;
      // once per page, as a page keeps it between checks.
      if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(axeSource);
      const violations = await page.evaluate(async (context) => {
        // biome-ignore lint/suspicious/noExplicitAny: axe is injected as a global
        const axe = (window as any).axe;
        const result = await axe.run(context ?? document, { resultTypes: ["violations"] });
        return result.violations.map(
          (v: { id: string; help: string; nodes: { target: string[] }[] }) =>
            `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(" ")).join(", ")})`,
        );
      }, selector ?? null);
      if (violations.length) throw new Error(`axe violations:\n${violations.join("\n")}`);
    },
    async sim(path, body) {
      const response = await fetch(new URL(`sim/${path}`, baseURL()), {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body ?? {}),
      });
      const text = await response.text();
      // A refused control (a bad fault, an unknown thermostat) fails the test that sent it.
      if (!response.ok) throw new Error(`test control ${path}: ${refusal(response.status, text)}`);
      return text ? JSON.parse(text) : null;
    },
    async close() {
      await context.close();
    },
  };
  await page.goto(new URL(options.path ?? "", baseURL()).href);
  return app;
}

/** A tap with touch input at the middle of what the locator finds (it must be on screen). */
export async function touchTap(target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error(`nothing to tap: ${target}`);
  await target.page().touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * A drag with touch input through the debugger protocol, from one point to
 * another in a few moves, as a finger makes it.
 */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 8,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchStart",
    touchPoints: point(from.x, from.y),
  });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: point(x, y) });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** The reason a test control gives for refusing: its `error`, else its `message`, else the status. */
function refusal(status: number, text: string): string {
  try {
    const body = JSON.parse(text) as { error?: unknown; message?: unknown };
    if (typeof body.error === "string") return body.error;
    if (typeof body.message === "string") return body.message;
  } catch {
    // Not JSON: the status alone tells.
  }
  return `status ${status}`;
}

/**
 * Holds back the requests that match the pattern until the returned release is called
 * (with the service worker kept out, as for `loadWithScriptHeld`).
 */
export async function holdRequests(page: Page, pattern: string): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(pattern, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/**
 * Holds back the app's script until the returned release is called, then loads the page anew.
 * The page's context must keep the service worker out (`serviceWorkers: "block"`): it would
 * answer a reload's script from its cache, past the route.
 */
export async function loadWithScriptHeld(page: Page): Promise<() => void> {
  const release = await holdRequests(page, "**/assets/*.js");
  // DOMContentLoaded waits for the held script, so only the navigation itself is awaited.
  await page.goto(baseURL(), { waitUntil: "commit" });
  return release;
}

/** One browser for the tests of a file: launched before them, closed after. */
export function sharedBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error("the browser is not launched yet");
    return browser;
  };
}

/** The selector of a screen's panel while it is shown. */
export const shown = (pageId: string): string => `section#${pageId}.panel-shown`;

/** The app's tap guard: a tap within this long of the tap before is ignored. */
const TAP_GUARD_MS = 500;

/** Contexts whose pages run on the test's clock (`openApp`'s `fakeClock`). */
const clocked = new WeakSet<BrowserContext>();

/**
 * Lets the app's tap guard let go. Every tap starts the guard's release timer
 * in the page: on the test's clock, moving it on by the guard's time fires
 * that timer at once; on the page's own, a page timer of the same length
 * started later fires after it. Either way the next tap is handled.
 */
export function tapGuardReleased(page: Page): Promise<void> {
  if (clocked.has(page.context())) return page.clock.runFor(TAP_GUARD_MS);
  return page.evaluate((ms) => new Promise<void>((done) => setTimeout(done, ms)), TAP_GUARD_MS);
}

/** The app's nudge delay: a nudge is sent this long after the last one. */
const NUDGE_DELAY_MS = 3500;

/**
 * Moves the page's clock past the nudge delay, so that the nudge made last is
 * sent (or its question asked) now; the page runs on the test's clock.
 */
export function nudgeDelayPassed(page: Page): Promise<void> {
  return page.clock.runFor(NUDGE_DELAY_MS);
}

/** A tap as a user makes it: once the tap guard has let go of the tap before. */
export async function tap(target: Locator): Promise<void> {
  await tapGuardReleased(target.page());
  await target.click();
}

/** Answers the question that Logout asks with its Logout key. */
export async function confirmSignOut(page: Page): Promise<void> {
  await tap(
    page.getByRole("alertdialog", { name: "Log out?" }).getByRole("button", { name: "Logout" }),
  );
}

/** A key of a screen's bar, by its caption. */
export function barKey(page: Page, pageId: string, caption: string): Locator {
  return page
    .locator(`section#${pageId} .therm-bottom-nav .nav-button`)
    .filter({ has: page.locator(".button-caption", { hasText: new RegExp(`^${caption}$`) }) });
}

/** Waits until what `selector` names is there and the loading indicator has gone. */
export async function settled(page: Page, selector: string): Promise<void> {
  await page.locator(selector).first().waitFor();
  await page.locator("#loading-overlay").waitFor({ state: "hidden" });
}

/** A touch tap on a bar key that gives up soon when a redraw has taken the key away. */
export async function touchKey(key: Locator): Promise<void> {
  await key.waitFor({ timeout: 5_000 });
  const box = await key.boundingBox({ timeout: 5_000 });
  if (!box) throw new Error("the key is not shown");
  await key.page().touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Taps a key of a screen's bar, paging with More until the key is there.
 * A poll may redraw the screen at any moment, which puts the bar back on its
 * first page; a key that went away before the tap landed is looked for again.
 * `press` taps one key (a mouse click unless given) and throws when it cannot.
 */
export async function tapBarKey(
  page: Page,
  pageId: string,
  caption: string,
  press: (key: Locator) => Promise<void> = (key) => key.click({ timeout: 5_000 }),
): Promise<void> {
  const key = barKey(page, pageId, caption).first();
  // More turns to the next page, and Back on the last page leads to the first,
  // so the walk goes round every page.
  const more = barKey(page, pageId, "(More|Back)").last();
  const shownBar = page.locator(`section#${pageId}.panel-shown .therm-bottom-nav .nav-button`);
  const deadline = Date.now() + 30_000;
  for (;;) {
    await tapGuardReleased(page);
    try {
      await shownBar.first().waitFor({ timeout: 10_000 });
      if (await key.isVisible()) {
        await press(key);
        return;
      }
      await press(more);
    } catch (error) {
      // A redraw took the key away between finding it and tapping it.
      if (Date.now() > deadline) throw error;
    }
    if (Date.now() > deadline) throw new Error(`no ${caption} key in the bar of ${pageId}`);
  }
}

/** Taps a bar key by its caption with touch, paging on through More until it shows. */
export const touchBarKey = (page: Page, pageId: string, caption: string): Promise<void> =>
  tapBarKey(page, pageId, caption, touchKey);
