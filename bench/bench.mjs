// @ts-check
// The benchmark: what a user of a cheap phone feels. Headless Chromium at 4x
// CPU throttling, a 390x844 touch screen at device scale 3, loads interleaved
// with reference pages in the same run (a blank page, the app's page without
// its scripts, a one-handle page), medians and ranges. Prints a table with
// goals and verdicts and writes bench/results.json.
import { spawn } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { ensureChromium } from "../scripts/chromium.mjs";
import { assetBytes, buildApp, firstVisitFiles, importClosure } from "./build.mjs";
import { lighthouse } from "./lighthouse.mjs";
import { installProbe } from "./probe.mjs";
import { profile, round, sourceMapper, trace } from "./profile.mjs";
import { startProxy } from "./proxy.mjs";

/** @typedef {import("playwright-core").Browser} Browser */
/** @typedef {import("playwright-core").BrowserContext} BrowserContext */
/** @typedef {import("playwright-core").Page} Page */
/** @typedef {import("playwright-core").CDPSession} CDPSession */
/** @typedef {import("./probe.mjs").Probe} Probe */
/** @typedef {{ median: number, low: number, high: number, runs: number }} Spread */

const THROTTLE = 4;
// --quick: a few runs of each, to try the benchmark itself out.
const QUICK = process.argv.includes("--quick");
// --only=startup,tryDemo: just those figures.
const ONLY = process.argv
  .find((arg) => arg.startsWith("--only="))
  ?.slice(7)
  .split(",");
const RUNS = QUICK ? 3 : 21;
const DRAG_RUNS = QUICK ? 2 : 11;
const POLL_RUNS = QUICK ? 2 : 11;
// Each of the three kinds of first visit on the slow link: 10 taps at the form.
const SLOW_RUNS = QUICK ? 2 : 10;
const HEAP_POLLS = QUICK ? 30 : 360;
const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  hasTouch: true,
  isMobile: true,
};
/** The phone's link: a 150 ms round trip, and for a first visit 1.6 Mbit/s down, 750 kbit/s up. */
const ROUND_TRIP_MS = 150;
const SLOW_LINK = { rttMs: ROUND_TRIP_MS, downBitsPerSecond: 1_600_000, upBitsPerSecond: 750_000 };
/** The app's tap guard: a tap this soon after an accepted one is ignored. */
const TAP_GUARD_MS = 600;
/** The benchmark's own account in sim/accounts.json: its record is changed between polls. */
const ACCOUNT = {
  login: "bench@example.com",
  password: "quiet-attic-71",
  thermostat: "411000000099",
};
const CHROME_FLAGS = [
  "--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--no-pings",
];
const root = new URL("..", import.meta.url).pathname;
const outDir = join(root, "dist");

// ---- numbers ----

/** @param {number[]} values @param {number} q */
const quantile = (values, q) => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const below = sorted[Math.floor(at)] ?? Number.NaN;
  const above = sorted[Math.ceil(at)] ?? Number.NaN;
  return below + (above - below) * (at - Math.floor(at));
};
/** Median and interquartile range. @param {number[]} values @returns {Spread} */
const spread = (values) => ({
  median: round(quantile(values, 0.5), 2),
  low: round(quantile(values, 0.25), 2),
  high: round(quantile(values, 0.75), 2),
  runs: values.length,
});
/**
 * Median of the ratios of runs made side by side (run i of `a` against run i
 * of `b`), so that a slower or faster spell of the machine falls on both.
 * @param {number[]} a @param {number[]} b
 */
const pairedRatio = (a, b) => {
  const ratios = a.map((value, i) => value / (b[i] ?? Number.NaN));
  return {
    median: round(quantile(ratios, 0.5), 3),
    low: round(quantile(ratios, 0.25), 3),
    high: round(quantile(ratios, 0.75), 3),
  };
};
const sleep = (/** @type {number} */ ms) => new Promise((resolve) => setTimeout(resolve, ms));

// ---- pages ----

/**
 * The reference pages. The blank page and the static form are written beside
 * the built app, so that they come through the same server and link as the
 * app; the one-handle page is answered by the benchmark itself.
 */
function referencePages() {
  const app = readFileSync(join(outDir, "index.html"), "utf8");
  writeFileSync(
    join(outDir, "bench-blank.html"),
    '<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1"><title>blank</title><p>blank</p>',
  );
  // The app's page with every script and preload taken out: the fastest this form can appear.
  writeFileSync(
    join(outDir, "bench-static.html"),
    app
      .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, "")
      .replace(/<link rel="modulepreload"[^>]*>/g, ""),
  );
  return {
    // One handle that follows the finger: the floor for a drag.
    floor: `<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1"><title>floor</title>
<style>body{margin:0}#knob{position:absolute;left:200px;top:400px;width:48px;height:48px;border-radius:50%;background:#1b5e8c;touch-action:none}</style>
<p>floor</p><div id="knob" role="slider" aria-label="floor" aria-valuenow="0"></div>
<script>const k=document.getElementById("knob");let grab=0;
k.addEventListener("pointerdown",(e)=>{k.setPointerCapture(e.pointerId);grab=e.clientX-k.offsetLeft;});
k.addEventListener("pointermove",(e)=>{if(k.hasPointerCapture(e.pointerId)){k.style.left=e.clientX-grab+"px";k.setAttribute("aria-valuenow",String(e.clientX));}});</script>`,
  };
}

/**
 * A new phone context with the probe, throttled, loading `url` up to its commit.
 * @param {Browser} browser
 * @param {string} url
 * @param {{ holdTimers?: boolean, pages: Record<string, string> }} options
 */
async function load(browser, url, options) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(installProbe, { holdTimers: options.holdTimers ?? false });
  await context.route(
    (address) => address.searchParams.has("bench"),
    (route) => {
      const kind = new URL(route.request().url()).searchParams.get("bench") ?? "";
      return route.fulfill({ contentType: "text/html", body: options.pages[kind] ?? "" });
    },
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
  await cdp.send("Performance.enable");
  await page.goto(url, { waitUntil: "commit" });
  return { context, page, cdp };
}

