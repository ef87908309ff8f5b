/*
 * Tests the functions that read server answers: the envelope's error, message and token, and the
 * list of alerts. Fixed examples pin the results, then generated values and damaged copies of the
 * demo answers show that no input makes a reader throw.
 */
import * as fc from "fast-check";
import { describe, expect, it } from "vitest";
import { AlertList } from "../../src/service/alert-list";
import { answerMessage, answerToken, isErrorAnswer, readAnswer } from "../../src/service/api";
import {
  createDemoAlertsAnswer,
  createDemoLoginAnswer,
  createDemoRecord,
  createDemoSummaryAnswer,
  createDemoThermostatAnswer,
} from "../../src/service/demo-record";

describe("answer envelope", () => {
  // Only error: true marks an object as an error, so the text "no" does not. Null and lists count
  // as errors, and a message or token that isn't text reads as null.
  it.each([
    ["the empty answer", null, true, null, null],
    [
      "an error answer",
      { error: true, message: "Invalid token", token: "x" },
      true,
      "Invalid token",
      "x",
    ],
    [
      "a success answer with unknown members",
      { error: false, token: "t", extra: [1] },
      false,
      null,
      "t",
    ],
    ["an answer without error", { token: "t" }, false, null, "t"],
    ["a list", [{ error: false }], true, null, null],
    ["members of the wrong type", { error: "no", message: 5, token: 7 }, false, null, null],
  ])("%s", (_name, answer, error, message, token) => {
    expect(isErrorAnswer(answer)).toBe(error);
    expect(answerMessage(answer)).toBe(message);
    expect(answerToken(answer)).toBe(token);
  });
});

describe("AlertList", () => {
  // Arrays are skipped too, although typeof calls them objects, while an alert with missing
  // members is kept.
  it("gives the messages in order, skipping entries that are not objects", () => {
    const alert = { acknowledgeRef: "r1", alertNumber: 610, text: "Line one\nLine two" };
    expect(
      new AlertList({ messages: [alert, null, "x", [1], { acknowledgeRef: "r2" }] }).getAlerts(),
    ).toEqual([alert, { acknowledgeRef: "r2" }]);
  });

  it.each([null, {}, { messages: "none" }, { messages: { 0: {} } }])(
    "reads %j as no alerts",
    (answer) => {
      expect(new AlertList(answer).getAlerts()).toEqual([]);
    },
  );
});

// Copies of the canned answers with one member anywhere replaced by any value, or deleted.
function mutated(): fc.Arbitrary<unknown> {
  const canned = [
    createDemoLoginAnswer(),
    createDemoAlertsAnswer(),
    { ...createDemoAlertsAnswer(), messages: [{ acknowledgeRef: "r", text: "t" }] },
    createDemoSummaryAnswer(),
    createDemoThermostatAnswer(createDemoRecord()),
  ];
  // An undefined replacement stands for deletion.
  return fc
    .tuple(fc.constantFrom(...canned), fc.nat(), fc.option(fc.anything(), { nil: undefined }))
    .map(([answer, pick, replacement]) => {
      // Cloned because the canned answers are shared by all runs.
      const copy = structuredClone(answer) as Record<string, unknown>;
      const holders: Record<string, unknown>[] = [];
      // Collects every object and array, the root first. One number then picks holder and key by
      // remainder: with 3 holders and 4 keys, 7 takes the second holder and its fourth key.
      const walk = (value: unknown) => {
        if (typeof value !== "object" || value === null) return;
        holders.push(value as Record<string, unknown>);
        for (const child of Object.values(value)) walk(child);
      };
      walk(copy);
      const holder = holders[pick % holders.length] as Record<string, unknown>;
      const keys = Object.keys(holder);
      // An empty holder has no member to change, so the copy goes out as it is.
      if (keys.length === 0) return copy;
      const key = keys[pick % keys.length] as string;
      if (replacement === undefined) delete holder[key];
      else holder[key] = replacement;
      return copy;
    });
}

describe("bad input", () => {
  it("never throws from the answer readers", () => {
    fc.assert(
      fc.property(fc.oneof(fc.anything(), mutated()), (raw) => {
        const answer = readAnswer(raw);
        // The results are ignored; only an exception would fail the property.
        isErrorAnswer(raw);
        answerMessage(raw);
        answerToken(raw);
        for (const alert of new AlertList(answer).getAlerts()) {
          expect(typeof alert).toBe("object");
        }
      }),
    );
  });
});
