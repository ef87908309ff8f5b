// What makes the app one a phone owner would choose, on a 390×844 phone with
// touch (and the sizes named where a case needs them): sign-in that password
// managers fill, a question before anything is deleted or the user signed out,
// the hold question in sight, alerts that name their thermostat, bar captions
// that never break inside a word, a centred column on wide screens, and an
// install sheet with the brand's name and pictures. Each drawn case is checked
// by axe in the light and the dark colour scheme.
//
// The account is choice@ (sim/accounts.json): "Lake House", and a second
// thermostat with no name whose holds ask how long they last. The tests put
// the record and the alerts they need in place themselves.
import { mkdirSync } from "node:fs";
import { addDays, format } from "date-fns";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  type AppPage,
  loadWithScriptHeld,
  nudgeDelayPassed,
  openApp,
  PHONE_SMALL,
  PHONE_SMALL_ZOOM_200,
  PHONE_TALL,
  type Phone,
  sharedBrowser,
  shown,
  tap,
  tapBarKey,
  tapGuardReleased,
} from "./harness";

const browser = sharedBrowser();

const CHOICE = { login: "choice@example.com", password: "ask-before-25" };
const LAKE_HOUSE = "411000000251";
/** The thermostat with no name, which asks how long a hold lasts. */
const UNNAMED = "411000000252";

/** Pictures of this run, and the README's when run with UPDATE_SCREENSHOTS=1. */
const SHOTS =
  process.env.UPDATE_SCREENSHOTS === "1" ? "docs/screenshots/" : "test-results/screenshots/";
/** The install sheet's pictures, which the manifest lists at these very sizes. */
const INSTALL_SHOTS =
  process.env.UPDATE_SCREENSHOTS === "1" ? "public/images/install/" : "test-results/install/";
mkdirSync(SHOTS, { recursive: true });
mkdirSync(INSTALL_SHOTS, { recursive: true });

/** Runs the check in the light colour scheme, then in the dark one, with axe after each. */
async function inBothSchemes(app: AppPage, check: () => Promise<void>): Promise<void> {
  for (const colorScheme of ["light", "dark"] as const) {
    await app.page.emulateMedia({ colorScheme });
    await check();
    await app.assertAccessible();
  }
  await app.page.emulateMedia({ colorScheme: "light" });
}

async function fillSignIn(page: Page, account = CHOICE): Promise<void> {
  await page.locator(`${shown("login-page")} #login-form`).waitFor({ state: "visible" });
  await page.fill("#login", account.login);
  await page.fill("#password", account.password);
}

/** Signs in to choice@ and opens the thermostat given (by its name in the list). */
async function openThermostat(app: AppPage, entry: string): Promise<void> {
  const { page } = app;
  await fillSignIn(page);
  await tap(page.locator("#login-button"));
  await page.locator(shown("select-page")).waitFor();
  await tap(page.locator("#select-page .select-entry", { hasText: entry }));
  await page.locator(`${shown("home-page")} .temp-scale`).waitFor();
  await page.locator("#loading-overlay").waitFor({ state: "hidden" });
}

/** The service calls this page sent to the thermostat given that change it. */
async function writesTo(app: AppPage, id: string): Promise<string[]> {
  const { requests } = (await app.sim("log")) as {
    requests: { path: string; envelope: string }[];
  };
  return requests
    .filter((r) => r.path.endsWith("/norvane/update") && r.envelope.includes(id))
    .map((r) => r.envelope);
}

/** A planned vacation on Lake House, two weeks ahead for a week, as the service keeps it. */
function skiTrip(): Record<string, unknown> {
  const day = (n: number) => format(addDays(new Date(), n), "yyyy-MM-dd");
  return {
    type: "vacation",
    name: "Ski Trip",
    owner: "user",
    isOptimized: false,
    isHeatOff: false,
    isCoolOff: true,
    startDate: day(14),
    startTime: "09:00:00",
    endDate: day(21),
    endTime: "17:00:00",
    coolHoldTemp: 4000,
    heatHoldTemp: 590,
    fan: "auto",
    fanMinOnTime: 0,
  };
}

