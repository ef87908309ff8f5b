// The app by keyboard alone: from sign-in through the alert, the thermostat
// choice and every screen and back, with Tab, the arrow keys, Enter and
// Escape. After each switch the focus is on the new screen's heading or one
// of its controls (never on the page body) and a live region names it, and
// after a set-point commit the focus is back on the handle. The system-mode radios are one Tab stop with arrow
// keys, and the set-point handle takes Page Up/Down, Home and End.
//
// The change message by keyboard on a touch phone (390×844), in both colour
// schemes: a change that is not done is told without taking the focus from
// the handle, and Tab reaches the message's Close and Try again, after which
// the focus is back on the screen.
//
// The accounts are keys@ in sim/accounts.json (two thermostats, "Hall" in
// Fahrenheit and "Attic" in Celsius, and one open alert; only Hall is changed)
// and message.keys@ (one thermostat "Landing", no alert).
import type { Locator, Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  type AppPage,
  nudgeDelayPassed,
  openApp,
  PHONE_TALL,
  sharedBrowser,
  shown,
  tapBarKey,
  tapGuardReleased,
} from "./harness";
import { prepare, signIn } from "./settings-walk";

const KEYS = { user: "keys@example.com", password: "keyboard-only-91", hall: "411000000095" };
const MESSAGE = { user: "message.keys@example.com", password: "try-again-111", id: "411000000111" };

const browser = sharedBrowser();

interface Focus {
  onBody: boolean;
  panel: string | null;
  tag: string;
  role: string | null;
  text: string;
  /** The caption of a bar key. */
  caption: string | null;
}

const focusOf = (page: Page): Promise<Focus> =>
  page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    return {
      onBody: !a || a === document.body,
      panel: a?.closest("section.panel")?.id ?? null,
      tag: a?.tagName.toLowerCase() ?? "",
      role: a?.getAttribute("role") ?? null,
      text: (a?.getAttribute("aria-label") ?? a?.textContent ?? "").trim().slice(0, 60),
      caption: a?.querySelector(".button-caption")?.textContent ?? null,
    };
  });

/** Every switch's focus, for the closing figure: which screens left it on the body. */
const seen: { screen: string; onBody: boolean }[] = [];
/** The screen the live region named last, and how. */
let told: { screen: string; name: string } | null = null;

/** Waits for the screen to be shown and drawn, then for the focus to be on it. */
async function arrived(page: Page, pageId: string, ready = shown(pageId)): Promise<Focus> {
  await page.locator(ready).first().waitFor();
  await page.locator("#loading-overlay").waitFor({ state: "hidden" });
  const onScreen = await page
    .waitForFunction(
      (id) => {
        const a = document.activeElement;
        return !!a && a !== document.body && !!a.closest(`section#${id}`);
      },
      pageId,
      { timeout: 10_000 },
    )
    .then(() => true)
    .catch(() => false);
  const focus = await focusOf(page);
  seen.push({ screen: pageId, onBody: focus.onBody });
  // The polite live region names each new screen.
  const name = (await page.locator(".screen-announcer[aria-live=polite]").textContent()) ?? "";
  expect(name, pageId).toMatch(pageId === "home-page" ? /^Home screen$/ : /^\S.* screen$/);
  if (told && told.screen !== pageId) expect(name, pageId).not.toBe(told.name);
  told = { screen: pageId, name };
  expect(onScreen, `focus on ${pageId}: ${JSON.stringify(focus)}`).toBe(true);
  // A heading or a control, never a bare container.
  expect(
    focus.tag === "h1" ||
      ["button", "input", "a"].includes(focus.tag) ||
      ["slider", "radio", "option"].includes(focus.role ?? ""),
    JSON.stringify(focus),
  ).toBe(true);
  return focus;
}

/** Presses Tab until the focus is on an element of the shown screen matching the test. */
async function tabTo(page: Page, matches: (f: Focus) => boolean, what: string): Promise<void> {
  for (let i = 0; i < 40; i++) {
    if (matches(await focusOf(page))) return;
    await page.keyboard.press("Tab");
  }
  throw new Error(`Tab never reached ${what}`);
}

/** Presses Tab until the focus is on the given element (or within it). */
async function tabToElement(target: Locator): Promise<void> {
  const page = target.page();
  const focused = () =>
    target.evaluate(
      (node) => !!document.activeElement && node.contains(document.activeElement),
      undefined,
      { timeout: 5_000 },
    );
  for (let i = 0; i < 40; i++) {
    if (await focused()) return;
    await page.keyboard.press("Tab");
  }
  throw new Error(`Tab never reached ${target}`);
}

/** Enter on a bar key, reached by Tab; the shared bar walk pages through More and meets a redraw. */
const barKey = (page: Page, pageId: string, caption: string): Promise<void> =>
  tapBarKey(page, pageId, caption, async (key) => {
    await tabToElement(key);
    await tapGuardReleased(page);
    await page.keyboard.press("Enter");
  });

