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
import { assetBytes, buildApp, importClosure } from "./build.mjs";
import { lighthouse } from "./lighthouse.mjs";
import { installProbe } from "./probe.mjs";
import { profile, round, sourceMapper, trace } from "./profile.mjs";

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
const TAP_LOADS = QUICK ? 2 : 10;
const HEAP_POLLS = QUICK ? 30 : 360;
const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  hasTouch: true,
  isMobile: true,
};
/** 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
const SLOW_LINK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};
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

/** The reference pages, answered by the benchmark under the app's own address. */
function referencePages() {
  const app = readFileSync(join(outDir, "index.html"), "utf8");
  return {
    blank:
      '<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1"><title>blank</title><p>blank</p>',
    // The app's page with every script and preload taken out: the fastest this form can appear.
    static: app
      .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, "")
      .replace(/<link rel="modulepreload"[^>]*>/g, ""),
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
 * @param {{ slow?: boolean, holdTimers?: boolean, pages: Record<string, string> }} options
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
  if (options.slow) {
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", SLOW_LINK);
  }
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

/** A finger's tap at the middle of an element. @param {CDPSession} cdp @param {Page} page @param {string} selector */
async function tap(cdp, page, selector) {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not in view`);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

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

/** The form visible and working, against the blank page and the static form, loads interleaved. */
async function startup(
  /** @type {Browser} */ browser,
  /** @type {string} */ base,
  /** @type {Record<string, string>} */ pages,
) {
  /** @type {Record<string, number[]>} */
  const times = { blank: [], static: [], appVisible: [], appWorking: [] };
  /** @type {string[]} */
  let resources = [];
  const kinds = ["blank", "static", "app"];
  for (let i = 0; i < RUNS; i++) {
    for (let k = 0; k < kinds.length; k++) {
      const kind = kinds[(i + k) % kinds.length];
      const url = kind === "app" ? base : `${base}?bench=${kind}`;
      const { context, page } = await load(browser, url, { pages });
      if (kind === "app") {
        const visible = await probe(page, "fcp");
        const working = await probe(page, "takeover");
        times.appVisible?.push(visible);
        times.appWorking?.push(working.at);
        resources = working.resources;
      } else times[kind ?? ""]?.push(await probe(page, "fcp"));
      await context.close();
    }
  }
  const [blank, fixed, visible, working] = [
    times.blank,
    times.static,
    times.appVisible,
    times.appWorking,
  ].map((values) => spread(values ?? []));
  if (!blank || !fixed || !visible || !working) throw new Error("a start-up figure is missing");
  return {
    blankMs: blank,
    staticFormMs: fixed,
    appVisibleMs: visible,
    appWorkingMs: working,
    visibleRatio: pairedRatio(times.appVisible ?? [], times.static ?? []),
    workingRatio: pairedRatio(times.appWorking ?? [], times.static ?? []),
    resources: resources.filter((path) => /\.(js|css)$/.test(path)),
  };
}

/** "try demo" taps made as soon as the form shows, on a slow link: how many the app never acts on. */
async function lostTaps(
  /** @type {Browser} */ browser,
  /** @type {string} */ base,
  /** @type {Record<string, string>} */ pages,
) {
  let lost = 0;
  /** @type {number[]} */
  const tapToWorking = [];
  for (let i = 0; i < TAP_LOADS; i++) {
    const { context, page, cdp } = await load(browser, base, { pages, slow: true });
    await probe(page, "fcp");
    await tap(cdp, page, "#demo-button");
    const tappedAt = await probe(page, "now");
    if (!(await probe(page, "actedOn"))) lost++;
    tapToWorking.push((await probe(page, "takeover")).at - tappedAt);
    await context.close();
  }
  return { lost, taps: TAP_LOADS, tapBeforeTakeoverMs: spread(tapToWorking) };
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
 * A touch drag of `selector`: one move of 3 px a frame; answers the longest
 * time from a pointermove to the frame after it.
 * @param {Page} page @param {CDPSession} cdp @param {string} selector
 */
async function drag(page, cdp, selector) {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not in view`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await probe(page, "takeMoves");
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (let i = 1; i <= 20; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: x - 3 * i, y }],
    });
    await probe(page, "frames", 1);
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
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
    const response = await fetch(new URL("sim/record", base), {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({
        thermostatIdentifier: ACCOUNT.thermostat,
        set: {
          lastUpdatedTime: `12:${String(Math.floor(changes / 60) % 60).padStart(2, "0")}:${seconds}`,
          "auxiliary.currentTemp": 700 + (changes % 2) * 5,
        },
      }),
    });
    if (!response.ok) throw new Error(`the simulator refused a record change: ${response.status}`);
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
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROME_FLAGS });
  /** @type {Record<string, any>} */
  const results = { date: new Date().toISOString(), cpuThrottling: THROTTLE, viewport: PHONE };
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
    const pages = referencePages();
    await attempt("startup", () => startup(browser, base, pages));
    await attempt("bytes", async () => weigh(modules, results.startup?.resources ?? []));
    await attempt("lostTaps", () => lostTaps(browser, base, pages));
    await attempt("tryDemo", () => tryDemo(browser, base, pages, map));
    await attempt("polling", () => polling(browser, base, pages, map));
    await attempt("dragging", () => dragging(browser, base, pages));
    await attempt("lighthouse", () => lighthouse(root, executablePath, base, CHROME_FLAGS));
  } finally {
    await browser.close();
    server.kill("SIGTERM");
  }
  writeFileSync(join(root, "bench/results.json"), `${JSON.stringify(results, null, 2)}\n`);
  printTable(results);
}