describe("sign-in for password managers", () => {
  it("names its fields for completion, labels them in sight, and shows the password on request", async () => {
    const app = await openApp(browser(), { phone: PHONE_TALL });
    const { page } = app;
    try {
      await fillSignIn(page);
      const login = page.locator("#login");
      const password = page.locator("#password");
      expect(await login.getAttribute("autocomplete")).toBe("username");
      expect(await password.getAttribute("autocomplete")).toBe("current-password");
      await inBothSchemes(app, async () => {
        // Each label is drawn above its field, not only read out.
        for (const [name, field] of [
          ["Login", login],
          ["Password", password],
        ] as const) {
          const label = page.locator(`label[for="${await field.getAttribute("id")}"]`);
          expect(await label.textContent()).toBe(name);
          const [labelBox, fieldBox] = [await label.boundingBox(), await field.boundingBox()];
          expect(labelBox!.height).toBeGreaterThan(10);
          expect(labelBox!.y + labelBox!.height).toBeLessThanOrEqual(fieldBox!.y);
        }
      });
      const toggle = page.getByRole("button", { name: "Show password" });
      const toggleBox = await toggle.boundingBox();
      expect(Math.min(toggleBox!.width, toggleBox!.height)).toBeGreaterThanOrEqual(44);
      await tap(toggle);
      expect(await password.getAttribute("type")).toBe("text");
      expect(await password.inputValue()).toBe(CHOICE.password);
      await tap(page.getByRole("button", { name: "Hide password" }));
      expect(await password.getAttribute("type")).toBe("password");
      // Shown when the form is sent, it goes as a password field all the same.
      await tap(toggle);
      await tap(page.locator("#login-button"));
      await page.locator(shown("select-page")).waitFor();
      expect(await password.getAttribute("type")).toBe("password");
      expect(await page.locator("#password-toggle").textContent()).toBe("Show");
      app.assertClean();
    } finally {
      await app.close();
    }
  });

  it("shows the password from the first paint, before the app has taken the form over", async () => {
    const app = await openApp(browser(), { phone: PHONE_TALL, serviceWorkers: "block" });
    const { page } = app;
    try {
      const release = await loadWithScriptHeld(page);
      await page.locator("#password").fill("early-typed");
      await page.locator("#password-toggle").click();
      expect(await page.locator("#password").getAttribute("type")).toBe("text");
      release();
      await page.locator(`${shown("login-page")} #login-form`).waitFor({ state: "visible" });
      // The app goes on from where the page left the key.
      await tap(page.getByRole("button", { name: "Hide password" }));
      expect(await page.locator("#password").getAttribute("type")).toBe("password");
      expect(await page.locator("#password").inputValue()).toBe("early-typed");
      app.assertClean();
    } finally {
      await app.close();
    }
  });
});

describe("the hold question", () => {
  it("is the layer's heading, over the timed choices, with Update Program apart", async () => {
    const app = await openApp(browser(), { phone: PHONE_TALL });
    const { page } = app;
    try {
      await openThermostat(app, UNNAMED);
      const handle = (await page.locator("#home-page .heat-handle").boundingBox())!;
      await tapGuardReleased(page);
      await page.touchscreen.tap(handle.x + handle.width + 24, handle.y + handle.height / 2);
      await nudgeDelayPassed(page);
      const layer = page.getByRole("dialog", { name: "How long should the hold last?" });
      await layer.waitFor();
      const heading = layer.getByRole("heading", { name: "How long should the hold last?" });
      await inBothSchemes(app, async () => {
        expect(await heading.isVisible()).toBe(true);
        const timed = layer.getByRole("group", { name: "Hold for a time" }).getByRole("button");
        expect(await timed.allTextContents()).toEqual([
          "Hold 2 Hours",
          "Hold 4 Hours",
          "Indefinite",
          "Until Next Transition",
        ]);
        // The order of every choice is kept: the heading first, Update Program after the group.
        expect(await layer.getByRole("button").allTextContents()).toEqual([
          "Hold 2 Hours",
          "Hold 4 Hours",
          "Indefinite",
          "Until Next Transition",
          "Update Program",
          "Cancel",
        ]);
        const groupBox = (await layer.getByRole("group").boundingBox())!;
        const program = (await layer
          .getByRole("button", { name: "Update Program" })
          .boundingBox())!;
        expect((await heading.boundingBox())!.y).toBeLessThan(groupBox.y);
        // Set apart: more room above it than between the timed choices.
        expect(program.y - (groupBox.y + groupBox.height)).toBeGreaterThan(20);
      });
      await page.screenshot({ path: "test-results/screenshots/choice-hold-question.png" });
      await tap(layer.getByRole("button", { name: "Cancel" }));
      await layer.waitFor({ state: "hidden" });
      app.assertClean();
    } finally {
      await app.close();
    }
  });
});

