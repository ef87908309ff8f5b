// Browser tests: build the app, then run the e2e suite, which serves the build
// with the simulator on a free loopback port and drives Debian's Chromium.
import { rmSync } from "node:fs";
import { ensureChromium } from "./chromium.mjs";
import { exitCodeOf, run } from "./run.mjs";

let chromium;
try {
  chromium = ensureChromium();
} catch (error) {
  console.error(`\n✗ ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
// Each run builds into its own folder, so parallel runs never serve each other's half-built files.
const outDir = `dist-e2e/${process.pid}`;
try {
  run("npx", ["vite", "build", "--logLevel", "warn", "--outDir", outDir, "--emptyOutDir"]);
  run("npx", ["vitest", "run", "--config", "e2e/vitest.config.ts", ...process.argv.slice(2)], {
    CHROMIUM: chromium,
    E2E_OUT_DIR: outDir,
  });
} catch (error) {
  process.exitCode = exitCodeOf(error);
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
