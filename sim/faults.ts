// Faults the tests queue for the next requests: each one replaces (or, for a
// delay, holds back) the answer of one matching request.
export const FAULT_KINDS = [
  "delay",
  "http500",
  "invalidJson",
  "empty",
  "errorAnswer",
  "drop",
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export const ENDPOINTS = [
  "register",
  "summary",
  "thermostat",
  "alert",
  "acknowledge",
  "update",
  "error",
] as const;
export type Endpoint = (typeof ENDPOINTS)[number];

export interface Fault {
  kind: FaultKind;
  /** Only requests to this endpoint take the fault; any request when absent. */
  endpoint?: Endpoint;
  /** http500: the reason phrase of the status line. */
  reason?: string;
  /** errorAnswer: the answer's message. */
  message?: string;
  /** delay: how long the answer is held back. */
  delayMs?: number;
  /** Only requests carrying this token take the fault (tests sharing one simulator stay apart). */
  token?: string;
  /** Only sign-ins of this user and requests of that user's sessions take the fault. */
  userName?: string;
}

/** Who a request comes from, as far as its text tells. */
export interface RequestScope {
  token?: string;
  userName?: string;
}

interface Queued extends Fault {
  left: number;
}

/** Checks one fault as the test controls receive it; throws a message for the test's author. */
export function checkFault(value: unknown): { fault: Fault; count: number } {
  if (typeof value !== "object" || value === null) throw new Error("a fault must be an object");
  const v = value as Record<string, unknown>;
  if (!FAULT_KINDS.includes(v.kind as FaultKind)) {
    throw new Error(`kind must be one of ${FAULT_KINDS.join(", ")}`);
  }
  const fault: Fault = { kind: v.kind as FaultKind };
  if (v.endpoint !== undefined) {
    if (!ENDPOINTS.includes(v.endpoint as Endpoint)) {
      throw new Error(`endpoint must be one of ${ENDPOINTS.join(", ")}`);
    }
    fault.endpoint = v.endpoint as Endpoint;
  }
  if (v.reason !== undefined) {
    // The reason goes into the status line, so only printable characters pass.
    if (typeof v.reason !== "string" || !/^[\x20-\x7e]*$/.test(v.reason)) {
      throw new Error("reason must be a text of printable ASCII characters");
    }
    fault.reason = v.reason;
  }
  for (const key of ["token", "userName"] as const) {
    if (v[key] === undefined) continue;
    if (typeof v[key] !== "string" || v[key] === "") throw new Error(`${key} must be a text`);
    fault[key] = v[key] as string;
  }
  if (v.message !== undefined) {
    if (typeof v.message !== "string") throw new Error("message must be a text");
    fault.message = v.message;
  }
  if (v.delayMs !== undefined) {
    if (
      !Number.isInteger(v.delayMs) ||
      (v.delayMs as number) < 0 ||
      (v.delayMs as number) > 120_000
    ) {
      throw new Error("delayMs must be a whole number of milliseconds up to 120000");
    }
    fault.delayMs = v.delayMs as number;
  }
  const count = v.count === undefined ? 1 : v.count;
  if (!Number.isInteger(count) || (count as number) < 1 || (count as number) > 1000) {
    throw new Error("count must be a whole number from 1 to 1000");
  }
  return { fault, count: count as number };
}

export class FaultQueue {
  private queue: Queued[] = [];

  add(fault: Fault, count: number): void {
    this.queue.push({ ...fault, left: count });
  }

  /**
   * The fault the next request to `endpoint` takes, if any; used up as it is taken.
   * `scopeOf` reads who sent the request; it runs only when a fault aimed at a
   * token or a user has to be matched, and at most once.
   */
  take(endpoint: Endpoint, scopeOf: () => RequestScope = () => ({})): Fault | undefined {
    let known: RequestScope | undefined;
    const scope = () => (known ??= scopeOf());
    const index = this.queue.findIndex(
      (f) =>
        (f.endpoint === undefined || f.endpoint === endpoint) &&
        (f.token === undefined || f.token === scope().token) &&
        (f.userName === undefined || f.userName.toLowerCase() === scope().userName?.toLowerCase()),
    );
    if (index < 0) return undefined;
    const queued = this.queue[index]!;
    queued.left--;
    if (queued.left <= 0) this.queue.splice(index, 1);
    const { left: _left, ...fault } = queued;
    return fault;
  }

  pending(): (Fault & { count: number })[] {
    return this.queue.map(({ left, ...fault }) => ({ ...fault, count: left }));
  }

  clear(): void {
    this.queue = [];
  }
}
