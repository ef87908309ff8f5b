/*
 * Checks how the service client writes values into its quoted notation and into a query. The first
 * blocks test the writing functions alone; the last makes real client calls through a fake
 * transport, reads the captured text back with the simulator's parser and compares it with what
 * went in. Random text full of quotes, braces and backslashes thus shows that a value cannot end
 * early and spill into a neighbouring field.
 */
import * as fc from "fast-check";
import { describe, expect, it } from "vitest";
import { parseNotation } from "../../sim/notation";
import type { CallArgs } from "../../src/service/api";
import { vacationArgs } from "../../src/service/args";
import { bareNumber, encodeQuery, escapeText } from "../../src/service/notation";
import type { State } from "../../src/shell/state";
import { FakeTransport, fakeState, liveClient } from "./fakes";

describe("escapeText", () => {
  it.each([
    ["plain", "plain"],
    ["it's", "it\\'s"],
    ["a\\b", "a\\\\b"],
    ["line\nbreak", "line\\u000abreak"],
  ])("%j -> %j", (input, expected) => {
    expect(escapeText(input)).toBe(expected);
  });
});

describe("encodeQuery", () => {
  // Beyond letters, digits and the four marks in the first row, everything is encoded, including
  // the !*()' that encodeURIComponent leaves as they are. One character may take several bytes: é
  // gives two, € three and the emoji four.
  it.each([
    ["AZaz09-._~", "AZaz09-._~"],
    ["{a: 'b'}", "%7Ba%3A%20%27b%27%7D"],
    ["!*()+/?&=#", "%21%2A%28%29%2B%2F%3F%26%3D%23"],
    ["é€😀", "%C3%A9%E2%82%AC%F0%9F%98%80"],
    ["\n\u0000", "%0A%00"],
    ["lone \ud800", "lone%20%EF%BF%BD"],
  ])("%j -> %s", (text, encoded) => {
    expect(encodeQuery(text)).toBe(encoded);
  });

  it("encodes every text byte by byte as UTF-8, lone surrogates as U+FFFD", () => {
    const unreserved = /^[A-Za-z0-9\-._~]$/;
    // A second, plain way to the same result: TextEncoder turns a lone surrogate into U+FFFD,
    // whose bytes are EF BF BD, and each byte outside the unreserved set becomes two upper-case
    // hex digits.
    const byBytes = (text: string) =>
      [...new TextEncoder().encode(text)]
        .map((byte) => {
          const ch = String.fromCharCode(byte);
          return unreserved.test(ch) ? ch : `%${byte.toString(16).toUpperCase().padStart(2, "0")}`;
        })
        .join("");
    fc.assert(
      fc.property(
        fc.string({ unit: "binary" }),
        fc.string({ unit: fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c)) }),
        (a, b) => {
          expect(encodeQuery(a + b)).toBe(byBytes(a + b));
        },
      ),
    );
  });
});

describe("bareNumber", () => {
  // Halves round up towards positive infinity, so 72.5 gives 73 and -12.5 gives -12, and a
  // negative zero is written as 0. The values 0.49999999999999994 and 2 ** 52 + 1 rule out
  // rounding by adding 0.5 and taking the floor, which would give 1 and a number one too high.
  it.each([
    [690, "690"],
    [-4000, "-4000"],
    [72.5, "73"],
    [-12.5, "-12"],
    [-0.2, "0"],
    [0.49999999999999994, "0"],
    [2 ** 52 + 1, "4503599627370497"],
    ["35", "35"],
  ])("%j -> %s", (value, text) => {
    expect(bareNumber(value, "n")).toBe(text);
  });

  // Number() would turn null and the empty text into 0, so both have to be refused, not converted.
  it.each([Number.NaN, Number.POSITIVE_INFINITY, null, "", "3x"])("refuses %j", (value) => {
    expect(() => bareNumber(value as number, "n")).toThrow("n is not a number");
  });
});

