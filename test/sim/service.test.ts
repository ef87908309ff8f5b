// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FAMILY, type Json, SINGLE, type Sim, START, startSim } from "./harness";
import { templates } from "./templates";

/**
 * A new simulator for each test, so sessions, records and the log never carry over from one to the
 * next.
 */
let sim: Sim;
beforeEach(async () => {
  // Sessions end after 60 seconds without use. The tests move `sim.clock.ms` instead of waiting,
  // so the idle time costs no real time.
  sim = await startSim({ tokenIdleMs: 60_000 });
});
afterEach(() => sim.close());

/**
 * The members that a sign-in answer carries beside its result. It is spread into `toMatchObject`,
 * so further members of the answer do not matter.
 */
const ENVELOPE = {
  authenticatedToken: null,
  number: null,
  platform: null,
  platformOS: null,
  revision: 1,
};

describe("sign-in and tokens", () => {
  it("signs in with the file's login and hands out a 96-digit hex token in the envelope", async () => {
    const answer = await sim.writeJson("register", templates.login(SINGLE.user, SINGLE.password));
    expect(answer).toMatchObject({ ...ENVELOPE, error: false, errorNumber: 0, message: null });
    expect(answer.token).toMatch(/^[0-9A-F]{96}$/);
    const again = await sim.login(SINGLE.user, SINGLE.password);
    // A second sign-in to the same account gets a token of its own rather than the one already
    // open.
    expect(again).not.toBe(answer.token);
  });

  // The rows differ in what is wrong, yet the message of all four must match the same pattern. The
  // second row uses a password that is valid, only for a different account, so the two have to be
  // checked as a pair.
  it.each([
    ["a wrong password", templates.login(SINGLE.user, "wrong")],
    ["another account's password", templates.login(SINGLE.user, FAMILY.password)],
    ["an unknown user", templates.login("nobody@example.com", SINGLE.password)],
    ["no password", "{userName: 'single@example.com'}"],
  ])("refuses %s with a message and no token", async (_name, text) => {
    const answer = await sim.writeJson("register", text);
    expect(answer).toMatchObject({ error: true, token: "" });
    expect(answer.message).toMatch(/user name/);
  });

  it("checks the token on every call and lets it expire after the idle time", async () => {
    const token = await sim.login(SINGLE.user, SINGLE.password);
    const summary = () => sim.readJson("summary", templates.summary(token));
    // One second short of the limit. With the second step 118 seconds have passed since sign-in,
    // which is accepted only because the use in between restarted the count; the 61 seconds after
    // that go over it.
    sim.clock.ms += 59_000;
    expect((await summary()).error).toBe(false);
    // Each use restarts the idle time.
    sim.clock.ms += 59_000;
    expect((await summary()).error).toBe(false);
    sim.clock.ms += 61_000;
    const expired = await summary();
    expect(expired).toMatchObject({ error: true });
    expect(expired.message).toMatch(/expired/);
    // An expired token stays refused; a new sign-in works.
    expect((await summary()).error).toBe(true);
    const fresh = await sim.login(SINGLE.user, SINGLE.password);
    expect((await sim.readJson("summary", templates.summary(fresh))).error).toBe(false);
  });

  // The last column tells how the operation is sent: a read puts its text in the query of a GET, a
  // write in the body of a POST.
  it.each([
    ["summary", (t: string) => templates.summary(t), "read"],
    ["thermostat", (t: string) => templates.thermostat(t, SINGLE.id), "read"],
    ["alert", (t: string) => templates.alert(t), "read"],
    ["update", (t: string) => templates.quickSave(t, SINGLE.id), "write"],
    ["acknowledge", (t: string) => templates.acknowledge(t, SINGLE.id, "x", "accept"), "write"],
  ])("%s refuses an unknown token", async (word, text, kind) => {
    // Has the length and digits of a real token, so it is refused for being unknown and not for
    // its form.
    const bad = "F".repeat(96);
    const answer =
      kind === "read" ? await sim.readJson(word, text(bad)) : await sim.writeJson(word, text(bad));
    expect(answer.error).toBe(true);
    expect(answer.message).toMatch(/sign in again/);
  });

  it("ends sessions idle past their time and the least recently used past 2,000 open", async () => {
    const kept = await sim.login(SINGLE.user, SINGLE.password);
    const idle = await sim.login(SINGLE.user, SINGLE.password);
    const summary = (t: string) => sim.readJson("summary", templates.summary(t));
    // After both steps `idle` has gone 70 seconds unused and is past the limit, while `kept`, used
    // at 30 seconds, has gone 40 and is still open.
    sim.clock.ms += 30_000;
    expect((await summary(kept)).error).toBe(false);
    sim.clock.ms += 40_000;
    // Each sign-in sweeps: `idle` has ended before anyone uses it again.
    const tokens: string[] = [];
    for (let n = 0; n < 2_000; n++) {
      tokens.push(await sim.login(FAMILY.user, FAMILY.password));
      // The use every 100 sign-ins keeps `kept` away from the least recently used end. The clock
      // stands still during the loop, so the order of use has to decide and not the time of it.
      if (n % 100 === 0) expect((await summary(kept)).error).toBe(false);
    }
    // Zero, because the sweep has already removed the session and there is nothing left to expire.
    expect(await sim.control("expire-tokens", { token: idle })).toEqual({ expired: 0 });
    expect((await summary(idle)).message).toMatch(/expired/);
    // `kept`, in use, is still open; the oldest of the flood gave way to it.
    expect((await summary(kept)).error).toBe(false);
    // The 2,000 new sessions and `kept` make 2,001, one too many. The first of the flood has gone
    // unused the longest and is the one that ends.
    expect((await summary(tokens[0]!)).message).toMatch(/expired/);
    expect((await summary(tokens.at(-1)!)).error).toBe(false);
  });

  it("expire-tokens ends every session", async () => {
    const token = await sim.login(SINGLE.user, SINGLE.password);
    // Without a token in the request the control ends all open sessions and gives their number,
    // here the single one.
    expect(await sim.control("expire-tokens")).toEqual({ expired: 1 });
    expect((await sim.readJson("summary", templates.summary(token))).message).toMatch(/expired/);
  });
});