describe("nothing is destroyed by one tap", () => {
  it('Delete on a vacation asks "Delete Ski Trip?"; Cancel and the back gesture keep it, Delete deletes it', async () => {
    const app = await openApp(browser(), { phone: PHONE_TALL });
    const { page } = app;
    try {
      await app.sim("record", {
        thermostatIdentifier: LAKE_HOUSE,
        set: { calendarEvents: [skiTrip()] },
      });
      await openThermostat(app, "Lake House");
      await tapBarKey(page, "home-page", "Vacation");
      const entry = page.locator("#vacation-list-page .vacation-entry", { hasText: "Ski Trip" });
      const before = (await writesTo(app, LAKE_HOUSE)).length;
      const question = page.getByRole("alertdialog", { name: "Delete Ski Trip?" });
      const askDelete = async () => {
        await tap(entry);
        await page.locator(shown("vacation-update-page")).waitFor();
        await tapBarKey(page, "vacation-update-page", "Delete");
        await question.waitFor();
      };

      await askDelete();
      await inBothSchemes(app, async () => {
        expect(await question.getByRole("button").allTextContents()).toEqual(["Cancel", "Delete"]);
        // Cancel has the focus, so a stray Enter deletes nothing.
        expect(
          await question
            .getByRole("button", { name: "Cancel" })
            .evaluate((b) => b === document.activeElement),
        ).toBe(true);
      });
      await page.screenshot({ path: "test-results/screenshots/choice-delete-question.png" });
      await tap(question.getByRole("button", { name: "Cancel" }));
      await question.waitFor({ state: "hidden" });
      expect(await page.locator(shown("vacation-update-page")).count()).toBe(1);
      // Back closes the question, not the screen.
      await tapBarKey(page, "vacation-update-page", "Delete");
      await question.waitFor();
      await tapGuardReleased(page);
      await page.goBack();
      await question.waitFor({ state: "hidden" });
      expect(await page.locator(shown("vacation-update-page")).count()).toBe(1);
      expect(await writesTo(app, LAKE_HOUSE)).toHaveLength(before);

      await tapBarKey(page, "vacation-update-page", "Delete");
      await tap(question.getByRole("button", { name: "Delete" }));
      await page.locator(shown("vacation-list-page")).waitFor();
      await entry.waitFor({ state: "detached" });
      const writes = (await writesTo(app, LAKE_HOUSE)).slice(before);
      expect(writes).toHaveLength(1);
      expect(writes[0]).toMatch(/,calendarEventDelete: \{name: 'Ski Trip'\}\}$/);
      app.assertClean();
    } finally {
      await app.close();
    }
  });

  it.each([
    ["390×844", PHONE_TALL],
    ["200 % zoom", PHONE_SMALL_ZOOM_200],
  ] as const)(
    "at %s Logout asks first: Cancel keeps the user on the home screen, Logout shows the form",
    async (_size, phone) => {
      const app = await openApp(browser(), { phone });
      const { page } = app;
      try {
        await openThermostat(app, "Lake House");
        const question = page.getByRole("alertdialog", { name: "Log out?" });
        await tapBarKey(page, "home-page", "Logout");
        await question.waitFor();
        await inBothSchemes(app, async () => {
          expect(await question.getByRole("button").allTextContents()).toEqual([
            "Cancel",
            "Logout",
          ]);
          // Both keys whole inside the question's box, at any width.
          const box = (await question.locator(".overlay-box").boundingBox())!;
          for (const key of await question.getByRole("button").all()) {
            const keyBox = (await key.boundingBox())!;
            expect(keyBox.x).toBeGreaterThanOrEqual(box.x);
            expect(keyBox.x + keyBox.width).toBeLessThanOrEqual(box.x + box.width);
            expect(await key.evaluate((b) => b.scrollWidth <= b.clientWidth)).toBe(true);
          }
        });
        await tap(question.getByRole("button", { name: "Cancel" }));
        await question.waitFor({ state: "hidden" });
        expect(await page.locator(shown("home-page")).count()).toBe(1);
        expect(await page.evaluate(() => localStorage.getItem("mobilelogin"))).toBe(CHOICE.login);

        await tapBarKey(page, "home-page", "Logout");
        await tap(question.getByRole("button", { name: "Logout" }));
        await page.locator(`${shown("login-page")} #login-form`).waitFor({ state: "visible" });
        // Removed settings read "null", as the platform's store writes them.
        expect(await page.evaluate(() => localStorage.getItem("mobilelogin"))).toBe("null");
        await question.waitFor({ state: "hidden" });
        app.assertClean();
      } finally {
        await app.close();
      }
    },
  );
});

