// The simulator alone in a child process, as the flood test measures it: it
// serves on a loopback port, tells its parent the port, and answers each
// "measure" with its memory figures, after collecting garbage when asked.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { createSimulator } from "../../sim/server";

export interface MemoryFigures {
  rss: number;
  heapUsed: number;
}

const sim = createSimulator({ testControls: process.env.SIM_TEST_CONTROLS === "1" });
const server = createServer((req, res) =>
  sim.handle(req, res, () => {
    res.writeHead(404);
    res.end();
  }),
);
const gc = (globalThis as { gc?: () => void }).gc;

server.listen(0, "127.0.0.1", () => {
  process.send?.({ port: (server.address() as AddressInfo).port });
});

process.on("message", (message: { measure: { gc: boolean } }) => {
  if (message.measure.gc) {
    gc?.();
    gc?.();
  }
  const { rss, heapUsed } = process.memoryUsage();
  process.send?.({ rss, heapUsed } satisfies MemoryFigures);
});

process.on("disconnect", () => {
  sim.close();
  server.closeAllConnections();
  server.close();
});
