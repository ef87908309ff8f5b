// HTTPS transport. One call is a GET with a query or a POST with a form body.
// The platform helper implements the web form of this interface.

/** The parsed JSON answer; an empty body gives the empty answer (null). */
export type Answer = Record<string, unknown> | null;

export interface RequestHandle {
  /** Ends an outstanding call: the failure callback runs before abort returns; a late answer is dropped. */
  abort(): void;
  /** True once either callback has run. */
  readonly done: boolean;
}

export interface HttpRequest {
  method: "GET" | "POST";
  url: string;
  /** GET: the whole query (already percent-encoded). */
  query?: string;
  /** POST: the body, sent unchanged as application/x-www-form-urlencoded. */
  body?: string;
  timeoutMs: number;
}

export type HttpSuccess = (answer: Answer, status: string, handle: RequestHandle) => void;
/** status is "timeout", "abort", "error" or "parsererror"; errorText the reason phrase or "". */
export type HttpFailure = (handle: RequestHandle, status: string, errorText: string) => void;

export interface Transport {
  send(request: HttpRequest, onSuccess: HttpSuccess, onFailure: HttpFailure): RequestHandle;
  /** Drops the last read's answer it keeps to hand out again (it holds that session's token). */
  forget?(): void;
}

const REASON_PHRASES: Record<number, string> = {
  300: "Multiple Choices",
  301: "Moved Permanently",
  302: "Found",
  303: "See Other",
  304: "Not Modified",
  307: "Temporary Redirect",
  308: "Permanent Redirect",
  400: "Bad Request",
  401: "Unauthorized",
  402: "Payment Required",
  403: "Forbidden",
  404: "Not Found",
  405: "Method Not Allowed",
  406: "Not Acceptable",
  407: "Proxy Authentication Required",
  408: "Request Timeout",
  409: "Conflict",
  410: "Gone",
  411: "Length Required",
  412: "Precondition Failed",
  413: "Content Too Large",
  414: "URI Too Long",
  415: "Unsupported Media Type",
  416: "Range Not Satisfiable",
  417: "Expectation Failed",
  421: "Misdirected Request",
  422: "Unprocessable Content",
  423: "Locked",
  424: "Failed Dependency",
  425: "Too Early",
  426: "Upgrade Required",
  428: "Precondition Required",
  429: "Too Many Requests",
  431: "Request Header Fields Too Large",
  451: "Unavailable For Legal Reasons",
  500: "Internal Server Error",
  501: "Not Implemented",
  502: "Bad Gateway",
  503: "Service Unavailable",
  504: "Gateway Timeout",
  505: "HTTP Version Not Supported",
  506: "Variant Also Negotiates",
  507: "Insufficient Storage",
  508: "Loop Detected",
  510: "Not Extended",
  511: "Network Authentication Required",
};

/** The standard reason phrase of an HTTP status code, or "" for a code without one. */
function standardReasonPhrase(code: number): string {
  return REASON_PHRASES[code] ?? "";
}

type Outcome =
  { ok: true; answer: Answer } | { ok: false; status: "error" | "parsererror"; errorText: string };

/** The last read's endpoint (its address without the query), answer text and the answer parsed from it. */
/** The error text of an answer whose connection broke off after it had begun. */
export const CUT_OFF_TEXT = "connection cut off";

interface LastRead {
  endpoint: string;
  text: string;
  answer: Record<string, unknown>;
}

async function readOutcome(
  response: Response,
  endpoint: string,
  last: { read: LastRead | null } | null,
): Promise<Outcome> {
  if (!response.ok) {
    // HTTP/2 has no reason phrase on the wire, so browsers often give "".
    const errorText =
      response.statusText || standardReasonPhrase(response.status) || String(response.status);
    response.body?.cancel().catch(() => {});
    return { ok: false, status: "error", errorText };
  }
  let text: string;
  try {
    text = await response.text();
  } catch {
    // The service answered, then the connection broke off before the answer was whole.
    return { ok: false, status: "error", errorText: CUT_OFF_TEXT };
  }
  if (!/\S/.test(text)) return { ok: true, answer: null };
  // A poll reads the same text again and again while nothing changes (its
  // query differs only in the timestamp), and the reread after a changed poll
  // gets the text the poll got: the answer parsed from it is handed out again
  // (answers are only ever read).
  const kept = last?.read;
  if (kept && kept.endpoint === endpoint && kept.text === text)
    return { ok: true, answer: kept.answer };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    return { ok: false, status: "parsererror", errorText: String(error) };
  }
  // Every answer of the service is one object; anything else is not an answer.
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    return { ok: false, status: "parsererror", errorText: "the answer is not a JSON object" };
  }
  const answer = parsed as Record<string, unknown>;
  if (last) last.read = { endpoint, text, answer };
  return { ok: true, answer };
}

/**
 * The web transport over fetch. Exactly one callback runs per call, never
 * before send returns (except through abort, which runs the failure callback
 * at once); whatever arrives after that is dropped.
 */
export function fetchTransport(options: { fetch?: typeof fetch } = {}): Transport {
  const last: { read: LastRead | null } = { read: null };
  return {
    forget() {
      last.read = null;
    },
    send(request, onSuccess, onFailure) {
      const fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
      const controller = new AbortController();
      let done = false;
      let timer: ReturnType<typeof setTimeout> | undefined;

      const finish = (deliver: () => void): void => {
        if (done) return;
        done = true;
        if (timer !== undefined) clearTimeout(timer);
        deliver();
      };
      const fail = (status: string, errorText: string): void =>
        finish(() => onFailure(handle, status, errorText));

      const handle: RequestHandle = {
        abort() {
          if (done) return;
          controller.abort();
          fail("abort", "abort");
        },
        get done() {
          return done;
        },
      };

      // Reads carry the token in the address, so no answer may be kept by any cache.
      const init: RequestInit =
        request.method === "POST"
          ? {
              method: "POST",
              body: request.body ?? "",
              headers: { "content-type": "application/x-www-form-urlencoded" },
              cache: "no-store",
              signal: controller.signal,
            }
          : { method: "GET", cache: "no-store", signal: controller.signal };
      const url =
        request.method === "GET" && request.query ? `${request.url}?${request.query}` : request.url;

      if (request.timeoutMs > 0) {
        timer = setTimeout(() => {
          if (done) return;
          controller.abort();
          fail("timeout", "timeout");
        }, request.timeoutMs);
      }

      let pending: Promise<Response>;
      try {
        pending = fetchImpl(url, init);
      } catch (error) {
        pending = Promise.reject(error);
      }
      pending
        .then((response) =>
          readOutcome(response, request.url, request.method === "GET" ? last : null),
        )
        // A request that fails before any answer is a lost connection.
        .catch((): Outcome => ({ ok: false, status: "error", errorText: "" }))
        .then((outcome) => {
          if (outcome.ok) finish(() => onSuccess(outcome.answer, "success", handle));
          else fail(outcome.status, outcome.errorText);
        });
      return handle;
    },
  };
}
