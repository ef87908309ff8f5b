// How the app is served: installable in Chromium, never framed by another
// origin, and `npm start` telling a newcomer plainly when its port is taken.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { brand } from "../src/shell/brand";
import { baseURL, launchBrowser, launchProfile } from "./harness";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Port 0 lets the system pick a free port, which is known only once the server listens. The cast
 * holds because a server bound to a TCP port reports an address object, not a string.
 */
function listen(server: Server): Promise<number> {
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () => resolve((server.address() as AddressInfo).port)),
  );
}

/** The size of each picture, as "WIDTHxHEIGHT", once the page has decoded it. */
function pictureSizes(page: Page, sources: string[]): Promise<string[]> {
  return page.evaluate(
    (all) =>
      Promise.all(
        all.map(async (src) => {
          const picture = new Image();
          picture.src = src;
          // decode() rejects for a missing or broken picture, which fails the whole call, so a
          // wrong path cannot pass as a size of 0x0. The sizes come back in the order of the
          // sources.
          await picture.decode();
          return `${picture.naturalWidth}x${picture.naturalHeight}`;
        }),
      ),
    sources,
  );
}

it("Chromium finds the built app installable: manifest with the brand's name, icons, install pictures and worker", async () => {
  // A new directory for each run means that no worker or cache from an earlier run can make the
  // app look installable.
  const profile = mkdtempSync(join(tmpdir(), "thermostat-profile-"));
  const context = await launchProfile(profile);
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    // The listener is in place before the page loads, so errors thrown during start-up are
    // collected too.
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto(baseURL());
    await page.evaluate(async () => {
      // ready resolves once a worker is active. The installability questions below wait for that,
      // so they do not run ahead of the registration.
      await navigator.serviceWorker.ready;
    });
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
    expect(installabilityErrors).toEqual([]);
    const manifest = await cdp.send("Page.getAppManifest");
    expect(manifest.errors).toEqual([]);
    // Without manifest data the empty object lets the test fail on the display mode below, not on
    // parsing.
    const parsed = JSON.parse(manifest.data ?? "{}") as {
      name?: string;
      short_name?: string;
      display?: string;
      icons?: { src: string; sizes: string; purpose?: string }[];
      screenshots?: { src: string; sizes: string; form_factor?: string; label?: string }[];
    };
    expect(parsed.display).toBe("standalone");
    // Installed, the app carries the brand's name.
    expect([parsed.name, parsed.short_name]).toEqual([brand.appName, brand.appShortName]);
    // The install sheet has a phone's picture and a wide one, each named and of its stated size.
    const screenshots = parsed.screenshots ?? [];
    expect(screenshots.map((shot) => shot.form_factor)).toEqual(["narrow", "wide"]);
    expect(screenshots.every((shot) => (shot.label ?? "") !== "")).toBe(true);
    // Picture paths are relative to the manifest's own address, not the page's, so they are
    // resolved against manifest.url.
    const shotSizes = await pictureSizes(
      page,
      screenshots.map((shot) => new URL(shot.src, manifest.url).href),
    );
    expect(shotSizes).toEqual(screenshots.map((shot) => shot.sizes));
    // An icon without a purpose counts as "any", which is the manifest standard's default.
    expect(parsed.icons?.map((icon) => `${icon.sizes} ${icon.purpose ?? "any"}`)).toEqual([
      "192x192 any",
      "512x512 any",
      "512x512 maskable",
    ]);
    // Every icon the manifest and the page name is there, as a picture of its stated size.
    const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute("href");
    // The icons are square, so "192x192" gives 192 and is checked as 192x192. The touch icon is
    // named by the page, hence resolved against the page's address, and has to be 180 px.
    const icons = [
      ...(parsed.icons ?? []).map((icon) => ({
        src: new URL(icon.src, manifest.url).href,
        size: Number(icon.sizes.split("x")[0]),
      })),
      { src: new URL(touchIcon ?? "", page.url()).href, size: 180 },
    ];
    const sizes = await pictureSizes(
      page,
      icons.map((icon) => icon.src),
    );
    expect(sizes).toEqual(icons.map((icon) => `${icon.size}x${icon.size}`));
    expect(errors).toEqual([]);
  } finally {
    // The browser is closed before its profile is deleted, since it keeps files there open while
    // it runs.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

it("a page of another origin cannot frame the app: the server sends frame-ancestors 'none'", async () => {
  const app = baseURL();
  const answer = await fetch(app);
  const header = answer.headers.get("content-security-policy") ?? "";
  // The policy is taken from the served HTML, where quotes may be written as entities. They are
  // turned back so that it can be compared with the header character by character.
  const meta = /http-equiv="Content-Security-Policy" content="([^"]*)"/
    .exec(await answer.text())?.[1]
    ?.replace(/&#39;/g, "'");
  // The page's own policy, hashes and all, with the one directive a <meta> cannot carry.
  expect(meta).toMatch(/script-src 'self' 'sha256-/);
  expect(header).toBe(`${meta}; frame-ancestors 'none'`);

  // A different port is enough to make this a different origin, though both servers are on the
  // same machine.
  const framer = createServer((_req, res) => {
    res.setHeader("content-type", "text/html");
    res.end(`<!doctype html><title>framer</title><iframe src="${app}"></iframe>`);
  });
  const port = await listen(framer);
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    // The wait is set up before the page is opened; the refusal may be logged during loading and
    // would otherwise be missed.
    const refused = page.waitForEvent("console", {
      predicate: (message) => message.text().includes("frame-ancestors"),
    });
    await page.goto(`http://127.0.0.1:${port}/`);
    expect((await refused).text()).toContain("frame-ancestors 'none'");
    const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
    // The frame holds the browser's refusal, never the app's form.
    expect(await frame?.locator("#login-form").count()).toBe(0);
  } finally {
    await context.close();
    framer.close();
  }
});

/** Runs `npm start`'s script; resolves with its output once it exits. */
function start(port: number): { child: ChildProcess; done: Promise<Run> } {
  // The script is run directly with the Node that runs the tests. Its path is relative, so the
  // tests have to be started from the project's root.
  const child = spawn(process.execPath, ["scripts/start.mjs"], {
    env: { ...process.env, PORT: String(port) },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let stdout = "";
  let stderr = "";
  child.stdout?.on("data", (chunk) => {
    stdout += chunk;
  });
  child.stderr?.on("data", (chunk) => {
    stderr += chunk;
  });
  // The promise never rejects: a failing script also resolves, with its exit code, and the caller
  // judges it.
  const done = new Promise<Run>((resolve) =>
    child.on("exit", (code) => resolve({ code, stdout, stderr })),
  );
  return { child, done };
}
interface Run {
  /**
   * Null when a signal ended the process instead of its own exit.
   */
  code: number | null;
  stdout: string;
  stderr: string;
}

it("npm start on a taken port says so in one line with the PORT= hint, and exits", async () => {
  const taken = createServer();
  const port = await listen(taken);
  try {
    const { code, stdout, stderr } = await start(port).done;
    expect(code).toBe(1);
    // The whole error output is compared, so a stack trace or a second line would fail. For a
    // taken port 5000 the hint has to name 5001.
    expect(stderr.trim().split("\n")).toEqual([
      `✗ Port ${port} is already in use; start on another one with PORT=${port + 1} npm start`,
    ]);
    // Neither the banner nor a build came first.
    expect(stdout).toBe("");
  } finally {
    taken.close();
  }
});

it("npm start prints its address and sample logins only once it answers there", async () => {
  // The probe borrows a free port from the system and gives it back. Its closing is awaited, or
  // the script could still find the port taken.
  const probe = createServer();
  const port = await listen(probe);
  await new Promise((resolve) => probe.close(resolve));
  const { child, done } = start(port);
  try {
    const banner = await new Promise<string>((resolve, reject) => {
      let seen = "";
      child.stdout?.on("data", (chunk) => {
        // Output arrives in pieces, so the closing words are looked for in all text so far, not in
        // one chunk.
        seen += chunk;
        if (seen.includes("Ctrl-C stops")) resolve(seen);
      });
      // An early exit ends the wait at once and shows what was printed. After the banner has
      // resolved the promise, the later exit has no effect on it.
      child.on("exit", () => reject(new Error(`npm start exited:\n${seen}`)));
    });
    // Asked the moment the banner is out: the server is already there.
    const answer = await fetch(`http://127.0.0.1:${port}/`);
    expect(answer.status).toBe(200);
    expect(banner).toContain(`Thermostat app on http://127.0.0.1:${port}/`);
    expect(banner).toMatch(/sample login: single@example\.com \/ \S+/);
  } finally {
    // SIGINT is what Ctrl-C sends. It is in the finally block so that a failed check does not
    // leave the server running.
    child.kill("SIGINT");
  }
  const { code, stderr } = await done;
  // Code 0, not null, shows that the script handles the signal and ends by itself.
  expect(code).toBe(0);
  expect(stderr).toBe("");
});
