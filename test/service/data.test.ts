/*
 * Tests the live service client against a fake transport: the exact text each operation sends, the
 * queue through which a new call aborts an outstanding read, the way answers and failures reach
 * the callbacks, and the guards that stop a bad call before it is sent. Each test gets a fresh
 * transport, state, args and client from setup, makes calls, then answers or fails them by hand
 * and looks at the recorded calls, log and reports. The clock is passed in, so the timestamps in
 * the expected texts are known beforehand.
 */
import * as fc from "fast-check";
import { describe, expect, it, vi } from "vitest";
import type { CallArgs, ServiceApi } from "../../src/service/api";
import { FanArgs, HoldArgs, HumidityArgs, vacationArgs } from "../../src/service/args";
import {
  createDemoAlertsAnswer,
  createDemoRecord,
  createDemoThermostatAnswer,
} from "../../src/service/demo-record";
import { brand } from "../../src/shell/brand";
import type { State } from "../../src/shell/state";
import { FakeTransport, fakeState, liveClient } from "./fakes";

/**
 * Months count from zero, so this is 11 February 2013, 09:05:07 local time.
 */
const NOW = new Date(2013, 1, 11, 9, 5, 7);
/**
 * Made from the same local date as the client's stamp, so the expected texts hold in whatever time
 * zone the tests run.
 */
const TS = NOW.toString();
const IDS = ["318324702718"];
/**
 * The selection text that IDS must turn into. The bodies are compared character by character, so
 * its uneven spacing matters, as does that of the rows below.
 */
const SEL = "{criteria: 'csv',criteriaData: '318324702718'}";

/**
 * The args hold the state, through which the client is given this transport. Nothing is shared
 * between tests, so no call is left over to be aborted by the next one.
 */
function setup() {
  const transport = new FakeTransport();
  const state = fakeState(transport);
  const args: CallArgs<State> = { state };
  const api = liveClient(() => NOW);
  return { transport, state, args, api };
}

/**
 * A null set point is left out of the body altogether, not sent as null; the "heat only" and
 * "neither" rows rely on this.
 */
function hold(heat: number | null, cool: number | null, type = "holdFor2Hours"): HoldArgs {
  return Object.assign(new HoldArgs(), { holdHeatTemp: heat, holdCoolTemp: cool, holdType: type });
}

/**
 * The given fields are applied last and win over the sample values. What neither sets keeps the
 * class's own default, which the addVacation row shows as isOptimized false, fan 'off' and no
 * fanMinOnTime.
 */
function vacation(fields: Partial<vacationArgs>): vacationArgs {
  return Object.assign(
    new vacationArgs(),
    {
      name: "Ski trip",
      startDate: "2013-02-11",
      startTime: "09:00:00",
      endDate: "2013-02-18",
      endTime: "18:30:00",
      coolHoldTemp: 780,
      heatHoldTemp: 600,
    },
    fields,
  );
}

/**
 * The callback is used by the guard rows, which must show that it never runs; the operation rows
 * leave it out.
 */
type Invoke = (api: ServiceApi<State>, args: CallArgs<State>, callback?: () => void) => void;
/**
 * Does nothing; it fills a success or failure handler that the test does not look at.
 */
const ok = () => {};