/**
 * Calls one of the probe's operations in the page and waits for its answer.
 * @template {keyof Probe} K
 * @param {Page} page
 * @param {K} name
 * @param {Parameters<Probe[K]>} args
 * @returns {Promise<Awaited<ReturnType<Probe[K]>>>}
 */
const probe = (page, name, ...args) =>
  page.evaluate(
    ([n, a]) => /** @type {any} */ (window).__bench[n](...a),
    /** @type {[string, unknown[]]} */ ([name, args]),
  );

/**
 * Where a finger taps an element: at its middle, or `inset` px inside its
 * right edge (for a strip that reaches past the screen's left edge).
 * @param {Page} page @param {string} selector @param {number} [inset]
 */
async function pointOf(page, selector, inset) {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not in view`);
  const x = inset === undefined ? box.x + box.width / 2 : box.x + box.width - inset;
  return { x, y: box.y + box.height / 2 };
}

/** A finger's tap at a point. @param {CDPSession} cdp @param {{ x: number, y: number }} point */
async function touch(cdp, point) {
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** A finger's tap at the middle of an element. @param {CDPSession} cdp @param {Page} page @param {string} selector */
const tap = async (cdp, page, selector) => touch(cdp, await pointOf(page, selector));

/** @param {CDPSession} cdp */
async function metrics(cdp) {
  const { metrics: list } = await cdp.send("Performance.getMetrics");
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

/** Loads the app and enters the demo; answers when home is drawn. @param {Browser} browser @param {string} base @param {Record<string, string>} pages */
async function demoHome(browser, base, pages) {
  const loaded = await load(browser, base, { pages });
  await probe(loaded.page, "takeover");
  await probe(loaded.page, "arm");
  await tap(loaded.cdp, loaded.page, "#demo-button");
  const drawn = await probe(loaded.page, "armed");
  return { ...loaded, drawn };
}

// ---- figures ----

/**
 * A figure and its runs, for the table: medians and interquartile ranges of
 * times, and of ratios of runs made side by side.
 * @param {Record<string, number[]>} times
 */
const spreads = (times) =>
  Object.fromEntries(Object.entries(times).map(([name, values]) => [name, spread(values)]));

/** Fails when `promise` takes longer than `ms`, naming `what`. @template T @param {Promise<T>} promise @param {number} ms @param {string} what @returns {Promise<T>} */
const within = (promise, ms, what) =>
  Promise.race([
    promise,
    sleep(ms).then(() => {
      throw new Error(`${what} did not come within ${ms} ms`);
    }),
  ]);

/** The form visible and working on loopback, against the static form, loads interleaved, all on the frame clock. */
async function startup(
  /** @type {Browser} */ browser,
  /** @type {string} */ base,
  /** @type {Record<string, string>} */ pages,
) {
  /** @type {Record<string, number[]>} */
  const times = { blank: [], static: [], appVisible: [], appWorking: [] };
  const kinds = ["blank", "static", "app"];
  for (let i = 0; i < RUNS; i++) {
    for (let k = 0; k < kinds.length; k++) {
      const kind = kinds[(i + k) % kinds.length] ?? "app";
      const { context, page } = await load(browser, referenceUrl(base, kind), { pages });
      if (kind === "app") {
        times.appVisible?.push(await probe(page, "visible"));
        times.appWorking?.push((await probe(page, "takeover")).at);
      } else if (kind === "static") times.static?.push(await probe(page, "visible"));
      else times.blank?.push(await probe(page, "fcp"));
      await context.close();
    }
  }
  return {
    ...spreads(times),
    visibleRatio: pairedRatio(times.appVisible ?? [], times.static ?? []),
    workingRatio: pairedRatio(times.appWorking ?? [], times.static ?? []),
  };
}

/** The address of the app's page or of a reference page served beside it. */
const referenceUrl = (/** @type {string} */ base, /** @type {string} */ kind) =>
  kind === "app" ? base : `${base}bench-${kind}.html`;

/**
 * A first visit through the slow link (150 ms round trip, 1.6 Mbit/s):
 * the app's form visible and working against the static form visible, and
 * "try demo" tapped as soon as the form shows: whether the app acts on the
 * tap and when home is drawn. Loads interleaved, on the frame clock. What
 * the page fetched before it worked is read from the proxy's notes, so that
 * a fetch still under way then counts too.
 * @param {Browser} browser @param {ReturnType<typeof startProxy>} proxy @param {Record<string, string>} pages
 */
async function firstVisit(browser, proxy, pages) {
  const base = `http://127.0.0.1:${await proxy.listening}/`;
  /** @type {Record<string, number[]>} */
  const times = { static: [], appVisible: [], appWorking: [], tapHome: [], tapBeforeWorking: [] };
  /** @type {string[]} */
  let resources = [];
  /** @type {{ workingMs: number, steps: { path: string, sentMs: number, answeredMs: number, newConnection: boolean }[] }[]} */
  const roads = [];
  let lost = 0;
  let taps = 0;
  const kinds = ["static", "app", "tap"];
  for (let i = 0; i < SLOW_RUNS; i++) {
    for (let k = 0; k < kinds.length; k++) {
      const kind = kinds[(i + k) % kinds.length] ?? "app";
      proxy.takeLog();
      const url = referenceUrl(base, kind === "tap" ? "app" : kind);
      const { context, page, cdp } = await load(browser, url, { pages });
      if (kind === "static") times.static?.push(await probe(page, "visible"));
      else if (kind === "app") {
        times.appVisible?.push(await probe(page, "visible"));
        const working = await probe(page, "takeover");
        times.appWorking?.push(working.at);
        const origin = await page.evaluate(() => performance.timeOrigin);
        const before = proxy.takeLog().filter((request) => request.at < origin + working.at);
        const path = (/** @type {string} */ line) =>
          new URL(line.split(" ")[1] ?? "/", base).pathname;
        resources = before.map((request) => path(request.line));
        roads.push({
          workingMs: round(working.at),
          steps: before.map((request) => ({
            path: path(request.line),
            sentMs: round(request.at - origin),
            answeredMs: round(request.doneAt - origin),
            newConnection: request.newConnection,
          })),
        });
      } else {
        await probe(page, "visible");
        await tap(cdp, page, "#demo-button");
        const tappedAt = await probe(page, "now");
        taps++;
        if (await probe(page, "actedOn")) {
          times.tapHome?.push(await probe(page, "firstHome"));
          times.tapBeforeWorking?.push((await probe(page, "takeover")).at - tappedAt);
        } else lost++;
      }
      await context.close();
    }
  }
  return {
    ...spreads(times),
    workingRatio: pairedRatio(times.appWorking ?? [], times.static ?? []),
    lost,
    taps,
    resources,
    road: nearestMedian(roads, (road) => road.workingMs),
  };
}

