// Service simulator: answers the thermostat service's endpoints under
// /home/norvane/ and, when the tests turn them on, the test controls under /sim/.
import type { IncomingMessage, ServerResponse } from "node:http";
import { type AccountsFile, checkAccounts } from "./accounts";
import accountsFile from "./accounts.json";
import { checkFault, ENDPOINTS, type Endpoint, type Fault, FaultQueue } from "./faults";
import { KeptList } from "./kept";
import { type Answer, errorAnswer, type Operation, READS, Service } from "./service";

export interface SimulatorOptions {
  /** Enables the /sim/ test controls (faults, request log, reset). */
  testControls: boolean;
  /** A token unused for this long is refused; default one hour. */
  tokenIdleMs?: number;
  /** How often each thermostat reports; default three minutes. */
  reportIntervalMs?: number;
  /** The clock; default Date.now. */
  now?: () => number;
  /** The accounts; default sim/accounts.json. */
  accounts?: AccountsFile;
  /** How long a "delay" fault holds an answer back; default 15 s, past the app's 10 s timeout. */
  faultDelayMs?: number;
}

export interface Simulator {
  /**
   * Requests under neither prefix go to next() untouched. Failures while answering are turned into
   * answers here and are not passed to next().
   */
  handle(req: IncomingMessage, res: ServerResponse, next: (error?: unknown) => void): void;
  /** Cancels answers still held back by delay faults. */
  close(): void;
}

export interface LoggedRequest {
  method: string;
  /**
   * The path without its query; the decoded query of a read is in `envelope`.
   */
  path: string;
  /** The request text: the decoded query of a read, the body of a write. */
  envelope: string;
  /** The fault this request took, if any. */
  fault?: string;
}

const SERVICE_PREFIX = "/home/norvane/";
const MAX_BODY_BYTES = 256 * 1024;
// The newest requests logged: at most this many, and this many characters of text in all.
// The count is high enough that a whole browser-test run, which counts requests
// from marks in the log, never sees it trimmed; the characters bound the memory.
const MAX_LOG = 20_000;
const MAX_LOG_CHARS = 8_000_000;
const COMMON_HEADERS = {
  "Cache-Control": "no-store",
  "X-Content-Type-Options": "nosniff",
};

/**
 * Marks a mistake in the request itself, so that handle() can answer it with 400 and its message;
 * other errors become a plain 500.
 */
class BadRequest extends Error {}

function send(res: ServerResponse, status: number, body: string, type: string, reason?: string) {
  // Content-Length must count bytes, not characters: "é" is one character but two bytes in UTF-8,
  // and a length too small would cut the text short.
  const headers = {
    ...COMMON_HEADERS,
    "Content-Type": type,
    "Content-Length": String(Buffer.byteLength(body)),
  };
  if (reason === undefined) res.writeHead(status, headers);
  else res.writeHead(status, reason, headers);
  res.end(body);
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  send(res, status, JSON.stringify(value), "application/json; charset=utf-8");
}

/** A body over the limit: answered 413, not read further. */
class TooLarge extends Error {}

// Past the limit a body's bytes are read and dropped, so the client, still
// sending, gets the 413 rather than a reset connection; a body that goes on
// far beyond it is cut off once the answer is out.
const MAX_DISCARDED_BYTES = 16 * 1024 * 1024;

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_BODY_BYTES) chunks.push(chunk);
      else if (chunks.length > 0) chunks.length = 0;
      if (size > MAX_BODY_BYTES + MAX_DISCARDED_BYTES) {
        req.pause();
        reject(new TooLarge());
      }
    });
    req.on("end", () => {
      if (size > MAX_BODY_BYTES) {
        reject(new TooLarge());
        return;
      }
      try {
        resolve(new TextDecoder("utf-8", { fatal: true }).decode(Buffer.concat(chunks)));
      } catch {
        reject(new BadRequest("The request is not valid UTF-8."));
      }
    });
    req.on("error", reject);
  });
}

function isRead(endpoint: Endpoint): boolean {
  return (READS as readonly string[]).includes(endpoint);
}

