/*
 * Checks how a summary answer is read: well-formed lists come back as they are, malformed answers
 * count as empty, and lookups go by identifier.
 */
import { describe, expect, it } from "vitest";
import { Summary } from "../../src/model/summary";

const hall = {
  thermostatIdentifier: "318324702718",
  name: "Hall",
  setPoint: 650,
  currentTemp: 720,
};
const cottage = {
  thermostatIdentifier: "318324702719",
  name: "",
  setPoint: -5002,
  currentTemp: -5002,
};

describe("Summary", () => {
  it("gives the descriptors as the answer holds them", () => {
    const descriptors = [hall, cottage];
    // toBe asks for the very same list, not an equal copy.
    expect(new Summary({ descriptors }).getDescriptors()).toBe(descriptors);
  });

  it("finds a descriptor by identifier, or nothing", () => {
    // The third entry repeats the hall's identifier under another name, so the lookup below shows
    // that the first match wins.
    const summary = new Summary({ descriptors: [hall, cottage, { ...hall, name: "Twin" }] });
    expect(summary.getSummaryById("318324702719")).toBe(cottage);
    expect(summary.getSummaryById("318324702718")).toBe(hall);
    expect(summary.getSummaryById("999")).toBeUndefined();
    expect(summary.getSummaryById(null)).toBeUndefined();
  });

  it.each([
    { form: "the empty answer", answer: null },
    { form: "an answer without descriptors", answer: { error: false } },
    { form: "descriptors that are not a list", answer: { descriptors: { hall } } },
  ])("reads $form as no thermostats", ({ answer }) => {
    // The cast lets malformed answers past the type checker.
    const summary = new Summary(answer as never);
    expect(summary.getDescriptors()).toEqual([]);
    expect(summary.getSummaryById(hall.thermostatIdentifier)).toBeUndefined();
  });

  it("leaves out entries that are not descriptors", () => {
    // Null and 7 are dropped, and the valid entry between them survives.
    expect(new Summary({ descriptors: [null, hall, 7] as never }).getDescriptors()).toEqual([hall]);
  });
});