/**
 * The run whose time is nearest the median: its road shows where the time goes.
 * @template T @param {T[]} runs @param {(run: T) => number} time
 */
function nearestMedian(runs, time) {
  const median = quantile(runs.map(time), 0.5);
  let nearest = runs[0];
  for (const run of runs)
    if (nearest === undefined || Math.abs(time(run) - median) < Math.abs(time(nearest) - median))
      nearest = run;
  return nearest;
}

/**
 * The road of one start, from the proxy's notes: the service calls that came
 * before `until` (epoch ms), the calls in a row (a call that leaves before the
 * one before it is answered shares its round trip), the simulator's own time
 * on the road, and each call's times from navigation start.
 * @param {import("./proxy.mjs").ProxiedRequest[]} log @param {number} origin @param {number} until
 */
function road(log, origin, until) {
  const calls = log
    .filter(
      (r) => r.line.includes("/norvane/") && !r.line.includes("/norvane/error") && r.at < until,
    )
    .sort((a, b) => a.at - b.at);
  /** @type {{ endsAt: number, serverMs: number }[]} */
  const inRow = [];
  for (const call of calls) {
    const last = inRow.at(-1);
    if (last && call.at < last.endsAt) {
      last.endsAt = Math.max(last.endsAt, call.doneAt);
      last.serverMs = Math.max(last.serverMs, call.serverMs);
    } else inRow.push({ endsAt: call.doneAt, serverMs: call.serverMs });
  }
  return {
    calls: inRow.length,
    requests: calls.length,
    simMs: inRow.reduce((total, step) => total + step.serverMs, 0),
    newConnections: calls.filter((c) => c.newConnection).length,
    // What else went over the link before that frame: the page, its files, the worker.
    others: log
      .filter((r) => !calls.includes(r) && r.at < until)
      .map((r) => ({
        line: r.line.slice(0, 60),
        sentMs: round(r.at - origin),
        answeredMs: round(r.doneAt - origin),
      })),
    steps: calls.map((c) => ({
      call: (/\/norvane\/(\w+)/.exec(c.line)?.[1] ?? c.line).slice(0, 40),
      sentMs: round(c.at - origin),
      answeredMs: round(c.doneAt - origin),
      simMs: round(c.serverMs),
      newConnection: c.newConnection,
    })),
  };
}

/**
 * The everyday start: the installed app opened again, its files from the
 * service worker and its login stored, to the frame that shows the live
 * record, on loopback and on a 150 ms round trip, runs interleaved. Each
 * start finds the worker stopped and no connection open, as after a while
 * away. The floor is the calls in a row times the round trip, plus the
 * simulator's own time on that road.
 * @param {Browser} browser
 * @param {{ name: string, base: string, proxy: ReturnType<typeof startProxy> }[]} links
 */
async function everydayStart(browser, links) {
  const installed = [];
  for (const link of links) {
    const context = await browser.newContext(PHONE);
    await context.addInitScript(installProbe, { holdTimers: false });
    const page = await context.newPage();
    await page.goto(link.base, { waitUntil: "commit" });
    await probe(page, "takeover");
    await page.fill("#login", ACCOUNT.login);
    await page.fill("#password", ACCOUNT.password);
    await page.click("#login-button");
    await within(probe(page, "liveHome"), 30_000, "home after the first sign-in");
    await within(
      page.evaluate(
        () =>
          new Promise((resolve) => {
            if (navigator.serviceWorker.controller) resolve(undefined);
            else navigator.serviceWorker.addEventListener("controllerchange", resolve);
          }),
      ),
      60_000,
      "the service worker",
    );
    await page.close();
    installed.push({ ...link, context });
  }
  /** @type {Record<string, { live: number[], first: number[], floor: number[], roads: (ReturnType<typeof road> & { firstHomeMs: number, liveMs: number })[] }>} */
  const runs = Object.fromEntries(
    links.map((link) => [link.name, { live: [], first: [], floor: [], roads: [] }]),
  );
  for (let i = 0; i < RUNS; i++) {
    for (let k = 0; k < installed.length; k++) {
      const link = installed[(i + k) % installed.length];
      const run = link && runs[link.name];
      if (!link || !run) continue;
      const page = await link.context.newPage();
      const cdp = await link.context.newCDPSession(page);
      await cdp.send("ServiceWorker.enable");
      await cdp.send("ServiceWorker.stopAllWorkers");
      link.proxy.dropConnections();
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
      link.proxy.takeLog();
      await page.goto(link.base, { waitUntil: "commit" });
      const first = await within(probe(page, "firstHome"), 30_000, "home");
      const live = await within(probe(page, "liveHome"), 30_000, "the live record");
      const origin = await page.evaluate(() => performance.timeOrigin);
      const onRoad = road(link.proxy.takeLog(), origin, origin + live);
      await page.close();
      run.first.push(first);
      run.live.push(live);
      run.floor.push(onRoad.calls * link.proxy.rttMs + onRoad.simMs);
      run.roads.push({ ...onRoad, firstHomeMs: round(first), liveMs: round(live) });
    }
  }
  for (const link of installed) await link.context.close();
  return Object.fromEntries(
    Object.entries(runs).map(([name, run]) => {
      return [
        name,
        {
          liveMs: spread(run.live),
          firstHomeMs: spread(run.first),
          floorMs: spread(run.floor),
          ratio: pairedRatio(run.live, run.floor),
          calls: spread(run.roads.map((r) => r.calls)),
          road: nearestMedian(run.roads, (road) => road.liveMs),
        },
      ];
    }),
  );
}