export function createSimulator(options: SimulatorOptions): Simulator {
  const service = new Service({
    accounts: checkAccounts(options.accounts ?? accountsFile),
    tokenIdleMs: options.tokenIdleMs ?? 3_600_000,
    reportIntervalMs: options.reportIntervalMs ?? 180_000,
    now: options.now ?? Date.now,
    keepErrorReports: options.testControls,
  });
  const faults = new FaultQueue();
  const log = new KeptList<LoggedRequest>(MAX_LOG, MAX_LOG_CHARS, (entry) => entry.envelope.length);
  const held = new Set<ReturnType<typeof setTimeout>>();
  const faultDelayMs = options.faultDelayMs ?? 15_000;

  function remember(entry: LoggedRequest): void {
    // The log holds request texts (tokens, the sign-in password), so only tests keep one.
    if (!options.testControls) return;
    log.push(entry);
  }

  function answerWithFault(res: ServerResponse, fault: Fault, answer: () => Answer): void {
    switch (fault.kind) {
      case "drop": {
        // Cut off mid-answer: a browser silently retries a request whose reused
        // connection closes before any byte, so the cut comes after the headers.
        res.writeHead(200, {
          ...COMMON_HEADERS,
          "Content-Type": "application/json; charset=utf-8",
          "Content-Length": "4096",
        });
        res.write('{"error": false, ', () => res.destroy());
        return;
      }
      case "http500":
        send(res, 500, "", "text/plain; charset=utf-8", fault.reason ?? "Internal Server Error");
        return;
      case "invalidJson":
        send(res, 200, '{"error": false, "token": ', "application/json; charset=utf-8");
        return;
      case "empty":
        send(res, 200, "", "application/json; charset=utf-8");
        return;
      case "errorAnswer":
        sendJson(res, 200, errorAnswer(fault.message ?? "The service is not available.", 500));
        return;
      case "delay": {
        // The request takes effect now; only its answer comes late.
        const text = JSON.stringify(answer());
        const timer = setTimeout(() => {
          held.delete(timer);
          if (!res.destroyed) send(res, 200, text, "application/json; charset=utf-8");
        }, fault.delayMs ?? faultDelayMs);
        held.add(timer);
        res.on("close", () => {
          clearTimeout(timer);
          held.delete(timer);
        });
        return;
      }
    }
  }

  async function serviceRequest(req: IncomingMessage, res: ServerResponse, path: string) {
    const word = path.slice(SERVICE_PREFIX.length);
    if (!(ENDPOINTS as readonly string[]).includes(word)) {
      sendJson(res, 404, errorAnswer(`There is no operation ${word}.`, 2));
      return;
    }
    const endpoint = word as Endpoint;
    const method = isRead(endpoint) ? "GET" : "POST";
    if (req.method !== method) {
      res.setHeader("Allow", method);
      sendJson(res, 405, errorAnswer(`${endpoint} takes ${method} requests.`, 2));
      return;
    }
    let text: string | undefined;
    let unreadable: string | undefined;
    const url = req.url ?? "";
    if (method === "GET") {
      const query = url.includes("?") ? url.slice(url.indexOf("?") + 1) : "";
      try {
        text = decodeURIComponent(query);
      } catch {
        unreadable = query;
      }
    } else {
      text = await readBody(req);
    }
    const fault = faults.take(endpoint, () => (text === undefined ? {} : service.scopeOf(text)));
    remember({
      method,
      path,
      envelope: text ?? unreadable ?? "",
      ...(fault ? { fault: fault.kind } : {}),
    });
    const answer = (): Answer => {
      if (text === undefined) return errorAnswer("The request's address is not valid.", 2);
      if (endpoint === "error") return service.takeErrorReport(text);
      return service.answer(endpoint as Operation, text);
    };
    if (fault) answerWithFault(res, fault, answer);
    else sendJson(res, 200, answer());
  }

  async function control(req: IncomingMessage, res: ServerResponse, name: string) {
    const raw = req.method === "POST" ? await readBody(req) : "";
    let body: Record<string, unknown>;
    try {
      body = raw.trim() ? JSON.parse(raw) : {};
    } catch {
      throw new BadRequest("the body must be JSON");
    }
    if (typeof body !== "object" || body === null)
      throw new BadRequest("the body must be an object");
    switch (name) {
      case "faults": {
        if (body.clear === true) faults.clear();
        const list = Array.isArray(body.faults) ? body.faults : body.kind ? [body] : [];
        const checked = list.map((f: unknown) => {
          try {
            return checkFault(f);
          } catch (error) {
            throw new BadRequest((error as Error).message);
          }
        });
        for (const { fault, count } of checked) faults.add(fault, count);
        return sendJson(res, 200, { pending: faults.pending() });
      }
      case "log": {
        const answer = { requests: log.list(), errorReports: service.errorReports.list() };
        if (body.clear === true) {
          log.clear();
          service.errorReports.clear();
        }
        return sendJson(res, 200, answer);
      }
      case "reset":
        faults.clear();
        log.clear();
        service.reset();
        return sendJson(res, 200, { reset: true });
      case "record": {
        const id = String(body.thermostatIdentifier ?? "");
        const record = service.record(id);
        if (!record) throw new BadRequest(`no thermostat ${id}`);
        const set = body.set ?? {};
        if (typeof set !== "object" || set === null || Array.isArray(set))
          throw new BadRequest("set must be an object");
        const entries = Object.entries(set);
        if (entries.length === 0) return sendJson(res, 200, { record });
        // Set on a copy, so a refused path leaves the record as it was.
        const changed = structuredClone(record);
        for (const [path, value] of entries) setMember(changed, path, value);
        service.replaceRecord(id, changed);
        return sendJson(res, 200, { record: changed });
      }
      case "expire-tokens": {
        const token = body.token === undefined ? undefined : String(body.token);
        return sendJson(res, 200, { expired: service.expireTokens(token) });
      }
      case "advance": {
        const ms = body.ms;
        if (typeof ms !== "number" || !Number.isInteger(ms) || ms < 0) {
          throw new BadRequest("ms must be a whole number of milliseconds, 0 or more");
        }
        // The service's texts write four-digit years; past that the clock has no date to give.
        const then = new Date(service.now() + ms);
        if (Number.isNaN(then.getTime()) || then.getFullYear() > 9999) {
          throw new BadRequest("ms would move the clock past the last valid date");
        }
        service.advance(ms);
        return sendJson(res, 200, { now: service.now() });
      }
      case "alerts": {
        try {
          service.addAlert(String(body.userName ?? ""), body.alert as never);
        } catch (error) {
          throw new BadRequest((error as Error).message);
        }
        return sendJson(res, 200, { added: true });
      }
      default:
        return sendJson(res, 404, { error: `no test control ${name}` });
    }
  }

  return {
    handle(req, res, next) {
      const url = req.url ?? "/";
      const path = url.split("?")[0] ?? "/";
      let work: Promise<void>;
      if (path.startsWith(SERVICE_PREFIX)) work = serviceRequest(req, res, path);
      else if (path === "/sim" || path.startsWith("/sim/")) {
        if (!options.testControls) {
          send(res, 404, "Not found", "text/plain; charset=utf-8");
          return;
        }
        work = control(req, res, path.slice("/sim/".length));
      } else {
        next();
        return;
      }
      work.catch((error: unknown) => {
        if (res.headersSent) {
          res.destroy();
          return;
        }
        if (error instanceof TooLarge) {
          const message = `The request is too large: at most ${MAX_BODY_BYTES / 1024} KB.`;
          // A body still coming in is not waited for: the connection ends with the answer.
          if (!req.complete) res.setHeader("Connection", "close");
          if (path.startsWith(SERVICE_PREFIX)) sendJson(res, 413, errorAnswer(message, 2));
          else sendJson(res, 413, { error: message });
          return;
        }
        if (error instanceof BadRequest) {
          if (path.startsWith(SERVICE_PREFIX)) sendJson(res, 400, errorAnswer(error.message, 2));
          else sendJson(res, 400, { error: error.message });
          return;
        }
        sendJson(res, 500, errorAnswer("The simulator failed.", 9));
      });
    },
    close() {
      for (const timer of held) clearTimeout(timer);
      held.clear();
    },
  };
}

