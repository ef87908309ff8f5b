// The home screen with a hold in force (its hold line wraps to three lines on
// a narrow screen) at every size the tests use, 200 % zoom of a small phone
// among them: the current temperature, each handle, the scale's buttons and
// the ruler can each be brought into view, clear of the bar and the lines
// docked over it.
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  nudgeDelayPassed,
  openApp,
  PHONE,
  PHONE_LANDSCAPE,
  PHONE_SMALL,
  PHONE_SMALL_ZOOM_200,
  PHONE_TALL,
  type Phone,
  sharedBrowser,
  WIDE,
} from "./harness";
import { type Account, prepare, signIn } from "./settings-walk";

// A copy of the one-thermostat sample account, so its hold is nobody else's.
const ACCOUNT: Account = {
  user: "zoom.hold@example.com",
  password: "three-lines-2731",
  id: "411000002731",
};

const browser = sharedBrowser();

const SIZES: { name: string; phone?: Phone; viewport?: { width: number; height: number } }[] = [
  { name: "200 % zoom of 360×640", phone: PHONE_SMALL_ZOOM_200 },
  { name: "360×640", phone: PHONE_SMALL },
  { name: "390×844", phone: PHONE_TALL },
  { name: "844×390", phone: PHONE_LANDSCAPE },
  { name: "480×800", viewport: PHONE },
  { name: "1024×768", viewport: WIDE },
];

/**
 * Each part that must be reachable, scrolled into view in turn: where it
 * overlaps the bar or the docked lines over it, or leaves the window.
 */
function unreachable(page: Page) {
  return page.evaluate(async () => {
    const panel = document.querySelector<HTMLElement>("#home-page.panel-shown")!;
    const parts: [string, HTMLElement][] = [
      ["the current temperature", panel.querySelector<HTMLElement>(".current-temp")!],
      ["the ruler", panel.querySelector<HTMLElement>(".scale-ruler")!],
    ];
    for (const handle of panel.querySelectorAll<HTMLElement>(".scale-handle"))
      if (!handle.closest("[hidden]")) parts.push([`the ${handle.className} handle`, handle]);
    for (const button of panel.querySelectorAll<HTMLElement>(".home-scale button"))
      if (!button.closest("[hidden]")) parts.push([`the button ${button.textContent}`, button]);
    const found: string[] = [];
    for (const [name, node] of parts) {
      node.scrollIntoView({ block: "nearest", inline: "nearest" });
      await new Promise(requestAnimationFrame);
      const box = node.getBoundingClientRect();
      const covers = [
        panel.querySelector(".therm-bottom-nav"),
        ...document.querySelectorAll(".status-dock > :not(:empty)"),
      ];
      for (const cover of covers) {
        const c = cover?.getBoundingClientRect();
        if (c && c.height > 0 && box.bottom > c.top + 0.5 && box.top < c.bottom - 0.5)
          found.push(`${name} is under ${cover?.className}`);
      }
      if (box.top < -0.5 || box.bottom > innerHeight + 0.5 || box.right > innerWidth + 0.5)
        found.push(`${name} is outside the window`);
    }
    return { found, checked: parts.length };
  });
}

describe.each(SIZES)("at $name", ({ name, phone, viewport }) => {
  it("with a hold in force, the reading, the handle, its buttons and the ruler are each reachable, clear of the bar", async () => {
    const app = await openApp(browser(), { phone, viewport });
    const { page } = app;
    try {
      await prepare(app, ACCOUNT.id, { "auxiliary.currentTemp": 680 });
      await signIn(app, ACCOUNT);
      await app.serviceQuiet();
      // A hold made as a user makes it: one step up, sent after the nudge delay.
      await page.locator("#home-page .heat-handle").focus();
      await page.keyboard.press("ArrowUp");
      await nudgeDelayPassed(page);
      await app.serviceQuiet();
      await page.locator("#home-page .hold-line", { hasText: "Hold event ends at" }).waitFor();
      const shot = (when: string) =>
        page.screenshot({
          path: `test-results/screenshots/zoom-hold/${name.replace(/\W+/g, "-")}-${when}.png`,
        });
      mkdirSync("test-results/screenshots/zoom-hold", { recursive: true });
      await shot("opened");
      const { found, checked } = await unreachable(page);
      expect(found).toEqual([]);
      expect(checked).toBeGreaterThanOrEqual(3);
      await page
        .locator("#home-page .scale-ruler")
        .evaluate((ruler) => ruler.scrollIntoView({ block: "nearest" }));
      await shot("scale-reached");
      app.assertClean();
      await app.assertAccessible();
    } finally {
      await app.close();
    }
  });
});