describe("reads", () => {
  it("the summary describes each thermostat of the account", async () => {
    const token = await sim.login(FAMILY.user, FAMILY.password);
    const answer = await sim.readJson("summary", templates.summary(token));
    expect(answer).toMatchObject({ error: false, token, managementRef: expect.any(String) });
    const descriptors = answer.descriptors as Json[];
    // `toEqual` on the list fixes the order of the thermostats as well as their names.
    expect(descriptors.map((d) => [d.thermostatIdentifier, d.name])).toEqual([
      [FAMILY.main, "Main Floor"],
      [FAMILY.cottage, "Cottage"],
      [FAMILY.basement, "Basement"],
    ]);
    const cottage = await sim.record(FAMILY.cottage);
    // The summary's figures must agree with the full record: for this thermostat the set point is
    // the heat hold temperature.
    expect(descriptors[1]).toMatchObject({
      currentTemp: cottage.auxiliary.currentTemp,
      setPoint: cottage.auxiliary.heatHoldTemp,
    });
  });

  it("the thermostat read gives the records asked for, and refuses one outside the account", async () => {
    const token = await sim.login(FAMILY.user, FAMILY.password);
    const answer = await sim.readJson("thermostat", templates.thermostat(token, FAMILY.cottage));
    const [record] = answer.thermostats as Json[];
    expect(record).toMatchObject({
      thermostatIdentifier: FAMILY.cottage,
      setting: { useCelsius: true, useTimeFormat12: false, hasHumidifier: true },
    });
    // One id belongs to the account and one does not. The whole read is refused, not cut down to
    // the permitted thermostat, and the message names the foreign id.
    const foreign = await sim.readJson(
      "thermostat",
      templates.thermostat(token, `${FAMILY.main},${SINGLE.id}`),
    );
    expect(foreign).toMatchObject({ error: true, token });
    expect(foreign.message).toContain(SINGLE.id);
  });

  it("the accounts file's relative dates become real ones", async () => {
    const cottage = await sim.record(FAMILY.cottage);
    const [vacation] = cottage.calendarEvents;
    // The date can be written out because the simulator's clock begins at the fixed `START`, not
    // at today's date.
    expect(vacation).toMatchObject({ name: "Ski Trip", owner: "user", startDate: "2024-01-24" });
    // The vacation is on the list but not under way, so the record must not claim a running event.
    expect(cottage.auxiliary.inCalendarEvent).toBe(false);
  });
});

