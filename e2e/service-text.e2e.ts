// Texts of the service in hostile forms: right-to-left overrides in a vacation
// name and in an alert's date stay inside their own isolated box, so the app's
// own text beside them keeps its order; and a 5,000-character error message
// stays in a box of its own above the sign-in form. Own account throughout.
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { baseURL, launchBrowser, openApp, tapBarKey } from "./harness";
import { onScreen, tap } from "./settings-walk";

const ACCOUNT = { login: "service.text@example.com", password: "mirror-text-74" };
const THERMOSTAT = "411000000084";
const RLO = "\u202e";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function signIn(page: Page) {
  await page.locator("#login-form").waitFor({ state: "visible" });
  await page.fill("#login", ACCOUNT.login);
  await page.fill("#password", ACCOUNT.password);
  await page.click("#login-button");
}

/** Taps a key of the home bar by its caption, going through More when it is there. */
const tapHomeKey = (page: Page, caption: string) => tapBarKey(page, "home-page", caption);

interface Layout {
  /** The app's own characters (outside every <bdi>), in document order, with their left edge. */
  own: { char: string; left: number }[];
  /** Where each isolated text sits among them: how many own characters precede it, and its box. */
  isolated: { before: number; left: number; right: number }[];
  /** Every character of the line, isolated or not, in document order. */
  all: { char: string; left: number }[];
}

/** Where the characters of a line are drawn. */
function layoutOf(line: Locator): Promise<Layout> {
  return line.evaluate((root) => {
    const own: { char: string; left: number }[] = [];
    const isolated: { before: number; left: number; right: number }[] = [];
    const all: { char: string; left: number }[] = [];
    const walk = (node: Node, inside: boolean) => {
      if (node instanceof HTMLElement && node.localName === "bdi") {
        const box = node.getBoundingClientRect();
        isolated.push({ before: own.length, left: box.left, right: box.right });
        for (const child of node.childNodes) walk(child, true);
        return;
      }
      if (node.nodeType === Node.TEXT_NODE) {
        const text = node.textContent ?? "";
        for (let i = 0; i < text.length; i++) {
          const char = text[i]!;
          if (char.trim() === "" || char === "\u202e") continue;
          const range = document.createRange();
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const drawn = { char, left: range.getBoundingClientRect().left };
          all.push(drawn);
          if (!inside) own.push(drawn);
        }
        return;
      }
      for (const child of node.childNodes) walk(child, inside);
    };
    walk(root, false);
    return { own, isolated, all };
  });
}

/** The characters of `word`, found in the line, are drawn left to right after those of `after`. */
function expectReadsAfter(layout: Layout, after: string, word: string) {
  const text = layout.all.map((c) => c.char).join("");
  const start = text.lastIndexOf(word);
  const anchor = text.indexOf(after);
  expect(start).toBeGreaterThan(anchor);
  const drawn = layout.all.slice(start, start + word.length).map((c) => c.left);
  for (let i = 1; i < drawn.length; i++) expect(drawn[i]!).toBeGreaterThan(drawn[i - 1]!);
  expect(drawn[0]!).toBeGreaterThan(layout.all[anchor + after.length - 1]!.left);
}

/** The app's text reads left to right, and each isolated text sits in its place within it. */
function expectInOrder(layout: Layout, ownText: string) {
  expect(layout.own.map((c) => c.char).join("")).toBe(ownText.replaceAll(" ", ""));
  const lefts = layout.own.map((c) => c.left);
  for (let i = 1; i < lefts.length; i++) expect(lefts[i]!).toBeGreaterThan(lefts[i - 1]!);
  for (const box of layout.isolated) {
    const before = layout.own[box.before - 1];
    const after = layout.own[box.before];
    if (before) expect(box.left).toBeGreaterThan(before.left);
    if (after) expect(after.left).toBeGreaterThanOrEqual(box.right - 1);
  }
}

