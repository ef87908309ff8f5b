// Error reports: every unexpected failure is posted to the service's error
// endpoint and never shown to the user.

import type { DeviceInfo } from "../platform/device";
import type { Transport } from "../platform/http";
import { tokensHeld } from "../service/api";
import { REQUEST_TIMEOUT_MS } from "../service/data";
import { encodeQuery, escapeText, quoted } from "../service/notation";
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

// The service's tokens are 96 hexadecimal digits; none may leave the phone in a report.
const TOKEN_PATTERN = /[0-9a-f]{96}/gi;

/** A token as it may stand in a text: as is, escaped in a request body, or encoded in an address. */
function tokenForms(token: string): string[] {
  const forms = [token, escapeText(token), encodeQuery(token)];
  try {
    forms.push(encodeURIComponent(token));
  } catch {
    // A lone surrogate has no such form.
  }
  return forms;
}

/** Scrubs every token held in this run (and the current one), in every form, and any 96-hex run. */
function redact(text: string, state: State | null): string {
  const tokens = new Set(tokensHeld());
  if (state?.token) tokens.add(state.token);
  const forms = [...tokens].flatMap(tokenForms).filter((form) => form !== "");
  // Longest first, so a token that holds another is scrubbed whole.
  forms.sort((a, b) => b.length - a.length);
  let out = text;
  for (const form of forms) out = out.split(form).join("[token]");
  return out.replace(TOKEN_PATTERN, "[token]");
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
