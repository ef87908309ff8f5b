// @ts-check
// CPU profiles of one piece of work (a tap, a poll), summed by function and
// mapped back to the source files through the build's hidden source maps.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";

/** @typedef {import("playwright-core").CDPSession} CDPSession */
/** @typedef {{ where: string, selfMs: number }} Hotspot */

const BASE64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/** Decodes a source map's mappings into, per generated line, [column, source, line, column, name] segments. */
function decodeMappings(/** @type {string} */ mappings) {
  /** @type {number[][][]} */
  const lines = [];
  const state = [0, 0, 0, 0, 0];
  for (const line of mappings.split(";")) {
    state[0] = 0;
    /** @type {number[][]} */
    const segments = [];
    for (const segment of line.split(",")) {
      if (!segment) continue;
      /** @type {number[]} */
      const values = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          values.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      values.forEach((delta, i) => {
        state[i] = (state[i] ?? 0) + delta;
      });
      segments.push(state.slice(0, values.length));
    }
    lines.push(segments);
  }
  return lines;
}

/** Maps generated positions of the built scripts back to "source:line (name)". */
export function sourceMapper(/** @type {string} */ outDir) {
  /** @type {Map<string, { sources: string[], names: string[], lines: number[][][] } | null>} */
  const maps = new Map();
  const load = (/** @type {string} */ path) => {
    if (!maps.has(path)) {
      const file = join(outDir, `${path}.map`);
      if (!existsSync(file)) maps.set(path, null);
      else {
        const raw = JSON.parse(readFileSync(file, "utf8"));
        maps.set(path, {
          sources: raw.sources,
          names: raw.names,
          lines: decodeMappings(raw.mappings),
        });
      }
    }
    return maps.get(path) ?? null;
  };
  /** @param {string} url @param {number} line @param {number} column (both 0-based) @param {string} name */
  return (url, line, column, name) => {
    const path = url ? new URL(url).pathname : "";
    const map = path ? load(path) : null;
    if (!map) return `${name || "(anonymous)"} ${path}`.trim();
    let found = null;
    for (const segment of map.lines[line] ?? []) {
      if ((segment[0] ?? 0) > column) break;
      found = segment;
    }
    if (!found || found.length < 4)
      return `${name || "(anonymous)"} ${path}:${line + 1}:${column + 1}`;
    const source = (map.sources[found[1] ?? 0] ?? "?").replace(/^(\.\.\/)+/, "");
    return `${name || "(anonymous)"} ${source}:${(found[2] ?? 0) + 1}`;
  };
}

/**
 * Runs `work` under the sampling profiler and answers the functions that took
 * the most time themselves, with the total sampled time.
 * @param {CDPSession} cdp
 * @param {() => Promise<unknown>} work
 * @param {ReturnType<typeof sourceMapper>} map
 * @returns {Promise<{ totalMs: number, top: Hotspot[] }>}
 */
export async function profile(cdp, work, map) {
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
  await cdp.send("Profiler.start");
  await work();
  const { profile: result } = await cdp.send("Profiler.stop");
  await cdp.send("Profiler.disable");
  /** @type {Map<number, number>} */
  const selfUs = new Map();
  const samples = result.samples ?? [];
  const deltas = result.timeDeltas ?? [];
  for (let i = 0; i < samples.length; i++) {
    const id = samples[i] ?? 0;
    selfUs.set(id, (selfUs.get(id) ?? 0) + (deltas[i + 1] ?? deltas[i] ?? 0));
  }
  /** @type {Map<string, number>} */
  const byWhere = new Map();
  let totalUs = 0;
  for (const node of result.nodes) {
    const us = selfUs.get(node.id) ?? 0;
    const { functionName, url, lineNumber, columnNumber } = node.callFrame;
    if (functionName === "(idle)" || us === 0) continue;
    totalUs += us;
    const where = map(url, lineNumber, columnNumber, functionName);
    byWhere.set(where, (byWhere.get(where) ?? 0) + us);
  }
  const top = [...byWhere]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 12)
    .map(([where, us]) => ({ where, selfMs: round(us / 1000) }));
  return { totalMs: round(totalUs / 1000), top };
}

export const round = (/** @type {number} */ value, digits = 1) => Number(value.toFixed(digits));

/** @typedef {{ busyMs: number, layoutMs: number, forcedLayoutMs: number, forcedLayouts: number, styleMs: number, forcedStyleMs: number, paintMs: number, gcMs: number, otherMs: number }} Breakdown */

const PAINT = new Set([
  "PrePaint",
  "Paint",
  "Layerize",
  "UpdateLayer",
  "CompositeLayers",
  "Commit",
]);

/**
 * Runs `work` under a timeline trace and answers where the page's main thread
 * spent its time: layout and style (and how much of each a script forced),
 * paint, garbage collection, and the rest (mostly script).
 * @param {import("playwright-core").Browser} browser
 * @param {import("playwright-core").Page} page
 * @param {() => Promise<unknown>} work
 * @returns {Promise<Breakdown>}
 */
export async function trace(browser, page, work) {
  await browser.startTracing(page, {
    categories: [
      "toplevel",
      "devtools.timeline",
      "disabled-by-default-devtools.timeline.stack",
      "v8",
    ],
  });
  await work();
  const events = JSON.parse((await browser.stopTracing()).toString("utf8")).traceEvents;
  /** @type {Set<string>} */
  const main = new Set();
  for (const e of events)
    if (e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain")
      main.add(`${e.pid}:${e.tid}`);
  const sums = {
    busy: 0,
    layout: 0,
    forcedLayout: 0,
    forcedLayouts: 0,
    style: 0,
    forcedStyle: 0,
    paint: 0,
    gc: 0,
  };
  for (const e of events) {
    if (e.ph !== "X" || !main.has(`${e.pid}:${e.tid}`)) continue;
    const ms = (e.dur ?? 0) / 1000;
    const forced = !!e.args?.beginData?.stackTrace?.length;
    if (e.name === "RunTask" || e.name === "ThreadControllerImpl::RunTask") sums.busy += ms;
    else if (e.name === "Layout") {
      sums.layout += ms;
      if (forced) {
        sums.forcedLayout += ms;
        sums.forcedLayouts++;
      }
    } else if (e.name === "UpdateLayoutTree") {
      sums.style += ms;
      if (forced) sums.forcedStyle += ms;
    } else if (PAINT.has(e.name)) sums.paint += ms;
    else if (e.name === "MajorGC" || e.name === "MinorGC" || e.name === "V8.GC_SCAVENGER")
      sums.gc += ms;
  }
  return {
    busyMs: round(sums.busy),
    layoutMs: round(sums.layout),
    forcedLayoutMs: round(sums.forcedLayout),
    forcedLayouts: sums.forcedLayouts,
    styleMs: round(sums.style),
    forcedStyleMs: round(sums.forcedStyle),
    paintMs: round(sums.paint),
    gcMs: round(sums.gc),
    otherMs: round(sums.busy - sums.layout - sums.style - sums.paint - sums.gc),
  };
}
