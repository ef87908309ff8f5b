// Service simulator: answers the thermostat service's endpoints under /home/norvane/.
import type { IncomingMessage, ServerResponse } from "node:http";

export interface SimulatorOptions {
  /** Enables the /sim/ test controls (faults, request log, reset). */
  testControls: boolean;
}

export interface Simulator {
  handle(req: IncomingMessage, res: ServerResponse, next: (error?: unknown) => void): void;
}

export function createSimulator(_options: SimulatorOptions): Simulator {
  return {
    handle(_req, _res, next) {
      next();
    },
  };
}