// The bodies the client writes, parsed back with the simulator's strict reader.
describe("any text stays inside its value", () => {
  const anyText = fc.string({ unit: "binary", maxLength: 40 });
  // Random code points seldom hit the characters that mean something in the notation, so this
  // generator draws mostly from those.
  const tricky = fc.string({
    unit: fc.constantFrom(
      "'",
      "\\",
      "{",
      "}",
      ",",
      ":",
      " ",
      "\n",
      "\u0000",
      "\u001f",
      "a",
      "é",
      "😀",
    ),
    maxLength: 30,
  });
  const text = fc.oneof(anyText, tricky);

  // Makes one call on a fresh client and returns what was sent, parsed. Reports are checked first,
  // so an error met while writing shows its own message instead of a missing call. A read has no
  // body; its query carries the same notation, percent-encoded.
  function write(invoke: (api: ReturnType<typeof liveClient>, args: CallArgs<State>) => void) {
    const transport = new FakeTransport();
    const args = { state: fakeState(transport) };
    invoke(liveClient(), args);
    expect(transport.reports).toEqual([]);
    const request = transport.calls[0]!.request;
    return parseNotation(request.body ?? decodeURIComponent(request.query ?? ""));
  }

  it("in the sign-in body", () => {
    fc.assert(
      fc.property(text, text, (userName, password) => {
        expect(
          write((api, a) =>
            api.login(
              userName,
              password,
              () => {},
              () => {},
              a,
            ),
          ),
        ).toEqual({
          userName,
          password,
          platform: "android",
          platformOS: "14",
        });
      }),
    );
  });

  it("in a vacation delete, with the identifiers and token", () => {
    fc.assert(
      fc.property(text, text, text, (name, token, id) => {
        expect(
          write((api, a) =>
            api.deleteVacation(
              token,
              [id, "2"],
              name,
              () => {},
              () => {},
              a,
            ),
          ),
        ).toEqual({
          selection: { criteria: "csv", criteriaData: `${id},2` },
          token,
          calendarEventDelete: { name },
        });
      }),
    );
  });

  it("in a vacation add, whose name is cut to 11 characters", () => {
    fc.assert(
      fc.property(text, text, (name, fan) => {
        const vacation = Object.assign(new vacationArgs(), {
          name,
          fan,
          startDate: "2013-02-11",
          startTime: "09:00:00",
          endDate: "2013-02-18",
          endTime: "18:30:00",
          coolHoldTemp: 4000,
          heatHoldTemp: 600,
        });
        // The expected name is cut by code point, because Array.from keeps a surrogate pair
        // together. An emoji counts as one of the 11 characters and is not split. The fan text has
        // no such limit.
        expect(
          write((api, a) =>
            api.addVacation(
              "T",
              ["1"],
              vacation,
              () => {},
              () => {},
              a,
            ),
          ),
        ).toEqual({
          selection: { criteria: "csv", criteriaData: "1" },
          token: "T",
          calendarEventAdd: {
            endDate: "2013-02-18",
            endTime: "18:30:00",
            startDate: "2013-02-11",
            startTime: "09:00:00",
            isCoolOff: true,
            isOptimized: false,
            coolHoldTemp: 4000,
            heatHoldTemp: 600,
            owner: "user",
            fan,
            name: Array.from(name).slice(0, 11).join(""),
          },
        });
      }),
    );
  });

  it("in a read's percent-encoded query", () => {
    fc.assert(
      fc.property(text, (token) => {
        const body = write((api, a) =>
          api.getAlerts(
            token,
            () => {},
            () => {},
            a,
          ),
        );
        // UTF-8 has no form for a lone surrogate; it travels as U+FFFD.
        const sent = new TextDecoder().decode(new TextEncoder().encode(token));
        // The timestamp is written by the client itself, so only its type can be expected.
        expect(body).toEqual({ selection: {}, token: sent, timestamp: expect.any(String) });
      }),
    );
  });
});