/**
 * Keys that lead from a record to objects shared by the whole program; a path such as
 * "__proto__.x" would otherwise change other objects too.
 */
const UNSAFE_KEYS = new Set(["__proto__", "constructor", "prototype"]);

/**
 * Sets one member of a record by its dotted path ("auxiliary.currentTemp",
 * "climates.0.name"). A list takes an index up to its length, which appends.
 */
function setMember(record: object, path: string, value: unknown): void {
  const keys = path.split(".");
  if (keys.some((k) => k === "" || UNSAFE_KEYS.has(k))) throw new BadRequest(`bad path ${path}`);
  let target = record as Record<string, unknown>;
  for (const [i, key] of keys.entries()) {
    const last = i === keys.length - 1;
    if (Array.isArray(target)) {
      // Only an index: "length" or a far one would make a list of millions of empty slots.
      const index = /^(0|[1-9]\d*)$/.test(key) ? Number(key) : Number.NaN;
      const limit = last ? target.length : target.length - 1;
      if (!(index <= limit)) {
        throw new BadRequest(`${path}: ${key} is no index of a list of ${target.length} items`);
      }
    }
    if (last) {
      target[key] = value;
      return;
    }
    const inner = target[key];
    if (typeof inner !== "object" || inner === null) throw new BadRequest(`no member ${path}`);
    target = inner as Record<string, unknown>;
  }
}
