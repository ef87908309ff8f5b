// Error reports: every unexpected failure is posted to the service's error
// endpoint and never shown to the user.

import type { DeviceInfo } from "../platform/device";
import type { Transport } from "../platform/http";
import { REQUEST_TIMEOUT_MS } from "../service/data";
import { quoted } from "../service/notation";
import { brand } from "./brand";
import type { State } from "./state";

interface ReportChannel {
  transport: Transport;
  device: DeviceInfo;
}

let channel: ReportChannel | null = null;

/**
 * Sets the transport and device information that reports use when no state is
 * attached (the start-up failure). The controller and the entry point set it.
 */
export function configureErrorReports(next: ReportChannel | null): void {
  channel = next;
}

// Tokens are 96 hexadecimal digits; none may leave the phone in a report.
const TOKEN_PATTERN = /[0-9a-f]{96}/gi;

function redact(text: string, state: State | null): string {
  let out = text.replace(TOKEN_PATTERN, "[token]");
  const token = state?.token;
  if (token) out = out.split(token).join("[token]");
  return out;
}

/** The routine named by one line of an Error stack ("at App.pollServer (...)" or "pollServer@..."). */
export function routineOf(stack: string | undefined, depth: number): string {
  const lines = (stack ?? "")
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line && !/^\w*Error\b/.test(line));
  const line = lines[depth];
  if (!line) return "unknown";
  const v8 = /^at (?:async )?([^\s(]+)/.exec(line);
  if (v8?.[1] && !v8[1].includes("/")) return v8[1];
  const other = /^([^@\s]+)@/.exec(line);
  if (other?.[1]) return other[1];
  return line.replace(/^at /, "");
}

export class AppError {
  state: State | null = null;
  stackTrace = "";

  constructor(public message: string) {}

  /**
   * Attaches the state when given and records the calling routine. `caller`
   * names the routine directly where the stack would only show a helper.
   */
  setState(state: State | null, caller?: string): void {
    if (state) this.state = state;
    this.stackTrace = caller ?? routineOf(new Error().stack, 1);
  }

  toJSONString(): string {
    const state = this.state;
    const device = state?.platformLayer?.device ?? channel?.device;
    const fields: [string, string | null | undefined][] = [
      ["platform", safeCall(() => device?.osName())],
      ["platform version", safeCall(() => device?.osVersion())],
      ["pageError", state ? state.errorMessage : "unknown"],
      ["thermostat", state ? state.thermostatId : "unknown"],
      ["message", this.message],
      ["stackTrace", this.stackTrace],
    ];
    const body = fields
      .map(
        ([key, value]) => `${key}: ${quoted(value === null ? null : redact(value ?? "", state))}`,
      )
      .join(",");
    return `{${body}}`;
  }

  /** One POST outside the request queue; the answer and any failure are ignored. */
  postErrorToServer(): void {
    const transport = this.state?.platformLayer?.transport ?? channel?.transport;
    if (!transport) return;
    try {
      transport.send(
        {
          method: "POST",
          url: `${brand.server}/norvane/error`,
          body: this.toJSONString(),
          // The same time-out as every other request.
          timeoutMs: REQUEST_TIMEOUT_MS,
        },
        () => {},
        () => {},
      );
    } catch {
      // A report that cannot be sent is lost silently.
    }
  }
}

function safeCall(read: () => string | undefined): string | null {
  try {
    return read() ?? null;
  } catch {
    return null;
  }
}

export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** Reports a failure with state attached, under the name of the routine that met it. */
export function postFailure(state: State | null, message: string, caller: string): void {
  const report = new AppError(message);
  report.setState(state, caller);
  report.postErrorToServer();
}

/** Reports a thrown value with state attached; names the routine that threw. */
export function reportError(state: State | null, error: unknown, prefix = ""): void {
  try {
    const report = new AppError(prefix + messageOf(error));
    report.setState(
      state,
      error instanceof Error ? routineOf(error.stack, 0) : routineOf(new Error().stack, 1),
    );
    report.postErrorToServer();
  } catch {
    // Reporting never breaks the app.
  }
}
