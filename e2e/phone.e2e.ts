// The app on real phone sizes with touch: at 200 % zoom and with 32 px text,
// on its side, with every tap target at least 44 × 44 CSS pixels on every
// screen, layer and picker (each also axe clean in both colour schemes), and
// with a hold that starts without moving the scale under the finger.
//
// The simulator cases use accounts of their own (phone@, phone.screens@ and
// phone.alerts@ in sim/accounts.json); only phone@'s thermostat is changed,
// and each test that changes it first puts it into the state it needs.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type AppPage,
  touchBarKey as barTap,
  launchBrowser,
  nudgeDelayPassed,
  openApp,
  PHONE_LANDSCAPE,
  PHONE_SMALL,
  PHONE_SMALL_ZOOM_200,
  PHONE_TALL,
  type Phone,
  settled,
  tapGuardReleased,
  touchDrag,
  touchTap,
} from "./harness";
import { type Account, prepare, writesOf } from "./settings-walk";

/**
 * The id is needed because tests on this account reset its thermostat through prepare and read its
 * writes back through writesOf. The two accounts below are used just to sign in, so they carry no
 * id.
 */
const HOLDS: Account = {
  user: "phone@example.com",
  password: "small-screen-71",
  id: "411000000071",
};
const SCREENS = { user: "phone.screens@example.com", password: "every-tap-72" };
const ALERTS = { user: "phone.alerts@example.com", password: "one-alert-74" };

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, browser is still undefined; the optional call keeps this teardown from
  // adding a second error that hides the first.
  await browser?.close();
});

/**
 * The class is part of the selector, so waiting for it means waiting until the app has switched to
 * that screen, not merely until the section exists in the document.
 */
const shown = (pageId: string) => `section#${pageId}.panel-shown`;

/** The app ignores a tap within half a second of the one before, as for a user. */
const guard = tapGuardReleased;

/**
 * The label matches as a substring, so "Fan" would also match a row labelled "Fan Min On Time";
 * first() settles on the topmost match. The guard comes first because the step before was usually
 * a tap as well.
 */
async function rowTap(page: Page, pageId: string, label: string): Promise<void> {
  await guard(page);
  await touchTap(
    page
      .locator(`${shown(pageId)} .settings-row`)
      .filter({ has: page.locator(".row-label", { hasText: label }) })
      .first(),
  );
}

/**
 * Returns right after the tap without waiting for a screen, because the account decides which one
 * follows: home, the alert or the thermostat selection. The caller has to wait for the one it
 * expects.
 */
async function signIn(app: AppPage, account: { user: string; password: string }): Promise<void> {
  const { page } = app;
  await page.locator("#login").fill(account.user);
  await page.locator("#password").fill(account.password);
  await touchTap(page.locator("#login-button"));
}

async function demo(app: AppPage): Promise<void> {
  await touchTap(app.page.locator("#demo-button"));
  await settled(app.page, `${shown("home-page")} .temp-scale`);
}

/**
 * What is broken in the layout of the shown screen and its layers: a bar in
 * more than one row, a cut caption, a lost thermostat name, ruler labels that
 * overlap, a clipped handle label, a ruler behind the bar, a bar taller than
 * 30 % of the window.
 */
