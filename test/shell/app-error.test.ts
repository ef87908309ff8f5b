/*
 * Checks the error reports the app posts: their exact text, what they leave out and how they are
 * sent. A report takes its message when made, gets its context from setState, and is turned into
 * text by toJSONString, which escapes the values and replaces tokens. Most cases undo the escaping
 * with values() and compare the fields with what went in.
 */
import { afterEach, describe, expect, it } from "vitest";
import { answerToken } from "../../src/service/api";
import { encodeQuery, escapeText } from "../../src/service/notation";
import { AppError, configureErrorReports } from "../../src/shell/app-error";
import { fakePlatform, startApp } from "./fakes";

// The report settings belong to the module, not to an app, so they are cleared after each case to
// keep one case's transport and device out of the next.
afterEach(() => configureErrorReports(null));

/** The six values of a body, read back by undoing the escaping. */
function values(body: string): string[] {
  // A value ends at the first quote that has no backslash before it, since a backslash and the
  // character after it are taken as a pair. The escapes are then undone in one pass, so an escaped
  // backslash is not read again as the start of another escape.
  const found = [...body.matchAll(/: '((?:[^'\\]|\\.)*)'/g)].map((m) => m[1]!);
  return found.map((v) =>
    v.replace(/\\u([0-9a-f]{4})|\\(.)/g, (_m, hex, ch) =>
      hex ? String.fromCharCode(Number.parseInt(hex, 16)) : ch,
    ),
  );
}

describe("AppError body", () => {
  it("writes the six fields in order, in the exact format", () => {
    const { state } = startApp();
    state.errorMessage = "connection problem";
    state.thermostatId = "156337308352";
    const report = new AppError("timeout");
    report.setState(state, "pollServer");
    expect(report.toJSONString()).toBe(
      "{platform: 'Android',platform version: '4.0.4',pageError: 'connection problem'," +
        "thermostat: '156337308352',message: 'timeout',stackTrace: 'pollServer'}",
    );
  });

  it("without state gives unknown page error and thermostat and an empty stackTrace", () => {
    configureErrorReports({ transport: fakePlatform().transport, device: fakePlatform().device });
    expect(new AppError("x").toJSONString()).toBe(
      "{platform: 'Android',platform version: '4.0.4',pageError: 'unknown',thermostat: 'unknown',message: 'x',stackTrace: ''}",
    );
  });

  it("keeps six fields when texts hold quotes, backslashes and line breaks", () => {
    const { state } = startApp();
    state.errorMessage = "it's\nbroken";
    // This text looks like the end of its own value followed by another field. Written unescaped,
    // it would change the fields found below, which have to stay six.
    const message = "a ' b \\' c\r\n}, stackTrace: 'forged";
    const report = new AppError(message);
    report.setState(state);
    const body = report.toJSONString();
    expect(body).not.toMatch(/[\r\n]/);
    expect(values(body)).toHaveLength(6);
    // The fields keep their fixed order, so index 2 is pageError and index 4 is the message.
    expect(values(body)[2]).toBe("it's\nbroken");
    expect(values(body)[4]).toBe(message);
  });

  it("writes a null value as null, and names the calling routine", () => {
    const { state } = startApp();
    // A named function is needed because its name is searched for below: setState gets no routine
    // name here, unlike "pollServer" in the first case, and the trace has to supply it.
    function someRoutine() {
      const report = new AppError("m");
      report.setState(state);
      return report;
    }
    const report = someRoutine();
    // With a state at hand, an empty field is written as 'null'. That differs from 'unknown',
    // which means there was no state at all.
    expect(report.toJSONString()).toContain("pageError: 'null',thermostat: 'null'");
    expect(report.stackTrace).toContain("someRoutine");
  });

  it("never carries the token", () => {
    const { state } = startApp();
    state.token = "a".repeat(96);
    const report = new AppError(`failed with token ${state.token} and abc123`);
    report.setState(state);
    expect(report.toJSONString()).not.toContain(state.token);
    // The text around the token has to survive, so the scrub may not simply drop whatever
    // resembles one.
    expect(report.toJSONString()).toContain("abc123");
  });

  it("scrubs every token of this run, of any form and in any encoding, not only the current one", () => {
    const { state } = startApp();
    // The slash, quote, plus and backslash make the raw, escaped and two percent-encoded forms all
    // different, so each has to be recognised on its own.
    const earlier = "session/7'b+Z\\q";
    const other = "tok-42";
    answerToken({ token: earlier });
    answerToken({ token: other });
    state.token = "c".repeat(96);
    const message = [
      earlier,
      escapeText(earlier),
      encodeQuery(earlier),
      encodeURIComponent(earlier),
      `${other}!`,
      state.token,
    ].join(" | ");
    const report = new AppError(message);
    report.setState(state);
    // Set after setState and still found in the body: the page error is read from the state when
    // the text is written, so scrubbing has to happen then too.
    state.errorMessage = `expired: ${earlier}`;
    const [, , pageError, , sent] = values(report.toJSONString());
    expect(sent).toBe("[token] | [token] | [token] | [token] | [token]! | [token]");
    expect(pageError).toBe("expired: [token]");
  });
});

describe("postErrorToServer", () => {
  it("posts the body as one write outside the request queue, which a queue clearing leaves alone", () => {
    const { state, app, platform, reports } = startApp();
    const report = new AppError("m");
    report.setState(state);
    report.postErrorToServer();
    const sent = platform.sent.at(-1)!;
    expect(sent).toMatchObject({ method: "POST", timeoutMs: 10000 });
    expect(sent.url).toMatch(/\/home\/norvane\/error$/);
    expect(sent.body).toBe(report.toJSONString());
    // The report stays sent and is counted once, so clearing the queue neither aborts nor repeats
    // it.
    app.clearRequestQueue();
    expect(reports()).toHaveLength(1);
  });

  it("swallows a transport that throws", () => {
    const { state, platform } = startApp();
    // Reports are posted while another failure is being handled, so a throw from here must not
    // reach the code that was reporting.
    platform.transport.send = () => {
      throw new Error("offline");
    };
    const report = new AppError("m");
    report.setState(state);
    expect(() => report.postErrorToServer()).not.toThrow();
  });
});
