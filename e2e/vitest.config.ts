import { availableParallelism } from "node:os";
import { defineConfig } from "vitest/config";

/**
 * Test files run side by side, each worker with its own preview server and
 * simulator (e2e/global-setup.ts). Every worker drives its own Chromium, which
 * itself keeps a few processes busy, so a worker is given two cores; E2E_WORKERS
 * sets the number outright.
 */
const workers =
  Number(process.env.E2E_WORKERS) ||
  Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  test: {
    environment: "node",
    include: ["e2e/**/*.e2e.ts"],
    globalSetup: ["e2e/global-setup.ts"],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // A poll waits for what a round trip through the app and the simulator brings,
    // which on a busy machine can take seconds.
    expect: { poll: { timeout: 10_000 } },
    pool: "forks",
    maxWorkers: workers,
  },
});
