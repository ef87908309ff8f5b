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
}
