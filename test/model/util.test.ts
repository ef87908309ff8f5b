/*
 * Checks the conversions and text helpers beneath the model with tables of worked values.
 * Canonical temperatures are tenths of a degree Fahrenheit; the tests fix how they round to either
 * display scale and which round trips are exact. The time helpers turn service times into 12-hour
 * or 24-hour texts and hand unreadable input back instead of throwing.
 */
import * as fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  formatServiceTime,
  nearest,
  normalizeNumber,
  toCanonicalFromCelcius,
  toCanonicalFromDisplay,
  toCanonicalFromFahrenheit,
  toCelsiusCanonicalDeltaFromCanonical,
  toCelsiusFromCanonical,
  toDisplayFromCanonical,
  toFahrenheitFromCanonical,
  toTimeFormat12,
  toTimeFormat24,
} from "../../src/model/util";

describe("nearest", () => {
  // Halves go up, toward positive infinity: 72.5 gives 73 but -12.5 gives -12. Results that round
  // to zero from below must be 0 and not the -0 that Math.round yields, hence Object.is.
  it.each([
    [72.5, 73],
    [72.4, 72],
    [-0.5, 0],
    [-12.5, -12],
    [-12.6, -13],
    [-0.2, 0],
  ])("%d → %d", (x, expected) => {
    expect(Object.is(nearest(x), expected)).toBe(true);
  });
});

describe("temperature conversions", () => {
  it.each([
    [725, 72.5],
    [720, 72],
    [-5, -0.5],
  ])("toFahrenheitFromCanonical(%d) = %d", (c, f) => {
    expect(toFahrenheitFromCanonical(c)).toBe(f);
  });

  // The result is rounded to the nearest half degree: 650 is 65 °F or 18.33 °C, which becomes
  // 18.5, and 700 is 21.11, which becomes 21. 319 lies just below freezing at -0.06 and must give
  // 0 without a minus sign.
  it.each([
    [720, 22],
    [725, 22.5],
    [700, 21],
    [650, 18.5],
    [649, 18.5],
    [1000, 38],
    [0, -18],
    [321, 0],
    [329, 0.5],
    [319, 0],
  ])("toCelsiusFromCanonical(%d) = %d", (c, expected) => {
    expect(Object.is(toCelsiusFromCanonical(c), expected)).toBe(true);
  });

  it.each([
    [72, 720],
    [72.5, 725],
  ])("toCanonicalFromFahrenheit(%d) = %d", (f, c) => {
    expect(toCanonicalFromFahrenheit(f)).toBe(c);
  });

  it.each([
    [22, 716],
    [22.5, 725],
    [21, 698],
    [18, 644],
    [-5, 230],
  ])("toCanonicalFromCelcius(%d) = %d", (c, canonical) => {
    expect(toCanonicalFromCelcius(c)).toBe(canonical);
  });

  it("gives the canonical difference in tenths of a degree Celsius", () => {
    // A difference is only scaled, 40 × 5/9, with no offset of 32 and no rounding.
    expect(toCelsiusCanonicalDeltaFromCanonical(40)).toBeCloseTo(22.22, 2);
  });

  it("brings every half degree Celsius back unchanged through canonical", () => {
    fc.assert(
      fc.property(fc.integer({ min: -200, max: 200 }), (halves) => {
        // Half a degree Celsius is 0.9 °F, exactly 9 canonical units, so no half degree is lost on
        // the way. Adding 0 turns a possible -0 into 0, which toBe would otherwise tell apart.
        const celsius = halves / 2;
        expect(toCelsiusFromCanonical(toCanonicalFromCelcius(celsius))).toBe(celsius + 0);
      }),
    );
  });

  it("does not bring whole Fahrenheit back through Celsius, and 22 °C reads back as 71.6 °F", () => {
    // 72 °F is 22.22 °C and is rounded to 22, which is 71.6 °F, so 720 returns as 716.
    expect(toCanonicalFromCelcius(toCelsiusFromCanonical(720))).toBe(716);
    expect(toCelsiusFromCanonical(716)).toBe(22);
    expect(toFahrenheitFromCanonical(716)).toBe(71.6);
  });
});

describe("display temperatures", () => {
  // The flag picks the rounding as well as the scale: -5002 is -500.2 °F and shows as -500, or is
  // -295.67 °C and shows as -295.5.
  it.each([
    [725, false, 73],
    [724, false, 72],
    [-5, false, 0],
    [-15, false, -1],
    [725, true, 22.5],
    [720, true, 22],
    [319, true, 0],
    [-5002, false, -500],
    [-5002, true, -295.5],
  ])("toDisplayFromCanonical(%d, celsius %s) = %d", (c, celsius, expected) => {
    expect(Object.is(toDisplayFromCanonical(c, celsius), expected)).toBe(true);
  });

  it("takes display values back to canonical in the thermostat's scale", () => {
    expect(toCanonicalFromDisplay(72, false)).toBe(720);
    expect(toCanonicalFromDisplay(22, true)).toBe(716);
  });
});

describe("time texts", () => {
  // Hour 0 becomes 12 AM and hour 12 stays 12 PM. Seconds and the hour's leading zero are dropped.
  it.each([
    ["15:56:43", "3:56 PM"],
    ["00:30:00", "12:30 AM"],
    ["12:05", "12:05 PM"],
    ["09:00:00", "9:00 AM"],
    ["00:00:00", "12:00 AM"],
    ["12:30:00", "12:30 PM"],
    ["23:59:59", "11:59 PM"],
    ["", ""],
  ])("toTimeFormat12(%j) = %j", (t, expected) => {
    expect(toTimeFormat12(t)).toBe(expected);
  });

  // Seconds are kept if given. The marker is matched in capitals: with a small pm the hour stays
  // 6.
  it.each([
    ["6:00 PM", "18:00"],
    ["12:30 AM", "00:30"],
    ["12:15 PM", "12:15"],
    ["9:05 AM", "09:05"],
    ["12:00 PM", "12:00"],
    ["12:00 AM", "00:00"],
    ["6:00 pm", "06:00"],
    ["11:45:30 PM", "23:45:30"],
    ["", ""],
  ])("toTimeFormat24(%j) = %j", (t, expected) => {
    expect(toTimeFormat24(t)).toBe(expected);
  });

  it.each([
    ["15:56:43", false, "15:56"],
    ["00:00:00", false, "00:00"],
    ["12:30:00", false, "12:30"],
    ["15:56:43", true, "3:56 PM"],
  ])("formatServiceTime(%j, 12-hour %s) = %j", (t, twelve, expected) => {
    expect(formatServiceTime(t, twelve)).toBe(expected);
  });

  // Missing input gives an empty text, but text that cannot be read comes back unchanged, marker
  // included.
  it("gives an empty text or the text itself for input that is not a time, never throwing", () => {
    expect(toTimeFormat12(undefined)).toBe("");
    expect(toTimeFormat24(null)).toBe("");
    expect(formatServiceTime(undefined, false)).toBe("");
    expect(toTimeFormat12("soon")).toBe("soon");
    expect(toTimeFormat24("soon PM")).toBe("soon PM");
  });

  // Pads to two characters; -1 already has two and stays as it is.
  it.each([
    [0, "00"],
    [7, "07"],
    [9, "09"],
    [10, "10"],
    [24, "24"],
    [-1, "-1"],
  ])("normalizeNumber(%d) = %j", (n, expected) => {
    expect(normalizeNumber(n)).toBe(expected);
  });
});
