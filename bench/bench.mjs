// The benchmark: bundle size, start-up, "try demo", poll cost, input latency
// on the temperature scale, and memory over many polls. Headless Chromium at
// 4x CPU throttling. Prints a table and writes bench/results.json.
import { spawn } from "node:child_process";
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "playwright-core";
import { ensureChromium } from "../scripts/chromium.mjs";
import { run } from "../scripts/run.mjs";

/**
 * Passed to the browser as its CPU slowdown factor, so page work takes about four times as long.
 * It is also saved with the results, as figures taken at different factors cannot be compared.
 */
const THROTTLE = 4;
/**
 * An odd count gives the median a true middle: of 5 sorted times it takes index 2.
 */
const RUNS = 5;
// Start-up varies most from load to load (the blank page alone by 2x here), so it takes more runs.
const STARTUP_RUNS = 11;
const root = new URL("..", import.meta.url).pathname;

/**
 * Port 0 lets the system pick a free port. The probe is closed before the promise resolves, so the
 * server can bind that port, and --strictPort makes the server take exactly this one or exit.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.on("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * 150 tries with 200 ms between them give the server about 30 s. A refused connection and a
 * non-2xx answer both count as not ready yet.
 */
async function waitFor(url) {
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {}
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`no answer at ${url}`);
}

