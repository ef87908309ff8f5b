// The app's own live client, run in a real page against the simulator over
// HTTP: request texts on the wire, newest-call-wins aborts, and each transport
// fault as the callbacks see it.
import { fileURLToPath } from "node:url";
import type { Browser, Page, Request } from "playwright-core";
import { build, type Plugin, type Rolldown } from "vite";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type AppPage, launchBrowser, openApp } from "./harness";

/**
 * SINGLE signs in before each test and its token is what faults are queued for. FAMILY signs in
 * only inside the wire-text test, so that its token marks just the requests made there.
 */
const SINGLE = { user: "single@example.com", password: "warm-hallway-68", id: "411000000001" };
const FAMILY = { user: "family@example.com", password: "three-rooms-22", basement: "411000000013" };
/**
 * The form Date's own toString gives, such as "Sat Feb 01 2031 08:00:00 GMT+0000 (Coordinated
 * Universal Time)". The zone name in brackets is required, so an ISO date does not match.
 */
const TIMESTAMP = /^[A-Z][a-z]{2} [A-Z][a-z]{2} \d{2} \d{4} \d{2}:\d{2}:\d{2} GMT[+-]\d{4} \(.+\)$/;

/**
 * Gives the absolute path already quoted and escaped as a string literal, ready to stand after
 * "from" in ENTRY. ENTRY is a module without a file, so it has no folder for a relative import to
 * start from.
 */
const src = (path: string) =>
  JSON.stringify(fileURLToPath(new URL(`../src/${path}`, import.meta.url)));

// A page-side harness around the real client: a minimal state with a real
// request queue and the web transport, and a log of every callback.
const ENTRY = `
import { data } from ${src("shell/live-service.ts")};
import { vacationArgs } from ${src("service/args.ts")};
import { fetchTransport } from ${src("platform/http.ts")};
import { webDevice } from ${src("platform/device.ts")};

const events = [];
const state = {
  requestQueue: [],
  requestCancelled: false,
  token: null,
  thermostatId: null,
  errorMessage: null,
  platform: "android",
  platformVersion: "2.3.1",
  platformLayer: { transport: fetchTransport(), device: webDevice() },
  controller: {
    requestTimeout: 10000,
    clearRequestQueue() {
      while (state.requestQueue.length) {
        const handle = state.requestQueue.pop();
        state.requestCancelled = true;
        handle.abort();
      }
    },
  },
};
// The client as the app builds it: the brand's service, reports with the caller's state.
const client = data;
let next = 0;
function call(op, params, options = {}) {
  const id = ++next;
  client[op](
    ...params,
    (answer, status) => {
      events.push({ id, kind: "success", answer });
      if (options.throwIn === "success") throw new Error(options.marker);
    },
    (request, status, errorText) => {
      events.push({ id, kind: "failure", status, errorText });
      if (options.throwIn === "failure") throw new Error(options.marker);
    },
    { state, id },
  );
  return id;
}
function vacation(fields) {
  return Object.assign(new vacationArgs(), fields);
}
globalThis.live = { state, events, call, vacation };
`;

/**
 * Bundles ENTRY with the client's real sources into one script and returns its text. The iife
 * format lets page.evaluate run it as it is, with no module loading in the page.
 */
