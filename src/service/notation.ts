// The relaxed object notation of request bodies: text escaping and the query
// encoding of reads.

/**
 * Escapes a text for use between single quotes: backslash and single quote get
 * a backslash, control characters become \uXXXX. No text can end its value early.
 */
export function escapeText(text: string): string {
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