const median = (values) => {
  // Sorts a copy, so the caller's list keeps its order. The comparator is needed because the
  // default sort compares text and would put 100 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/** Gzipped bytes of the built JS and CSS, the page's own inline style and script included. */
function bundleBytes() {
  const dir = join(root, "dist/assets");
  const sum = { js: 0, css: 0, inline: 0 };
  for (const file of readdirSync(dir)) {
    // Files with any other ending, such as .js.map, are left out. Each file is compressed on its
    // own, so the sum follows how the build splits its chunks.
    const kind = file.endsWith(".js") ? "js" : file.endsWith(".css") ? "css" : null;
    if (kind) sum[kind] += gzipSync(readFileSync(join(dir, file))).length;
  }
  const page = readFileSync(join(root, "dist/index.html"), "utf8");
  // Matches only tags without attributes. A script tag with a src is passed over here, and its
  // file is counted from the assets folder instead.
  for (const [, kind, body] of page.matchAll(/<(style|script)>([\s\S]*?)<\/\1>/g)) {
    const bytes = gzipSync(body).length;
    sum[kind === "style" ? "css" : "js"] += bytes;
    // A subtotal: these bytes are already in js or css, so the whole bundle is js + css, without
    // adding inline again.
    sum.inline += bytes;
  }
  return sum;
}

async function throttledPage(browser, options = {}) {
  // A new context starts with empty cache and storage, so no run gains from the one before.
  // Options come last and can replace the viewport. The caller must close the context.
  const context = await browser.newContext({ viewport: { width: 480, height: 800 }, ...options });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
  // Performance.getMetrics reports its figures only once this domain is enabled on the session.
  await cdp.send("Performance.enable");
  return { context, page, cdp };
}

/**
 * Turns the protocol's list of name and value pairs into an object. Durations in it are running
 * totals in seconds, so a cost is the difference between two readings.
 */
async function metrics(cdp) {
  const { metrics: list } = await cdp.send("Performance.getMetrics");
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

/**
 * Runs inside the page, sent there as source text, so it must not use anything from this module. A
 * missing element gives false rather than an error, which lets callers poll it from the first
 * moment.
 */
const homeDrawn = () => {
  const home = document.getElementById("home-page");
  const loading = document.getElementById("loading-overlay");
  return (
    !!home?.classList.contains("panel-shown") &&
    !!loading?.hidden &&
    !!home.querySelector("[role=slider]")
  );
};

/**
 * Milliseconds from the start of navigation to the first frame in which the
 * selector's element is visible, as the page's own clock sees it. The same
 * probe times the blank page and the app, so the two figures compare fairly.
 */
async function timeToVisible(page, url, selector) {
  // Init scripts run before the page's own scripts, so this must be registered before goto for the
  // probe to see the first frames.
  await page.addInitScript((wanted) => {
    const check = () => {
      const found = document.querySelector(wanted);
      // Being in the document is not enough: an element that is fully transparent or has
      // visibility hidden keeps the probe waiting for another frame.
      if (found?.checkVisibility({ checkOpacity: true, visibilityProperty: true })) {
        window.__visibleAt = performance.now();
      } else {
        requestAnimationFrame(check);
      }
    };
    requestAnimationFrame(check);
  }, selector);
  await page.goto(url, { waitUntil: "commit" });
  // The time was already taken in the page, so polling every 50 ms delays only the reading of it
  // and does not add to the figure.
  await page.waitForFunction(() => window.__visibleAt !== undefined, null, { polling: 50 });
  return page.evaluate(() => window.__visibleAt);
}

/** The blank page and the app, loaded in turn, each in a new browser context. */
async function startup(browser, baseURL) {
  const blank = [];
  const app = [];
  // Alternating the two pages spreads any drift in the machine's speed over both medians.
  for (let i = 0; i < STARTUP_RUNS; i++) {
    const first = await throttledPage(browser);
    // Answered by Playwright without reaching the server. With no script or style of its own, this
    // page shows the floor set by the browser and the throttling.
    await first.page.route(`${baseURL}__blank`, (route) =>
      route.fulfill({
        contentType: "text/html",
        body: "<!doctype html><title>blank</title><p id=blank>blank</p>",
      }),
    );
    blank.push(await timeToVisible(first.page, `${baseURL}__blank`, "#blank"));
    await first.context.close();
    const second = await throttledPage(browser);
    app.push(await timeToVisible(second.page, baseURL, "#login-form"));
    await second.context.close();
  }
  // The ratio is taken between the two medians, not per pair: blank 100 ms and app 140 ms give
  // 1.4, within the 1.5 goal.
  return { blankMs: median(blank), appMs: median(app), ratio: median(app) / median(blank) };
}

async function tryDemo(browser, baseURL) {
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await throttledPage(browser);
    await page.goto(baseURL);
    await page.waitForSelector("#demo-button", { state: "visible" });
    times.push(
      await page.evaluate(
        (check) =>
          new Promise((resolve) => {
            // A function cannot be passed to evaluate as an argument, so its text is sent and
            // rebuilt here. Clicking and timing inside the page keeps Playwright's round trips out
            // of the figure.
            const drawn = new Function(`return (${check})()`);
            const t0 = performance.now();
            document.getElementById("demo-button").click();
            const poll = () =>
              drawn() ? resolve(performance.now() - t0) : requestAnimationFrame(poll);
            poll();
          }),
        homeDrawn.toString(),
      ),
    );
    await context.close();
  }
  return { ms: median(times) };
}

/** Polls on the demo home screen under Playwright's clock, with a touch now and then so polling stays fast. */
async function polling(browser, baseURL) {
  const { context, page, cdp } = await throttledPage(browser);
  // Installed before the page loads, so the app's timers are created on the controlled clock and
  // runFor can fire them without real waiting.
  await page.clock.install();
  await page.goto(baseURL);
  await page.waitForSelector("#demo-button", { state: "visible" });
  await page.click("#demo-button");
  await page.waitForFunction(homeDrawn);
  const pollMs = 10_000;
  let polls = 0;
  const pollFor = async (count) => {
    for (let i = 0; i < count; i++, polls++) {
      // The counter runs on across calls, so a touch comes at steps 0, 20, 40 and so on, which is
      // every 200 s of simulated time.
      if (polls % 20 === 0)
        await page.evaluate(() => document.dispatchEvent(new PointerEvent("pointerup")));
      await page.clock.runFor(pollMs);
    }
  };
  const snapshot = async () => {
    // Collecting first makes the heap figure count live objects, not garbage still waiting to be
    // freed.
    await cdp.send("HeapProfiler.collectGarbage");
    const m = await metrics(cdp);
    return { heap: m.JSHeapUsedSize, nodes: m.Nodes, listeners: m.JSEventListeners };
  };
  await pollFor(10);
  const at10 = await snapshot();
  // Read after the snapshot, so the cost of its forced collection stays out of the per-poll time.
  const before = await metrics(cdp);
  await pollFor(30);
  const after = await metrics(cdp);
  // Seconds to milliseconds, shared over the 30 steps just run: a rise of 0.15 s gives 5 ms per
  // poll. The divisor must follow the count passed to pollFor.
  const perPollMs = ((after.TaskDuration - before.TaskDuration) * 1000) / 30;
  // 10 + 30 + 320 makes the 360 polls that the second snapshot is named for.
  await pollFor(320);
  const at360 = await snapshot();
  await context.close();
  return { perPollMs, at10, at360, heapGrowth: at360.heap - at10.heap };
}

/** The longest input event (Event Timing) while dragging and while nudging the heat handle. */
async function inputLatency(browser, baseURL) {
  const { context, page } = await throttledPage(browser);
  await page.goto(baseURL);
  await page.waitForSelector("#demo-button", { state: "visible" });
  await page.click("#demo-button");
  await page.waitForFunction(homeDrawn);
  const observe = () =>
    page.evaluate(() => {
      // Each call starts the maximum afresh, so the nudge figure does not inherit the drag's. The
      // earlier observer goes on running, but both take the maximum of the same entries.
      window.__longest = 0;
      // Events shorter than the 16 ms threshold are not reported, so a result of 0 means that none
      // reached it.
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          window.__longest = Math.max(window.__longest, entry.duration);
      }).observe({ type: "event", durationThreshold: 16, buffered: false });
    });
  const longest = () => page.evaluate(() => window.__longest);
  const handle = page.locator('[role=slider][aria-label="Heat set point"]').first();

  await observe();
  const box = await handle.boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twenty moves of 4 px take the handle 80 px to the left of its centre.
  for (let i = 1; i <= 20; i++) await page.mouse.move(x - i * 4, y);
  await page.mouse.up();
  // Observer entries arrive after the frame that handled the event, so the maximum is read only
  // after a pause.
  await page.waitForTimeout(300);
  const dragMs = await longest();

  await page.waitForTimeout(4000);
  await observe();
  await handle.focus();
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press(i % 2 ? "ArrowUp" : "ArrowDown");
    await page.waitForTimeout(120);
  }
  await page.waitForTimeout(300);
  const nudgeMs = await longest();
  await context.close();
  return { dragMs, nudgeMs };
}