async function bundleEntry(): Promise<string> {
  const entry: Plugin = {
    name: "live-client-entry",
    enforce: "pre",
    // The library build hands the entry over as a path under the root.
    resolveId: (id) => (id.endsWith("live-client-entry") ? "\0live-client-entry" : undefined),
    // Answers only the id that resolveId gave out; undefined leaves the real sources to Vite's
    // usual loading. The leading \0 is the Rollup convention that keeps other plugins from taking
    // the id for a file.
    load: (id) => (id === "\0live-client-entry" ? ENTRY : undefined),
  };
  // With configFile off, nothing from the project's Vite config applies, so a constant the
  // client's sources need at build time has to be defined here. write: false keeps the result in
  // memory.
  const result = await build({
    root: fileURLToPath(new URL("..", import.meta.url)),
    configFile: false,
    logLevel: "silent",
    plugins: [entry],
    define: { __THERMOSTAT_SERVER__: JSON.stringify("") },
    build: {
      write: false,
      minify: false,
      emptyOutDir: false,
      lib: { entry: "live-client-entry", formats: ["iife"], name: "liveClientEntry" },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunk = outputs.flatMap((o) => o.output).find((f) => f.type === "chunk");
  if (chunk?.type !== "chunk") throw new Error("the live client entry gave no code");
  return chunk.code;
}

/**
 * One entry of the page's event log. A success carries the answer, which is null for an empty
 * body; a failure carries status and errorText. The shape has to follow what ENTRY pushes, since
 * ENTRY is a string and the compiler cannot compare the two.
 */
interface Outcome {
  id: number;
  kind: "success" | "failure";
  answer?: Record<string, unknown> | null;
  status?: string;
  errorText?: string;
}

/** What the bundled entry puts on the page's global object. */
interface PageGlobal {
  live: {
    call(op: string, params: unknown[], options?: object): number;
    vacation(fields: object): unknown;
    events: Outcome[];
    state: { requestCancelled: boolean };
  };
}

interface Logged {
  method: string;
  path: string;
  envelope: string;
  fault?: string;
}

/**
 * Starts a client operation in the page and resolves to its id without waiting for an answer; pass
 * the id to outcome or outcomes. The parameters are serialised on their way into the page, so an
 * instance of a page-side class has to be made there instead.
 */
function call(page: Page, op: string, params: unknown[], options = {}): Promise<number> {
  return page.evaluate(
    ([op, params, options]) => (globalThis as unknown as PageGlobal).live.call(op, params, options),
    [op, params, options] as const,
  );
}

/**
 * Waits for the call's first callback, whichever kind it is. Events are only ever appended, so the
 * separate read after the wait is sure to find one.
 */
async function outcome(page: Page, id: number, timeout = 10_000): Promise<Outcome> {
  await page.waitForFunction(
    (id) => (globalThis as unknown as PageGlobal).live.events.some((e: Outcome) => e.id === id),
    id,
    { timeout },
  );
  return (await outcomes(page, id))[0]!;
}

/**
 * Every callback logged for the call so far, without waiting. A length of 1 shows that success and
 * failure did not both run.
 */
function outcomes(page: Page, id: number): Promise<Outcome[]> {
  return page.evaluate(
    (id) => (globalThis as unknown as PageGlobal).live.events.filter((e: Outcome) => e.id === id),
    id,
  );
}

let browser: Browser;
let code: string;
let app: AppPage;
let token: string;

// The browser and the bundle serve the whole run of tests; the page and the token are new for each
// one.
beforeAll(async () => {
  [browser, code] = await Promise.all([launchBrowser(), bundleEntry()]);
});
afterAll(() => browser?.close());

// The bundle must run before the first call, as it is what puts live on the page. Each test
// therefore begins with a fresh event log that already holds the login's success.
beforeEach(async () => {
  app = await openApp(browser);
  await app.page.evaluate(code);
  const signedIn = await outcome(
    app.page,
    await call(app.page, "login", [SINGLE.user, SINGLE.password]),
  );
  expect(signedIn.kind).toBe("success");
  token = String(signedIn.answer?.token);
  expect(token).toMatch(/^[0-9A-F]{96}$/);
});

afterEach(async () => {
  app.assertClean();
  await app.close();
});

/** Queues a fault that only this test's session takes. */
const fault = (spec: Record<string, unknown>) =>
  app.sim("faults", { endpoint: "thermostat", token, ...spec });

const log = async () => ((await app.sim("log")) as { requests: Logged[] }).requests;

it("a read and writes go over HTTP with their texts byte for byte as templated", async () => {
  const { page } = app;
  const seen: Request[] = [];
  page.on("request", (r) => {
    if (r.url().includes("/home/norvane/")) seen.push(r);
  });
  const family = await outcome(page, await call(page, "login", [FAMILY.user, FAMILY.password]));
  const familyToken = String(family.answer?.token);
  const read = await outcome(
    page,
    await call(page, "getThermostats", [familyToken, [FAMILY.basement]]),
  );
  expect(read.kind).toBe("success");
  expect(read.answer?.thermostats).toEqual([
    expect.objectContaining({ thermostatIdentifier: FAMILY.basement, name: "Basement" }),
  ]);
  // A name with each character that could end a text or change the nesting.
  const name = "O'Ne\\il,}";
  // The fields are given without isOptimized, owner or fan, yet the expected text below has all
  // three: the client's own code supplies them.
  const vacation = {
    name,
    startDate: "2031-02-01",
    startTime: "08:00:00",
    endDate: "2031-02-10",
    endTime: "18:00:00",
    heatHoldTemp: 600,
  };
  // The vacationArgs instance is built inside the page, because passing one through evaluate would
  // lose its class.
  const added = await page.evaluate(
    ([t, id, v]) =>
      (globalThis as unknown as PageGlobal).live.call("addVacation", [
        t,
        [id],
        (globalThis as unknown as PageGlobal).live.vacation(v),
      ]),
    [familyToken, FAMILY.basement, vacation] as const,
  );
  expect((await outcome(page, added)).kind).toBe("success");
  // Read back before the delete: finding the name unchanged shows that the simulator undid the
  // escaping exactly as the client applied it.
  const record = (
    (await app.sim("record", { thermostatIdentifier: FAMILY.basement })) as {
      record: { calendarEvents: { name: string }[] };
    }
  ).record;
  expect(record.calendarEvents.map((e) => e.name)).toContain(name);
  const removed = await call(page, "deleteVacation", [familyToken, [FAMILY.basement], name]);
  expect((await outcome(page, removed)).kind).toBe("success");

  const selection = `{criteria: 'csv',criteriaData: '${FAMILY.basement}'}`;
  // Other test files share the simulator: this session's requests are the ones carrying its token.
  const logged = await log();
  // The register request is not among these, as its text has no token yet; it is checked by itself
  // below.
  const requests = logged.filter((r) => r.envelope.includes(familyToken));
  expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual([
    "GET /home/norvane/thermostat",
    "POST /home/norvane/update",
    "POST /home/norvane/update",
  ]);
  const [thermostat, add, del] = requests.map((r) => r.envelope);
  expect(logged).toContainEqual({
    method: "POST",
    path: "/home/norvane/register",
    envelope: `{userName: '${FAMILY.user}',password: '${FAMILY.password}',platform: 'android',platformOS: '2.3.1'}`,
  });
  // The time cannot be known beforehand, so it is taken from the text, checked for its form, and
  // put back into the expected text to compare the rest exactly. If none is found, the empty
  // result fails the form check.
  const timestamp = /timestamp: '([^']*)'\}$/.exec(thermostat ?? "")?.[1] ?? "";
  expect(timestamp).toMatch(TIMESTAMP);
  expect(thermostat).toBe(
    `{token :'${familyToken}',selection : ${selection},timestamp: '${timestamp}'}`,
  );
  // On the wire the name reads O\'Ne\\il,} because the quote and the backslash each gain a
  // backslash, while the comma and the brace stay as they are. The uneven spaces around the colons
  // are part of the text compared.
  expect(add).toBe(
    `{selection: ${selection},token: '${familyToken}',calendarEventAdd:` +
      "{endDate:'2031-02-10',endTime:'18:00:00',startDate:'2031-02-01',startTime: '08:00:00'," +
      "isOptimized:false,heatHoldTemp:600,owner: 'user',fan: 'off',name: 'O\\'Ne\\\\il,}'}}",
  );
  expect(del).toBe(
    `{selection: ${selection},token: '${familyToken}',calendarEventDelete: {name: 'O\\'Ne\\\\il,}'}}`,
  );

  // On the wire: the read's whole query is the percent-encoded text; writes post it as a form body.
  const get = seen.find((r) => r.url().includes("/thermostat?"))!;
  const query = get.url().split("?")[1] ?? "";
  // Stricter than encodeURIComponent, which leaves quotes and round brackets bare; here they must
  // be percent-encoded too. A "+" for a space also fails.
  expect(query).toMatch(/^(?:%[0-9A-F]{2}|[A-Za-z0-9._~-])+$/);
  expect(decodeURIComponent(query)).toBe(thermostat);
  const post = seen.find((r) => r.url().endsWith("/update"))!;
  expect(post.headers()["content-type"]).toBe("application/x-www-form-urlencoded");
  // The body is the text itself, not percent-encoded, although the content type is that of a form.
  // The first update seen is the add, so it is compared with that one.
  expect(post.postData()).toBe(add);
});

it("a second call aborts the first: its failure runs at once and its late answer never arrives", async () => {
  const { page } = app;
  await fault({ kind: "delay", delayMs: 1_000 });
  const [first, second, during] = await page.evaluate(
    ([t, id]) => {
      // Both calls and the look at the log happen in one evaluate, so no network event can come
      // between them. The JSON copy fixes the newest event as it stood at that moment.
      const live = (globalThis as unknown as PageGlobal).live;
      const first = live.call("getThermostats", [t, [id]]);
      const second = live.call("getSummary", [t]);
      return [first, second, JSON.parse(JSON.stringify(live.events.slice(-1)))];
    },
    [token, SINGLE.id] as const,
  );
  // The abort ran inside the second call, before it returned.
  expect(during).toEqual([{ id: first, kind: "failure", status: "abort", errorText: "abort" }]);
  // In ENTRY this flag is set by clearRequestQueue, and only when a request was queued to abort.
  expect(
    await page.evaluate(() => (globalThis as unknown as PageGlobal).live.state.requestCancelled),
  ).toBe(true);
  expect((await outcome(page, second)).kind).toBe("success");
  // A third read held as long, and sent later, is answered after the first was due:
  // past that moment the first still has only its abort.
  await fault({ kind: "delay", delayMs: 1_000 });
  const third = await call(page, "getThermostats", [token, [SINGLE.id]]);
  expect((await outcome(page, third)).kind).toBe("success");
  expect(await outcomes(page, first)).toHaveLength(1);
});

describe("transport faults reach the callbacks", () => {
  // The expected fields are matched as a subset, so the parse error's own wording, for one, is
  // left open.
  it.each([
    [
      "HTTP 500 gives the reason phrase",
      { kind: "http500", reason: "Service Down" },
      { kind: "failure", status: "error", errorText: "Service Down" },
    ],
    [
      "invalid JSON gives the parse error",
      { kind: "invalidJson" },
      { kind: "failure", status: "parsererror" },
    ],
    ["an empty body gives the empty answer", { kind: "empty" }, { kind: "success", answer: null }],
    [
      "an error answer reaches the success callback",
      { kind: "errorAnswer", message: "Down for maintenance" },
      {
        kind: "success",
        answer: expect.objectContaining({ error: true, message: "Down for maintenance" }),
      },
    ],
    [
      "a connection cut off once the answer has begun gives an error saying so",
      { kind: "drop" },
      { kind: "failure", status: "error", errorText: "connection cut off" },
    ],
  ])("%s", async (_name, spec, expected) => {
    await fault(spec);
    const id = await call(app.page, "getThermostats", [token, [SINGLE.id]]);
    expect(await outcome(app.page, id)).toMatchObject(expected);
    expect(await outcomes(app.page, id)).toHaveLength(1);
  });

  it("a failure callback that throws posts one error report beginning with Exception:", async () => {
    // Twelve of the token's 96 characters tell this session's report from others in the shared
    // log, yet keep the marker from containing the whole token, which the last check forbids.
    const marker = `marker-${token.slice(0, 12)}`;
    await fault({ kind: "http500" });
    const id = await call(app.page, "getThermostats", [token, [SINGLE.id]], {
      throwIn: "failure",
      marker,
    });
    // The entry logs the event before it throws, so the outcome arrives even though the callback
    // fails.
    await outcome(app.page, id);
    const reports = async () =>
      (
        (await app.sim("log")) as { errorReports: { report: Record<string, string> | null }[] }
      ).errorReports.filter((r) => r.report?.message?.includes(marker));
    await expect.poll(reports).toHaveLength(1);
    const [report] = await reports();
    expect(report?.report?.message).toMatch(/^Exception: /);
    expect(JSON.stringify(report)).not.toContain(token);
  });

  it("a delayed answer fails by time-out after the client's 10 s", async () => {
    // The simulator holds the answer 15 s; the client gives up at its own 10 s.
    await fault({ kind: "delay" });
    // Listening starts before the call, so the request cannot slip past. The clock moves only once
    // the request is out.
    const sent = app.page.waitForRequest((request) => request.url().includes("/thermostat"));
    const id = await call(app.page, "getThermostats", [token, [SINGLE.id]]);
    await sent;
    // Runs the page's timers through 10 s without waiting that long in real time.
    await app.page.clock.runFor(10_000);
    expect(await outcome(app.page, id)).toMatchObject({
      kind: "failure",
      status: "timeout",
    });
  });
});
