// Builds the app and serves it with the service simulator on one origin.
import { spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { exitCodeOf, run } from "./run.mjs";

// The accounts a newcomer tries first; the rest serve the browser tests (sim/README.md).
const SAMPLES = ["single@example.com", "family@example.com"];

try {
  run("npx", ["vite", "build", "--logLevel", "warn"]);
} catch (error) {
  process.exit(exitCodeOf(error));
}

const accounts = JSON.parse(readFileSync(new URL("../sim/accounts.json", import.meta.url), "utf8"));
const port = process.env.PORT ?? "5173";
console.log(`\nThermostat app on http://127.0.0.1:${port}/`);
for (const account of accounts.accounts ?? []) {
  if (SAMPLES.includes(account.userName)) {
    console.log(`  sample login: ${account.userName} / ${account.password}`);
  }
}
console.log('  or press "try demo" on the sign-in screen. Ctrl-C stops.\n');

// Vite itself rather than through npx, so that Ctrl-C stops the server with us.
// The lock would refuse to start beside a browser-test run's preview server.
const preview = spawn(
  process.execPath,
  [
    "node_modules/vite/bin/vite.js",
    "preview",
    "--port",
    port,
    "--strictPort",
    "--host",
    "127.0.0.1",
    "--bypass-lock",
  ],
  { stdio: "inherit", env: { VITE_CONFIG_NATIVE_IGNORE_WARNING: "true", ...process.env } },
);
const stop = () => preview.kill("SIGTERM");
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
preview.on("exit", (code) => process.exit(code ?? 0));
