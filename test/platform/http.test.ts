/*
 * Drives fetchTransport with a fetch whose promises the test settles by hand, and records which
 * callback ran and with what. The start helper sends one request and returns its handle, the
 * captured calls and the event list; a test then resolves or rejects the call, lets the promise
 * chain run and compares the events. The groups cover outcomes, timeout, abort, the request as
 * handed to fetch, and the reuse of a parsed answer when a read brings the same text again. The
 * rule behind the first three is that a request ends in a single callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type Answer,
  CUT_OFF_TEXT,
  fetchTransport,
  type HttpRequest,
  type RequestHandle,
} from "../../src/platform/http";

/**
 * One captured fetch: what it was given, and the two functions that settle the promise the
 * transport is waiting on.
 */
interface Call {
  url: string;
  init: RequestInit;
  resolve(response: Response): void;
  reject(error: unknown): void;
}

/** A fetch whose answers the test hands out by hand. */
function fakeFetch() {
  const calls: Call[] = [];
  // The promise body runs at once, so the call is in the list as soon as fetch returns. The abort
  // signal is recorded but not obeyed: an aborted call stays pending, which lets a test deliver an
  // answer after the abort.
  const fetch = ((url: string, init: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      calls.push({ url, init, resolve, reject });
    })) as unknown as typeof globalThis.fetch;
  return { fetch, calls };
}

/**
 * Both callbacks write to one list, so a second callback of either kind shows up as an extra
 * entry.
 */
type Event =
  | { kind: "success"; answer: Answer; status: string }
  | { kind: "failure"; status: string; errorText: string };

/**
 * Fields passed in replace the defaults, because they are spread last.
 */
function start(request: Partial<HttpRequest> = {}) {
  const { fetch, calls } = fakeFetch();
  const events: Event[] = [];
  const handle = fetchTransport({ fetch }).send(
    { method: "GET", url: "https://host/home/norvane/thermostat", timeoutMs: 10_000, ...request },
    (answer, status) => events.push({ kind: "success", answer, status }),
    (_h, status, errorText) => events.push({ kind: "failure", status, errorText }),
  );
  return { handle, calls, events };
}

/** Lets the transport's promise chain run to its end. */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("fetchTransport outcomes", () => {
  // Each row holds a function, so its Response is made when the test runs. An empty body is a
  // success with null, but the text "null" is a parse failure, as is a list: a body that has text
  // must hold an object. Parser messages differ between engines, so those rows accept any string.
  it.each<[string, () => Response | Error, Event]>([
    [
      "a JSON object",
      () => new Response('{"error":false,"token":"t"}', { status: 200 }),
      { kind: "success", answer: { error: false, token: "t" }, status: "success" },
    ],
    [
      "an empty body",
      () => new Response("", { status: 200 }),
      { kind: "success", answer: null, status: "success" },
    ],
    [
      "invalid JSON",
      () => new Response("{error: false", { status: 200 }),
      { kind: "failure", status: "parsererror", errorText: expect.any(String) },
    ],
    [
      "JSON that is not an object",
      () => new Response("[1,2]", { status: 200 }),
      { kind: "failure", status: "parsererror", errorText: expect.any(String) },
    ],
    [
      "JSON null",
      () => new Response("null", { status: 200 }),
      { kind: "failure", status: "parsererror", errorText: expect.any(String) },
    ],
    [
      "500 with its reason phrase",
      () => new Response("oops", { status: 500, statusText: "Server Broke" }),
      { kind: "failure", status: "error", errorText: "Server Broke" },
    ],
    [
      "500 without a reason phrase",
      () => new Response("oops", { status: 500, statusText: "" }),
      { kind: "failure", status: "error", errorText: "Internal Server Error" },
    ],
    [
      "503 with an empty JSON-looking body",
      () => new Response("{}", { status: 503 }),
      { kind: "failure", status: "error", errorText: "Service Unavailable" },
    ],
    [
      "no connection",
      () => new TypeError("Failed to fetch"),
      { kind: "failure", status: "error", errorText: "" },
    ],
    [
      "an answer cut off after it began",
      () =>
        new Response(
          new ReadableStream({
            // The status 200 is already known when the body breaks, so the failure carries its own
            // text and can be told from a connection that was never made, which has an empty one.
            start(stream) {
              stream.enqueue(new TextEncoder().encode('{"error":'));
              stream.error(new TypeError("network error"));
            },
          }),
          { status: 200 },
        ),
      { kind: "failure", status: "error", errorText: CUT_OFF_TEXT },
    ],
  ])("%s", async (_name, make, expected) => {
    const { handle, calls, events } = start();
    expect(handle.done).toBe(false);
    const outcome = make();
    // An Error stands for a fetch that rejects; a Response, even a 500, is a fetch that resolves.
    if (outcome instanceof Error) calls[0]!.reject(outcome);
    else calls[0]!.resolve(outcome);
    await settle();
    expect(events).toEqual([expected]);
    expect(handle.done).toBe(true);
  });

  it("never runs a callback before send returns", async () => {
    // Throws directly instead of returning a rejected promise. Even then the failure must arrive
    // later, so a caller can store the handle before any callback needs it.
    const failing = (() => {
      throw new TypeError("no network");
    }) as unknown as typeof fetch;
    const events: string[] = [];
    fetchTransport({ fetch: failing }).send(
      { method: "GET", url: "https://host/x", timeoutMs: 1000 },
      () => events.push("success"),
      (_h, status) => events.push(status),
    );
    expect(events).toEqual([]);
    await settle();
    expect(events).toEqual(["error"]);
  });

  it("runs the success callback once even when it throws", async () => {
    const { fetch, calls } = fakeFetch();
    const seen: string[] = [];
    // The handler's error may surface as an unhandled rejection, which would otherwise disturb the
    // test run. It is noted with a prefix and filtered out below, so the check is only that
    // neither callback ran a second time.
    const onRejection = (reason: unknown) => seen.push(`rejected: ${String(reason)}`);
    process.on("unhandledRejection", onRejection);
    try {
      fetchTransport({ fetch }).send(
        { method: "GET", url: "https://host/x", timeoutMs: 1000 },
        () => {
          seen.push("success");
          throw new Error("handler broke");
        },
        () => seen.push("failure"),
      );
      calls[0]!.resolve(new Response("{}", { status: 200 }));
      await settle();
      await settle();
    } finally {
      // The listener sits on the whole process, so it has to go even when the test fails.
      process.off("unhandledRejection", onRejection);
    }
    expect(seen.filter((s) => !s.startsWith("rejected"))).toEqual(["success"]);
  });
});