describe("alerts", () => {
  it("say which thermostat they are about: by its name, else by its identifier", async () => {
    const app = await openApp(browser(), { phone: PHONE_TALL });
    const { page } = app;
    try {
      await openThermostat(app, "Lake House");
      const today = format(new Date(), "yyyy-MM-dd");
      for (const [id, text] of [
        [LAKE_HOUSE, "Time to change the furnace filter."],
        [UNNAMED, "Your utility has a new message."],
      ] as const) {
        await app.sim("alerts", {
          userName: CHOICE.login,
          alert: {
            thermostatIdentifier: id,
            acknowledgeRef: `${id}$message$25`,
            alertNumber: 6100,
            severity: "low",
            text,
            date: today,
            time: "07:30:00",
          },
        });
      }
      // The next alert check finds them and shows the alerts screen.
      const entries = page.locator(`${shown("alert-page")} .alert-entry`);
      expect(await app.runClock(31_000, async () => (await entries.count()) === 2)).toBe(true);
      await inBothSchemes(app, async () => {
        expect(await entries.locator(".alert-thermostat").allTextContents()).toEqual([
          "Lake House",
          `Thermostat ${UNNAMED}`,
        ]);
      });
      await page.screenshot({ path: "test-results/screenshots/choice-alerts.png" });
      // Answered, they are gone, and the app goes back to the thermostat.
      for (let left = 2; left > 0; left--) {
        await tap(entries.first().getByRole("button", { name: "OK" }));
        await page.locator("#loading-overlay").waitFor({ state: "hidden" });
      }
      await page.locator(shown("home-page")).waitFor();
      app.assertClean();
    } finally {
      await app.close();
    }
  });
});

/** What is wrong with the keys of the bar shown: a caption broken inside a word, or cut off. */
function barFaults(page: Page, pageId: string): Promise<string[]> {
  return page.locator(`${shown(pageId)} .therm-bottom-nav`).evaluate((bar) => {
    const faults: string[] = [];
    const list = bar.querySelector(".nav-list")!;
    if (list.scrollWidth > list.clientWidth + 1) faults.push("the keys run past the bar");
    for (const key of bar.querySelectorAll<HTMLElement>(".nav-button")) {
      const caption = key.querySelector(".button-caption")!;
      const text = caption.firstChild;
      const name = caption.textContent ?? "";
      if (key.scrollWidth > key.clientWidth + 1) faults.push(`${name}: wider than its key`);
      if (!(text instanceof Text)) continue;
      // A new line that starts between two letters is a break inside a word.
      const range = document.createRange();
      let lastTop: number | null = null;
      for (let i = 0; i < name.length; i++) {
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        const top = range.getClientRects()[0]?.top;
        if (top === undefined) continue;
        if (lastTop !== null && top > lastTop + 1 && name[i - 1] !== " " && name[i] !== " ")
          faults.push(`${name}: broken at "${name.slice(0, i)}"`);
        lastTop = top;
      }
    }
    return faults;
  });
}

const keyCaptions = (page: Page, pageId: string) =>
  page.locator(`${shown(pageId)} .therm-bottom-nav .button-caption`).allTextContents();

