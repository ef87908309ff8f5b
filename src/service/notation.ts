// The relaxed object notation of request bodies: text escaping and the query
// encoding of reads.

import { nearest } from "../model/util";

/**
 * Escapes a text for use between single quotes: backslash and single quote get
 * a backslash, control characters become \uXXXX. No text can end its value early.
 */
export function escapeText(text: string): string {
  // Most texts (tokens, identifiers) need nothing escaped.
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it looks for
  if (!/[\\'\u0000-\u001f]/.test(text)) return text;
  let out = "";
  for (const ch of text) {
    const code = ch.charCodeAt(0);
    if (ch === "\\") out += "\\\\";
    else if (ch === "'") out += "\\'";
    else if (code < 32) out += `\\u${code.toString(16).padStart(4, "0")}`;
    else out += ch;
  }
  return out;
}

/** A text value: escaped and between single quotes; null is written as the text null. */
export function quoted(text: string | null | undefined): string {
  return `'${escapeText(text === null || text === undefined ? "null" : String(text))}'`;
}

/** A whole number written bare; a fraction is rounded half up, and anything not finite is refused. */
export function bareNumber(value: number | string | null | undefined, what: string): string {
  const n = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  if (typeof n !== "number" || !Number.isFinite(n)) throw new Error(`${what} is not a number`);
  return String(nearest(n));
}

/** The selection of every thermostat of the account. */
export const SELECT_ALL = "{}";

/** The selection of the given thermostats, as the comma-joined identifier list. */
export function selectionOf(thermostatIds: readonly string[] | null | undefined): string {
  if (!Array.isArray(thermostatIds)) throw new Error("thermostatIds is missing");
  return `{criteria: 'csv',criteriaData: ${quoted(thermostatIds.join(","))}}`;
}

/** The phone's local date and time in the platform's default text form. */
export function timestampText(now: Date): string {
  return now.toString();
}

const UNRESERVED = /^[A-Za-z0-9\-._~]$/;
const utf8 = new TextEncoder();
/** What encodeURIComponent leaves as it is beyond the unreserved characters. */
const SPARED_MARKS = /[!'()*]/g;

/**
 * Percent-encodes a read's query: every UTF-8 byte other than a letter, a digit
 * or - . _ ~ becomes %XX. A lone surrogate encodes as U+FFFD rather than throwing.
 */
export function encodeQuery(text: string): string {
  // Every poll encodes one; the built-in encoder does the bulk, and only a
  // text it refuses (a lone surrogate) is encoded byte by byte.
  try {
    return encodeURIComponent(text).replace(
      SPARED_MARKS,
      (mark) => `%${mark.charCodeAt(0).toString(16).toUpperCase()}`,
    );
  } catch {
    return encodeBytes(text);
  }
}

function encodeBytes(text: string): string {
  let out = "";
  for (const byte of utf8.encode(text)) {
    const ch = String.fromCharCode(byte);
    out += UNRESERVED.test(ch) ? ch : `%${byte.toString(16).toUpperCase().padStart(2, "0")}`;
  }
  return out;
}
