// A simulator on a loopback port with a clock the test moves by hand.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { createSimulator, type SimulatorOptions } from "../../sim/server";
import { encodeQuery } from "../../src/service/notation";
import { templates } from "./templates";

/** Wednesday 10 January 2024, 12:00 local time. */
export const START = new Date(2024, 0, 10, 12, 0, 0).getTime();
export const SINGLE = {
  user: "single@example.com",
  password: "warm-hallway-68",
  id: "411000000001",
};
export const FAMILY = {
  user: "family@example.com",
  password: "three-rooms-22",
  main: "411000000011",
  cottage: "411000000012",
  basement: "411000000013",
};

export type Json = Record<string, unknown>;

export async function startSim(options: Partial<SimulatorOptions> = {}) {
  // The simulator asks for the time through the now function, which reads this object at the
  // moment of the call. A test moves time by writing clock.ms, and time stands still otherwise.
  const clock = { ms: START };
  // The caller's options are spread last and so override the defaults: testControls: false turns
  // the controls off, and a now passed in would cut the link to clock.
  const sim = createSimulator({ testControls: true, now: () => clock.ms, ...options });
  // The callback answers requests that the simulator passes on. Its 418 lets a test tell such a
  // path from a 404 given by the simulator itself.
  const server = createServer((req, res) =>
    sim.handle(req, res, () => {
      res.writeHead(418);
      res.end("passed on");
    }),
  );
  // Port 0 makes the system pick a free port, so several simulators can run side by side. The port
  // is known once listening has begun, hence the wait before base is built.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const read = (word: string, text: string) =>
    fetch(`${base}/home/norvane/${word}?${encodeQuery(text)}`);
  const write = (word: string, text: string) =>
    fetch(`${base}/home/norvane/${word}`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: text,
    });
  const json = async (response: Promise<Response>) => (await (await response).json()) as Json;

  return {
    base,
    clock,
    read,
    write,
    readJson: (word: string, text: string) => json(read(word, text)),
    writeJson: (word: string, text: string) => json(write(word, text)),
    control: (name: string, body: unknown = {}) =>
      json(fetch(`${base}/sim/${name}`, { method: "POST", body: JSON.stringify(body) })),
    // Throws on a refused sign-in, so a test stops there instead of going on with a bad token.
    // Tests of refusals call writeJson and inspect the answer.
    async login(user: string, password: string): Promise<string> {
      const answer = await json(write("register", templates.login(user, password)));
      if (answer.error) throw new Error(String(answer.message));
      return String(answer.token);
    },
    // biome-ignore lint/suspicious/noExplicitAny: records are read loosely in tests
    async record(id: string): Promise<any> {
      return (
        await json(
          fetch(`${base}/sim/record`, {
            method: "POST",
            body: JSON.stringify({ thermostatIdentifier: id }),
          }),
        )
      ).record;
    },
    // fetch may keep connections open for reuse, and server.close calls back once connections have
    // ended, so they are dropped first.
    async close() {
      sim.close();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

export type Sim = Awaited<ReturnType<typeof startSim>>;
