/*
 * Checks how service times and dates are judged, shown and reported when they do not parse. Two
 * validators are tested directly, then the formatters and the page functions built on them. An
 * unreadable text must appear as a dash and reach the registered listener once, while an absent
 * one gives an empty text and no report. The module remembers what it has reported, so that memory
 * and the shared mock are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  forgetReportedTexts,
  isReportDate,
  isServiceTime,
  onUnreadableText,
  reportDateShown,
  serviceDateShown,
  UNREADABLE_TEXT,
} from "../../src/model/display-formats";
import { formatServiceTime } from "../../src/model/util";
import { alertDateLine } from "../../src/pages/alert-list-page";
import { vacationEntry } from "../../src/pages/vacation-editor";
import { lineText } from "../../src/platform/dom";

const reported = vi.fn();
beforeEach(() => {
  // Several tests use the same text, such as "13:61:00". Without this reset, a later test would
  // get no report for a text that an earlier one had used up.
  forgetReportedTexts();
  reported.mockClear();
  onUnreadableText(reported);
});
afterEach(() => onUnreadableText(null));

describe("service times and dates that do not parse", () => {
  // Hours run from 00 to 23, minutes and seconds to 59, with two digits each. Seconds may be left
  // out, but a trailing space is refused.
  it.each([
    ["15:56:43", true],
    ["00:00:00", true],
    ["23:59:59", true],
    ["12:05", true],
    ["13:61", false],
    ["13:61:00", false],
    ["24:00:00", false],
    ["12:30:60", false],
    ["9:05:00", false],
    ["12:5", false],
    ["15:56:43 ", false],
    ["soon", false],
    ["-1:00:00", false],
  ])("isServiceTime(%j) is %s", (text, real) => {
    expect(isServiceTime(text)).toBe(real);
  });

  // The day must exist in its month and year: 2028 is a leap year and 2027 is not, so Feb 29
  // passes for the first alone.
  it.each([
    ["Nov 7 2012", true],
    ["Feb 29 2028", true],
    ["Dec 31 9999", true],
    ["Feb 30 2027", false],
    ["Feb 29 2027", false],
    ["Apr 31 2027", false],
    ["Nov 0 2012", false],
    ["Nov 7 0000", false],
    ["nov 7 2012", false],
    ["Sept 7 2012", false],
    ["2012-11-07", false],
    ["Nov 7 12", false],
  ])("isReportDate(%j) is %s", (text, real) => {
    expect(isReportDate(text)).toBe(real);
  });

  // Each case is a function because the table is built before beforeEach has registered the
  // listener.
  it.each([
    ["an impossible time, 12-hour", () => formatServiceTime("13:61:00", true)],
    ["an impossible time, 24-hour", () => formatServiceTime("25:00:00", false)],
    ["a time that is no time", () => formatServiceTime("noon", true)],
    ["an impossible report date", () => reportDateShown("Feb 30 2027")],
    ["an alert's impossible date", () => lineText(alertDateLine({ date: "2027-02-30" })).trim()],
    ["an alert's impossible time", () => lineText(alertDateLine({ time: "13:61:00" })).trim()],
    ["an impossible service date", () => serviceDateShown("2027-02-30", "test")],
    [
      "a vacation's start date that is no date",
      () =>
        lineText(vacationEntry({ name: "Ski", startDate: "soon", startTime: "10:00:00" }, true)),
    ],
  ])("%s shows as a dash and is reported once", (_name, shown) => {
    // Repeated calls still show the dash; only the report is held back. The match is on a part of
    // the text because an alert line has its label around the dash.
    expect([shown(), shown(), shown()]).toEqual(Array(3).fill(expect.stringContaining("\u2014")));
    expect(reported).toHaveBeenCalledOnce();
    expect(reported.mock.calls[0]?.[0]).toMatch(/does not parse/);
  });

  it("shows readable and absent texts as before, reporting nothing", () => {
    expect(formatServiceTime("15:56:43", true)).toBe("3:56 PM");
    expect(formatServiceTime("15:56:43", false)).toBe("15:56");
    expect(formatServiceTime("", true)).toBe("");
    expect(formatServiceTime(undefined, false)).toBe("");
    expect(reportDateShown("Nov 7 2012")).toBe("Nov 7 2012");
    expect(reportDateShown(undefined)).toBe("");
    expect(serviceDateShown("2013-02-03", "test")).toBe("Feb 3 2013");
    expect(serviceDateShown(undefined, "test")).toBe("");
    expect(lineText(alertDateLine({}))).toBe(" Date:   ");
    expect(reported).not.toHaveBeenCalled();
  });

  it("reports each new text, a time and a date apart, up to a bound, and quotes a long one cut short", () => {
    // The first two calls pass the same text, once as a time and once as a date, and count as two
    // reports. 13:62:00 is the third.
    formatServiceTime("13:61:00", true);
    reportDateShown("13:61:00");
    formatServiceTime("13:62:00", true);
    expect(reported).toHaveBeenCalledTimes(3);
    for (let n = 0; n < 100; n++) formatServiceTime(`x${n}`, true);
    // The bound covers the three reports above as well, so 103 distinct reports must shrink to 20
    // or fewer.
    expect(reported.mock.calls.length).toBeLessThanOrEqual(20);
    // The loop has used up the bound, so the memory is cleared before the long text is tried.
    // Clearing the mock makes calls[0] belong to that text.
    forgetReportedTexts();
    reported.mockClear();
    expect(formatServiceTime("9".repeat(10_000), true)).toBe(UNREADABLE_TEXT);
    expect(String(reported.mock.calls[0]?.[0]).length).toBeLessThan(100);
  });
});