describe("service texts with right-to-left overrides", () => {
  it("leave the app's own text beside them in order, on the alerts and the vacation list", async () => {
    const app = await openApp(browser);
    try {
      const { page } = app;
      await app.sim("alerts", {
        userName: ACCOUNT.login,
        alert: {
          thermostatIdentifier: THERMOSTAT,
          acknowledgeRef: `${THERMOSTAT}$mirror$1`,
          alertNumber: 6100,
          severity: "low",
          text: `${RLO}Filter due 42`,
          date: `${RLO}2026-12-24`,
          time: "07:30:00",
        },
      });
      await signIn(page);
      await onScreen(page, "alert-page");
      const date = page.locator(".alert-entry .alert-date");
      // A date holding an override is no date and shows as a dash; the time after it still
      // reads "7:30 AM", after "Date:".
      expectReadsAfter(await layoutOf(date), "Date:", "7:30AM");
      expectInOrder(await layoutOf(date), "Date:");
      // The time after the date, which the override would reverse and move before it.
      const time = await date.locator("bdi").nth(1).boundingBox();
      const day = await date.locator("bdi").nth(0).boundingBox();
      expect(time!.x).toBeGreaterThanOrEqual(day!.x + day!.width - 1);
      await app.assertAccessible("#alert-page");
      await tap(page.getByRole("button", { name: "OK" }));

      await onScreen(page, "home-page");
      await tapHomeKey(page, "Vacation");
      await onScreen(page, "vacation-list-page");
      const entry = page.locator(".vacation-entry").first();
      await expect.poll(() => entry.textContent()).toContain(`${RLO}abc 123`);
      const layout = await layoutOf(entry);
      const text = (await entry.textContent()) ?? "";
      const start = /(\w{3}) \d+ (\d{4})/.exec(text)!;
      expectReadsAfter(layout, "abc", `${start[1]}`);
      expectReadsAfter(layout, start[1]!, start[2]!);
      // "<name> Dec 3 2027 <time>": the date between the name and the time is the app's own.
      const ownDate = text.replace(`${RLO}abc 123 `, "").replace(/ \d+:\d+( [AP]M)?$/, "");
      expectInOrder(layout, ownDate);
      expect(layout.isolated).toHaveLength(2);
      await app.assertAccessible("#vacation-list-page");
      app.assertClean();
    } finally {
      await app.close();
    }
  });
});

describe("a 5,000-character error message", () => {
  const MESSAGE = `${"The service cannot take this sign-in now. ".repeat(120).slice(0, 4996)}End.`;

  /** The message box and the form, as drawn. */
  function measure(page: Page) {
    return page.evaluate(() => {
      const line = document.getElementById("login-error")!;
      const form = document.getElementById("login-form")!;
      const field = document.getElementById("login")!;
      const box = line.getBoundingClientRect();
      const formBox = form.getBoundingClientRect();
      const fieldBox = field.getBoundingClientRect();
      const style = getComputedStyle(line);
      return {
        length: line.textContent?.length ?? 0,
        bottom: box.bottom,
        right: box.right,
        height: box.height,
        formTop: formBox.top,
        width: document.documentElement.clientWidth,
        viewHeight: innerHeight,
        // The text is held: it fits, or the box scrolls.
        held:
          line.scrollHeight <= line.clientHeight + 1 ||
          ["auto", "scroll"].includes(style.overflowY),
        wide: line.scrollWidth > line.clientWidth + 1,
        // What a tap on the login field meets.
        fieldOnTop:
          document.elementFromPoint(
            fieldBox.left + fieldBox.width / 2,
            fieldBox.top + fieldBox.height / 2,
          ) === field,
      };
    });
  }

  function expectHeld(m: Awaited<ReturnType<typeof measure>>) {
    expect(m.length).toBe(5000);
    expect(m.held).toBe(true);
    expect(m.wide).toBe(false);
    expect(m.bottom).toBeLessThanOrEqual(m.formTop);
    expect(m.right).toBeLessThanOrEqual(m.width);
    expect(m.height).toBeLessThanOrEqual(m.viewHeight / 2);
  }

  async function refusedSignIn(page: Page, sim: (path: string, body: unknown) => Promise<unknown>) {
    await sim("faults", {
      kind: "errorAnswer",
      endpoint: "register",
      userName: ACCOUNT.login,
      message: MESSAGE,
    });
    await signIn(page);
    await page.locator("#login-error", { hasText: "End." }).waitFor();
    await page.locator("#loading-overlay").waitFor({ state: "hidden" });
  }

  it("stays in its own box above the form at 480×800", async () => {
    const app = await openApp(browser);
    try {
      await refusedSignIn(app.page, app.sim);
      const m = await measure(app.page);
      expectHeld(m);
      expect(m.fieldOnTop).toBe(true);
      await app.assertAccessible();
      app.assertClean();
    } finally {
      await app.close();
    }
  });

  it.each([
    { width: 360, height: 640 },
    { width: 390, height: 844 },
  ])("stays in its own box above the form on a touch phone of $width×$height", async (viewport) => {
    const context = await browser.newContext({
      viewport,
      hasTouch: true,
      isMobile: true,
      reducedMotion: "reduce",
    });
    try {
      const page = await context.newPage();
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(error.message));
      await page.goto(baseURL());
      const sim = async (path: string, body: unknown) => {
        const response = await fetch(new URL(`sim/${path}`, baseURL()), {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify(body),
        });
        expect(response.ok).toBe(true);
        return response.json();
      };
      await refusedSignIn(page, sim);
      const m = await measure(page);
      expectHeld(m);
      // The form may sit below the fold; scrolled to, nothing of the message covers it.
      await page.locator("#login").scrollIntoViewIfNeeded();
      expect((await measure(page)).fieldOnTop).toBe(true);
      await page.locator("#login").tap();
      expect(await page.evaluate(() => document.activeElement?.id)).toBe("login");
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