/** "try demo" tap (finger lifted) to the frame that shows home, and one CPU profile of it. */
async function tryDemo(
  /** @type {Browser} */ browser,
  /** @type {string} */ base,
  /** @type {Record<string, string>} */ pages,
  /** @type {ReturnType<typeof sourceMapper>} */ map,
) {
  /** @type {number[]} */
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const { context, drawn } = await demoHome(browser, base, pages);
    if (drawn) times.push(drawn.frameAt - drawn.tapAt);
    await context.close();
  }
  const { context, page, cdp } = await load(browser, base, { pages });
  await probe(page, "takeover");
  const cpu = await profile(
    cdp,
    async () => {
      await probe(page, "arm");
      await tap(cdp, page, "#demo-button");
      await probe(page, "armed");
    },
    map,
  );
  await context.close();
  const traced = await load(browser, base, { pages });
  await probe(traced.page, "takeover");
  const timeline = await trace(browser, traced.page, async () => {
    await probe(traced.page, "arm");
    await tap(traced.cdp, traced.page, "#demo-button");
    await probe(traced.page, "armed");
  });
  await traced.context.close();
  return { tapToHomeMs: spread(times), profile: cpu, timeline };
}

/**
 * A tap beside the heat handle on the demo's home screen to the frame that
 * shows its new number, and the main thread's time from the tap to that frame.
 * @param {Browser} browser @param {string} base @param {Record<string, string>} pages
 */
async function nudge(browser, base, pages) {
  /** @type {Record<string, number[]>} */
  const times = { toFrame: [], mainThread: [] };
  for (let i = 0; i < DRAG_RUNS; i++) {
    const home = await demoHome(browser, base, pages);
    await probe(home.page, "settled");
    // Past the tap guard that "try demo" set.
    await sleep(TAP_GUARD_MS);
    // The strip left of the handle, which runs off the screen: near the handle.
    const point = await pointOf(home.page, ".heat-handle .nudge-down", 12);
    await probe(home.page, "armChange", ".heat-handle .handle-label", "text");
    const m0 = await metrics(home.cdp);
    const started = performance.now();
    await touch(home.cdp, point);
    const drawn = await within(
      probe(home.page, "armed") ?? Promise.resolve(null),
      10_000,
      "the nudged number",
    );
    const m1 = await metrics(home.cdp);
    // As long again with no tap, to take out what the measuring itself costs.
    const wall = performance.now() - started;
    await sleep(wall);
    await probe(home.page, "frames", 1);
    const m2 = await metrics(home.cdp);
    if (drawn) times.toFrame?.push(drawn.frameAt - drawn.tapAt);
    const task = (
      /** @type {Record<string, number>} */ a,
      /** @type {Record<string, number>} */ b,
    ) => ((b.TaskDuration ?? 0) - (a.TaskDuration ?? 0)) * 1000;
    times.mainThread?.push(task(m0, m1) - task(m1, m2));
    await home.context.close();
  }
  return spreads(times);
}

/**
 * A drag of the heat handle on the live home screen, released, to the frame
 * that shows the change message "sending". The simulator holds each answer
 * back a while, so that the message stands until it is painted. One release
 * more is profiled and one traced.
 * @param {Browser} browser @param {string} base @param {Record<string, string>} pages
 * @param {ReturnType<typeof sourceMapper>} map
 */
async function release(browser, base, pages, map) {
  const { context, page, cdp } = await load(browser, base, { pages });
  await probe(page, "takeover");
  await page.fill("#login", ACCOUNT.login);
  await page.fill("#password", ACCOUNT.password);
  await tap(cdp, page, "#login-button");
  await within(probe(page, "liveHome"), 30_000, "home");
  await probe(page, "settled");
  /**
   * One drag and its release; `watch` runs the release and the wait for its
   * painted message, to profile or trace them.
   * @param {number} i
   * @param {(work: () => Promise<unknown>) => Promise<any>} watch
   */
  const once = async (i, watch) => {
    await sim(base, "faults", {
      kind: "delay",
      delayMs: 500,
      endpoint: "update",
      userName: ACCOUNT.login,
    });
    await probe(page, "armChange", ".change-status", "sending");
    const written = page.waitForResponse((r) => r.url().includes("/norvane/update"));
    /** @type {{ tapAt: number, frameAt: number } | null} */
    let drawn = null;
    let watched = null;
    // Down and up in turn, so the set point stays where it was.
    await drag(
      page,
      cdp,
      '[role=slider][aria-label="Heat set point"]',
      i % 2 ? 1 : -1,
      6,
      async (end) => {
        watched = await watch(async () => {
          await end();
          drawn = await within(probe(page, "armed") ?? Promise.resolve(null), 10_000, '"sending"');
        });
      },
    );
    await written;
    await page.waitForResponse((r) => r.url().includes("/norvane/thermostat"));
    await probe(page, "frames", 2);
    return { drawn: /** @type {{ tapAt: number, frameAt: number } | null} */ (drawn), watched };
  };
  /** @type {number[]} */
  const times = [];
  for (let i = 0; i < DRAG_RUNS; i++) {
    const { drawn } = await once(i, (work) => work());
    if (drawn) times.push(drawn.frameAt - drawn.tapAt);
  }
  const cpu = (await once(DRAG_RUNS, (work) => profile(cdp, work, map))).watched;
  const timeline = (await once(DRAG_RUNS + 1, (work) => trace(browser, page, work))).watched;
  await context.close();
  return { releaseToSendingMs: spread(times), profile: cpu, timeline };
}