describe("alerts", () => {
  // Reduces an alert answer to its references, in order, so the tests can compare what is still
  // listed.
  const refs = (answer: Json) => (answer.messages as Json[]).map((m) => m.acknowledgeRef);

  it("accept removes an alert; defer hides it until the next sign-in", async () => {
    // Assigned again after the second sign-in. `ack` reads the variable when it is called, so it
    // uses whichever session is current.
    let token = await sim.login(FAMILY.user, FAMILY.password);
    const first = await sim.readJson("alert", templates.alert(token));
    const [filter, message] = first.messages as Json[];
    expect([filter?.alertNumber, message?.alertNumber]).toEqual([3130, 6100]);
    expect(filter?.text).toContain("\n");

    const ack = (ref: unknown, id: unknown, type: string) =>
      sim.writeJson("acknowledge", templates.acknowledge(token, String(id), String(ref), type));
    expect((await ack(filter?.acknowledgeRef, filter?.thermostatIdentifier, "defer")).error).toBe(
      false,
    );
    expect(refs(await sim.readJson("alert", templates.alert(token)))).toEqual([
      message?.acknowledgeRef,
    ]);
    expect(
      (await ack(message?.acknowledgeRef, message?.thermostatIdentifier, "accept")).error,
    ).toBe(false);
    expect(refs(await sim.readJson("alert", templates.alert(token)))).toEqual([]);

    token = await sim.login(FAMILY.user, FAMILY.password);
    // The deferred alert is back with the new session, while the accepted one stays away for good.
    expect(refs(await sim.readJson("alert", templates.alert(token)))).toEqual([
      filter?.acknowledgeRef,
    ]);
  });

  // The second and third rows use a reference that exists, so they are refused for the wrong
  // thermostat and the wrong answer type, not for the reference.
  it.each([
    ["an unknown reference", "nope", FAMILY.main, "accept"],
    ["another thermostat's alert", "411000000011$filter$1", FAMILY.cottage, "accept"],
    ["an unknown answer type", "411000000011$filter$1", FAMILY.main, "later"],
  ])("refuses %s", async (_name, ref, id, type) => {
    const token = await sim.login(FAMILY.user, FAMILY.password);
    const answer = await sim.writeJson("acknowledge", templates.acknowledge(token, id, ref, type));
    expect(answer.error).toBe(true);
    // Both alerts are still listed, so a refused answer has changed nothing.
    expect(refs(await sim.readJson("alert", templates.alert(token)))).toHaveLength(2);
  });
});

