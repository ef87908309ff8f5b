// @vitest-environment node
// Floods a simulator in a child process of its own, with the test controls on
// as the browser tests run it, and follows its memory: what the floods leave
// behind is only what the bounded request log and kept reports hold, and once
// those are cleared the heap is back where it started.

import { type ChildProcess, fork } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { Agent, request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { afterAll, beforeAll, expect, it } from "vitest";
import type { MemoryFigures } from "./flood-server";
import { SINGLE } from "./harness";
import { templates } from "./templates";

const REPORTS = 1_000;
const REPORT_CHARS = 200_000;
const POLLS = 20_000;
const SIGN_INS = 40_000;
const IN_FLIGHT = 200;

let outDir = "";
let child: ChildProcess;
let port = 0;

beforeAll(async () => {
  // Node runs no TypeScript, so the server is bundled for the child first.
  outDir = mkdtempSync(join(tmpdir(), "sim-flood-"));
  await build({
    configFile: false,
    publicDir: false,
    logLevel: "warn",
    ssr: { noExternal: true },
    build: {
      ssr: join(import.meta.dirname, "flood-server.ts"),
      outDir,
      emptyOutDir: false,
      minify: false,
      rollupOptions: { output: { entryFileNames: "[name].mjs" } },
    },
  });
  child = fork(join(outDir, "flood-server.mjs"), {
    execArgv: ["--expose-gc"],
    env: { ...process.env, SIM_TEST_CONTROLS: "1" },
  });
  port = await new Promise<number>((resolve, reject) => {
    child.once("message", (m) => resolve((m as { port: number }).port));
    child.once("error", reject);
  });
}, 60_000);

afterAll(() => {
  child?.disconnect();
  child?.kill();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

function measure(gc: boolean): Promise<MemoryFigures> {
  return new Promise((resolve) => {
    child.once("message", (m) => resolve(m as MemoryFigures));
    child.send({ measure: { gc } });
  });
}

/** One request on the agent's connections; gives the status and the answer text. */
function send(agent: Agent, method: string, path: string, body = ""): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port, method, path, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
      res.on("error", reject);
    });
    req.on("error", reject);
    req.end(body);
  });
}

/** Runs `count` calls, `inFlight` at a time. */
async function flood(count: number, inFlight: number, call: () => Promise<unknown>) {
  let left = count;
  await Promise.all(
    Array.from({ length: inFlight }, async () => {
      while (left-- > 0) await call();
    }),
  );
}

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
const figures = (m: MemoryFigures) => `heap ${mb(m.heapUsed)} MB, rss ${mb(m.rss)} MB`;
const MB = 1024 * 1024;

it("after floods of reports, polls and sign-ins the heap comes back to its start", {
  timeout: 120_000,
}, async () => {
  const agent = new Agent({ keepAlive: true, maxSockets: IN_FLIGHT });
  const signIn = async () =>
    JSON.parse(
      await send(
        agent,
        "POST",
        "/home/norvane/register",
        templates.login(SINGLE.user, SINGLE.password),
      ),
    ).token as string;
  const token = await signIn();
  const pollPath = `/home/norvane/thermostat?${encodeURIComponent(templates.thermostat(token, SINGLE.id))}`;
  const poll = () => send(agent, "GET", pollPath);
  let sent = 0;
  // Each report with its own text, as a real flood would send.
  const report = () =>
    send(
      agent,
      "POST",
      "/home/norvane/error",
      "{platform: 'Android',platform version: '4.0.4',pageError: 'connection problem'," +
        `thermostat: '411000000001',message: '${String(++sent).padEnd(REPORT_CHARS, "x")}',` +
        "stackTrace: 'pollServer'}",
    );
  // A first round of each warms the server up, so the start is the server at work.
  await flood(20, 10, report);
  await flood(200, 20, poll);
  await send(agent, "POST", "/sim/log", '{"clear": true}');
  const before = await measure(true);

  // Each flood is measured as it ends, before and after collecting garbage.
  const lines = [`before: ${figures(before)}`];
  const phase = async (
    name: string,
    count: number,
    inFlight: number,
    call: () => Promise<unknown>,
  ) => {
    await flood(count, inFlight, call);
    const during = await measure(false);
    lines.push(
      `${name}, as it ends: ${figures(during)}; collected: ${figures(await measure(true))}`,
    );
  };
  await phase("1,000 reports of 200 KB", REPORTS, 10, report);
  await phase("20,000 polls", POLLS, IN_FLIGHT, poll);
  await phase("40,000 sign-ins", SIGN_INS, IN_FLIGHT, signIn);
  // The flood's connections close, as a client's do when it goes.
  agent.destroy();
  const after = await measure(true);
  await send(new Agent({ keepAlive: false }), "POST", "/sim/log", '{"clear": true}');
  const cleared = await measure(true);
  lines.push(`after: ${figures(after)}`, `after the log is cleared: ${figures(cleared)}`);
  console.info(lines.join("\n"));

  // What stays is the log (at most 20,000 requests) and the newest reports (4 M characters).
  expect(after.heapUsed - before.heapUsed).toBeLessThan(32 * MB);
  // Without them, sessions and all, the heap is where it was: an open session per sign-in would be 10 MB.
  expect(cleared.heapUsed - before.heapUsed).toBeLessThan(4 * MB);
  // The resident size stays higher a while: the allocator keeps the native memory
  // freed after the flood (bodies, parsers) for reuse and hands it back slowly.
  expect(cleared.rss).toBeLessThan(before.rss * 3);
});

it("reset lets go of what a record grown large held", { timeout: 60_000 }, async () => {
  const agent = new Agent({ keepAlive: false });
  const record = (set: Record<string, unknown>) =>
    send(agent, "POST", "/sim/record", JSON.stringify({ thermostatIdentifier: SINGLE.id, set }));
  const before = await measure(true);
  for (let n = 0; n < 40; n++) await record({ [`grown${n}`]: `${n}`.padEnd(200_000, "y") });
  const grown = await measure(true);
  await send(agent, "POST", "/sim/reset", "{}");
  const reset = await measure(true);
  console.info(
    `record: before ${figures(before)}; grown ${figures(grown)}; reset ${figures(reset)}`,
  );
  expect(grown.heapUsed - before.heapUsed).toBeGreaterThan(6 * MB);
  expect(reset.heapUsed - before.heapUsed).toBeLessThan(2 * MB);
});
