// The set point's visible steps: a "−" and a "+" under the scale for the
// handle shown, each press one nudge on the same road as the taps beside the
// handle, and every tap counted, on the zones and the buttons alike, on both
// sides and in both directions. The buttons are laid out and named at every
// phone size the tests use, in both colour schemes.
//
// The account is steps@ in sim/accounts.json (an auto °F "Den", heat 68 and
// cool 76); each test first puts it into that state. Once signed in the
// page's clock is the test's.
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import {
  type AppPage,
  nudgeDelayPassed,
  openApp,
  PHONE,
  PHONE_SMALL,
  PHONE_TALL,
  type Phone,
  sharedBrowser,
  shown,
  touchTap,
} from "./harness";
import { type Account, changeOf, type Logged, prepare } from "./settings-walk";

const DEN: Account = {
  user: "steps@example.com",
  password: "every-tap-counts-25",
  id: "411000002511",
};

const browser = sharedBrowser();

let app: AppPage | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/** Signs in on a fresh page; from then on the page's clock moves only as the test says. */
async function signedIn(options: Parameters<typeof openApp>[1]): Promise<AppPage> {
  app = await openApp(browser(), options);
  const { page } = app;
  await prepare(app, DEN.id, { hvacMode: "auto", "setting.hvacMode": "auto" });
  await page.locator("#login").fill(DEN.user);
  await page.locator("#password").fill(DEN.password);
  await page.locator("#login-button").click();
  await page.locator(`${shown("home-page")} .temp-scale`).waitFor();
  await page.locator("#loading-overlay").waitFor({ state: "hidden" });
  await stopClock(page);
  return app;
}

async function stopClock(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

/** axe waits on timers of its own, so the clock runs while it looks. */
async function accessible(a: AppPage): Promise<void> {
  await a.page.clock.resume();
  await a.assertAccessible();
  await stopClock(a.page);
}

type Side = "heat" | "cool";
const handle = (page: Page, side: Side) => page.locator(`#home-page .${side}-handle`);
const value = async (page: Page, side: Side) =>
  Number(await handle(page, side).getAttribute("aria-valuenow"));
const stepButton = (page: Page, side: Side, direction: "down" | "up") =>
  page.getByRole("button", {
    name: `${direction === "down" ? "Lower" : "Raise"} ${side} set point`,
    exact: true,
  });

/** Where a finger taps for one step: beside the handle, or on the step button. */
async function stepPoint(page: Page, side: Side, direction: "down" | "up", way: "zone" | "button") {
  if (way === "button") {
    const box = await stepButton(page, side, direction).boundingBox();
    if (!box) throw new Error(`no ${direction} button for ${side}`);
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }
  const box = await handle(page, side).boundingBox();
  if (!box) throw new Error(`the ${side} handle is not shown`);
  return {
    x: direction === "up" ? box.x + box.width + 24 : box.x - 24,
    y: box.y + box.height / 2,
  };
}

const requests = async (a: AppPage) => ((await a.sim("log")) as { requests: Logged[] }).requests;
async function writesSince(a: AppPage, from: number): Promise<string[]> {
  return (await requests(a))
    .slice(from)
    .filter((r) => r.path.endsWith("/norvane/update") && r.envelope.includes(DEN.id))
    .map((r) => changeOf(r.envelope));
}

describe("every tap on a step counts", () => {
  const bursts = [
    ["heat", "zone", "down", 65],
    ["heat", "zone", "up", 68],
    ["heat", "button", "up", 71],
    ["heat", "button", "down", 68],
    ["cool", "zone", "up", 79],
    ["cool", "zone", "down", 76],
    ["cool", "button", "down", 73],
    ["cool", "button", "up", 76],
  ] as const;

  it("three taps 150 ms apart move three steps, on the zones and the buttons, both sides, both ways", async () => {
    const a = await signedIn({ phone: PHONE_TALL });
    const { page } = a;
    const from = (await requests(a)).length;
    const seen: string[] = [];
    for (const [side, way, direction, after] of bursts) {
      if (side === "cool" && (await handle(page, "cool").isHidden())) {
        await touchTap(page.locator("#home-page .cool-marker"));
      }
      const at = await stepPoint(page, side, direction, way);
      for (let i = 0; i < 3; i++) {
        await page.touchscreen.tap(at.x, at.y);
        await page.clock.runFor(150);
      }
      seen.push(`${side} ${way} ${direction}: ${await value(page, side)}`);
      expect(await value(page, side)).toBe(after);
    }
    expect(seen).toEqual(bursts.map(([s, w, d, v]) => `${s} ${w} ${d}: ${v}`));
    // Both handles are back where they began: nothing is sent.
    await nudgeDelayPassed(page);
    await a.serviceQuiet();
    expect(await writesSince(a, from)).toEqual([]);
    a.assertClean();
  });

  it("a step button's presses go the nudges' road: one hold once the user pauses, then the fresh record", async () => {
    const a = await signedIn({ phone: PHONE_TALL });
    const { page } = a;
    const from = (await requests(a)).length;
    await touchTap(stepButton(page, "heat", "up"));
    await page.clock.runFor(150);
    await touchTap(stepButton(page, "heat", "up"));
    expect(await value(page, "heat")).toBe(70);
    await page
      .locator(".change-status .change-text", { hasText: "Heat to 70°: not sent yet" })
      .waitFor();
    expect(await writesSince(a, from)).toEqual([]);
    await nudgeDelayPassed(page);
    await a.runClock(5000, async () => (await writesSince(a, from)).length > 0);
    await a.serviceQuiet();
    const [hold, ...more] = await writesSince(a, from);
    expect(hold).toContain("holdHeatTemp: 700,");
    expect(hold).toContain("holdCoolTemp: 760,");
    expect(more).toEqual([]);
    await page.locator(".change-status .change-text", { hasText: "Heat changed to 70°" }).waitFor();
    await page.locator("#home-page .hold-line", { hasText: /^Hold event ends at / }).waitFor();
    expect(await value(page, "heat")).toBe(70);
    // The keyboard reaches the buttons too: Enter on one is one step.
    await stepButton(page, "heat", "down").focus();
    await page.keyboard.press("Enter");
    expect(await value(page, "heat")).toBe(69);
    a.assertClean();
  });
});

/** Saves a picture for this run, and for the README gallery with UPDATE_SCREENSHOTS=1. */
async function picture(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/screenshots/${name}.png` });
  if (process.env.UPDATE_SCREENSHOTS)
    await page.screenshot({ path: `docs/screenshots/${name}.png` });
}

/** The boxes of what the step row stands beside, with the window and the bar. */
function stepLayout(page: Page, side: Side) {
  return page.evaluate((s) => {
    const box = (selector: string) => {
      const node = document.querySelector<HTMLElement>(`#home-page ${selector}`);
      const r = node?.getBoundingClientRect();
      return r ? { left: r.left, right: r.right, top: r.top, bottom: r.bottom } : null;
    };
    const group = document.querySelector<HTMLElement>(`#home-page .${s}-steps`);
    return {
      window: { width: innerWidth, height: innerHeight },
      bar: box(".therm-bottom-nav"),
      handle: box(`.${s}-handle`),
      ruler: box(".scale-ruler"),
      down: box(`.${s}-steps .step-down`),
      up: box(`.${s}-steps .step-up`),
      signs: [...(group?.querySelectorAll(".step-sign") ?? [])].map((n) => n.textContent),
      word: group?.querySelector(".step-side")?.textContent ?? "",
      hiddenButtons: [
        ...document.querySelectorAll<HTMLElement>("#home-page .step-group[hidden] .step-button"),
      ].filter((b) => b.getClientRects().length > 0).length,
    };
  }, side);
}

