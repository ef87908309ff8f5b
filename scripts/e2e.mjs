// Browser tests: build the app, then run the e2e suite, which serves the build
// with the simulator on a free loopback port and drives Debian's Chromium.
import { ensureChromium } from "./chromium.mjs";
import { run } from "./run.mjs";

let chromium;
try {
  chromium = ensureChromium();
} catch (error) {
  console.error(`\n✗ ${error.message}`);
  process.exit(1);
}
run("npx", ["vite", "build", "--logLevel", "warn"]);
run("npx", ["vitest", "run", "--config", "e2e/vitest.config.ts", ...process.argv.slice(2)], {
  CHROMIUM: chromium,
});