/** Tabs to a row of the shown screen by its text and presses Enter on it. */
async function row(page: Page, pageId: string, text: string): Promise<void> {
  await tabTo(page, (f) => f.panel === pageId && f.text.startsWith(text), text);
  await tapGuardReleased(page);
  await page.keyboard.press("Enter");
}

async function heatHold(app: AppPage): Promise<number> {
  const { record } = (await app.sim("record", { thermostatIdentifier: KEYS.hall })) as {
    record: { auxiliary: { heatHoldTemp: number } };
  };
  return record.auxiliary.heatHoldTemp;
}

it("walks from sign-in to every screen and back by keyboard, the focus on each new screen", async () => {
  const app = await openApp(browser());
  const { page } = app;
  try {
    // Sign-in, where the page opens: the first Tab reaches the login field.
    await page.locator(`${shown("login-page")} #login-form`).waitFor();
    await page.keyboard.press("Tab");
    await page.waitForFunction(() => document.activeElement?.id === "login");
    await page.keyboard.type(KEYS.user);
    await page.keyboard.press("Tab");
    await page.keyboard.type(KEYS.password);
    await page.keyboard.press("Enter");

    // The alert, answered by keyboard.
    await arrived(page, "alert-page", `${shown("alert-page")} .alert-button`);
    await tabTo(
      page,
      (f) => f.panel === "alert-page" && f.tag === "button" && f.text === "OK",
      "OK",
    );
    await tapGuardReleased(page);
    await page.keyboard.press("Enter");

    // The thermostat choice.
    await arrived(page, "select-page", `${shown("select-page")} .select-entry`);
    await row(page, "select-page", "Hall");

    // Home: the heat handle has the focus; an arrow nudge commits, and the focus comes back to it.
    let home = await arrived(page, "home-page", `${shown("home-page")} .temp-scale`);
    expect(home.role).toBe("slider");
    const before = await heatHold(app);
    await page.keyboard.press("ArrowRight");
    await nudgeDelayPassed(page);
    await expect.poll(() => heatHold(app)).toBeGreaterThan(before);
    await page.locator("#loading-overlay").waitFor({ state: "hidden" });
    await page.waitForFunction(() => document.activeElement?.getAttribute("role") === "slider");
    expect((await focusOf(page)).text).toBe("Heat set point");

    // Page Down, Home and End; the spoken value names the unit, the label stays as it was.
    const heat = page.locator(`${shown("home-page")} .heat-handle`);
    const now = async () => Number(await heat.getAttribute("aria-valuenow"));
    const [min, max] = [
      Number(await heat.getAttribute("aria-valuemin")),
      Number(await heat.getAttribute("aria-valuemax")),
    ];
    const start = await now();
    await page.keyboard.press("PageDown");
    expect(await now()).toBe(start - 5);
    await page.keyboard.press("Home");
    expect(await now()).toBe(min);
    await page.keyboard.press("End");
    expect(await now()).toBe(max);
    await page.keyboard.press("PageDown");
    expect(await heat.getAttribute("aria-valuetext")).toBe(`${max - 5} degrees Fahrenheit`);
    expect(await heat.locator(".handle-label").textContent()).toBe(`${max - 5}°`);
    await nudgeDelayPassed(page);
    await expect.poll(() => heatHold(app)).toBe((max - 5) * 10);
    await page.locator("#loading-overlay").waitFor({ state: "hidden" });
    await page.waitForFunction(() => document.activeElement?.classList.contains("heat-handle"));

    // Details, System and back; Fan, whose picker Escape closes; back home.
    await barKey(page, "home-page", "Details");
    await arrived(page, "details-page", `${shown("details-page")} .details-list`);
    await row(page, "details-page", "System");
    // The mode radios: the marked one has the focus; the arrows move the mark; one Tab leaves the group.
    const system = await arrived(page, "system-page");
    expect(system.role).toBe("radio");
    const marked = () =>
      page.locator(`${shown("system-page")} [role=radio][aria-checked=true]`).textContent();
    expect(await marked()).toBe(system.text);
    await page.keyboard.press("ArrowDown");
    const moved = await focusOf(page);
    expect(moved.role).toBe("radio");
    expect(moved.text).not.toBe(system.text);
    expect(await marked()).toBe(moved.text);
    await page.keyboard.press("Tab");
    expect((await focusOf(page)).role).not.toBe("radio");
    await barKey(page, "system-page", "Cancel");
    await arrived(page, "details-page");
    await row(page, "details-page", "Fan");
    await arrived(page, "fan-page", `${shown("fan-page")} .fan-row`);
    await row(page, "fan-page", "Fan Min On Time");
    await page.locator("dialog.picker[open]").waitFor();
    await page.keyboard.press("Escape");
    await page.locator("dialog.picker").waitFor({ state: "detached" });
    await page.waitForFunction(() => !!document.activeElement?.closest("section#fan-page"));
    await barKey(page, "fan-page", "Done");
    await arrived(page, "details-page");
    // The programme: the first day's row has the focus, and Enter shows one of its segments.
    await row(page, "details-page", "Program");
    const week = await arrived(page, "programme-page", `${shown("programme-page")} .programme-day`);
    expect(week.text).toMatch(/^MonMonday: /);
    await page.keyboard.press("Enter");
    await page
      .locator("#programme-page .programme-detail-time", { hasText: /^Monday, / })
      .waitFor();
    await barKey(page, "programme-page", "Done");
    await arrived(page, "details-page");
    await barKey(page, "details-page", "Done");
    home = await arrived(page, "home-page");
    expect(home.role).toBe("slider");

    // Weather, the vacation list and a new vacation, support.
    await barKey(page, "home-page", "Weather");
    await arrived(page, "weather-page", `${shown("weather-page")} .weather-slot`);
    await barKey(page, "weather-page", "Done");
    await arrived(page, "home-page");
    await barKey(page, "home-page", "Vacation");
    await arrived(page, "vacation-list-page");
    await barKey(page, "vacation-list-page", "New");
    await arrived(
      page,
      "vacation-create-page",
      `${shown("vacation-create-page")} .vacation-editor`,
    );
    await barKey(page, "vacation-create-page", "Cancel");
    await arrived(page, "vacation-list-page");
    await barKey(page, "vacation-list-page", "Done");
    await arrived(page, "home-page");
    await barKey(page, "home-page", "Support");
    await arrived(page, "about-page");
    await barKey(page, "about-page", "Done");
    await arrived(page, "home-page");

    // The other thermostat, then sign-out.
    await barKey(page, "home-page", "Thermostats");
    await arrived(page, "select-page", `${shown("select-page")} .select-entry`);
    await row(page, "select-page", "Attic");
    home = await arrived(page, "home-page", `${shown("home-page")} .temp-scale`);
    expect(home.role).toBe("slider");
    expect(
      await page.locator(`${shown("home-page")} .heat-handle`).getAttribute("aria-valuetext"),
    ).toMatch(/^\d+(\.5)? degrees Celsius$/);
    // Signed out: the screen's heading has the focus, not the field (no keyboard pops up on a phone).
    await barKey(page, "home-page", "Logout");
    const out = await arrived(page, "login-page", `${shown("login-page")} #login-form`);
    expect(out.tag).toBe("h1");
    await page.keyboard.press("Tab");
    expect((await focusOf(page)).tag).toBe("input");

    console.log(
      `focus on the body after a switch: ${seen.filter((s) => s.onBody).length} of ${seen.length} switches`,
    );
    await app.assertAccessible();
    app.assertClean();
  } finally {
    await app.close();
  }
});

