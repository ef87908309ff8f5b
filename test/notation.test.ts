/*
 * Checks that escapeText puts a backslash before quotes and backslashes and writes line feeds as
 * Unicode escapes.
 */
import { describe, expect, it } from "vitest";
import { escapeText } from "../src/service/notation";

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