function layoutProblems(page: Page): Promise<string[]> {
  // The callback runs inside the page, so it can't use helpers of this module such as shown, and
  // what it returns must be serialisable. That is why problems are collected as plain strings; an
  // empty list means the layout holds.
  return page.evaluate(() => {
    const found: string[] = [];
    const view = { width: innerWidth, height: innerHeight };
    // A range around the contents measures the text itself. The element's own box could stay
    // inside its parent while the text spills out of it.
    const textBox = (node: Node) => {
      const range = document.createRange();
      range.selectNodeContents(node);
      return range.getBoundingClientRect();
    };
    // Half a pixel of slack on each side absorbs fractional layout positions, which zoom and
    // scaled text readily produce.
    const inside = (a: DOMRect, b: DOMRect) =>
      a.left >= b.left - 0.5 &&
      a.right <= b.right + 0.5 &&
      a.top >= b.top - 0.5 &&
      a.bottom <= b.bottom + 0.5;
    const picker = document.querySelector<HTMLElement>(".temp-select-overlay:not([hidden])");
    // An open set-point picker replaces the screen as the thing checked; the screen beneath it is
    // then not examined. With neither present the function reports that, so a blank page can't
    // pass as a sound layout.
    const scope = picker ?? document.querySelector<HTMLElement>(".panel-shown");
    if (!scope) return ["no screen shown"];
    const bar = scope.querySelector<HTMLElement>(".therm-bottom-nav");
    const barBox = bar?.getBoundingClientRect();
    if (bar && barBox) {
      // Keys in one row share a top edge. Rounding merges fractions, so tops of 580.2 and 580.4
      // count as one row, while a wrapped key adds a second value to the set.
      const tops = new Set(
        [...bar.querySelectorAll(".nav-item")].map((k) =>
          Math.round(k.getBoundingClientRect().top),
        ),
      );
      if (tops.size > 1) found.push(`the bar's keys stand in ${tops.size} rows`);
      // In a window 390 pixels high the limit is 117 pixels, so the phone on its side is the
      // strictest of the unzoomed sizes here.
      if (barBox.height > view.height * 0.3)
        found.push(
          `the bar takes ${Math.round((barBox.height * 100) / view.height)} % of the height`,
        );
      for (const caption of bar.querySelectorAll<HTMLElement>(".button-caption, .nav-title")) {
        // Content larger than the client box means that the text is cut or spills over. These
        // properties are whole numbers, so one pixel of difference may be mere rounding and is
        // allowed.
        if (
          caption.scrollWidth > caption.clientWidth + 1 ||
          caption.scrollHeight > caption.clientHeight + 1
        )
          found.push(`caption "${caption.textContent}" is cut`);
        const box = caption.getBoundingClientRect();
        if (box.left < -0.5 || box.right > view.width + 0.5)
          found.push(`caption "${caption.textContent}" is off the screen`);
      }
    }
    const name = scope.querySelector<HTMLElement>(".info-name");
    if (name) {
      const box = textBox(name);
      if (
        !name.textContent ||
        box.width < 1 ||
        !inside(box, new DOMRect(0, 0, view.width, view.height))
      )
        found.push("the info bar lost the thermostat's name");
    }
    for (const scale of scope.querySelectorAll<HTMLElement>(".temp-scale")) {
      const scaleBox = scale.getBoundingClientRect();
      // A scale without a ruler throws here, which rejects the evaluate call and fails the test
      // instead of adding an entry to the list.
      const ruler = scale.querySelector<HTMLElement>(".scale-ruler")!.getBoundingClientRect();
      if (barBox && ruler.bottom > barBox.top + 0.5) found.push("the ruler is behind the bar");
      if (ruler.bottom > view.height + 0.5) found.push("the ruler is below the window");
      const labels = [...scale.querySelectorAll(".ruler-label:not(.ruler-probe-box)")].map(textBox);
      // With fewer than two labels the overlap check below would have nothing to compare and would
      // pass, so a short count is a problem in its own right.
      if (labels.length < 2) found.push(`${labels.length} ruler labels`);
      for (const [i, a] of labels.entries()) {
        if (a.left < ruler.left - 0.5 || a.right > ruler.right + 0.5)
          found.push(`ruler label ${i} reaches past the ruler`);
        // Starting after i compares each pair once. Only the horizontal extent matters: 10–30 and
        // 28–50 overlap since 10 < 50 and 28 < 30, whereas labels that just touch at 30 do not.
        for (const b of labels.slice(i + 1)) {
          if (a.left < b.right && b.left < a.right) found.push(`ruler labels overlap at ${a.left}`);
        }
      }
      for (const handle of scale.querySelectorAll<HTMLElement>(".scale-handle")) {
        // A handle may be hidden itself or through an ancestor; either way it has no box worth
        // measuring.
        if (handle.closest("[hidden]")) continue;
        const box = handle.getBoundingClientRect();
        // The checks are nested: the label's text must fit in the handle, the handle in the scale,
        // and the handle must end above the bar.
        const label = textBox(handle.querySelector(".handle-label")!);
        if (!inside(label, box)) found.push("the handle label is clipped by its handle");
        if (!inside(box, scaleBox)) found.push("the handle is clipped by the scale");
        if (barBox && box.bottom > barBox.top + 0.5) found.push("the handle is behind the bar");
      }
    }
    return found;
  });
}

