// Strict reader of the relaxed object notation that request bodies are written in:
// one object of bare or single-quoted keys, single-quoted texts, bare integers,
// true/false and nested objects. Anything else is refused with a clear error.

export type NotationValue = string | number | boolean | NotationObject;
export interface NotationObject {
  /**
   * Members are own properties of an ordinary object; neither lists nor null can occur, as the
   * reader has no rule for them.
   */
  [key: string]: NotationValue;
}

/**
 * The position is a zero-based offset into the text: the start of the refused token where one was
 * noted, else the place where the reader stopped.
 */
export class NotationError extends Error {
  constructor(
    message: string,
    readonly position: number,
  ) {
    super(`${message} at position ${position}`);
    this.name = "NotationError";
  }
}

/**
 * Line breaks are not blanks here, so a body spread over several lines is refused.
 */
const SPACE = /[ \t]/;
const WORD_START = /[A-Za-z_$]/;
const WORD_PART = /[A-Za-z0-9_$]/;
const DIGIT = /[0-9]/;
const HEX4 = /^[0-9A-Fa-f]{4}$/;
/**
 * The outermost object has depth 0, so 33 nested levels pass and the 34th is refused. The limit
 * bounds the recursion between object() and value().
 */
const MAX_DEPTH = 32;

export interface NotationOptions {
  /** Lets a bare key hold blanks between its words, as the error report's "platform version". */
  spacedKeys?: boolean;
}

/** Parses one object of the notation; throws NotationError on anything else. */
export function parseNotation(text: string, options: NotationOptions = {}): NotationObject {
  if (typeof text !== "string") throw new NotationError("Expected a text", 0);
  const reader = new Reader(text, options.spacedKeys === true);
  reader.skipSpace();
  const value = reader.object(0);
  reader.skipSpace();
  if (!reader.atEnd()) reader.fail("Unexpected text after the object");
  return value;
}

/**
 * Recursive descent over a single cursor: each reading method starts at pos and leaves it just
 * past what it consumed, so the order of calls is the grammar. The first mismatch throws; no
 * partial result is returned.
 */
class Reader {
  private pos = 0;

  constructor(
    private readonly text: string,
    private readonly spacedKeys: boolean,
  ) {}

  atEnd(): boolean {
    return this.pos >= this.text.length;
  }

  fail(message: string): never {
    throw new NotationError(message, this.pos);
  }

  skipSpace(): void {
    while (this.pos < this.text.length && SPACE.test(this.text.charAt(this.pos))) this.pos++;
  }

  /**
   * Gives "" at the end of the text, which equals no expected character and matches none of the
   * patterns, so callers fall through to their error branches.
   */
  private peek(): string {
    return this.text.charAt(this.pos);
  }

  private expect(ch: string): void {
    if (this.peek() !== ch) {
      this.fail(
        this.atEnd()
          ? `Expected "${ch}" but the text ended`
          : `Expected "${ch}" but found "${this.peek()}"`,
      );
    }
    this.pos++;
  }

  object(depth: number): NotationObject {
    if (depth > MAX_DEPTH) this.fail("Objects nested too deeply");
    this.expect("{");
    // Own properties defined explicitly, so a key such as __proto__ stays a plain member.
    const result: NotationObject = {};
    this.skipSpace();
    if (this.peek() === "}") {
      this.pos++;
      return result;
    }
    // A comma leads back to key(), which refuses "}", so a trailing comma as in {a:1,} is an
    // error.
    for (;;) {
      this.skipSpace();
      const keyAt = this.pos;
      const key = this.key();
      // Only own members count, so a key such as toString is not mistaken for a duplicate. Bare a
      // and quoted 'a' are the same key.
      if (Object.hasOwn(result, key)) throw new NotationError(`Duplicate key "${key}"`, keyAt);
      this.skipSpace();
      this.expect(":");
      this.skipSpace();
      const value = this.value(depth);
      Object.defineProperty(result, key, {
        value,
        enumerable: true,
        writable: true,
        configurable: true,
      });
      this.skipSpace();
      if (this.peek() === ",") {
        this.pos++;
        continue;
      }
      if (this.peek() === "}") {
        this.pos++;
        return result;
      }
      this.fail(
        this.atEnd()
          ? 'Expected "," or "}" but the text ended'
          : `Expected "," or "}" but found "${this.peek()}"`,
      );
    }
  }