// One row per operation: the call, the word, read or write, and the exact body text.
const operations: [string, Invoke, string, "GET" | "POST", string][] = [
  [
    "login",
    (api, a) => api.login("jo@example.com", "pa'ss", ok, ok, a),
    "register",
    "POST",
    "{userName: 'jo@example.com',password: 'pa\\'ss',platform: 'android',platformOS: '14'}",
  ],
  [
    "getSummary",
    (api, a) => api.getSummary("T0K3N", ok, ok, a),
    "summary",
    "GET",
    `{selection: {},token: 'T0K3N',timestamp: '${TS}'}`,
  ],
  [
    "getThermostats",
    (api, a) => api.getThermostats("T0K3N", IDS, ok, ok, a),
    "thermostat",
    "GET",
    `{token :'T0K3N',selection : ${SEL},timestamp: '${TS}'}`,
  ],
  [
    "getAlerts",
    (api, a) => api.getAlerts("T0K3N", ok, ok, a),
    "alert",
    "GET",
    `{'selection': {},token: 'T0K3N',timestamp: '${TS}'}`,
  ],
  [
    "acknowledgeAlert",
    (api, a) => api.acknowledgeAlert("T0K3N", IDS, "ref-77", "defer", ok, ok, a),
    "acknowledge",
    "POST",
    `{acknowledgeRef: 'ref-77',acknowledgeType: 'defer',token: 'T0K3N',selection: ${SEL}}`,
  ],
  [
    "updateHold, both set points",
    (api, a) => api.updateHold("T0K3N", IDS, hold(690, 750), ok, ok, a),
    "update",
    "POST",
    `{token : 'T0K3N',selection : ${SEL},holdType: 'holdFor2Hours',holdHeatTemp: 690,holdCoolTemp: 750,hold : true}`,
  ],
  [
    "updateHold, heat only",
    (api, a) => api.updateHold("T0K3N", IDS, hold(690, null), ok, ok, a),
    "update",
    "POST",
    `{token : 'T0K3N',selection : ${SEL},holdType: 'holdFor2Hours',holdHeatTemp: 690,hold : true}`,
  ],
  [
    "updateHold, neither",
    (api, a) => api.updateHold("T0K3N", IDS, hold(null, null, ""), ok, ok, a),
    "update",
    "POST",
    `{token : 'T0K3N',selection : ${SEL},holdType: '',hold : true}`,
  ],
  [
    "resume",
    (api, a) => api.resume("T0K3N", IDS, ok, ok, a),
    "update",
    "POST",
    `{token : 'T0K3N',selection : ${SEL},quickSave: false,hold: false}`,
  ],
  [
    "quickSave",
    (api, a) => api.quickSave("T0K3N", IDS, ok, ok, a),
    "update",
    "POST",
    `{token : 'T0K3N',selection : ${SEL},quickSave: true}`,
  ],
  [
    "resumeQuickSave",
    (api, a) => api.resumeQuickSave("T0K3N", IDS, ok, ok, a),
    "update",
    "POST",
    `{token : 'T0K3N',selection : ${SEL},quickSave: false}`,
  ],
  [
    "updateHvacMode",
    (api, a) => api.updateHvacMode("T0K3N", IDS, "auxHeatOnly", ok, ok, a),
    "update",
    "POST",
    `{token : 'T0K3N',selection : ${SEL},hvacMode: 'auxHeatOnly'}`,
  ],
  [
    "updateFanMode with minutes",
    (api, a) =>
      api.updateFanMode(
        "T0K3N",
        IDS,
        Object.assign(new FanArgs(), { fan: "on", fanMinOnTime: 15, holdType: "holdFor4Hours" }),
        ok,
        ok,
        a,
      ),
    "update",
    "POST",
    `{token : 'T0K3N',selection : ${SEL},fan: 'on',holdType : 'holdFor4Hours',settings :{ fanMinOnTime : 15},hold: true}`,
  ],
  [
    "updateFanMode without minutes",
    (api, a) =>
      api.updateFanMode(
        "T0K3N",
        IDS,
        Object.assign(new FanArgs(), { holdType: "holdPermanently" }),
        ok,
        ok,
        a,
      ),
    "update",
    "POST",
    `{token : 'T0K3N',selection : ${SEL},fan: 'auto',holdType : 'holdPermanently',hold: true}`,
  ],
  [
    "updateFanMinOnTime",
    (api, a) => api.updateFanMinOnTime("T0K3N", IDS, 20, ok, ok, a),
    "update",
    "POST",
    `{token : 'T0K3N',selection : ${SEL},settings :{ fanMinOnTime : 20}}`,
  ],
  [
    "updateHumidity, all four",
    (api, a) =>
      api.updateHumidity(
        "T0K3N",
        IDS,
        Object.assign(new HumidityArgs(), {
          humidifierMode: "manual",
          humidity: "35",
          dehumidifierMode: "auto",
          dehumidifierLevel: 60,
        }),
        ok,
        ok,
        a,
      ),
    "update",
    "POST",
    `{token : 'T0K3N',selection : ${SEL},settings: {humidifierMode : 'manual',humidity : 35,dehumidifierMode : 'auto',dehumidifierLevel : 60}}`,
  ],
  [
    "updateHumidity, one member",
    (api, a) =>
      api.updateHumidity(
        "T0K3N",
        IDS,
        Object.assign(new HumidityArgs(), { dehumidifierMode: "off" }),
        ok,
        ok,
        a,
      ),
    "update",
    "POST",
    `{token : 'T0K3N',selection : ${SEL},settings: {dehumidifierMode : 'off'}}`,
  ],
  [
    "updateHumidity, empty",
    (api, a) => api.updateHumidity("T0K3N", IDS, new HumidityArgs(), ok, ok, a),
    "update",
    "POST",
    `{token : 'T0K3N',selection : ${SEL},settings: {}}`,
  ],
  [
    "addVacation",
    (api, a) => api.addVacation("T0K3N", IDS, vacation({}), ok, ok, a),
    "update",
    "POST",
    `{selection: ${SEL},token: 'T0K3N',calendarEventAdd:{endDate:'2013-02-18',endTime:'18:30:00',startDate:'2013-02-11',startTime: '09:00:00',isOptimized:false,coolHoldTemp:780,heatHoldTemp:600,owner: 'user',fan: 'off',name: 'Ski trip'}}`,
  ],
  [
    "updateVacation",
    (api, a) =>
      api.updateVacation(
        "T0K3N",
        IDS,
        vacation({ isOptimized: true, fanMinOnTime: 10, fan: "auto" }),
        ok,
        ok,
        a,
      ),
    "update",
    "POST",
    `{selection: ${SEL},token: 'T0K3N',calendarEventUpdate: {endDate:'2013-02-18',endTime:'18:30:00',startDate:'2013-02-11',startTime: '09:00:00',isOptimized:true,coolHoldTemp:780,heatHoldTemp:600,fanMinOnTime:10,owner: 'user',fan: 'auto',name: 'Ski trip'}}`,
  ],
  [
    "updateVacation, full long name with a quote",
    (api, a) =>
      api.updateVacation("T0K3N", IDS, vacation({ name: "Family's Reunion - Aug" }), ok, ok, a),
    "update",
    "POST",
    `{selection: ${SEL},token: 'T0K3N',calendarEventUpdate: {endDate:'2013-02-18',endTime:'18:30:00',startDate:'2013-02-11',startTime: '09:00:00',isOptimized:false,coolHoldTemp:780,heatHoldTemp:600,owner: 'user',fan: 'off',name: 'Family\\'s Reunion - Aug'}}`,
  ],
  [
    "deleteVacation, full long name",
    (api, a) => api.deleteVacation("T0K3N", IDS, "Winter in the south", ok, ok, a),
    "update",
    "POST",
    `{selection: ${SEL},token: 'T0K3N',calendarEventDelete: {name: 'Winter in the south'}}`,
  ],
];