interface Sizing {
  name: string;
  phone: Phone;
  textSize?: number;
}

const SIZINGS: Sizing[] = [
  { name: "200 % zoom of a 360×640 phone", phone: PHONE_SMALL_ZOOM_200 },
  { name: "32 px text on a 360×640 phone", phone: PHONE_SMALL, textSize: 32 },
  { name: "a 390×844 phone", phone: PHONE_TALL },
  { name: "a phone on its side, 844×390", phone: PHONE_LANDSCAPE },
];

// Each sizing walks the same path in one test, and every step relies on the screen that the one
// before it left open.
describe.each(SIZINGS)("at $name", ({ name, phone, textSize }) => {
  it("the home, details and vacation screens and the set-point picker hold", async () => {
    const app = await openApp(browser, { phone, textSize });
    try {
      const { page } = app;
      // Runs of characters other than letters, digits and underscores become one hyphen, so the
      // first sizing's home picture is phone-200-zoom-of-a-360-640-phone-home.png. Each picture is
      // taken before its check, so it is there when the check fails.
      const shot = (screen: string) =>
        page.screenshot({
          path: `test-results/screenshots/phone-${name.replace(/\W+/g, "-")}-${screen}.png`,
        });
      await demo(app);
      await shot("home");
      expect(await layoutProblems(page), "home").toEqual([]);

      await barTap(page, "home-page", "Details");
      await settled(page, `${shown("details-page")} .details-list`);
      await shot("details");
      expect(await layoutProblems(page), "details").toEqual([]);
      // The vacation list is reached from the home screen's bar, so the walk has to return there
      // first.
      await barTap(page, "details-page", "Done");
      await settled(page, shown("home-page"));

      await barTap(page, "home-page", "Vacation");
      await settled(page, `${shown("vacation-list-page")} .vacation-list > li`);
      await shot("vacations");
      expect(await layoutProblems(page), "vacations").toEqual([]);
      await barTap(page, "vacation-list-page", "New");
      await settled(page, `${shown("vacation-create-page")} .vacation-editor`);
      await shot("new-vacation");
      expect(await layoutProblems(page), "new vacation").toEqual([]);
      await rowTap(page, "vacation-create-page", "Heat Temperature");
      await page.locator(".temp-select-overlay [role=slider]").waitFor();
      await shot("set-point-picker");
      expect(await layoutProblems(page), "set-point picker").toEqual([]);
      // Axe runs once per sizing, on the last state, with the set-point picker still open.
      await app.assertAccessible();
      app.assertClean();
    } finally {
      await app.close();
    }
  });
});