/**
 * Bytes before the form works and in all, and what the sign-in screen's own
 * code needs against what the first chunk carries.
 * @param {import("./build.mjs").ModuleMap} modules
 * @param {string[]} resources
 */
function weigh(modules, resources) {
  const sizes = assetBytes(outDir);
  const inline = sizes.inline ?? 0;
  const files = Object.entries(sizes).filter(([path]) => path !== "inline");
  const loaded = files.filter(([path]) => resources.some((r) => r.endsWith(path)));
  const sum = (/** @type {[string, number][]} */ list) =>
    list.reduce((total, [, bytes]) => total + bytes, 0);
  const signIn = importClosure(modules, ["src/pages/login-page.ts"]);
  const firstChunks = new Set(loaded.map(([path]) => path.slice(1)));
  const carried = modules.modules.filter((m) => firstChunks.has(m.chunk));
  const gzipOf = (/** @type {(m: import("./build.mjs").ModuleSize) => boolean} */ keep) =>
    carried.filter(keep).reduce((total, m) => total + m.gzip, 0);
  return {
    beforeWorking: sum(loaded) + inline,
    total: sum(files) + inline,
    inline,
    files: Object.fromEntries(files),
    loadedBeforeWorking: loaded.map(([path]) => path),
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

/** @param {Record<string, any>} r */
function printTable(r) {
  const kB = (/** @type {number} */ bytes) => `${(bytes / 1024).toFixed(1)} kB`;
  const share = (/** @type {{ median: number, low: number, high: number }} */ q) =>
    `${q.median.toFixed(2)} [${q.low.toFixed(2)}–${q.high.toFixed(2)}]`;
  const ms = (/** @type {Spread} */ s) =>
    `${s.median.toFixed(1)} ms (${s.low.toFixed(1)}–${s.high.toFixed(1)})`;
  /** @type {[string, () => string, string, () => boolean][]} */
  const rows = [
    [
      "sign-in form visible ÷ static form",
      () =>
        `${share(r.startup.visibleRatio)} (${ms(r.startup.appVisibleMs)} vs ${ms(r.startup.staticFormMs)}; blank ${r.startup.blankMs.median.toFixed(0)} ms)`,
      "≤ 1.05",
      () => r.startup.visibleRatio.median <= 1.05,
    ],
    [
      "sign-in form working ÷ static form visible",
      () => `${share(r.startup.workingRatio)} (${ms(r.startup.appWorkingMs)})`,
      "≤ 1.25",
      () => r.startup.workingRatio.median <= 1.25,
    ],
    [
      "taps lost before it works, slow link",
      () =>
        `${r.lostTaps.lost} of ${r.lostTaps.taps} (tap ${r.lostTaps.tapBeforeTakeoverMs.median.toFixed(0)} ms before the app)`,
      "0 of 10",
      () => r.lostTaps.lost === 0,
    ],
    [
      "JS + CSS (gzip) before the form works",
      () =>
        `${kB(r.bytes.beforeWorking)} (sign-in screen's imports ${kB(r.bytes.modules.signInScreenGzip)})`,
      "≤ 16 kB",
      () => r.bytes.beforeWorking <= 16 * 1024,
    ],
    ["all JS + CSS (gzip)", () => kB(r.bytes.total), "≤ 48 kB", () => r.bytes.total <= 48 * 1024],
    [
      '"try demo" tap to the home frame',
      () => ms(r.tryDemo.tapToHomeMs),
      "≤ 100 ms",
      () => r.tryDemo.tapToHomeMs.median <= 100,
    ],
    [
      "main thread, live poll, record unchanged",
      () => ms(r.polling.unchangedMs),
      "≤ 5 ms",
      () => r.polling.unchangedMs.median <= 5,
    ],
    [
      "main thread, live poll, record changed",
      () => ms(r.polling.changedMs),
      "≤ 16.7 ms",
      () => r.polling.changedMs.median <= 16.7,
    ],
    [
      "longest pointermove → frame, app ÷ floor",
      () =>
        `${share(r.dragging.ratio)} (${ms(r.dragging.appLongestMs)} vs ${ms(r.dragging.floorLongestMs)})`,
      "≤ 1.1",
      () => r.dragging.ratio.median <= 1.1,
    ],
    [
      `heap growth over ${HEAP_POLLS} polls (forced GC)`,
      () => kB(r.polling.heap.growth),
      "≤ 256 kB",
      () => r.polling.heap.growth <= 256 * 1024,
    ],
    [
      "DOM nodes, listeners at 10 / end",
      () => {
        const h = r.polling.heap;
        const end = h[`at${HEAP_POLLS}`];
        return `${h.at10.nodes} / ${end.nodes}, ${h.at10.listeners} / ${end.listeners}`;
      },
      "equal",
      () => r.polling.heap.nodesEqual && r.polling.heap.listenersEqual,
    ],
    [
      "Lighthouse mobile: perf, a11y, best pr., SEO",
      () => {
        const s = r.lighthouse.scores;
        return `${s.performance}, ${s.accessibility}, ${s["best-practices"]}, ${s.seo}; CLS ${r.lighthouse.cls}`;
      },
      "100 each, CLS 0",
      () => Object.values(r.lighthouse.scores).every((s) => s === 100) && r.lighthouse.cls === 0,
    ],
  ];
  console.log(
    `\nBenchmark: ${THROTTLE}× CPU throttling, 390×844 at 3× with touch; medians (interquartile range) of ${RUNS} loads, ${DRAG_RUNS} drags, ${POLL_RUNS} polls; ratios [interquartile range] of runs paired side by side\n`,
  );
  const width = Math.max(...rows.map((row) => row[0].length));
  for (const [name, value, goal, ok] of rows) {
    let text;
    let verdict;
    try {
      text = value();
      verdict = ok() ? "✓" : "✗";
    } catch {
      text = "error (see results.json)";
      verdict = "✗";
    }
    console.log(`${verdict} ${name.padEnd(width)}  ${text.padEnd(58)} ${goal}`);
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
  console.log("");
  show('"try demo" tap', { ...r.tryDemo?.profile, timeline: r.tryDemo?.timeline });
  show("poll, record unchanged", r.polling?.profiles?.unchanged);
  show("poll, record changed", r.polling?.profiles?.changed);
}

await main();