describe("the bar reads well", () => {
  const sizes: [string, Phone][] = [
    ["360×640", PHONE_SMALL],
    ["390×844", PHONE_TALL],
    ["480×800", { ...PHONE_TALL, viewport: { width: 480, height: 800 } }],
    ["200 % zoom", PHONE_SMALL_ZOOM_200],
  ];
  it.each(sizes)(
    "at %s no caption breaks inside a word, and Back has its own name and picture",
    async (size, phone) => {
      const app = await openApp(browser(), { phone });
      const { page } = app;
      try {
        await openThermostat(app, "Lake House");
        const file = size.replace(/[^0-9a-z]+/gi, "-");
        const seen: string[][] = [];
        // Every page of the home bar, until Back leads to the first again.
        for (let turn = 0; turn < 12; turn++) {
          const captions = await keyCaptions(page, "home-page");
          if (seen.length > 0 && captions.join() === seen[0]!.join()) break;
          seen.push(captions);
          await inBothSchemes(app, async () => {
            expect(await barFaults(page, "home-page"), captions.join(" · ")).toEqual([]);
          });
          await page.screenshot({
            path: `test-results/screenshots/choice-bar-${file}-${turn + 1}.png`,
          });
          if (turn === 0 && size === "390×844")
            await page.screenshot({ path: `${INSTALL_SHOTS}home-narrow.png` });
          const paging = captions.at(-1) === "More" ? "More" : "Back";
          await tapBarKey(page, "home-page", paging);
        }
        const pages = seen.length;
        expect(pages).toBeGreaterThan(1);
        expect(seen.flat()).toContain("Thermostats");
        // A later page starts with Back, which is not called More, and has a picture of its own.
        for (const later of seen.slice(1)) expect(later[0]).toBe("Back");
        expect(seen.flat().filter((c) => c === "More")).toHaveLength(pages - 1);
        await tapBarKey(page, "home-page", "More");
        const key = (name: string) =>
          page
            .locator(`${shown("home-page")} .nav-button`)
            .filter({ hasText: new RegExp(`^${name}$`) })
            .locator(".button-picture");
        const picture = (name: string) =>
          key(name).evaluate((node) => getComputedStyle(node).backgroundImage);
        if (seen.length > 2) expect(await picture("Back")).not.toBe(await picture("More"));
        expect(await picture("Back")).toContain("less-icon");
        await tapBarKey(page, "home-page", "Back");
        await tapBarKey(page, "home-page", "Details");
        await page.locator(shown("details-page")).waitFor();
        expect(await barFaults(page, "details-page")).toEqual([]);
        app.assertClean();
      } finally {
        await app.close();
      }
    },
  );
});

describe("wide screens", () => {
  const tablet: Phone = {
    ...PHONE_TALL,
    viewport: { width: 768, height: 1024 },
    deviceScaleFactor: 2,
  };
  it.each([
    ["768×1024", { phone: tablet }],
    ["1280×800", { viewport: { width: 1280, height: 800 } }],
  ] as const)(
    "at %s the screens keep to a centred column, in larger text",
    async (size, context) => {
      const app = await openApp(browser(), context);
      const { page } = app;
      try {
        await openThermostat(app, "Lake House");
        const width = page.viewportSize()!.width;
        /** The block's width and how far it is off the window's middle. */
        const placed = async (selector: string) => {
          const box = (await page.locator(selector).first().boundingBox())!;
          return { width: box.width, offCentre: Math.abs(box.x + box.width / 2 - width / 2) };
        };
        const rootSize = await page.evaluate(() =>
          Number.parseFloat(getComputedStyle(document.documentElement).fontSize),
        );
        expect(rootSize).toBeGreaterThan(16);
        await inBothSchemes(app, async () => {
          const home = await placed(`${shown("home-page")} .home`);
          // At most a phone on its side, in the larger text.
          expect(home.width).toBeLessThanOrEqual(40 * rootSize);
          expect(home.width).toBeLessThan(width * 0.9);
          expect(home.offCentre).toBeLessThanOrEqual(2);
          const keys = await placed(`${shown("home-page")} .nav-list`);
          expect(keys.offCentre).toBeLessThanOrEqual(2);
        });
        const file = `wide-home-${size.replace("×", "x")}.png`;
        await page.screenshot({ path: `${SHOTS}${file}` });
        if (width === 1280) await page.screenshot({ path: `${INSTALL_SHOTS}home-wide.png` });
        await tapBarKey(page, "home-page", "Details");
        await page.locator(shown("details-page")).waitFor();
        const details = await placed(
          `${shown("details-page")} .settings-list, ${shown("details-page")} .panel-content > *`,
        );
        expect(details.width).toBeLessThan(width * 0.9);
        expect(details.offCentre).toBeLessThanOrEqual(2);
        app.assertClean();
      } finally {
        await app.close();
      }
    },
  );
});