type Box = { left: number; right: number; top: number; bottom: number };
const overlaps = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

describe("the step buttons", () => {
  const sizes: [string, { phone?: Phone; viewport?: { width: number; height: number } }][] = [
    ["390×844 by touch", { phone: PHONE_TALL }],
    ["360×640 by touch", { phone: PHONE_SMALL }],
    ["480×800", { viewport: PHONE }],
  ];
  describe.each(sizes)("at %s", (size, device) => {
    it.each(["light", "dark"] as const)(
      "in the %s scheme: a − and a + for the handle shown, 44 px or more, named, in view, axe clean",
      async (colorScheme) => {
        const a = await signedIn({ ...device, colorScheme });
        const { page } = a;
        for (const side of ["heat", "cool"] as const) {
          if (side === "cool") await touchTapOrClick(page, device.phone !== undefined);
          const layout = await stepLayout(page, side);
          expect(layout.signs).toEqual(["\u2212", "+"]);
          expect(layout.word).toBe(side === "heat" ? "Heat" : "Cool");
          // Only the shown handle's buttons are drawn.
          expect(layout.hiddenButtons).toBe(0);
          for (const button of [layout.down, layout.up]) {
            if (!button || !layout.bar || !layout.handle || !layout.ruler) {
              throw new Error(`missing: ${JSON.stringify(layout)}`);
            }
            expect(button.right - button.left).toBeGreaterThanOrEqual(44);
            expect(button.bottom - button.top).toBeGreaterThanOrEqual(44);
            expect(button.left).toBeGreaterThanOrEqual(0);
            expect(button.right).toBeLessThanOrEqual(layout.window.width);
            expect(button.bottom).toBeLessThanOrEqual(layout.bar.top);
            expect(overlaps(button, layout.handle)).toBe(false);
            expect(overlaps(button, layout.ruler)).toBe(false);
          }
          await expect(stepButton(page, side, "down").isVisible()).resolves.toBe(true);
          await expect(stepButton(page, side, "up").isVisible()).resolves.toBe(true);
          if (side === "heat" && size === "390×844 by touch") {
            await picture(
              page,
              colorScheme === "light" ? "19-step-buttons" : "20-step-buttons-dark",
            );
          }
          await accessible(a);
        }
        a.assertClean();
      },
    );
  });
});

/** Shows the cool handle by its marker, with a finger on a phone, else the mouse. */
async function touchTapOrClick(page: Page, touch: boolean): Promise<void> {
  const marker = page.locator("#home-page .cool-marker");
  if (touch) await touchTap(marker);
  else await marker.click();
  await handle(page, "cool").waitFor();
}
