// @vitest-environment node
import { describe, expect, it } from "vitest";
import { parseNotation } from "../../sim/notation";
import { TIMESTAMP, templates, vacationEvent } from "./templates";

/**
 * Sixteen hex digits repeated six times give 96 characters, the length of the tokens that a
 * sign-in hands out.
 */
const T = "0123456789ABCDEF".repeat(6);
const ID = "411000000001";
const csv = { criteria: "csv", criteriaData: ID };

describe("parseNotation reads every request template", () => {
  // The name literal stands for a text with a backslash before the quote, which the parser must
  // turn into a plain quote. A cool value of 4000 makes the helper add isCoolOff:true, while a
  // heat value of 600 adds no flag, so vacationObject has no isHeatOff member.
  const vacation = vacationEvent({
    name: "Ski \\'24",
    start: ["2024-02-01", "08:00:00"],
    end: ["2024-02-10", "18:00:00"],
    cool: 4000,
    heat: 600,
  });
  const vacationObject = {
    endDate: "2024-02-10",
    endTime: "18:00:00",
    startDate: "2024-02-01",
    startTime: "08:00:00",
    isCoolOff: true,
    isOptimized: false,
    coolHoldTemp: 4000,
    heatHoldTemp: 600,
    owner: "user",
    fan: "off",
    name: "Ski '24",
  };
  // Each row holds a test name, a request text built by a template, and the object it must parse
  // to. The expected objects are typed out separately, so a change to a template needs a change to
  // its row.
  it.each([
    [
      "login",
      templates.login("a@b.c", "p\\'w\\\\d,}"),
      { userName: "a@b.c", password: "p'w\\d,}", platform: "android", platformOS: "14" },
    ],
    ["summary", templates.summary(T), { selection: {}, token: T, timestamp: TIMESTAMP }],
    [
      "thermostat",
      templates.thermostat(T, `${ID},411000000002`),
      {
        token: T,
        selection: { criteria: "csv", criteriaData: `${ID},411000000002` },
        timestamp: TIMESTAMP,
      },
    ],
    ["alert (quoted key)", templates.alert(T), { selection: {}, token: T, timestamp: TIMESTAMP }],
    [
      "acknowledge",
      templates.acknowledge(T, ID, "ref$1", "defer"),
      { acknowledgeRef: "ref$1", acknowledgeType: "defer", token: T, selection: csv },
    ],
    [
      "updateHold, both set points",
      templates.hold(T, ID, "holdFor2Hours", 700, 760),
      {
        token: T,
        selection: csv,
        holdType: "holdFor2Hours",
        holdHeatTemp: 700,
        holdCoolTemp: 760,
        hold: true,
      },
    ],
    [
      "updateHold, neither set point",
      templates.hold(T, ID, "holdPermanently"),
      { token: T, selection: csv, holdType: "holdPermanently", hold: true },
    ],
    [
      "resume",
      templates.resume(T, ID),
      { token: T, selection: csv, quickSave: false, hold: false },
    ],
    ["quickSave", templates.quickSave(T, ID), { token: T, selection: csv, quickSave: true }],
    [
      "resumeQuickSave",
      templates.resumeQuickSave(T, ID),
      { token: T, selection: csv, quickSave: false },
    ],
    [
      "updateHvacMode",
      templates.hvacMode(T, ID, "auxHeatOnly"),
      { token: T, selection: csv, hvacMode: "auxHeatOnly" },
    ],
    [
      "updateFanMode with minutes",
      templates.fan(T, ID, "on", "holdFor4Hours", 15),
      {
        token: T,
        selection: csv,
        fan: "on",
        holdType: "holdFor4Hours",
        settings: { fanMinOnTime: 15 },
        hold: true,
      },
    ],
    [
      "updateFanMode without minutes",
      templates.fan(T, ID, "auto", "holdPermanently"),
      { token: T, selection: csv, fan: "auto", holdType: "holdPermanently", hold: true },
    ],
    [
      "updateFanMinOnTime",
      templates.fanMinOnTime(T, ID, 20),
      { token: T, selection: csv, settings: { fanMinOnTime: 20 } },
    ],
    [
      "updateHumidity, all four",
      templates.humidity(
        T,
        ID,
        "humidifierMode : 'manual',humidity : 45,dehumidifierMode : 'auto',dehumidifierLevel : 50",
      ),
      {
        token: T,
        selection: csv,
        settings: {
          humidifierMode: "manual",
          humidity: 45,
          dehumidifierMode: "auto",
          dehumidifierLevel: 50,
        },
      },
    ],
    [
      "updateHumidity, none",
      templates.humidity(T, ID, ""),
      { token: T, selection: csv, settings: {} },
    ],
    [
      "addVacation",
      templates.addVacation(T, ID, vacation),
      { selection: csv, token: T, calendarEventAdd: vacationObject },
    ],
    [
      "updateVacation",
      templates.updateVacation(T, ID, vacation),
      { selection: csv, token: T, calendarEventUpdate: vacationObject },
    ],
    [
      "deleteVacation",
      templates.deleteVacation(T, ID, "A long name\\\\x"),
      { selection: csv, token: T, calendarEventDelete: { name: "A long name\\x" } },
    ],
  ])("%s", (_name, text, expected) => {
    // toEqual ignores the order of members but fails on a missing or extra one, and on a number
    // that was read as a text, such as '700' in place of 700.
    expect(parseNotation(text)).toEqual(expected);
  });

  it("reads the error report, whose second key holds a blank, only when asked to", () => {
    const report = parseNotation(templates.errorReport(), { spacedKeys: true });
    // Comparing the list of keys checks their order too: members come out in the order in which
    // the text gives them.
    expect(Object.keys(report)).toEqual([
      "platform",
      "platform version",
      "pageError",
      "thermostat",
      "message",
      "stackTrace",
    ]);
    // The same text must fail without the option, so ordinary requests stay strict about blanks
    // inside a key.
    expect(() => parseNotation(templates.errorReport())).toThrow();
    // Blanks before a colon are spacing, not part of the key.
    expect(parseNotation("{token : 'x'}", { spacedKeys: true })).toEqual({ token: "x" });
  });
});

