// @vitest-environment node
// A flood of large error reports against a loopback simulator: what it keeps
// stays bounded, so its memory stays flat however long the flood goes on.

import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { expect, it } from "vitest";
import { startSim } from "./harness";

setFlagsFromString("--expose-gc");
const gc = runInNewContext("gc") as () => void;

const REPORTS = 1_000;
const MESSAGE_CHARS = 200_000;

/** The heap in use once garbage is collected. */
function heapUsed(): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

it.each([
  ["with the test controls on", true],
  ["as npm start runs it", false],
])(
  "1,000 reports of 200 KB %s leave the heap flat",
  { timeout: 120_000 },
  async (_name, testControls) => {
    const sim = await startSim({ testControls });
    try {
      // Each report with its own text, as a real flood would send.
      const report = (n: number) =>
        "{platform: 'Android',platform version: '4.0.4',pageError: 'connection problem'," +
        `thermostat: '411000000001',message: '${String(n).padEnd(MESSAGE_CHARS, "x")}',` +
        "stackTrace: 'pollServer'}";
      const post = async (n: number) => {
        const answer = await sim.writeJson("error", report(n));
        expect(answer.error).toBe(false);
      };
      // A first round warms the server up, so the measure sees only what is kept.
      for (let n = 0; n < 50; n++) await post(n);
      const before = heapUsed();
      for (let n = 0; n < REPORTS; n += 10) {
        await Promise.all(Array.from({ length: 10 }, (_, i) => post(n + i)));
      }
      const grown = heapUsed() - before;
      // Kept in full the flood would hold 200 MB of text twice over; a bounded store holds a few MB.
      expect(grown).toBeLessThan(48 * 1024 * 1024);
      if (testControls) {
        const { errorReports } = (await sim.control("log")) as { errorReports: { text: string }[] };
        expect(errorReports.length).toBeGreaterThan(0);
        // The newest are the ones kept: the last one kept is of the last ten, sent together,
        // which may arrive in any order.
        const lastBatch = Array.from({ length: 10 }, (_, i) => report(REPORTS - 10 + i));
        expect(lastBatch).toContain(errorReports.at(-1)?.text);
      }
    } finally {
      await sim.close();
    }
  },
);