// With fake timers the settle helper would wait forever, since its own setTimeout is faked too.
// These tests move the clock instead.
describe("fetchTransport timeout", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("fails with timeout, cancels the fetch and drops the late answer", async () => {
    const { handle, calls, events } = start({ timeoutMs: 10_000 });
    // 9,999 ms is one short of the limit and must do nothing; the next millisecond reaches 10,000
    // and fires. The failure is checked without an await, so it has to run inside the timer
    // itself.
    vi.advanceTimersByTime(9_999);
    expect(events).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(events).toEqual([{ kind: "failure", status: "timeout", errorText: "timeout" }]);
    expect(handle.done).toBe(true);
    expect(calls[0]!.init.signal?.aborted).toBe(true);
    // The fake fetch ignores the abort signal, so dropping this answer is up to the transport.
    calls[0]!.resolve(new Response("{}", { status: 200 }));
    await vi.runAllTimersAsync();
    expect(events).toHaveLength(1);
  });

  it("does not fire after an answer arrived", async () => {
    const { calls, events } = start({ timeoutMs: 10_000 });
    calls[0]!.resolve(new Response("{}", { status: 200 }));
    // Runs to twice the limit, so a timer left standing after the answer would add a second event.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(events).toEqual([{ kind: "success", answer: {}, status: "success" }]);
  });
});

describe("fetchTransport abort", () => {
  it("runs the failure callback before abort returns and drops the late answer", async () => {
    const { handle, calls, events } = start();
    handle.abort();
    expect(events).toEqual([{ kind: "failure", status: "abort", errorText: "abort" }]);
    expect(handle.done).toBe(true);
    expect(calls[0]!.init.signal?.aborted).toBe(true);
    calls[0]!.resolve(new Response('{"late":true}', { status: 200 }));
    await settle();
    // A second abort on a finished call must add nothing.
    handle.abort();
    expect(events).toHaveLength(1);
  });

  it("does nothing after the call completed", async () => {
    const { handle, calls, events } = start();
    calls[0]!.resolve(new Response("{}", { status: 200 }));
    await settle();
    handle.abort();
    expect(events).toEqual([{ kind: "success", answer: {}, status: "success" }]);
  });

  it("from inside the failure callback does not run a second callback", () => {
    const { fetch } = fakeFetch();
    let failures = 0;
    const handle: RequestHandle = fetchTransport({ fetch }).send(
      { method: "GET", url: "https://host/x", timeoutMs: 1000 },
      () => {},
      (h) => {
        // The handle has to count as finished before this callback runs. Otherwise the abort below
        // would call the callback again, and so on without end.
        failures++;
        h.abort();
      },
    );
    handle.abort();
    expect(failures).toBe(1);
  });
});