/** One of the simulator's test controls. @param {string} base @param {string} path @param {unknown} body */
async function sim(base, path, body) {
  const response = await fetch(new URL(`sim/${path}`, base), {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`the simulator refused ${path}: ${response.status}`);
  return response.json();
}

/**
 * A touch drag of `selector`: `count` moves of 3 px a frame, leftward for a
 * `direction` of -1; answers the longest time from a pointermove to the frame
 * after it. `lift` lifts the finger by calling `end`, and may watch it.
 * @param {Page} page @param {CDPSession} cdp @param {string} selector
 * @param {(end: () => Promise<void>) => Promise<unknown>} lift
 */
async function drag(page, cdp, selector, direction = -1, count = 20, lift = (end) => end()) {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not in view`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await probe(page, "takeMoves");
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (let i = 1; i <= count; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: x + direction * 3 * i, y }],
    });
    await probe(page, "frames", 1);
  }
  await lift(async () => {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  });
  await probe(page, "frames", 2);
  const moves = await probe(page, "takeMoves");
  if (moves.length === 0) throw new Error(`no pointermove reached ${selector}`);
  return Math.max(...moves);
}

/** Touch drags of the heat handle on the demo's home screen against the one-handle page, interleaved. */
async function dragging(
  /** @type {Browser} */ browser,
  /** @type {string} */ base,
  /** @type {Record<string, string>} */ pages,
) {
  /** @type {number[]} */
  const app = [];
  /** @type {number[]} */
  const floor = [];
  for (let i = 0; i < DRAG_RUNS; i++) {
    const home = await demoHome(browser, base, pages);
    app.push(await drag(home.page, home.cdp, '[role=slider][aria-label="Heat set point"]'));
    await home.context.close();
    const bare = await load(browser, `${base}?bench=floor`, { pages });
    await probe(bare.page, "fcp");
    floor.push(await drag(bare.page, bare.cdp, "#knob"));
    await bare.context.close();
  }
  const a = spread(app);
  const f = spread(floor);
  return { appLongestMs: a, floorLongestMs: f, ratio: pairedRatio(app, floor) };
}

/**
 * Live polls against the simulator, signed in to the benchmark's account:
 * main-thread time of one poll (record unchanged, and changed) less an idle
 * window as long, CPU profiles of both, and the heap, nodes and listeners
 * over many polls.
 * @param {Browser} browser @param {string} base @param {Record<string, string>} pages
 * @param {ReturnType<typeof sourceMapper>} map
 */
async function polling(browser, base, pages, map) {
  const { context, page, cdp } = await load(browser, base, { pages, holdTimers: true });
  let inFlight = 0;
  /** @type {(() => void)[]} */
  const whenIdle = [];
  const service = (/** @type {import("playwright-core").Request} */ r) =>
    r.url().includes("/norvane/");
  page.on("request", (r) => {
    if (service(r)) inFlight++;
  });
  const done = (/** @type {import("playwright-core").Request} */ r) => {
    if (!service(r)) return;
    inFlight--;
    if (inFlight === 0) for (const resolve of whenIdle.splice(0)) resolve();
  };
  page.on("requestfinished", done);
  page.on("requestfailed", done);
  /** No request of the service outstanding, and two frames drawn after the last answer. */
  const settle = async () => {
    do {
      if (inFlight > 0) await new Promise((resolve) => whenIdle.push(() => resolve(undefined)));
      await probe(page, "frames", 2);
    } while (inFlight > 0);
  };
  let changes = 0;
  const change = async () => {
    changes++;
    const seconds = String(changes % 60).padStart(2, "0");
    await sim(base, "record", {
      thermostatIdentifier: ACCOUNT.thermostat,
      set: {
        lastUpdatedTime: `12:${String(Math.floor(changes / 60) % 60).padStart(2, "0")}:${seconds}`,
        "auxiliary.currentTemp": 700 + (changes % 2) * 5,
      },
    });
  };
  /** One poll (or, with `idle`, no poll) and the main-thread time to its settled frame. */
  const sample = async (/** @type {boolean} */ idle, /** @type {number} */ windowMs = 0) => {
    const m0 = await metrics(cdp);
    const started = performance.now();
    if (idle) {
      // The same calls into the page as a poll, firing no timer.
      await probe(page, "fire", -1);
      await sleep(windowMs);
      await probe(page, "frames", 2);
    } else {
      const answered = page.waitForResponse((r) => r.url().includes("/norvane/thermostat"));
      if ((await probe(page, "fire", 10_000)) !== 1) throw new Error("no poll timer to fire");
      await answered;
      await settle();
    }
    const m1 = await metrics(cdp);
    return {
      taskMs: ((m1.TaskDuration ?? 0) - (m0.TaskDuration ?? 0)) * 1000,
      wallMs: performance.now() - started,
    };
  };

  await probe(page, "takeover");
  await page.fill("#login", ACCOUNT.login);
  await page.fill("#password", ACCOUNT.password);
  await probe(page, "arm");
  await tap(cdp, page, "#login-button");
  await probe(page, "armed");
  await settle();

  /** @type {Record<string, number[]>} */
  const cost = { unchanged: [], changed: [], idle: [] };
  for (let i = 0; i < POLL_RUNS; i++) {
    for (const kind of ["unchanged", "changed"]) {
      if (kind === "changed") await change();
      const poll = await sample(false);
      const idle = await sample(true, poll.wallMs);
      cost[kind]?.push(poll.taskMs - idle.taskMs);
      cost.idle?.push(idle.taskMs);
    }
  }
  const unchangedProfile = await profile(cdp, () => sample(false), map);
  const unchangedTimeline = await trace(browser, page, () => sample(false));
  await change();
  const changedProfile = await profile(cdp, () => sample(false), map);
  await change();
  const changedTimeline = await trace(browser, page, () => sample(false));
  const profiles = {
    unchanged: { ...unchangedProfile, timeline: unchangedTimeline },
    changed: { ...changedProfile, timeline: changedTimeline },
  };

  const snapshot = async () => {
    await probe(page, "settled");
    await cdp.send("HeapProfiler.collectGarbage");
    const m = await metrics(cdp);
    return { heap: m.JSHeapUsedSize ?? 0, nodes: m.Nodes ?? 0, listeners: m.JSEventListeners ?? 0 };
  };
  /** Every tenth poll finds the record changed; the snapshots come five polls after one. */
  const polls = async (/** @type {number} */ from, /** @type {number} */ to) => {
    for (let i = from; i < to; i++) {
      if (i % 10 === 4) await change();
      await sample(false);
    }
  };
  await polls(0, 10);
  const at10 = await snapshot();
  await polls(10, HEAP_POLLS);
  const atEnd = await snapshot();
  await context.close();
  return {
    unchangedMs: spread(cost.unchanged ?? []),
    changedMs: spread(cost.changed ?? []),
    idleWindowMs: spread(cost.idle ?? []),
    profiles,
    heap: {
      at10,
      [`at${HEAP_POLLS}`]: atEnd,
      growth: atEnd.heap - at10.heap,
      nodesEqual: atEnd.nodes === at10.nodes,
      listenersEqual: atEnd.listeners === at10.listeners,
    },
  };
}

// ---- the run ----

function freePort() {
  return new Promise((resolve, reject) => {
    const probeServer = createServer();
    probeServer.on("error", reject);
    probeServer.listen(0, "127.0.0.1", () => {
      const address = probeServer.address();
      const port = typeof address === "object" && address ? address.port : 0;
      probeServer.close(() => resolve(port));
    });
  });
}

async function waitForServer(/** @type {string} */ url) {
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {}
    await sleep(200);
  }
  throw new Error(`no answer at ${url}`);
}

async function main() {
  const executablePath = ensureChromium();
  const modules = await buildApp(root, outDir);
  const map = sourceMapper(outDir);
  const pages = referencePages();
  const port = await freePort();
  // Vite itself rather than through npx, so that stopping it stops the server.
  const server = spawn(
    process.execPath,
    [
      join(root, "node_modules/vite/bin/vite.js"),
      "preview",
      "--port",
      String(port),
      "--strictPort",
      "--host",
      "127.0.0.1",
    ],
    {
      cwd: root,
      stdio: ["ignore", "ignore", "inherit"],
      env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: "true", SIM_TEST_CONTROLS: "1" },
    },
  );
  const base = `http://127.0.0.1:${port}/`;
  // Each link is a proxy of its own, so each is an origin of its own, with its own installed app.
  const target = { host: "127.0.0.1", port };
  const proxies = {
    loopback: startProxy(target),
    roundTrip: startProxy(target, { rttMs: ROUND_TRIP_MS }),
    slow: startProxy(target, SLOW_LINK),
  };
  const through = async (/** @type {ReturnType<typeof startProxy>} */ proxy) =>
    `http://127.0.0.1:${await proxy.listening}/`;
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROME_FLAGS });
  /** @type {Record<string, any>} */
  const results = {
    date: new Date().toISOString(),
    cpuThrottling: THROTTLE,
    viewport: PHONE,
    roundTripMs: ROUND_TRIP_MS,
    slowLink: SLOW_LINK,
  };
  const attempt = async (/** @type {string} */ name, /** @type {() => Promise<unknown>} */ fn) => {
    if (ONLY && !ONLY.includes(name)) return;
    const started = Date.now();
    process.stdout.write(`${name}… `);
    try {
      results[name] = await fn();
    } catch (error) {
      results[name] = {
        error: String(/** @type {Error} */ (error)?.message ?? error).split("\n")[0],
      };
    }
    console.log(`${((Date.now() - started) / 1000).toFixed(1)} s`);
  };
  try {
    await waitForServer(base);
    await attempt("startup", () => startup(browser, base, pages));
    await attempt("firstVisit", () => firstVisit(browser, proxies.slow, pages));
    await attempt("bytes", async () => weigh(modules, results.firstVisit?.resources ?? []));
    await attempt("everydayStart", async () =>
      everydayStart(browser, [
        { name: "loopback", base: await through(proxies.loopback), proxy: proxies.loopback },
        { name: "roundTrip", base: await through(proxies.roundTrip), proxy: proxies.roundTrip },
      ]),
    );
    await attempt("tryDemo", () => tryDemo(browser, base, pages, map));
    await attempt("nudge", () => nudge(browser, base, pages));
    await attempt("release", () => release(browser, base, pages, map));
    await attempt("polling", () => polling(browser, base, pages, map));
    await attempt("dragging", () => dragging(browser, base, pages));
    await attempt("lighthouse", () => lighthouse(root, executablePath, base, CHROME_FLAGS));
  } finally {
    await browser.close();
    await Promise.all(Object.values(proxies).map((proxy) => proxy.close()));
    server.kill("SIGTERM");
  }
  writeFileSync(join(root, "bench/results.json"), `${JSON.stringify(results, null, 2)}\n`);
  printTable(results);
}