  private key(): string {
    const ch = this.peek();
    if (ch === "'") return this.quotedText();
    if (!WORD_START.test(ch))
      this.fail(
        this.atEnd() ? "Expected a key but the text ended" : `Expected a key but found "${ch}"`,
      );
    const start = this.pos;
    this.word();
    if (this.spacedKeys) {
      // Further words after blanks belong to the key; blanks before ":" do not.
      for (;;) {
        // With "platform version :" the second pass stops at the colon and pos returns to just
        // after "version", so the key carries no trailing blank. Blanks between words stay as
        // written.
        const end = this.pos;
        this.skipSpace();
        if (this.pos === end || !WORD_START.test(this.peek())) {
          this.pos = end;
          break;
        }
        this.word();
      }
    }
    return this.text.slice(start, this.pos);
  }

  private word(): void {
    while (this.pos < this.text.length && WORD_PART.test(this.peek())) this.pos++;
  }

  private value(depth: number): NotationValue {
    const ch = this.peek();
    if (ch === "'") return this.quotedText();
    if (ch === "{") return this.object(depth + 1);
    if (ch === "-" || DIGIT.test(ch)) return this.integer();
    if (WORD_START.test(ch)) {
      const start = this.pos;
      // The whole word is taken before comparing, so "trueish" is refused rather than read as true
      // with text left over.
      while (this.pos < this.text.length && WORD_PART.test(this.peek())) this.pos++;
      const word = this.text.slice(start, this.pos);
      if (word === "true") return true;
      if (word === "false") return false;
      throw new NotationError(`Unknown bare value "${word}"`, start);
    }
    this.fail(
      this.atEnd() ? "Expected a value but the text ended" : `Expected a value but found "${ch}"`,
    );
  }

  /**
   * Stops at the first non-digit: in 12abc it returns 12, and object() then refuses the "a".
   */
  private integer(): number {
    const start = this.pos;
    if (this.peek() === "-") this.pos++;
    const digitsAt = this.pos;
    while (this.pos < this.text.length && DIGIT.test(this.peek())) this.pos++;
    const digits = this.text.slice(digitsAt, this.pos);
    if (digits === "") this.fail("Expected digits after the minus sign");
    if (digits.length > 1 && digits.startsWith("0"))
      throw new NotationError("Leading zero in a number", start);
    if (this.peek() === "." || this.peek() === "e" || this.peek() === "E")
      this.fail("Only whole numbers are allowed");
    const value = Number(this.text.slice(start, this.pos));
    // Beyond 9007199254740991 neighbouring integers round to the same number, so such a value is
    // refused rather than silently changed.
    if (!Number.isSafeInteger(value)) throw new NotationError("Number out of range", start);
    // "-0" parses to negative zero; this returns plain 0 instead.
    return value === 0 ? 0 : value;
  }

  /**
   * Reads keys and values alike. For 'a\'b' the parts are "a", "'" and "b", joined to a'b.
   */
  private quotedText(): string {
    this.expect("'");
    // The text is gathered as slices between escapes, not one character at a time,
    // so a long text costs one copy rather than a chain of tiny pieces.
    const parts: string[] = [];
    let runStart = this.pos;
    for (;;) {
      if (this.atEnd()) this.fail("Unterminated text");
      const code = this.text.charCodeAt(this.pos);
      if (code !== 0x27 && code !== 0x5c) {
        if (code < 32) this.fail("Control character inside a text");
        this.pos++;
        continue;
      }
      parts.push(this.text.slice(runStart, this.pos));
      if (code === 0x27) {
        this.pos++;
        return parts.join("");
      }
      const escaped = this.text.charAt(this.pos + 1);
      if (escaped === "\\" || escaped === "'") {
        parts.push(escaped);
        this.pos += 2;
      } else if (escaped === "u") {
        // Near the end of the text the slice is shorter than four characters, and HEX4 refuses it.
        // A character outside the basic plane takes two escapes, one per surrogate.
        const hex = this.text.slice(this.pos + 2, this.pos + 6);
        if (!HEX4.test(hex)) this.fail("Expected four hexadecimal digits after \\u");
        parts.push(String.fromCharCode(Number.parseInt(hex, 16)));
        this.pos += 6;
      } else {
        this.fail(escaped === "" ? "Unterminated text" : `Unknown escape "\\${escaped}"`);
      }
      // The next slice starts after the escape; otherwise its raw characters would be copied in as
      // well.
      runStart = this.pos;
    }
  }
}
