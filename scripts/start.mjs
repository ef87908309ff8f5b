// Builds the app and serves it with the service simulator on one origin.
import { spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { run } from "./run.mjs";

try {
  run("npx", ["vite", "build", "--logLevel", "warn"]);
} catch (error) {
  process.exit(error.exitCode ?? 1);
}

const accounts = JSON.parse(readFileSync(new URL("../sim/accounts.json", import.meta.url), "utf8"));
const port = process.env.PORT ?? "5173";
console.log(`\nThermostat app on http://127.0.0.1:${port}/`);
for (const account of accounts.accounts ?? []) {
  console.log(`  sample login: ${account.userName} / ${account.password}`);
}
console.log('  or press "try demo" on the sign-in screen. Ctrl-C stops.\n');

const preview = spawn(
  "npx",
  // The lock would refuse to start beside a browser-test run's preview server.
  ["vite", "preview", "--port", port, "--strictPort", "--host", "127.0.0.1", "--bypass-lock"],
  {
    stdio: "inherit",
  },
);
const stop = () => preview.kill("SIGTERM");
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
preview.on("exit", (code) => process.exit(code ?? 0));
