// @ts-check
// Builds the app for the benchmark and weighs it: the bytes of every built
// file as served, the page's inline blocks, what a first visit fetches, and
// each source module's share of its chunk, with the modules that the sign-in
// screen's code imports.
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { gzipSync } from "node:zlib";
import { build } from "vite";

/** @typedef {{ file: string, chunk: string, bytes: number, gzip: number }} ModuleSize */
/** @typedef {{ modules: ModuleSize[], imports: Record<string, string[]> }} ModuleMap */

const gz = (/** @type {string | Buffer} */ text) => gzipSync(text).length;

/**
 * Builds into `outDir` with hidden source maps (the page never loads them; the
 * CPU profiles are mapped back to sources through them).
 * @param {string} root
 * @param {string} outDir
 * @returns {Promise<ModuleMap>}
 */
export async function buildApp(root, outDir) {
  /** @type {ModuleMap} */
  const map = { modules: [], imports: {} };
  /** @type {import("vite").Plugin} */
  const weigh = {
    name: "bench-weigh",
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type !== "chunk") continue;
        for (const [id, module] of Object.entries(output.modules)) {
          if (!module.code) continue;
          map.modules.push({
            file: sourceName(root, id),
            chunk: output.fileName,
            bytes: module.renderedLength,
            gzip: gz(module.code),
          });
        }
      }
      for (const id of this.getModuleIds()) {
        const info = this.getModuleInfo(id);
        if (info)
          map.imports[sourceName(root, id)] = info.importedIds.map((i) => sourceName(root, i));
      }
    },
  };
  process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING = "true";
  await build({
    root,
    logLevel: "warn",
    build: { outDir, emptyOutDir: true, sourcemap: "hidden" },
    plugins: [weigh],
  });
  return map;
}

/** @param {string} root @param {string} id */
const sourceName = (root, id) => (id.startsWith(root) ? relative(root, id) : id.replace("\0", ""));

/**
 * The bytes of every built file as the server sends it, by address: gzipped,
 * except pictures that are compressed already (PNG, ICO), which go as they
 * are. The page's inline blocks are under "inline". Source maps, which the
 * page never loads, and the benchmark's own reference pages are left out.
 * @param {string} outDir
 * @returns {Record<string, number>}
 */
export function assetBytes(outDir) {
  /** @type {Record<string, number>} */
  const sizes = {};
  const walk = (/** @type {string} */ dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (!/\.map$|^bench-/.test(entry.name)) {
        const body = readFileSync(path);
        sizes[`/${relative(outDir, path)}`] = /\.(png|ico)$/.test(entry.name)
          ? body.length
          : gz(body);
      }
    }
  };
  walk(outDir);
  const page = readFileSync(join(outDir, "index.html"), "utf8");
  sizes.inline = 0;
  for (const [, , body] of page.matchAll(/<(style|script)>([\s\S]*?)<\/\1>/g))
    sizes.inline += gz(body ?? "");
  return sizes;
}

/**
 * Every address a first visit fetches in all: the page and what it loads,
 * then the service worker, its runtime, and each file it keeps for offline use.
 * @param {string} outDir
 */
export function firstVisitFiles(outDir) {
  const worker = readFileSync(join(outDir, "sw.js"), "utf8");
  const files = new Set(["/index.html", "/sw.js"]);
  for (const [, url] of worker.matchAll(/url:"([^"]+)"/g)) files.add(`/${url}`);
  // The runtime is named without its ".js", which its loader adds.
  for (const [, runtime] of worker.matchAll(/["']\.\/(workbox-\w+)["']/g))
    files.add(`/${runtime}.js`);
  return files;
}

/**
 * The modules that `from` needs, itself included: everything it imports, at
 * any depth, without the dynamic imports.
 * @param {ModuleMap} map
 * @param {string[]} from
 */
export function importClosure(map, from) {
  const seen = new Set(from);
  const queue = [...from];
  for (let file = queue.pop(); file !== undefined; file = queue.pop())
    for (const next of map.imports[file] ?? [])
      if (!seen.has(next)) {
        seen.add(next);
        queue.push(next);
      }
  return seen;
}
