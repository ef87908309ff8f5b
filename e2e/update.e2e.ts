// A new build deployed while the app is open: the page keeps running the build
// it started with and says "New version available — Reload"; it never reloads
// by itself. The new build comes with the next start, or at once on Reload.
//
// This file serves its own copy of the build on its own port, so it can deploy
// a second build there without touching the server the other files share.
import { cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { BrowserContext, Page } from "playwright-core";
import { build, type PreviewServer, preview } from "vite";
import { afterAll, beforeAll, expect, it } from "vitest";
import { launchProfile } from "./harness";

const root = fileURLToPath(new URL("..", import.meta.url));
const work = mkdtempSync(join(tmpdir(), "thermostat-update-"));
/** The folder the server serves; each deployment copies a build over it. */
const served = join(work, "served");
const first = process.env.E2E_OUT_DIR ? join(root, process.env.E2E_OUT_DIR) : join(root, "dist");
const second = join(work, "second");
let server: PreviewServer;
let context: BrowserContext;
let address: string;

beforeAll(async () => {
  // The second build differs from the first in its page alone, as a small release might.
  await build({
    root,
    logLevel: "silent",
    build: { outDir: second, emptyOutDir: true },
    plugins: [
      {
        name: "second-release",
        transformIndexHtml: () => [
          { tag: "meta", attrs: { name: "release", content: "second" }, injectTo: "head" },
        ],
      },
    ],
  });
  cpSync(first, served, { recursive: true });
  server = await preview({
    root,
    logLevel: "silent",
    build: { outDir: served },
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
  });
  address = server.resolvedUrls?.local[0] ?? "";
  context = await launchProfile(join(work, "profile"));
});
afterAll(async () => {
  await context?.close();
  await server?.close();
  rmSync(work, { recursive: true, force: true });
});

const release = (page: Page) =>
  page.evaluate(
    () => document.querySelector('meta[name="release"]')?.getAttribute("content") ?? "first",
  );

async function open(blank?: Page): Promise<Page> {
  const page = blank ?? (await context.newPage());
  await page.goto(address);
  await page.locator("section#login-page.panel-shown #login-form").waitFor();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  return page;
}

/**
 * Resolves once no worker waits any more: with no window of the app left, the
 * new one takes over. Watched from a blank page through the debugger protocol.
 */
async function newWorkerTookOver(blank: Page): Promise<void> {
  const cdp = await context.newCDPSession(blank);
  const status = new Map<string, string>();
  const done = new Promise<void>((resolve) => {
    cdp.on("ServiceWorker.workerVersionUpdated", ({ versions }) => {
      for (const version of versions) status.set(version.versionId, version.status);
      const states = [...status.values()];
      if (
        states.includes("activated") &&
        !states.some((s) => s === "installed" || s === "activating")
      )
        resolve();
    });
  });
  await cdp.send("ServiceWorker.enable");
  await done;
  await cdp.detach();
}

/** Deploys a build: its files over the served ones, old hashed files left, as a real upload does. */
function deploy(folder: string): void {
  cpSync(folder, served, { recursive: true, force: true });
}

/** The app looks for a new build when it comes back to the front, as after the phone wakes. */
async function comeBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
}

it("a second build waits for the next start, or for Reload, and never reloads the page itself", async () => {
  const page = await open();
  expect(await release(page)).toBe("first");
  // The user is in the middle of typing when the new build arrives.
  await page.fill("#login", "half-typed@exam");
  await page.evaluate(() => {
    (window as { stillThisPage?: boolean }).stillThisPage = true;
  });
  deploy(second);
  await comeBack(page);
  const notice = page.locator(".update-notice");
  await notice.waitFor();
  expect(await notice.textContent()).toBe("New version available — Reload");
  // Nothing was lost or swapped underneath: same page, same text, first build.
  expect(await page.evaluate(() => (window as { stillThisPage?: boolean }).stillThisPage)).toBe(
    true,
  );
  expect(await page.inputValue("#login")).toBe("half-typed@exam");
  expect(await release(page)).toBe("first");

  // The next start takes the new build, once the app's last window has closed.
  await page.close();
  const blank = await context.newPage();
  await newWorkerTookOver(blank);
  const restarted = await open(blank);
  expect(await release(restarted)).toBe("second");
  expect(await restarted.locator(".update-notice").count()).toBe(0);

  // Another build (the first, redeployed) while the app is open: Reload takes it at once.
  deploy(first);
  await comeBack(restarted);
  await restarted.locator(".update-notice").waitFor();
  expect(await release(restarted)).toBe("second");
  const reloaded = restarted.waitForEvent("load");
  await restarted.getByRole("button", { name: "Reload" }).click();
  await reloaded;
  await restarted.locator("section#login-page.panel-shown #login-form").waitFor();
  expect(await release(restarted)).toBe("first");
  expect(await restarted.locator(".update-notice").count()).toBe(0);
  await restarted.close();
});