describe("HTTP plumbing", () => {
  it("a read takes the whole percent-encoded query; the log shows the decoded text", async () => {
    const token = await sim.login(SINGLE.user, SINGLE.password);
    const text = templates.thermostat(token, SINGLE.id);
    const response = await sim.read("thermostat", text);
    expect(response.headers.get("cache-control")).toBe("no-store");
    expect(response.headers.get("content-type")).toMatch(/^application\/json/);
    expect(((await response.json()) as Json).error).toBe(false);
    const { requests } = (await sim.control("log")) as { requests: Json[] };
    // The read is the newest entry although the log itself was requested after it: requests to the
    // test controls are not logged.
    expect(requests.at(-1)).toEqual({
      method: "GET",
      path: "/home/norvane/thermostat",
      envelope: text,
    });
  });

  it("a write takes the form body unchanged, not as key=value pairs", async () => {
    const token = await sim.login(SINGLE.user, SINGLE.password);
    // "+" and "%41" would change under form decoding.
    const text = templates.addVacation(
      token,
      SINGLE.id,
      "{endDate:'2024-02-10',endTime:'18:00:00',startDate:'2024-02-01',startTime: '08:00:00',isOptimized:false,owner: 'user',fan: 'auto',name: 'a+b%41&c=d'}",
    );
    expect((await sim.writeJson("update", text)).error).toBe(false);
    const record = await sim.record(SINGLE.id);
    // Form decoding would have turned "+" into a space and "%41" into "A", and would have split
    // the text at "&".
    expect(record.calendarEvents.map((e: Json) => e.name)).toEqual(["a+b%41&c=d"]);
  });

  // The GET row with "%E0%A4%A" ends in the middle of an escape, which can't be decoded. The
  // service must answer that as it does a text it can't parse.
  it.each([
    ["an unparsable body", "update", "POST", "{token: 'x',"],
    ["a body of the wrong notation", "register", "POST", '{"userName": "a"}'],
    ["a broken percent-encoding", "summary", "GET", "%E0%A4%A"],
    ["a read without a query", "summary", "GET", ""],
  ])("answers %s with an error answer and a message", async (_name, word, method, text) => {
    // The last row has no text, so its address gets no "?" at all.
    const url = `${sim.base}/home/norvane/${word}${method === "GET" && text ? `?${text}` : ""}`;
    // `fetch` refuses a body on a GET, so the text goes along only with a POST.
    const response = await fetch(url, method === "POST" ? { method, body: text } : {});
    // The HTTP status stays 200: an error in the request's text is told in the answer's `error`
    // and `message`, not by the status.
    expect(response.status).toBe(200);
    const answer = (await response.json()) as Json;
    expect(answer).toMatchObject({ error: true, message: expect.any(String) });
  });

  it("refuses the wrong method and unknown operations, and passes other paths on", async () => {
    const get = await fetch(`${sim.base}/home/norvane/update`);
    // The 405 names the permitted method in its `allow` header, and its body is still an answer in
    // the service's form.
    expect([get.status, get.headers.get("allow")]).toEqual([405, "POST"]);
    expect(((await get.json()) as Json).error).toBe(true);
    expect((await fetch(`${sim.base}/home/norvane/summary`, { method: "POST" })).status).toBe(405);
    expect((await fetch(`${sim.base}/home/norvane/reboot`)).status).toBe(404);
    // A status different from the 404 of an unknown operation shows that this path was passed on
    // and not answered by the service.
    expect((await fetch(`${sim.base}/index.html`)).status).toBe(418);
  });

  it("keeps posted error reports, their text and their members", async () => {
    const answer = await sim.writeJson("error", templates.errorReport());
    expect(answer.error).toBe(false);
    await sim.writeJson("error", "not a report");
    const { errorReports } = (await sim.control("log")) as { errorReports: Json[] };
    // The text is kept as it was posted in both entries. A text that can't be parsed as a report
    // is still stored, with `null` in place of its members.
    expect(errorReports).toEqual([
      {
        text: templates.errorReport(),
        report: expect.objectContaining({ "platform version": "4.0.4", message: "timeout" }),
      },
      { text: "not a report", report: null },
    ]);
  });

  it("reset brings back the accounts file and forgets sessions and the log", async () => {
    const token = await sim.login(SINGLE.user, SINGLE.password);
    await sim.writeJson("update", templates.hvacMode(token, SINGLE.id, "off"));
    await sim.control("reset");
    // The mode was set to "off" before the reset, so "heat" comes from the accounts file.
    expect((await sim.record(SINGLE.id)).hvacMode).toBe("heat");
    expect((await sim.readJson("summary", templates.summary(token))).error).toBe(true);
    const { requests } = (await sim.control("log")) as { requests: Json[] };
    // Only the summary sent after the reset is listed; the sign-in and the update before it are
    // gone.
    expect(requests.map((r) => r.path)).toEqual(["/home/norvane/summary"]);
  });
});

