// Builds the app and serves it with the service simulator on one origin.
import { readFileSync } from "node:fs";
import { createServer } from "node:net";
import { exitCodeOf, run } from "./run.mjs";

// The accounts a newcomer tries first; the rest serve the browser tests (sim/README.md).
const SAMPLES = ["single@example.com", "family@example.com"];
const HOST = "127.0.0.1";
const port = Number(process.env.PORT ?? "5173");

/** The one line a newcomer needs when the port is taken, and the exit without a trace. */
function portTaken() {
  const other = port === 5173 ? 5174 : port + 1;
  console.error(
    `✗ Port ${port} is already in use; start on another one with PORT=${other} npm start`,
  );
  process.exit(1);
}

/**
 * Resolves when nothing listens on the port, so that a taken one is told before the build.
 * @returns {Promise<void>}
 */
function checkPort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(port, HOST, () => probe.close(() => resolve()));
  });
}

/**
 * Whether a failure to listen was a taken port.
 * @param {unknown} error
 */
function isPortTaken(error) {
  if (!(error instanceof Error)) return false;
  return ("code" in error && error.code === "EADDRINUSE") || /already in use/.test(error.message);
}

if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error(`✗ PORT must be a port number from 1 to 65535 (got ${process.env.PORT})`);
  process.exit(1);
}
try {
  await checkPort();
} catch (error) {
  if (isPortTaken(error)) portTaken();
  throw error;
}

try {
  run("npx", ["vite", "build", "--logLevel", "warn"]);
} catch (error) {
  process.exit(exitCodeOf(error));
}

// Vite's preview server in this process, so that Ctrl-C stops it with us; the
// config file mounts the simulator on it.
process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= "true";
const { preview } = await import("vite");
let server;
try {
  server = await preview({
    logLevel: "warn",
    preview: { host: HOST, port, strictPort: true, open: false },
  });
} catch (error) {
  if (isPortTaken(error)) portTaken();
  console.error(`✗ The server could not start: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
}

// Only now that the server listens: its address and the sample logins.
const accounts = JSON.parse(readFileSync(new URL("../sim/accounts.json", import.meta.url), "utf8"));
console.log(`\nThermostat app on http://${HOST}:${port}/`);
for (const account of accounts.accounts ?? []) {
  if (SAMPLES.includes(account.userName)) {
    console.log(`  sample login: ${account.userName} / ${account.password}`);
  }
}
console.log('  or press "try demo" on the sign-in screen. Ctrl-C stops.\n');

// The first Ctrl-C closes the server and its connections; a second one leaves at once.
let stopping = false;
const stop = () => {
  if (stopping) process.exit(130);
  stopping = true;
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