describe("live client bodies", () => {
  it.each(operations)("%s", (_name, invoke, word, method, text) => {
    const { transport, args, api } = setup();
    invoke(api, args);
    // Checked before the call count, so a guard that refuses the call fails the test with its
    // message and not with a bare zero.
    expect(transport.reports).toEqual([]);
    expect(transport.calls).toHaveLength(1);
    const { request } = transport.calls[0]!;
    expect(request.method).toBe(method);
    expect(request.url).toBe(`${brand.server}/norvane/${word}`);
    expect(request.timeoutMs).toBe(10000);
    // A read carries its text percent-encoded in the query and has no body; a write carries it as
    // it is in the body and has no query. Decoding first keeps the expected texts readable.
    if (method === "GET") {
      expect(request.body).toBeUndefined();
      expect(decodeURIComponent(request.query ?? "")).toBe(text);
    } else {
      expect(request.query).toBeUndefined();
      expect(request.body).toBe(text);
    }
  });

  it("percent-encodes every byte of a read's query but letters, digits and - . _ ~", () => {
    const { transport, args, api } = setup();
    // The quote is first escaped with a backslash, then both are encoded, giving %5C%27. Encoding
    // works on UTF-8 bytes, so é becomes two groups and € three.
    api.getSummary("a-b.c_d~e f'é€", ok, ok, args);
    const query = transport.calls[0]!.request.query ?? "";
    expect(
      query.startsWith(
        "%7Bselection%3A%20%7B%7D%2Ctoken%3A%20%27a-b.c_d~e%20f%5C%27%C3%A9%E2%82%AC%27%2Ctimestamp",
      ),
    ).toBe(true);
    // Covers the timestamp as well, whose zone name stands in parentheses. encodeURIComponent
    // alone leaves parentheses and quotes as they are and would not pass.
    expect(query).toMatch(/^[A-Za-z0-9\-._~%]*$/);
  });

  it("stamps each read with the local date text, so two reads have two addresses", () => {
    let clock = NOW.getTime();
    const transport = new FakeTransport();
    const args = { state: fakeState(transport) };
    const api = liveClient(() => {
      // The date text has no part finer than a second, so a smaller step could give both reads the
      // same stamp.
      clock += 1000;
      return new Date(clock);
    });
    api.getThermostats("T", IDS, ok, ok, args);
    api.getThermostats("T", IDS, ok, ok, args);
    const [first, second] = transport.calls.map((c) => decodeURIComponent(c.request.query ?? ""));
    expect(first).not.toBe(second);
    // The platform's default form: "Mon Feb 11 2013 09:05:08 GMT+0100 (Zone Name)".
    expect(first).toMatch(
      /timestamp: '[A-Z][a-z]{2} [A-Z][a-z]{2} \d{2} \d{4} \d{2}:\d{2}:\d{2} GMT[+-]\d{4} \(.+\)'\}$/,
    );
  });

  // "Ann's cabin" is exactly 11 characters and becomes 12 once the quote is escaped. Escaping
  // first would count the backslash and cut the name to "Ann\'s cabi". The cut applies to adding a
  // vacation; the update and delete rows above send longer names whole.
  it("escapes a vacation name after cutting it to 11 characters", () => {
    const { transport, args, api } = setup();
    api.addVacation("T", IDS, vacation({ name: "Ann's cabin by the lake" }), ok, ok, args);
    expect(transport.calls[0]!.request.body).toMatch(/,name: 'Ann\\'s cabin'\}\}$/);
    // The quote as the 11th character: the cut keeps it whole and the escape follows.
    api.addVacation("T", IDS, vacation({ name: "Tenletters'x" }), ok, ok, args);
    expect(transport.calls[1]!.request.body).toMatch(/,name: 'Tenletters\\''\}\}$/);
  });
});

describe("request queue", () => {
  // Aborting runs the failure handler at once, so the list can be checked straight after each call
  // without waiting.
  it("queues each read: the next one cuts it off, and so does cancelQueued", () => {
    const { transport, args, api } = setup();
    const failures: string[] = [];
    api.getThermostats("T", IDS, ok, (_r, status) => failures.push(`first ${status}`), args);
    api.getThermostats("T", IDS, ok, (_r, status) => failures.push(`second ${status}`), args);
    expect(failures).toEqual(["first abort"]);
    expect(transport.calls[1]!.handle.done).toBe(false);
    api.cancelQueued();
    expect(failures).toEqual(["first abort", "second abort"]);
    // The queue is empty now: a second clearing aborts nothing.
    api.cancelQueued();
    expect(failures).toHaveLength(2);
  });

  // A write has to reach its end once sent, so it is not queued: neither cancelQueued nor a later
  // read may touch it. It still clears the read before it.
  it("keeps a change out of the queue: it aborts the read before it, and nothing aborts it", () => {
    const { transport, args, api } = setup();
    const failures: string[] = [];
    api.getThermostats("T", IDS, ok, (_r, status) => failures.push(`read ${status}`), args);
    api.resume("T", IDS, ok, (_r, status) => failures.push(`write ${status}`), args);
    expect(failures).toEqual(["read abort"]);
    api.cancelQueued();
    expect(transport.calls[1]!.handle.done).toBe(false);
    // This read is aborted by the next line, but its failure handler records nothing, so the list
    // must stay as it was.
    api.getThermostats("T", IDS, ok, ok, args);
    api.cancelQueued();
    expect(failures).toEqual(["read abort"]);
    expect(transport.calls[1]!.handle.done).toBe(false);
  });

  it("aborts the outstanding call, running its failure handler before the next call goes out", () => {
    const { transport, state, args, api } = setup();
    const firstSuccess = vi.fn();
    // Writes to the same log as the transport's sends, which makes the order visible: the old
    // call's failure comes between the two sends.
    const firstFailure = vi.fn((_r, status: string) =>
      transport.log.push(`first failed: ${status}`),
    );
    api.getThermostats("T", IDS, firstSuccess, firstFailure, args);
    api.quickSave("T", IDS, ok, ok, args);
    expect(transport.log).toEqual(["send thermostat", "first failed: abort", "send update"]);
    expect(firstFailure).toHaveBeenCalledWith(transport.calls[0]!.handle, "abort", "", args);
    // The flag stays set after the abort, for code that looks at the state later.
    expect(state.requestCancelled).toBe(true);
    // A late answer of the aborted call never arrives.
    transport.calls[0]!.answer({ error: false });
    expect(firstSuccess).not.toHaveBeenCalled();
    expect(firstFailure).toHaveBeenCalledTimes(1);
  });

  // The flag records that a new call cleared the queue, not that something was really aborted.
  // Code that reads it cannot tell the two apart.
  it("forgets a finished call without running a callback, and still marks the queue cancelled", () => {
    const { transport, state, args, api } = setup();
    const success = vi.fn();
    const failure = vi.fn();
    api.getAlerts("T", success, failure, args);
    transport.calls[0]!.answer({ error: false, messages: [] });
    // Reset by hand so that only the second call can account for the flag being true below.
    state.requestCancelled = false;
    api.getAlerts("T", ok, ok, args);
    expect(success).toHaveBeenCalledTimes(1);
    expect(failure).not.toHaveBeenCalled();
    expect(state.requestCancelled).toBe(true);
    // The newer call is queued in its place.
    api.cancelQueued();
    expect(transport.calls[1]!.handle.done).toBe(true);
  });
});

describe("answers and callbacks", () => {
  it("hands the answer and the same args to the success handler", () => {
    const { transport, args, api } = setup();
    const success = vi.fn();
    api.getThermostats("T", IDS, success, ok, args);
    const answer = createDemoThermostatAnswer(createDemoRecord());
    transport.calls[0]!.answer(answer);
    // The two handlers take their arguments in different orders: success gets answer, status,
    // handle, args, while failure gets handle, status, error text, args.
    expect(success).toHaveBeenCalledWith(answer, "success", transport.calls[0]!.handle, args);
  });

  // Whatever is not a plain answer object arrives as null, so a handler has one empty case to deal
  // with instead of several odd shapes.
  it.each([
    ["an empty body", null],
    ["a list", [1, 2]],
    ["a bare text", "oops"],
  ])("gives %s to the success handler as the empty answer", (_name, raw) => {
    const { transport, args, api } = setup();
    const success = vi.fn();
    api.getAlerts("T", success, ok, args);
    transport.calls[0]!.answer(raw);
    expect(success.mock.calls[0]![0]).toBeNull();
  });

  // The transport's status and error text are passed on unchanged, so a handler can tell a timeout
  // from an unreadable answer.
  it.each(["timeout", "error", "parsererror"])("runs the failure handler on %s", (status) => {
    const { transport, args, api } = setup();
    const failure = vi.fn();
    api.getSummary("T", ok, failure, args);
    transport.calls[0]!.fail(status, "Internal Server Error");
    expect(failure).toHaveBeenCalledWith(
      transport.calls[0]!.handle,
      status,
      "Internal Server Error",
      args,
    );
  });
});

describe("guards", () => {
  // Each row passes one callback as both success and failure, so a single mock notices either
  // being run. The casts push null past the type checker, as an incomplete record could at run
  // time.
  const missing: [string, Invoke, string][] = [
    [
      "thermostatIds",
      (api, a, cb = ok) => api.resume("T", null as unknown as string[], cb, cb, a),
      "thermostatIds is missing",
    ],
    [
      "hold arguments",
      (api, a, cb = ok) => api.updateHold("T", IDS, null as unknown as HoldArgs, cb, cb, a),
      "hold arguments is missing",
    ],
    [
      "a vacation name",
      (api, a, cb = ok) => api.addVacation("T", IDS, vacation({ name: null }), cb, cb, a),
      "vacation name is missing",
    ],
    [
      "a fan hold type",
      (api, a, cb = ok) => api.updateFanMode("T", IDS, new FanArgs(), cb, cb, a),
      "holdType is missing",
    ],
    [
      "a number",
      (api, a, cb = ok) => api.updateHold("T", IDS, hold(Number.NaN, null), cb, cb, a),
      "holdHeatTemp is not a number",
    ],
  ];

  it.each(missing)(
    "without %s posts one report, sends nothing and runs no callback",
    (_name, invoke, message) => {
      const { transport, args, api } = setup();
      const earlierFailure = vi.fn();
      // Leaves a read outstanding before the bad call. If the client cleared the queue before
      // checking its arguments, this read's failure handler would run and the test would fail.
      api.getAlerts("T", ok, earlierFailure, args);
      const callback = vi.fn();
      invoke(api, args, callback);
      // The one call counted here is the earlier read.
      expect(transport.calls).toHaveLength(1);
      expect(transport.reports).toEqual([message]);
      expect(callback).not.toHaveBeenCalled();
      // Nothing was sent, so the earlier call was neither aborted nor dropped.
      expect(earlierFailure).not.toHaveBeenCalled();
      // Clearing the queue now does abort the earlier read, which proves that it was still queued
      // and had not just been forgotten.
      api.cancelQueued();
      expect(earlierFailure).toHaveBeenCalledOnce();
    },
  );

  // The login is refused before it reaches the transport, with one report and no callback, so the
  // caller's handlers learn nothing of it.
  it("sends no password to a base that is neither https nor on this machine", () => {
    const { transport, args } = setup();
    const server = brand.server;
    // The brand object is shared by the whole module graph, so the address is put back in the
    // finally block. Otherwise the tests after this one would build their calls on the plain http
    // base.
    brand.server = "http://service.example/home";
    try {
      const api = liveClient(() => NOW);
      const callback = vi.fn();
      api.login("jo@example.com", "secret", callback, callback, args);
      expect(transport.calls).toEqual([]);
      expect(transport.reports).toEqual([
        "the service address is not https; the password was not sent",
      ]);
      expect(callback).not.toHaveBeenCalled();
    } finally {
      brand.server = server;
    }
  });

  // The first call's handler throws while resume is aborting it. The error has to be caught there,
  // or it would come out of resume and the change would never be sent.
  it("reports a throwing failure handler once, as an Exception, and the next call still goes out", () => {
    const { transport, args, api } = setup();
    api.getThermostats(
      "T",
      IDS,
      ok,
      () => {
        throw new TypeError("record is undefined");
      },
      args,
    );
    api.resume("T", IDS, ok, ok, args);
    expect(transport.reports).toEqual(["Exception: record is undefined"]);
    expect(transport.calls.map((c) => c.request.url.split("/").pop())).toEqual([
      "thermostat",
      "update",
    ]);
  });

  it("reports a throwing success handler as an Exception", () => {
    const { transport, args, api } = setup();
    api.getAlerts(
      "T",
      () => {
        // Throws a bare string, not an Error, so the report has to be built without relying on a
        // message property.
        throw "bad answer";
      },
      ok,
      args,
    );
    // The error must not travel back into the transport that delivered the answer; it ends as a
    // report.
    expect(() => transport.calls[0]!.answer(createDemoAlertsAnswer())).not.toThrow();
    expect(transport.reports).toEqual(["Exception: bad answer"]);
  });

  it("never lets a malformed answer escape the client", () => {
    // Feeds in arbitrary values, nested ones and undefined among them. Each run calls setup again,
    // so an earlier value cannot leave a call or report behind.
    fc.assert(
      fc.property(fc.anything(), (raw) => {
        const { transport, args, api } = setup();
        // A string is neither null nor an object, so the check below also fails when the success
        // handler never ran.
        let seen: unknown = "unset";
        api.getThermostats("T", IDS, (answer) => (seen = answer), ok, args);
        transport.calls[0]!.answer(raw);
        expect(seen === null || (typeof seen === "object" && !Array.isArray(seen))).toBe(true);
        // A malformed answer counts as an empty or odd answer, not as an exception, so nothing is
        // reported.
        expect(transport.reports).toEqual([]);
      }),
    );
  });
});
