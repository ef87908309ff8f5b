// Every check of the project: lint and format, types, the layers, unit tests, browser tests.
import { exitCodeOf, run } from "./run.mjs";

try {
  run("npx", ["biome", "ci", "."]);
  run("npx", ["tsc", "--noEmit"]);
  run("npx", [
    "depcruise",
    "src",
    "--config",
    ".dependency-cruiser.cjs",
    "--output-type",
    "err-long",
  ]);
  run("npx", ["vitest", "run"]);
  run("node", ["scripts/e2e.mjs"]);
  console.log("\n✓ all checks passed");
} catch (error) {
  process.exit(exitCodeOf(error));
}