/**
 * Bytes as served: everything the page fetched before the form worked (the
 * page itself, scripts, style sheets and pictures), the scripts and style
 * sheets a first visit fetches in all (the service worker's included) and
 * everything it fetches, and what the sign-in screen's own code needs
 * against what the first chunks carry.
 * @param {import("./build.mjs").ModuleMap} modules
 * @param {string[]} resources the addresses the page fetched before it worked
 */
function weigh(modules, resources) {
  const sizes = assetBytes(outDir);
  const files = Object.entries(sizes).filter(([path]) => path !== "inline");
  const bytesOf = (/** @type {string} */ path) => sizes[path] ?? 0;
  const sum = (/** @type {Iterable<string>} */ paths) =>
    [...paths].reduce((total, path) => total + bytesOf(path), 0);
  const code = (/** @type {string} */ path) => /\.(js|css)$/.test(path);
  const known = new Set(files.map(([path]) => path));
  const before = ["/index.html", ...new Set(resources.filter((path) => known.has(path)))];
  const everything = firstVisitFiles(outDir);
  const signIn = importClosure(modules, ["src/pages/login-page.ts"]);
  const firstChunks = new Set(before.filter(code).map((path) => path.slice(1)));
  const carried = modules.modules.filter((m) => firstChunks.has(m.chunk));
  const gzipOf = (/** @type {(m: import("./build.mjs").ModuleSize) => boolean} */ keep) =>
    carried.filter(keep).reduce((total, m) => total + m.gzip, 0);
  return {
    beforeWorking: sum(before),
    beforeWorkingCode: sum(before.filter(code)) + (sizes.inline ?? 0),
    beforeWorkingPictures: sum(before.filter((path) => /\.(png|svg|ico|webp|jpg)$/.test(path))),
    codeInAll: sum([...everything].filter(code)) + (sizes.inline ?? 0),
    workerCode: sum([...everything].filter((path) => code(path) && /workbox|\/sw\.js$/.test(path))),
    everything: sum(everything),
    inline: sizes.inline ?? 0,
    files: Object.fromEntries(files),
    loadedBeforeWorking: before.map((path) => ({ path, bytes: bytesOf(path) })),
    notInFirstVisit: files.map(([path]) => path).filter((path) => !everything.has(path)),
    // Each module gzipped alone, so the parts add up to a little more than the chunk.
    modules: {
      signInScreenImports: [...signIn].sort(),
      signInScreenGzip: gzipOf((m) => signIn.has(m.file)),
      otherGzip: gzipOf((m) => !signIn.has(m.file)),
      largestOthers: carried
        .filter((m) => !signIn.has(m.file))
        .sort((a, b) => b.gzip - a.gzip)
        .slice(0, 15)
        .map((m) => ({ file: m.file, gzip: m.gzip })),
      all: modules.modules.map(({ file, chunk, gzip }) => ({ file, chunk, gzip })),
    },
  };
}

