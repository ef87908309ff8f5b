// Serves the built app with the simulator (test controls on) for the browser
// tests: one preview server per test worker, each on its own free loopback
// port, so files that run side by side never see each other's simulator.
import { type ChildProcess, spawn } from "node:child_process";
import { createServer } from "node:net";
import type { TestProject } from "vitest/node";

declare module "vitest" {
  export interface ProvidedContext {
    /** The address of each worker's server, by the worker's pool id less one. */
    baseURLs: string[];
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

/** Resolves once the server answers at its address. */
async function answering(url: string, server: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`the preview server for ${url} exited`);
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the preview server did not answer at ${url}`);
}

/** Starts one preview server and resolves with its address once it answers. */
async function startServer(): Promise<string> {
  const port = await freePort();
  // Vite itself, not through npx, so that stopping it stops the server.
  const server = spawn(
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
  servers.push(server);
  const baseURL = `http://127.0.0.1:${port}/`;
  await answering(baseURL, server);
  return baseURL;
}

const servers: ChildProcess[] = [];

export async function setup(project: TestProject): Promise<void> {
  const count = project.config.maxWorkers;
  project.provide("baseURLs", await Promise.all(Array.from({ length: count }, startServer)));
}

export async function teardown(): Promise<void> {
  await Promise.all(
    servers
      .filter((server) => server.exitCode === null)
      .map((server) => {
        const exited = new Promise((resolve) => server.once("exit", resolve));
        server.kill("SIGTERM");
        return exited;
      }),
  );
}
