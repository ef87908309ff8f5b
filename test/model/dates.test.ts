/*
 * Pins down service dates in both directions: text is parsed, shown in words and written back in
 * padded form, and text that names no real day gives null.
 */
import { describe, expect, it } from "vitest";
import { monthDayYear, parseServiceDate, serviceDateText } from "../../src/model/dates";

describe("service dates", () => {
  it.each([
    ["2013-02-03", "Feb 3 2013", "2013-02-03"],
    ["2013-2-3", "Feb 3 2013", "2013-02-03"],
    ["2013-12-31", "Dec 31 2013", "2013-12-31"],
    ["2012-02-29", "Feb 29 2012", "2012-02-29"],
    ["13-02-03", "Feb 3 0013", "0013-02-03"],
    ["0012-03-04", "Mar 4 0012", "0012-03-04"],
  ])("%s reads as %s and writes back as %s", (text, shown, written) => {
    const date = parseServiceDate(text)!;
    expect(monthDayYear(date)).toBe(shown);
    expect(serviceDateText(date)).toBe(written);
    // The parsed date is midnight in local time, not in UTC.
    expect([date.getHours(), date.getMinutes()]).toEqual([0, 0]);
  });

  it.each([
    "2013-02-30",
    "2013-02-29",
    "2013-00-10",
    "2013-13-01",
    "0000-01-01",
    "99999-01-01",
    "2013-02-03x",
    " 2013-02-03",
    "+2013-01-01",
    "",
  ])("%j is no date", (text) => {
    // 2013-02-29 is refused because 2013 is no leap year, while 2012-02-29 above is accepted.
    expect(parseServiceDate(text)).toBeNull();
  });
});