/** Every element a finger can operate on the shown screen, its layers and its picker, with its size. */
function tapTargets(page: Page): Promise<{ what: string; width: number; height: number }[]> {
  return page.evaluate(() => {
    const selector = [
      "button",
      "a[href]",
      "input:not([type=hidden])",
      "select",
      "textarea",
      "[role=slider]",
      "[role=option]",
      "[role=button]",
      "[role=switch]",
      "[role=radio]",
      "[tabindex]:not([tabindex='-1'])",
    ].join(",");
    const scopes = document.querySelectorAll(
      ".panel-shown, dialog[open], .overlay:not([hidden]), .overlay-host",
    );
    // The scopes can nest, for instance an overlay within the shown screen, so the same element
    // may be found more than once. The set keeps it to one entry.
    const seen = new Set<Element>();
    const found: { what: string; width: number; height: number }[] = [];
    for (const scope of scopes) {
      for (const node of scope.querySelectorAll<HTMLElement>(selector)) {
        if (seen.has(node) || node.closest("[hidden]")) continue;
        seen.add(node);
        const box = node.getBoundingClientRect();
        // Elements that are not rendered have an empty box, and invisible ones keep their size but
        // can't be tapped. Neither counts as a target.
        if (box.width === 0 || box.height === 0 || getComputedStyle(node).visibility === "hidden")
          continue;
        const name = node.getAttribute("aria-label") ?? node.textContent?.trim().slice(0, 24);
        // Sizes are rounded to a tenth of a pixel before the caller compares them: 43.96 becomes
        // 44 and passes, 43.94 becomes 43.9 and fails. The tag, class and name let a failure point
        // at its element.
        found.push({
          what: `${node.tagName.toLowerCase()}.${node.className} "${name}"`,
          width: Math.round(box.width * 10) / 10,
          height: Math.round(box.height * 10) / 10,
        });
      }
    }
    return found;
  });
}

/**
 * A step drives the app from one state to the next. The builders below only return such functions,
 * so the table can be put together when the module loads, before there is a browser.
 */
type Step = (app: AppPage) => Promise<void>;

const fromDemoHome =
  (...steps: Step[]): Step =>
  async (app) => {
    await demo(app);
    // The steps run strictly in turn, as each one taps something on the screen that the previous
    // one opened. Without steps the walk ends on the home screen.
    for (const step of steps) await step(app);
  };

const bar =
  (pageId: string, caption: string, then: string): Step =>
  async ({ page }) => {
    await barTap(page, pageId, caption);
    await settled(page, then);
  };

const row =
  (pageId: string, label: string, then: string): Step =>
  async ({ page }) => {
    await rowTap(page, pageId, label);
    // The selector for a picker's options can match many elements, and waiting on a locator with
    // several matches is an error in Playwright; first() avoids that.
    await page.locator(then).first().waitFor();
  };

const toVacationNew = [
  bar("home-page", "Vacation", `${shown("vacation-list-page")} .vacation-list > li`),
  bar("vacation-list-page", "New", `${shown("vacation-create-page")} .vacation-editor`),
];

/**
 * Here then names the first screen after sign-in, which differs by account; the steps start once
 * it has settled.
 */
const signedIn =
  (account: { user: string; password: string }, then: string, ...steps: Step[]): Step =>
  async (app) => {
    await signIn(app, account);
    await settled(app.page, then);
    for (const step of steps) await step(app);
  };

const pickGuestRoom: Step = async ({ page }) => {
  await guard(page);
  await touchTap(page.locator("#select-page .select-entry", { hasText: "Guest Room" }));
  await settled(page, `${shown("home-page")} .temp-scale`);
};

/** On phone@'s home screen with the hold question asked: one tap beside the heat handle. */
const holdQuestion: Step = async (app) => {
  const { page } = app;
  // The setting is put in place before sign-in, so the app meets it from the start of the session.
  await prepare(app, HOLDS.id, { "setting.holdAction": "askMe" });
  await signIn(app, HOLDS);
  await settled(page, `${shown("home-page")} .temp-scale`);
  const box = (await page.locator("#home-page .heat-handle").boundingBox())!;
  await guard(page);
  // The point lies 24 pixels right of the handle's edge, at its middle height. For a handle at x =
  // 100 that is 48 wide, the tap lands at x = 172, on the scale and not on the handle.
  await page.touchscreen.tap(box.x + box.width + 24, box.y + box.height / 2);
  await nudgeDelayPassed(page);
  await page.locator(".hold-duration-overlay:not([hidden])").waitFor();
};

/**
 * Every entry begins with a newly opened app and walks the whole way to its screen, so entries
 * don't depend on each other or on their order.
 */
