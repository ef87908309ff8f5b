// @vitest-environment node
import { request } from "node:http";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FAMILY, type Json, SINGLE, type Sim, startSim } from "./harness";
import { templates } from "./templates";

/**
 * Each test gets its own simulator and a fresh session, so queued faults, the request log and
 * changed records do not carry over. The sign-in is itself a logged request, which is why the log
 * starts at one entry.
 */
let sim: Sim;
let token: string;
beforeEach(async () => {
  sim = await startSim({ faultDelayMs: 200 });
  token = await sim.login(SINGLE.user, SINGLE.password);
});
afterEach(() => sim.close());

/**
 * Reads `token` at the time of the call, so it uses the session of the running test.
 */
const readThermostat = () => sim.read("thermostat", templates.thermostat(token, SINGLE.id));

describe("queued faults", () => {
  it.each([
    ["http500 with the default reason", { kind: "http500" }, 500, "Internal Server Error", ""],
    ["http500 with a reason", { kind: "http500", reason: "Service Down" }, 500, "Service Down", ""],
    ["invalidJson", { kind: "invalidJson" }, 200, "OK", '{"error": false, "token": '],
    ["empty", { kind: "empty" }, 200, "OK", ""],
  ])("%s", async (_name, fault, status, reason, body) => {
    // A fault is queued first and applied to a later matching request; here the very next read
    // takes it.
    await sim.control("faults", fault);
    const response = await readThermostat();
    // Comparing all three together shows on failure which part differs. The broken JSON and the
    // empty body both come with status 200, so a client cannot detect them by status.
    expect([response.status, response.statusText, await response.text()]).toEqual([
      status,
      reason,
      body,
    ]);
    expect(response.headers.get("cache-control")).toBe("no-store");
    // Used up: the next call is answered normally.
    expect(((await (await readThermostat()).json()) as Json).error).toBe(false);
  });

  it("errorAnswer gives the error envelope with the message", async () => {
    await sim.control("faults", { kind: "errorAnswer", message: "Down for maintenance" });
    expect(await (await readThermostat()).json()).toMatchObject({
      error: true,
      message: "Down for maintenance",
    });
  });

  it("drop cuts the connection off before the answer is whole", async () => {
    await sim.control("faults", { kind: "drop" });
    // The body is read inside the awaited chain because the cut may surface either in the fetch
    // itself or while reading the text.
    await expect(readThermostat().then((r) => r.text())).rejects.toThrow();
  });

  it("delay holds the answer back while the write takes effect at once", async () => {
    // The fault's own delay of a minute replaces the short one, so the answer cannot arrive while
    // the test is looking.
    await sim.control("faults", { kind: "delay", endpoint: "update", delayMs: 60_000 });
    const controller = new AbortController();
    let settled = false;
    const pending = fetch(`${sim.base}/home/norvane/update`, {
      method: "POST",
      body: templates.hvacMode(token, SINGLE.id, "off"),
      signal: controller.signal,
    }).finally(() => {
      settled = true;
    });
    // Counts logged requests. The sign-in is the first, so a count of 2 means the update has
    // reached the simulator.
    const logged = async () => ((await sim.control("log")).requests as Json[]).length;
    while ((await logged()) < 2) await new Promise((resolve) => setTimeout(resolve, 5));
    // The record has already changed while the client still waits, which is the case of a write
    // that succeeds although its caller gives up.
    expect((await sim.record(SINGLE.id)).hvacMode).toBe("off");
    expect(settled).toBe(false);
    // The client giving up cancels the held answer.
    controller.abort();
    await expect(pending).rejects.toThrow();
  });

  it("a delayed answer does arrive in the end", async () => {
    // Names no delay of its own, so the short one passed to `startSim` keeps the wait brief.
    await sim.control("faults", { kind: "delay" });
    expect(((await (await readThermostat()).json()) as Json).error).toBe(false);
  });

  it("counts and endpoints: N faults for one endpoint leave the others alone", async () => {
    const answer = await sim.control("faults", {
      faults: [{ kind: "http500", endpoint: "thermostat", count: 2 }],
    });
    expect(answer.pending).toEqual([{ kind: "http500", endpoint: "thermostat", count: 2 }]);
    // A request to another endpoint neither triggers the fault nor uses up its count.
    expect((await sim.read("summary", templates.summary(token))).status).toBe(200);
    expect((await readThermostat()).status).toBe(500);
    expect((await readThermostat()).status).toBe(500);
    expect((await readThermostat()).status).toBe(200);
    const { requests } = (await sim.control("log")) as { requests: Json[] };
    // In order: the sign-in, the summary, the two failed reads and the normal third one. Control
    // calls do not appear in the log.
    expect(requests.map((r) => r.fault ?? "-")).toEqual(["-", "-", "http500", "http500", "-"]);
  });

  it("a fault aimed at a token or a user leaves other sessions alone", async () => {
    // A second session for the same user, so the fault can only be told apart by token.
    const other = await sim.login(SINGLE.user, SINGLE.password);
    await sim.control("faults", {
      faults: [
        { kind: "http500", token },
        { kind: "empty", userName: "FAMILY@example.com" },
      ],
    });
    // Takes the token as an argument, unlike `readThermostat`, which is tied to the first session.
    const readWith = (t: string) => sim.read("thermostat", templates.thermostat(t, SINGLE.id));
    expect((await readWith(other)).status).toBe(200);
    expect((await readWith(token)).status).toBe(500);
    // The user's fault waits for that user's sign-in.
    expect(
      await sim.writeJson("register", templates.login(SINGLE.user, SINGLE.password)),
    ).toMatchObject({ error: false });
    expect(
      await (await sim.write("register", templates.login(FAMILY.user, FAMILY.password))).text(),
    ).toBe("");
    // One session's expiry leaves the other.
    expect(await sim.control("expire-tokens", { token })).toEqual({ expired: 1 });
    expect((await sim.readJson("thermostat", templates.thermostat(other, SINGLE.id))).error).toBe(
      false,
    );
  });

  // Each row breaks one rule, and the error must name the member at fault. The reason becomes part
  // of the status line, where a line break would start a new header, so it is refused.
  it.each([
    [{ kind: "explode" }, /kind/],
    [{ kind: "http500", reason: "Bad\r\nSet-Cookie: x" }, /reason/],
    [{ kind: "empty", count: 0 }, /count/],
    [{ kind: "empty", endpoint: "reboot" }, /endpoint/],
  ])("refuses the fault %j", async (fault, message) => {
    // Uses a plain fetch because the test needs the status code as well as the body.
    const response = await fetch(`${sim.base}/sim/faults`, {
      method: "POST",
      body: JSON.stringify(fault),
    });
    expect(response.status).toBe(400);
    expect(((await response.json()) as Json).error).toMatch(message);
  });

  // The fault takes the place of normal handling, so the report is not stored either.
  it("a fault on the error endpoint keeps the report out", async () => {
    await sim.control("faults", { kind: "http500", endpoint: "error" });
    expect((await sim.write("error", templates.errorReport())).status).toBe(500);
    expect(((await sim.control("log")) as Json).errorReports).toEqual([]);
  });
});

it("a request cut off mid-body does not bring the simulator down", async () => {
  const url = new URL(`${sim.base}/home/norvane/update`);
  // Announces 100 bytes but sends only 10, so the simulator is still waiting for the rest when the
  // socket closes. A response, an error or the timer may end the wait; resolving more than once
  // has no effect.
  await new Promise<void>((resolve) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: "POST",
        headers: { "content-length": "100" },
      },
      () => resolve(),
    );
    // Without a listener, an error event raised by the cut would be thrown and fail the run.
    req.on("error", () => resolve());
    req.write("{token : '");
    setTimeout(() => {
      req.destroy();
      resolve();
    }, 20);
  });
  // A normal read afterwards shows that the simulator still runs and the session still holds.
  expect(((await (await readThermostat()).json()) as Json).error).toBe(false);
});