it.each(["light", "dark"] as const)(
  "the change message in the %s scheme: told without taking the focus, its buttons reached by Tab",
  async (colorScheme) => {
    const app = await openApp(browser(), { phone: PHONE_TALL, colorScheme });
    const { page } = app;
    const onHandle = () =>
      page.waitForFunction(() => document.activeElement?.classList.contains("heat-handle"));
    const message = (text: string) =>
      page.locator(".change-status .change-text", { hasText: text }).waitFor();
    try {
      await prepare(app, MESSAGE.id);
      await signIn(app, MESSAGE);
      await arrived(page, "home-page", `${shown("home-page")} .temp-scale`);
      await onHandle();

      // The service takes no change: each nudge is told as not done, the handle keeps the focus.
      await page.route("**/norvane/update", (route) => route.abort("connectionrefused"));
      for (const leaveBy of ["Close the message", "Try again"]) {
        await page.keyboard.press("ArrowLeft");
        await nudgeDelayPassed(page);
        await message("Heat not changed to 67°: no connection");
        await page.locator("#loading-overlay").waitFor({ state: "hidden" });
        await onHandle();
        if (leaveBy === "Close the message") await app.assertAccessible();
        else await page.unroute("**/norvane/update");
        await tabToElement(page.getByRole("button", { name: leaveBy }));
        await page.keyboard.press("Enter");
        if (leaveBy === "Try again") await message("Heat changed to 67°");
        else await page.locator(".change-status[data-kind]").waitFor({ state: "detached" });
        // The button went with the message: the focus is back on the screen's handle.
        await onHandle();
      }
      await expect
        .poll(async () => {
          const { record } = (await app.sim("record", { thermostatIdentifier: MESSAGE.id })) as {
            record: { auxiliary: { heatHoldTemp: number } };
          };
          return record.auxiliary.heatHoldTemp;
        })
        .toBe(670);
      app.assertClean();
    } finally {
      await app.close();
    }
  },
);
