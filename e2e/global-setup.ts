// Serves the built app with the simulator (test controls on) on a free
// loopback port for the whole browser-test run.
import { type ChildProcess, spawn } from "node:child_process";
import { createServer } from "node:net";
import type { TestProject } from "vitest/node";

/**
 * Adds baseURL to the keys that provide and inject accept, with its type, so setup and the tests
 * agree on it.
 */
declare module "vitest" {
  export interface ProvidedContext {
    baseURL: string;
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.on("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      // address() can also be a string or null by its type, so the port is read only from the
      // object form.
      const port = typeof address === "object" && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function waitFor(url: string, server: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    // Ends the wait as soon as the server has died, for example because its port was taken,
    // instead of using up the 30 s.
    if (server.exitCode !== null) throw new Error("the preview server exited");
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the preview server did not answer at ${url}`);
}

/**
 * Kept at module level because teardown has to stop the process that setup started.
 */
let server: ChildProcess | undefined;

/**
 * The address is provided only after the server has answered, so no test starts against a port
 * that is not listening yet.
 */
export async function setup(project: TestProject): Promise<void> {
  const port = await freePort();
  // Vite itself, not through npx, so that stopping it stops the server.
  server = spawn(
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
      "--outDir",
      process.env.E2E_OUT_DIR ?? "dist",
    ],
    {
      stdio: ["ignore", "ignore", "inherit"],
      env: { VITE_CONFIG_NATIVE_IGNORE_WARNING: "true", ...process.env, SIM_TEST_CONTROLS: "1" },
    },
  );
  const baseURL = `http://127.0.0.1:${port}/`;
  await waitFor(baseURL, server);
  project.provide("baseURL", baseURL);
}

export async function teardown(): Promise<void> {
  if (!server || server.exitCode !== null) return;
  // The listener is attached before the signal is sent, so the exit cannot be missed. A server
  // that had already exited is turned away above, as its event would not come again.
  const exited = new Promise((resolve) => server?.once("exit", resolve));
  server.kill("SIGTERM");
  await exited;
}