describe("fetchTransport requests", () => {
  // The query arrives already encoded and is only joined on with a question mark. Encoding it
  // again would turn %7B into %257B.
  it("sends a GET with the query as the whole query and no body", () => {
    const { calls } = start({ method: "GET", query: "json=%7Ba%3A%27b%27%7D" });
    expect(calls[0]!.url).toBe("https://host/home/norvane/thermostat?json=%7Ba%3A%27b%27%7D");
    expect(calls[0]!.init.method).toBe("GET");
    expect(calls[0]!.init.body).toBeUndefined();
  });

  // The body holds a space, &, = and %, which form encoding would alter, so it shows that the text
  // goes out as given in spite of the form content type.
  it("sends a POST with the body unchanged as form content", () => {
    const body = "{token:'a b&c=d%',x : 'it\\'s'}";
    const { calls } = start({ method: "POST", url: "https://host/home/norvane/update", body });
    expect(calls[0]!.url).toBe("https://host/home/norvane/update");
    expect(calls[0]!.init.method).toBe("POST");
    expect(calls[0]!.init.body).toBe(body);
    expect(new Headers(calls[0]!.init.headers).get("content-type")).toBe(
      "application/x-www-form-urlencoded",
    );
  });

  it.each(["GET", "POST"] as const)("asks that no cache keep a %s or its answer", (method) => {
    const { calls } = start({ method, query: "token%3Dx", body: "{}" });
    expect(calls[0]!.init.cache).toBe("no-store");
  });
});

describe("a read answered with the text of the last read", () => {
  it("is parsed anew once the transport has forgotten the last read", async () => {
    const { fetch, calls } = fakeFetch();
    const transport = fetchTransport({ fetch });
    const answers: Answer[] = [];
    for (const forget of [false, true]) {
      // Called between the two reads, so the second finds nothing remembered: its answer is equal
      // in content but a new object.
      if (forget) transport.forget?.();
      transport.send(
        { method: "GET", url: "https://host/home/norvane/thermostat", query: "a", timeoutMs: 0 },
        (answer) => answers.push(answer),
        () => {},
      );
      calls.at(-1)!.resolve(new Response('{"token":"t"}', { status: 200 }));
      await settle();
    }
    expect(answers[1]).toEqual(answers[0]);
    expect(answers[1]).not.toBe(answers[0]);
  });

  // The columns are the first request, the second request, the second answer's text, and whether
  // both answers are the same object. The query plays no part in the match, but the address before
  // it does, and a POST is parsed anew.
  it.each<[string, Partial<HttpRequest>, Partial<HttpRequest>, string, boolean]>([
    ["the same read, the same text", { query: "a" }, { query: "a" }, '{"n":1}', true],
    ["the same read, a new text", { query: "a" }, { query: "a" }, '{"n":2}', false],
    // A poll's query differs from the last one's in its timestamp.
    [
      "the same endpoint, a new query, the same text",
      { query: "a" },
      { query: "b" },
      '{"n":1}',
      true,
    ],
    [
      "another endpoint, the same text",
      { query: "a" },
      { url: "https://host/home/norvane/summary", query: "a" },
      '{"n":1}',
      false,
    ],
    [
      "a write, the same text",
      { method: "POST", body: "x" },
      { method: "POST", body: "x" },
      '{"n":1}',
      false,
    ],
  ])(
    "%s: the parsed answer is handed out again only for the same endpoint and text",
    async (_name, first, second, text, same) => {
      const { fetch, calls } = fakeFetch();
      const transport = fetchTransport({ fetch });
      const answers: Answer[] = [];
      for (const [request, body] of [
        [first, '{"n":1}'],
        [second, text],
      ] as const) {
        transport.send(
          { method: "GET", url: "https://host/home/norvane/thermostat", timeoutMs: 0, ...request },
          (answer) => answers.push(answer),
          () => {},
        );
        calls.at(-1)!.resolve(new Response(body, { status: 200 }));
        // The first answer has to be parsed before the second request goes out, or there would be
        // nothing to reuse.
        await settle();
      }
      expect(answers[1]).toEqual(JSON.parse(text));
      // A reused answer is the very same object, so a receiver that changes it also changes what
      // the next one gets.
      expect(answers[0] === answers[1]).toBe(same);
    },
  );
});