const SCREENS_TABLE: { screen: string; open: Step }[] = [
  { screen: "sign-in", open: async ({ page }) => settled(page, `${shown("login-page")} #login`) },
  { screen: "home, auto mode with its marker", open: fromDemoHome() },
  {
    screen: "quick save layer",
    open: fromDemoHome(
      bar("home-page", "Quick Save", "#home-page .quicksave-overlay:not([hidden])"),
    ),
  },
  {
    screen: "weather",
    open: fromDemoHome(bar("home-page", "Weather", `${shown("weather-page")} .weather-slot`)),
  },
  {
    screen: "details",
    open: fromDemoHome(bar("home-page", "Details", `${shown("details-page")} .details-list`)),
  },
  {
    screen: "system mode",
    open: fromDemoHome(
      bar("home-page", "Details", shown("details-page")),
      row("details-page", "System", shown("system-page")),
    ),
  },
  {
    screen: "fan and its minimum run-time picker",
    open: fromDemoHome(
      bar("home-page", "Details", shown("details-page")),
      row("details-page", "Fan", `${shown("fan-page")} .fan-row`),
      row("fan-page", "Fan Min On Time", "dialog.picker[open] [role=option]"),
    ),
  },
  {
    screen: "programme",
    open: fromDemoHome(
      bar("home-page", "Details", shown("details-page")),
      row("details-page", "Program", `${shown("programme-page")} .programme-day`),
    ),
  },
  { screen: "vacation list", open: fromDemoHome(toVacationNew[0]!) },
  { screen: "new vacation with its name field", open: fromDemoHome(...toVacationNew) },
  {
    screen: "start date picker",
    open: fromDemoHome(
      ...toVacationNew,
      row("vacation-create-page", "Start Date", "dialog.picker[open] [role=option]"),
    ),
  },
  {
    screen: "start time picker",
    open: fromDemoHome(
      ...toVacationNew,
      row("vacation-create-page", "Start Time", "dialog.picker[open] [role=option]"),
    ),
  },
  {
    screen: "set-point picker",
    open: fromDemoHome(
      ...toVacationNew,
      row("vacation-create-page", "Cool Temperature", ".temp-select-overlay [role=slider]"),
    ),
  },
  {
    screen: "support",
    open: fromDemoHome(bar("home-page", "Support", shown("about-page"))),
  },
  { screen: "hold duration layer", open: holdQuestion },
  { screen: "alerts", open: signedIn(ALERTS, `${shown("alert-page")} .alert-button`) },
  {
    screen: "thermostat selection",
    open: signedIn(SCREENS, `${shown("select-page")} .select-entry`),
  },
  {
    screen: "vacation layer",
    open: signedIn(SCREENS, shown("select-page"), pickGuestRoom),
  },
  {
    screen: "humidity",
    open: signedIn(
      SCREENS,
      shown("select-page"),
      pickGuestRoom,
      bar("home-page", "Details", shown("details-page")),
      bar("details-page", "Humidity", shown("humidity-page")),
    ),
  },
  {
    screen: "vacation update",
    open: signedIn(
      SCREENS,
      shown("select-page"),
      async ({ page }) => {
        await guard(page);
        await touchTap(page.locator("#select-page .select-entry", { hasText: "Living Room" }));
        await settled(page, `${shown("home-page")} .temp-scale`);
      },
      toVacationNew[0]!,
      async ({ page }) => {
        await guard(page);
        // Opening an existing entry leads to the update screen, whereas the bar's New key leads to
        // the create screen. The account must therefore have a vacation on this thermostat.
        await touchTap(page.locator("#vacation-list-page .vacation-entry").first());
        await settled(page, `${shown("vacation-update-page")} .vacation-editor`);
      },
    ),
  },
];