async function main() {
  const executablePath = ensureChromium();
  if (!process.argv.includes("--no-build")) run("npx", ["vite", "build", "--logLevel", "warn"]);
  const port = await freePort();
  // Vite itself rather than through npx, so that stopping it stops the server.
  const server = spawn(
    process.execPath,
    [
      "node_modules/vite/bin/vite.js",
      "preview",
      "--port",
      String(port),
      "--strictPort",
      "--host",
      "127.0.0.1",
      "--bypass-lock",
    ],
    {
      stdio: ["ignore", "ignore", "inherit"],
      env: { VITE_CONFIG_NATIVE_IGNORE_WARNING: "true", ...process.env },
    },
  );
  const baseURL = `http://127.0.0.1:${port}/`;
  // The resolver rule makes every host name but the loopback ones fail, so no outside server can
  // affect the timings.
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      "--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--no-pings",
    ],
  });
  const results = { date: new Date().toISOString(), cpuThrottling: THROTTLE };
  // A benchmark that throws is stored as an error under its own name, and the ones after it still
  // run. The table looks for that error field.
  const attempt = async (name, fn) => {
    const started = Date.now();
    process.stdout.write(`${name}… `);
    try {
      results[name] = await fn();
    } catch (error) {
      results[name] = { error: String(error?.message ?? error).split("\n")[0] };
    }
    console.log(`${((Date.now() - started) / 1000).toFixed(1)} s`);
  };
  try {
    // Outside attempt on purpose of order: without a server nothing can be measured, so a failure
    // here ends the run, after the clean-up below.
    await waitFor(baseURL);
    results.bundle = bundleBytes();
    await attempt("startup", () => startup(browser, baseURL));
    await attempt("tryDemo", () => tryDemo(browser, baseURL));
    await attempt("polling", () => polling(browser, baseURL));
    await attempt("input", () => inputLatency(browser, baseURL));
  } finally {
    await browser.close();
    server.kill("SIGTERM");
  }
  // Reached only when nothing escaped the block above, so an aborted run leaves the earlier
  // results file as it was.
  writeFileSync(join(root, "bench/results.json"), `${JSON.stringify(results, null, 2)}\n`);
  printTable(results);
}

