// @ts-check
// Lighthouse (the pinned npm package) against the built app, mobile, with
// Debian's Chromium kept on this machine.
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** Lighthouse splits its Chrome flags at spaces, except inside quotes. */
const quoted = (/** @type {string} */ flag) => {
  const at = flag.indexOf("=");
  return flag.includes(" ") && at > 0 ? `${flag.slice(0, at + 1)}"${flag.slice(at + 1)}"` : flag;
};

/** @typedef {{ scores: Record<string, number>, cls: number, failing: string[] }} LighthouseResult */

/**
 * @param {string} root
 * @param {string} chromium
 * @param {string} url
 * @param {string[]} chromeFlags
 * @returns {Promise<LighthouseResult>}
 */
export async function lighthouse(root, chromium, url, chromeFlags) {
  const dir = mkdtempSync(join(tmpdir(), "bench-lighthouse-"));
  const out = join(dir, "report.json");
  try {
    await new Promise((resolve, reject) => {
      const child = spawn(
        process.execPath,
        [
          join(root, "node_modules/lighthouse/cli/index.js"),
          url,
          "--quiet",
          "--output=json",
          `--output-path=${out}`,
          "--form-factor=mobile",
          "--only-categories=performance,accessibility,best-practices,seo",
          `--chrome-path=${chromium}`,
          `--chrome-flags=${["--headless=new", "--no-sandbox", ...chromeFlags].map(quoted).join(" ")}`,
        ],
        { stdio: ["ignore", "ignore", "pipe"], env: { ...process.env, CHROME_PATH: chromium } },
      );
      let errors = "";
      child.stderr.on("data", (chunk) => {
        errors += chunk;
      });
      child.on("error", reject);
      child.on("exit", (code) =>
        code === 0 ? resolve(undefined) : reject(new Error(`lighthouse: ${errors.trim()}`)),
      );
    });
    const report = JSON.parse(readFileSync(out, "utf8"));
    /** @type {Record<string, number>} */
    const scores = {};
    /** @type {string[]} */
    const failing = [];
    for (const [id, category] of Object.entries(report.categories)) {
      const { score, auditRefs } =
        /** @type {{ score: number, auditRefs: { id: string, weight: number }[] }} */ (category);
      scores[id] = Math.round(score * 100);
      for (const ref of auditRefs) {
        const audit = report.audits[ref.id];
        if (ref.weight > 0 && audit?.score !== null && audit?.score < 1)
          failing.push(`${id}: ${ref.id} (${audit.score})`);
      }
    }
    return {
      scores,
      cls: report.audits["cumulative-layout-shift"]?.numericValue ?? Number.NaN,
      failing,
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