describe("tap targets on a 360×640 phone", () => {
  it.each(SCREENS_TABLE)(
    "$screen: every one at least 44 × 44, axe clean in both schemes",
    async ({ open }) => {
      const app = await openApp(browser, { phone: PHONE_SMALL });
      try {
        await open(app);
        const targets = await tapTargets(app.page);
        // An empty list would satisfy the size check below, so the walk must first prove that it
        // found something to measure.
        expect(targets.length).toBeGreaterThan(0);
        expect(targets.filter((t) => t.width < 44 || t.height < 44)).toEqual([]);
        await app.assertAccessible();
        // The scheme changes on the open page, so the second axe run sees the same screen and
        // layer without walking there again. The sizes are measured once, before the switch.
        await app.page.emulateMedia({ colorScheme: "dark" });
        await app.assertAccessible();
        app.assertClean();
      } finally {
        await app.close();
      }
    },
  );
});

describe("a hold that starts on a 390×844 phone", () => {
  it("moves nothing under the finger, and a touch drag sends its value", async () => {
    const app = await openApp(browser, { phone: PHONE_TALL });
    try {
      const { page } = app;
      await prepare(app, HOLDS.id);
      await signIn(app, HOLDS);
      await settled(page, `${shown("home-page")} .temp-scale`);
      // The hold line is in the document but empty. Text appearing in it is what could push the
      // scale down, so the test has to start without a hold.
      await expect(page.locator("#home-page .hold-line").textContent()).resolves.toBe("");
      await page.evaluate(() => {
        const w = window as unknown as { shift: number };
        w.shift = 0;
        // Without the buffered option the observer reports only shifts from now on, leaving out
        // those of loading. The sum ignores hadRecentInput, so shifts right after the tap count
        // too. It is kept on window for a later evaluate call to read.
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries())
            w.shift += (entry as unknown as { value: number }).value;
        }).observe({ type: "layout-shift" });
      });
      const handle = page.locator("#home-page .heat-handle");
      const scale = page.locator("#home-page .temp-scale");
      const before = { handle: await handle.boundingBox(), scale: await scale.boundingBox() };
      const box = before.handle!;

      await guard(page);
      await page.touchscreen.tap(box.x + box.width + 24, box.y + box.height / 2);
      await nudgeDelayPassed(page);
      await page.locator("#home-page .hold-line", { hasText: /^Hold event ends at / }).waitFor();
      // The positions are read only once the loading overlay has gone, so they describe the screen
      // after the hold was taken up.
      await page.locator("#loading-overlay").waitFor({ state: "hidden" });
      await expect(handle.getAttribute("aria-valuenow")).resolves.toBe("69");
      // Only the vertical positions are compared. The handle may move sideways, since its place
      // along the scale follows the set temperature.
      expect((await scale.boundingBox())?.y).toBe(before.scale?.y);
      expect((await handle.boundingBox())?.y).toBe(box.y);
      const shift = await page.evaluate(() => (window as unknown as { shift: number }).shift);
      expect(shift).toBeLessThan(0.05);

      // A drag by touch, three degrees down, commits 66.
      const mark = (await writesOf(app, HOLDS)).length;
      // The handle is measured again because the tap changed the value and with it the handle's
      // place; a drag from the old box could miss it.
      const at = (await handle.boundingBox())!;
      // One degree is taken as a forty-fourth of the scale's width. On a scale 352 pixels wide
      // that is 8 pixels, so the drag goes 24 pixels to the left, from 69 to 66.
      const ticks = (await scale.boundingBox())!.width / 44;
      const centre = { x: at.x + at.width / 2, y: at.y + at.height / 2 };
      await touchDrag(page, centre, { x: centre.x - 3 * ticks, y: centre.y });
      // The write may arrive a little after the finger lifts, hence the polling. Cutting the list
      // at mark leaves out what the tap sent. The value travels in tenths of a degree, so 66
      // appears as 660.
      await expect
        .poll(async () => (await writesOf(app, HOLDS)).slice(mark).join())
        .toContain("holdHeatTemp: 660,");
      await app.assertAccessible();
      app.assertClean();
    } finally {
      await app.close();
    }
  });
});
