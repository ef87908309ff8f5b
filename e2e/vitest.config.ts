import { defineConfig } from "vitest/config";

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
    // One simulator serves every file, and tests reset its state: run files one at a time.
    fileParallelism: false,
  },
});