/**
 * The verdict on a measured figure: met when its whole interquartile range
 * is within the goal, missed when the whole range is beyond it, and within
 * noise when the range holds the goal.
 * @param {{ low: number, high: number }} figure @param {number} goal
 */
const verdictOf = (figure, goal) =>
  figure.high <= goal ? "✓" : figure.low > goal ? "✗" : "within noise";
/** The verdict on a figure that is counted, not timed. @param {boolean} met */
const exact = (met) => (met ? "✓" : "✗");

/** @param {Record<string, any>} r */
function printTable(r) {
  const kB = (/** @type {number} */ bytes) => `${(bytes / 1024).toFixed(1)} kB`;
  const share = (/** @type {{ median: number, low: number, high: number }} */ q) =>
    `${q.median.toFixed(2)} [${q.low.toFixed(2)}–${q.high.toFixed(2)}]`;
  const ms = (/** @type {Spread} */ s) =>
    `${s.median.toFixed(1)} ms (${s.low.toFixed(1)}–${s.high.toFixed(1)})`;
  const e = r.everydayStart;
  const f = r.firstVisit;
  /** @type {[string, () => string, string, () => string][]} */
  const rows = [
    [
      "everyday start, 150 ms: live home ÷ floor",
      () =>
        `${share(e.roundTrip.ratio)} (${ms(e.roundTrip.liveMs)}; floor ${e.roundTrip.calls.median} calls × ${ROUND_TRIP_MS} + ${(e.roundTrip.floorMs.median - e.roundTrip.calls.median * ROUND_TRIP_MS).toFixed(0)} ms)`,
      "≤ 1.15",
      () => verdictOf(e.roundTrip.ratio, 1.15),
    ],
    [
      "everyday start, loopback: live home",
      () => `${ms(e.loopback.liveMs)} (simulator ${e.loopback.floorMs.median.toFixed(0)} ms)`,
      "≤ 150 ms",
      () => verdictOf(e.loopback.liveMs, 150),
    ],
    [
      "everyday start, 150 ms: first frame of home",
      () => ms(e.roundTrip.firstHomeMs),
      "≤ 150 ms",
      () => verdictOf(e.roundTrip.firstHomeMs, 150),
    ],
    [
      "sign-in form visible ÷ static form, loopback",
      () =>
        `${share(r.startup.visibleRatio)} (${ms(r.startup.appVisible)} vs ${ms(r.startup.static)}; blank ${r.startup.blank.median.toFixed(0)} ms)`,
      "≤ 1.05",
      () => verdictOf(r.startup.visibleRatio, 1.05),
    ],
    [
      "sign-in form working ÷ static form, loopback",
      () => `${share(r.startup.workingRatio)} (${ms(r.startup.appWorking)})`,
      "≤ 1.25",
      () => verdictOf(r.startup.workingRatio, 1.25),
    ],
    [
      "first visit, slow link: working ÷ static form",
      () => `${share(f.workingRatio)} (${ms(f.appWorking)} vs ${ms(f.static)})`,
      "≤ 1.5",
      () => verdictOf(f.workingRatio, 1.5),
    ],
    [
      'first visit, slow link: home after "try demo"',
      () => `${ms(f.tapHome)} (tapped at the form, ${f.appVisible.median.toFixed(0)} ms)`,
      "reported",
      () => "",
    ],
    [
      "taps lost before it works, slow link",
      () =>
        `${f.lost} of ${f.taps} (tap ${f.tapBeforeWorking.median.toFixed(0)} ms before it works)`,
      `0 of ${SLOW_RUNS}`,
      () => exact(f.lost === 0),
    ],
    [
      "page + JS + CSS + pictures before it works",
      () =>
        `${kB(r.bytes.beforeWorking)} (JS + CSS ${kB(r.bytes.beforeWorkingCode)} with the page's inline blocks, pictures ${kB(r.bytes.beforeWorkingPictures)}; sign-in's imports ${kB(r.bytes.modules.signInScreenGzip)})`,
      "≤ 24 kB",
      () => exact(r.bytes.beforeWorking <= 24 * 1024),
    ],
    [
      "all JS + CSS of a first visit",
      () =>
        `${kB(r.bytes.codeInAll)} (worker ${kB(r.bytes.workerCode)}; everything ${kB(r.bytes.everything)})`,
      "≤ 63.8 kB",
      () => exact(r.bytes.codeInAll <= 63.8 * 1024),
    ],
    [
      '"try demo" tap to the home frame',
      () => ms(r.tryDemo.tapToHomeMs),
      "≤ 33 ms",
      () => verdictOf(r.tryDemo.tapToHomeMs, 33),
    ],
    [
      "nudge: main thread to the painted number",
      () => `${ms(r.nudge.mainThread)} (to the frame ${ms(r.nudge.toFrame)})`,
      "≤ 16.7 ms",
      () => verdictOf(r.nudge.mainThread, 16.7),
    ],
    [
      'drag released to "sending" painted',
      () => ms(r.release.releaseToSendingMs),
      "≤ 33 ms",
      () => verdictOf(r.release.releaseToSendingMs, 33),
    ],
    [
      "main thread, live poll, record unchanged",
      () => ms(r.polling.unchangedMs),
      "≤ 5 ms",
      () => verdictOf(r.polling.unchangedMs, 5),
    ],
    [
      "main thread, live poll, record changed",
      () => ms(r.polling.changedMs),
      "≤ 16.7 ms",
      () => verdictOf(r.polling.changedMs, 16.7),
    ],
    [
      "longest pointermove → frame, app ÷ floor",
      () =>
        `${share(r.dragging.ratio)} (${ms(r.dragging.appLongestMs)} vs ${ms(r.dragging.floorLongestMs)})`,
      "≤ 1.1",
      () => verdictOf(r.dragging.ratio, 1.1),
    ],
    [
      `heap growth over ${HEAP_POLLS} polls (forced GC)`,
      () => kB(r.polling.heap.growth),
      "≤ 256 kB",
      () => exact(r.polling.heap.growth <= 256 * 1024),
    ],
    [
      "DOM nodes, listeners at 10 / end",
      () => {
        const h = r.polling.heap;
        const end = h[`at${HEAP_POLLS}`];
        return `${h.at10.nodes} / ${end.nodes}, ${h.at10.listeners} / ${end.listeners}`;
      },
      "equal",
      () => exact(r.polling.heap.nodesEqual && r.polling.heap.listenersEqual),
    ],
    [
      "Lighthouse mobile: perf, a11y, best pr., SEO",
      () => {
        const s = r.lighthouse.scores;
        return `${s.performance}, ${s.accessibility}, ${s["best-practices"]}, ${s.seo}; CLS ${r.lighthouse.cls}`;
      },
      "100 each, CLS 0",
      () =>
        exact(Object.values(r.lighthouse.scores).every((s) => s === 100) && r.lighthouse.cls === 0),
    ],
  ];
  console.log(
    `\nBenchmark: ${THROTTLE}× CPU throttling, 390×844 at 3× with touch; medians (interquartile range) of ${RUNS} loads, ${SLOW_RUNS} of each kind on the slow link (${ROUND_TRIP_MS} ms, 1.6 Mbit/s), ${DRAG_RUNS} drags and nudges, ${POLL_RUNS} polls; ratios [interquartile range] of runs paired side by side; times on the page's frame clock from navigation start; ✓ when the whole range meets the goal, ✗ when none of it does\n`,
  );
  const width = Math.max(...rows.map((row) => row[0].length));
  for (const [name, value, goal, ok] of rows) {
    let text;
    let verdict;
    try {
      text = value();
      verdict = ok();
    } catch {
      text = "not measured (see results.json)";
      verdict = "✗";
    }
    console.log(`${(verdict || "·").padEnd(12)} ${name.padEnd(width)}  ${text.padEnd(70)} ${goal}`);
  }
  if (r.lighthouse?.failing?.length)
    console.log(`\nLighthouse audits below 1: ${r.lighthouse.failing.join("; ")}`);
  printWhere(r);
  console.log("\nwritten to bench/results.json");
}