describe("parseNotation values", () => {
  it("decodes escapes, negative numbers and nesting", () => {
    // Once the string literal itself is read, the text of a holds four escapes: two unicode ones,
    // an escaped backslash and an escaped quote. They decode to A, a line feed, a backslash and a
    // quote. The uneven blanks around keys, colons and commas must make no difference.
    expect(parseNotation("{ a :'\\u0041\\u000a\\\\\\'' , b:-4000,c:{d:{}}, e : 0 }")).toEqual({
      a: "A\n\\'",
      b: -4000,
      c: { d: {} },
      e: 0,
    });
  });

  it("keeps __proto__ as a plain member", () => {
    // On an ordinary object, assigning a string to __proto__ is silently ignored and would lose
    // the member, while assigning an object would swap the prototype. The parser therefore has to
    // store the key as an own property.
    const parsed = parseNotation("{__proto__:'x',constructor:{}}");
    expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype);
    expect(Object.keys(parsed)).toEqual(["__proto__", "constructor"]);
  });

  // Several rows are valid JavaScript or JSON values that this notation refuses, such as null,
  // fractions and lists. The unknown-escape row holds a backslash followed by the letter n, while
  // the raw-line-break row holds a real line feed. The depth row nests 40 objects with balanced
  // braces, so its depth is what gets it refused.
  it.each([
    ["empty text", ""],
    ["not an object", "'a'"],
    ["trailing comma", "{a:1,}"],
    ["missing comma", "{a:1 b:2}"],
    ["text after the object", "{a:1}x"],
    ["second object", "{a:1}{}"],
    ["unterminated text", "{a:'x}"],
    ["unterminated object", "{a:{b:1}"],
    ["double-quoted text", '{a:"x"}'],
    ["null", "{a:null}"],
    ["fraction", "{a:1.5}"],
    ["exponent", "{a:1e3}"],
    ["leading zero", "{a:012}"],
    ["lone minus", "{a:-}"],
    ["unknown escape", "{a:'\\n'}"],
    ["short unicode escape", "{a:'\\u12'}"],
    ["raw line break in a text", "{a:'x\ny'}"],
    ["line break between members", "{a:1,\nb:2}"],
    ["duplicate key", "{a:1,a:2}"],
    ["key starting with a digit", "{1a:1}"],
    ["list", "{a:[1]}"],
    ["too deep", `${"{a:".repeat(40)}1${"}".repeat(40)}`],
  ])("refuses %s", (_name, text) => {
    // Asking for the position in the message shows that the parser refused the text on purpose; a
    // stray TypeError would fail the test.
    expect(() => parseNotation(text)).toThrow(/at position \d+/);
  });
});