describe("test controls", () => {
  it("are 404 unless the tests turn them on, and never log request texts then", async () => {
    // A second simulator beside the shared one. `afterEach` closes only the shared one, so this
    // test closes its own in `finally`, even when an assertion fails.
    const plain = await startSim({ testControls: false });
    try {
      for (const name of ["log", "reset", "faults"]) {
        expect((await fetch(`${plain.base}/sim/${name}`, { method: "POST" })).status).toBe(404);
      }
      expect(
        (await plain.writeJson("register", templates.login(SINGLE.user, SINGLE.password))).error,
      ).toBe(false);
    } finally {
      await plain.close();
    }
  });

  it("advance refuses a move past the last valid date and the service goes on answering", async () => {
    const advance = (ms: unknown) =>
      fetch(`${sim.base}/sim/advance`, { method: "POST", body: JSON.stringify({ ms }) });
    // The distance in milliseconds from `START` to the first moment of the year 10000, local time.
    // A `Date` could hold that moment, but the simulator's dates end with the year 9999.
    const year10000 = new Date(10000, 0, 1).getTime() - START;
    for (const ms of [Number.MAX_VALUE, 8.64e15, year10000]) {
      const refused = await advance(ms);
      expect(refused.status).toBe(400);
      expect(((await refused.json()) as Json).error).toMatch(/valid date/);
    }
    // A working sign-in and read after the refusals show that none of them left the clock at an
    // unusable time.
    const token = await sim.login(SINGLE.user, SINGLE.password);
    expect((await sim.readJson("summary", templates.summary(token))).error).toBe(false);
    // 86,400,000 milliseconds are one day, so this move lands on the last day of 9999 and must be
    // accepted.
    const lastDay = await advance(year10000 - 86_400_000);
    expect(((await lastDay.json()) as Json).now).toBe(START + year10000 - 86_400_000);
    expect((await sim.record(SINGLE.id)).lastUpdatedDate).toMatch(/ 9999$/);
  });

  it("set a record member by its path and refuse unsafe paths", async () => {
    const set = (path: string, value: unknown) =>
      fetch(`${sim.base}/sim/record`, {
        method: "POST",
        body: JSON.stringify({ thermostatIdentifier: SINGLE.id, set: { [path]: value } }),
      });
    expect((await set("auxiliary.currentTemp", 655)).status).toBe(200);
    expect((await sim.record(SINGLE.id)).auxiliary.currentTemp).toBe(655);
    expect((await set("__proto__.polluted", 1)).status).toBe(400);
    // A member can't be set below a parent that the record does not have; the path is refused
    // instead of the parent being created.
    expect((await set("nothing.here", 1)).status).toBe(400);
    // A new, empty object must not have the member, or the refused path would have reached the
    // prototype shared by all objects.
    expect(({} as Json).polluted).toBeUndefined();
  });

  it("set takes a list index up to the list's length and refuses any other, changing nothing", async () => {
    const setAll = (set: Json) =>
      fetch(`${sim.base}/sim/record`, {
        method: "POST",
        body: JSON.stringify({ thermostatIdentifier: SINGLE.id, set }),
      });
    const before = await sim.record(SINGLE.id);
    const count = before.climates.length as number;
    // With three climates, for example, index 3 would append and 4 would leave a gap. "01" and
    // "1e3" are refused because an index has to be written in its plain form, and the last path
    // reaches into an entry that does not exist yet.
    for (const path of [
      "calendarEvents.99999999",
      `climates.${count + 1}`,
      "climates.-1",
      "climates.length",
      "climates.01",
      "climates.1e3",
      `climates.${count}.name`,
    ]) {
      // The good member beside it is not set either.
      const refused = await setAll({ "auxiliary.currentTemp": 600, [path]: 1 });
      // The path is compared along with the status so that a failing assertion tells which one was
      // accepted.
      expect([path, refused.status]).toEqual([path, 400]);
      expect(((await refused.json()) as Json).error).toMatch(/list|member/);
    }
    // Compares the whole record, so it also shows that the valid temperature sent with each
    // refused path was not stored.
    expect(await sim.record(SINGLE.id)).toEqual(before);
    // The index one past the end appends; one inside replaces.
    expect((await setAll({ [`climates.${count}`]: { name: "added" } })).status).toBe(200);
    expect((await setAll({ "climates.0.name": "first" })).status).toBe(200);
    const after = await sim.record(SINGLE.id);
    // The replaced name is first, the appended entry last, and the climates between them are
    // unchanged.
    expect(after.climates.map((c: Json) => c.name)).toEqual([
      "first",
      ...before.climates.slice(1).map((c: Json) => c.name),
      "added",
    ]);
  });

  it("a record set without its live state is read as it is, and every other record reports on", async () => {
    await sim.control("record", { thermostatIdentifier: SINGLE.id, set: { auxiliary: null } });
    // Ten minutes pass so that the records are due to report again. The one whose `auxiliary` is
    // `null` must not stop the others from doing so.
    sim.clock.ms += 10 * 60_000;
    const token = await sim.login(SINGLE.user, SINGLE.password);
    const answer = await sim.readJson("thermostat", templates.thermostat(token, SINGLE.id));
    expect(answer.error).toBe(false);
    expect((answer.thermostats as Json[])[0]!.auxiliary).toBeNull();
    expect((await sim.record(FAMILY.main)).lastUpdatedTime).toBe("12:09:00");
  });

  it("advance takes whole milliseconds only", async () => {
    // JSON has no `NaN`; `JSON.stringify` writes it as `null`, so the last value reaches the
    // server in the same form as the one before it.
    for (const ms of [0.5, -1, "10", null, Number.NaN]) {
      const refused = await fetch(`${sim.base}/sim/advance`, {
        method: "POST",
        body: JSON.stringify({ ms }),
      });
      expect(refused.status).toBe(400);
      expect(((await refused.json()) as Json).error).toMatch(/whole number/);
    }
    // Zero is a valid move. The answer also shows that the refused ones left the clock at `START`.
    expect(await sim.control("advance", { ms: 0 })).toEqual({ now: START });
  });

  it.each([
    ["a service write", "/home/norvane/error", /too large/],
    ["a test control", "/sim/log", /too large/],
  ])("a body over 256 KB to %s is answered 413 with a message", async (_name, path, message) => {
    // One size just past the limit of 262,144 bytes and one far past it. In both the sender must
    // get a readable answer and not a broken connection.
    for (const bytes of [256 * 1024 + 1, 4 * 1024 * 1024]) {
      const response = await fetch(`${sim.base}${path}`, {
        method: "POST",
        body: `{message: '${"x".repeat(bytes)}'}`,
      });
      expect(response.status).toBe(413);
      const answer = (await response.json()) as Json;
      // The service puts its text in `message` and the test controls put theirs in `error`, so
      // whichever is present is checked.
      expect(String(answer.message ?? answer.error)).toMatch(message);
    }
    // The limit itself is read.
    const atLimit = await fetch(`${sim.base}/home/norvane/error`, {
      method: "POST",
      body: `{message: '${"x".repeat(256 * 1024 - 13)}'}`,
    });
    expect(atLimit.status).toBe(200);
  });
});