/** Where the time and the bytes go: the leads for the goals not met. @param {Record<string, any>} r */
function printWhere(r) {
  const kB = (/** @type {number} */ bytes) => `${(bytes / 1024).toFixed(1)} kB`;
  const m = r.bytes?.modules;
  if (m) {
    console.log(
      `\nBefore the form works, each module gzipped alone: the sign-in screen's imports ${kB(m.signInScreenGzip)}, the rest ${kB(m.otherGzip)}; largest of the rest:`,
    );
    console.log(
      `  ${m.largestOthers
        .slice(0, 10)
        .map((/** @type {{ file: string, gzip: number }} */ x) => `${x.file} ${kB(x.gzip)}`)
        .join(", ")}`,
    );
  }
  /** @param {string} name @param {any} part */
  const show = (name, part) => {
    if (!part?.timeline) return;
    const t = part.timeline;
    console.log(
      `${name}: main thread ${t.busyMs} ms: layout ${t.layoutMs} (${t.forcedLayouts} forced, ${t.forcedLayoutMs} ms), style ${t.styleMs} (forced ${t.forcedStyleMs}), paint ${t.paintMs}, GC ${t.gcMs}, script and the rest ${t.otherMs}`,
    );
    console.log(
      `  most self time: ${(part.top ?? [])
        .slice(0, 6)
        .map((/** @type {{ where: string, selfMs: number }} */ h) => `${h.where} ${h.selfMs} ms`)
        .join("; ")}`,
    );
  };
  const visit = r.firstVisit?.road;
  if (visit) {
    console.log(
      "\nFirst visit, slow link, the load nearest the median, each fetch from navigation start:",
    );
    console.log(
      `  ${visit.steps
        .map(
          (
            /** @type {{ path: string, sentMs: number, answeredMs: number, newConnection: boolean }} */ s,
          ) =>
            `${s.path} ${s.sentMs}→${Number.isFinite(s.answeredMs) ? s.answeredMs : "…"}${s.newConnection ? " (new connection)" : ""}`,
        )
        .join("; ")}; working ${visit.workingMs}`,
    );
  }
  for (const [name, link] of Object.entries(r.everydayStart ?? {})) {
    const road = link?.road;
    if (!road) continue;
    const calls = road.steps.map(
      (
        /** @type {{ call: string, sentMs: number, answeredMs: number, simMs: number, newConnection: boolean }} */ s,
      ) => `${s.call} ${s.sentMs}→${s.answeredMs}${s.newConnection ? " (new connection)" : ""}`,
    );
    console.log(
      `\nEveryday start, ${name === "loopback" ? "loopback" : `${ROUND_TRIP_MS} ms round trip`}, the run nearest the median, ms from navigation start:`,
    );
    console.log(
      `  ${[...road.others.map((/** @type {{ line: string, sentMs: number }} */ o) => `${o.line.split(" ").slice(0, 2).join(" ")} at ${o.sentMs}`), ...calls].join("; ")}; home ${road.firstHomeMs}, live record ${road.liveMs}`,
    );
  }
  console.log("");
  show('"try demo" tap', { ...r.tryDemo?.profile, timeline: r.tryDemo?.timeline });
  show('drag released to "sending"', { ...r.release?.profile, timeline: r.release?.timeline });
  show("poll, record unchanged", r.polling?.profiles?.unchanged);
  show("poll, record changed", r.polling?.profiles?.changed);
}

// A missed goal only prints a cross. The exit code turns non-zero when an error escapes main.
await main();