/**
 * Each row is label, value, goal and verdict, where a null verdict means the row has no goal. For
 * a failed part the figure is undefined, and undefined <= 150 is false, so its row shows the error
 * with a cross.
 */
function printTable(r) {
  const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
  const ms = (value) => (typeof value === "number" ? `${value.toFixed(1)} ms` : "n/a");
  const err = (part) => (part?.error ? `error: ${part.error}` : null);
  const rows = [
    [
      "JS + CSS, gzipped",
      kb(r.bundle.js + r.bundle.css),
      "≤ 35 KB",
      r.bundle.js + r.bundle.css <= 35 * 1024,
    ],
    [
      " of which JS / CSS",
      `${kb(r.bundle.js)} / ${kb(r.bundle.css)} (${kb(r.bundle.inline)} inline in the page)`,
      "",
      null,
    ],
    [
      "start-up to sign-in form",
      err(r.startup) ?? `${ms(r.startup.appMs)} (blank ${ms(r.startup.blankMs)})`,
      "",
      null,
    ],
    [
      "start-up against blank page",
      err(r.startup) ?? `${r.startup.ratio.toFixed(2)}×`,
      "≤ 1.5×",
      r.startup.ratio <= 1.5,
    ],
    [
      '"try demo" to home panel',
      err(r.tryDemo) ?? ms(r.tryDemo.ms),
      "≤ 150 ms",
      r.tryDemo.ms <= 150,
    ],
    [
      "main-thread time per poll",
      err(r.polling) ?? ms(r.polling.perPollMs),
      "≤ 8 ms",
      r.polling.perPollMs <= 8,
    ],
    [
      "longest input event, drag",
      err(r.input) ?? ms(r.input.dragMs),
      "≤ 50 ms",
      r.input.dragMs <= 50,
    ],
    [
      "longest input event, nudge",
      err(r.input) ?? ms(r.input.nudgeMs),
      "≤ 50 ms",
      r.input.nudgeMs <= 50,
    ],
  ];
  // These rows read both snapshots, which a failed polling run does not have. The "equal" goals
  // also pass when the count falls, for example from 500 nodes to 480.
  if (!r.polling?.error) {
    const p = r.polling;
    rows.push(
      ["heap growth 10 → 360 polls", kb(p.heapGrowth), "≤ 512 KB", p.heapGrowth <= 512 * 1024],
      [
        "DOM nodes at 10 / 360 polls",
        `${p.at10.nodes} / ${p.at360.nodes}`,
        "equal",
        p.at360.nodes <= p.at10.nodes,
      ],
      [
        "listeners at 10 / 360 polls",
        `${p.at10.listeners} / ${p.at360.listeners}`,
        "equal",
        p.at360.listeners <= p.at10.listeners,
      ],
    );
  }
  console.log(
    `\nBenchmark at ${THROTTLE}× CPU throttling (medians of ${RUNS} runs where repeated, ${STARTUP_RUNS} for start-up)\n`,
  );
  const width = Math.max(...rows.map((row) => row[0].length));
  for (const [name, value, goal, ok] of rows) {
    const mark = ok === null ? " " : ok ? "✓" : "✗";
    console.log(`${mark} ${name.padEnd(width)}  ${String(value).padEnd(34)} ${goal}`);
  }
  console.log("\nwritten to bench/results.json");
}

// A missed goal only prints a cross. The exit code turns non-zero when an error escapes main.
await main();
