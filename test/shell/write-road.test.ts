// Every change a screen sends, through each of its ends: answered (done),
// refused, failed, cut off by the transport. What the user is told, that the
// control goes back to the record, and that polling comes back. No screen
// switch and no poll aborts a write.

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ThermostatRecord } from "../../src/model/thermostat";
import type { AppState as State } from "../../src/pages/screens";
import { CUT_OFF_TEXT } from "../../src/platform/http";
import { HoldArgs } from "../../src/service/args";
import type { WriteCourse } from "../../src/shell/write-road";
import { vacation, vacationRecord } from "../pages/vacation-fixture";
import { openHome, type Running, record, signedIn, startApp, thermostatAnswer } from "./fakes";

// No test here moves the fake clock, so a timed poll can't slip in between a write and the
// assertions that look at the last call.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The event is entered twice, as the running one in `auxiliary` and in the `calendarEvents` list.
 * Its owner decides which write ends it: the cases below expect `resume` for "system",
 * `deleteVacation` for "user" and `resumeQuickSave` for "quickSave".
 */
const inEvent = (owner: string, name: string) => ({
  auxiliary: { inCalendarEvent: true, calendarEventOwner: owner, calendarEventName: name },
  calendarEvents: [{ name, owner }],
});

/**
 * The two optional members also choose which conditional tests run. Without `carried` there is no
 * record that could tell a change made from a change missed, and with `readsItself` an answer
 * alone counts as done.
 */
interface WriteCase {
  name: string;
  operation: string;
  /** Brings the app to the screen and sends the write; the write is the last call. */
  send(): Running;
  /** Members of the fresh record that carry the change. */
  carried?: ThermostatRecord;
  /** Its screen reads the record itself after an answer (the home screen, drawn anew). */
  readsItself?: true;
}

/** Signed in with a record of one vacation (selected), then `act`. */
function signedInWith(act: (state: State) => void): Running {
  const t = startApp();
  t.state.platform = "android";
  signedIn(t, vacationRecord({ events: [vacation()] }));
  t.state.selectedVacation = "Vacation 2";
  // `act` comes last, after the sign-in with its record, so that the write it sends is the newest
  // entry in `t.api.calls`. `sent` and the tests find the write by that position.
  act(t.state);
  return t;
}

/**
 * Cases built here leave `readsItself` unset, so the tests in which the write's own read of the
 * record goes wrong run for them too.
 */
const onScreenCase = (
  name: string,
  operation: string,
  act: (state: State) => void,
  carried?: ThermostatRecord,
): WriteCase => ({ name, operation, send: () => signedInWith(act), carried });

const cases: WriteCase[] = [
  {
    name: "home: hold",
    operation: "updateHold",
    send() {
      const t = openHome();
      t.state.homePage.holdSuccessHandler(new HoldArgs());
      return t;
    },
  },
  {
    name: "home: exit quick save",
    operation: "resumeQuickSave",
    readsItself: true,
    send() {
      // The record must already have a quick save running, because the button clicked below is
      // looked up inside the quick save overlay.
      const t = openHome({ rec: record(inEvent("quickSave", "qs")) });
      const exit = [...document.querySelectorAll<HTMLElement>(".quicksave-overlay button")].find(
        (b) => b.textContent === "Exit Quicksave",
      );
      exit!.click();
      return t;
    },
  },
  {
    name: "resume action",
    operation: "resume",
    readsItself: true,
    send() {
      const t = openHome({ rec: record(inEvent("system", "hold")) });
      t.state.resumeAction.render();
      return t;
    },
  },
  {
    name: "resume action in a vacation",
    operation: "deleteVacation",
    readsItself: true,
    send() {
      // The same resume action as in the case before, but the running event belongs to the user,
      // so the write expected is `deleteVacation` and not `resume`.
      const t = openHome({ rec: record(inEvent("user", "Ski")) });
      t.state.resumeAction.render();
      return t;
    },
  },
  {
    name: "quick save action",
    operation: "quickSave",
    readsItself: true,
    carried: inEvent("quickSave", "qs"),
    send() {
      const t = openHome();
      t.state.quickSaveAction.render();
      return t;
    },
  },
  onScreenCase("system mode", "updateHvacMode", (s) => {
    s.systemPage.prerender();
    s.systemPage.navBar.querySelector<HTMLElement>(".done button")!.click();
  }),
  onScreenCase(
    "fan mode",
    "updateFanMode",
    (s) => {
      s.fanPage.prerender();
      s.fanPage.fanSuccessHandler();
    },
    { auxiliary: { fan: "on" } },
  ),
  onScreenCase(
    "fan minimum on-time",
    "updateFanMinOnTime",
    (s) => {
      s.fanPage.prerender();
      // The label "15 min" corresponds to the number 15 in `carried`; a fresh record with
      // `fanMinOnTime: 15` is what confirms this write.
      s.fanPage.fanRunTimePickerSave("15 min");
    },
    { setting: { fanMinOnTime: 15 } },
  ),
  onScreenCase("humidity", "updateHumidity", (s) => {
    s.humidityPage.prerender();
    s.humidityPage.saveHumiditySettings();
  }),
  onScreenCase(
    "vacation create",
    "addVacation",
    (s) => {
      s.vacationCreatePage.prerender();
      // The name has to equal the one in `carried`, whose list holds the existing vacation and
      // "Beach". With another name the fresh record would not show the vacation that was asked
      // for.
      s.vacationCreatePage.nameField.value = "Beach";
      s.vacationCreatePage.createVacation();
    },
    { calendarEvents: [vacation(), vacation({ name: "Beach" })] },
  ),
  onScreenCase("vacation update", "updateVacation", (s) => {
    s.vacationUpdatePage.prerender();
    s.vacationUpdatePage.updateVacation();
  }),
  onScreenCase(
    "vacation delete",
    "deleteVacation",
    (s) => {
      s.vacationUpdatePage.prerender();
      s.vacationUpdatePage.deleteVacation();
    },
    { calendarEvents: [] },
  ),
];

/** Sends the case's write and checks that it went out with polling paused. */
function sent(c: WriteCase): Running {
  const t = c.send();
  // Holds only while the case's `send` makes no further call after the write; a read started
  // behind it would be taken for the write here.
  const write = t.api.calls.at(-1)!;
  expect(write.op).toBe(c.operation);
  // The first two arguments are the session token and the list of thermostat ids. The ones after
  // them differ by operation and are not checked.
  expect(write.params.slice(0, 2)).toEqual([t.state.token, ["t1"]]);
  expect(t.state.isPollingEnabled).toBe(false);
  return t;
}

/** The fresh record: the case's own when it carries the change, else one that does not. */
function freshRecord(c: WriteCase, carried: boolean): ThermostatRecord {
  const base = vacationRecord({ events: [vacation()] });
  // A case without `carried` gets the plain record even when the caller asks for a carrying one.
  if (!carried || !c.carried) return base;
  // `setting` and `auxiliary` are merged member by member, so `{ fanMinOnTime: 15 }` changes one
  // setting and leaves the rest of the base. Other members replace the base's whole value:
  // `calendarEvents: []` empties the list, as a deleted vacation needs.
  const { setting, auxiliary, ...rest } = c.carried;
  return {
    ...base,
    ...rest,
    setting: { ...base.setting, ...setting },
    auxiliary: { ...base.auxiliary, ...auxiliary },
  };
}

/** Answers the record reads still outstanding with `rec`. */
function answerReads(t: Running, rec: ThermostatRecord): void {
  // Looks only at the newest call, and looks again after each answer because an answer may set off
  // another read. It stops at a call of another kind or one already done, so it does nothing when
  // no read was started.
  let last = t.api.calls.at(-1);
  while (last && last.op === "getThermostats" && !last.handle.done) {
    last.answer(thermostatAnswer(rec, "tok3"));
    last = t.api.calls.at(-1);
  }
}

const status = (t: Running) => t.app.changeStatus;
const alertText = (t: Running) =>
  t.app.changeStatus.element.querySelector("[role=alert]")!.textContent;
/**
 * The retry button stays in the element and is switched by `hidden`, so its presence alone says
 * nothing.
 */
const retryShown = (t: Running) =>
  !t.app.changeStatus.element.querySelector<HTMLElement>(".change-retry")!.hidden;

describe.each(cases)("$name", (c) => {
  it("answered: the record is read again, polling comes back, the change is told as done", () => {
    const t = sent(c);
    expect(status(t).kind).toBe("sending");
    // The write is still the newest call at this point. Once it is answered, the read of the
    // record takes that place, and `answerReads` picks it up there.
    t.api.calls.at(-1)!.answer({ error: false });
    answerReads(t, freshRecord(c, true));
    // "tok3" is handed out only by `answerReads`, so finding it in the state proves that the
    // read's answer was taken over.
    expect(t.state.token).toBe("tok3");
    expect(t.state.isPollingEnabled).toBe(true);
    expect(t.state.isLoading).toBe(false);
    expect(status(t).kind).toBe("done");
    expect(t.reports()).toEqual([]);
  });

  it("refused: the record is read again and the refusal told, without a retry", () => {
    const t = sent(c);
    t.api.calls.at(-1)!.answer({ error: true, message: "Not allowed now." });
    answerReads(t, freshRecord(c, false));
    expect(t.state.isPollingEnabled).toBe(true);
    expect(status(t).kind).toBe("not-done");
    // Matches a text such as "Humidity settings not saved: Not allowed now.", with the service's
    // own message after the colon.
    expect(alertText(t)).toMatch(/ not [a-z]+.*: Not allowed now\.$/);
    expect(retryShown(t)).toBe(false);
    // A refusal is an answer about this change, not about the session, so the user stays signed
    // in.
    expect(t.state.currentPage).not.toBe(t.state.loginPage);
  });

  // The columns are the failure's name, the transport status, its error text and the reason the
  // user must be told. The reason goes into a `RegExp`, hence the escaped parentheses. Three rows
  // share the status "error" and are told apart by the error text alone.
  it.each([
    ["a service error", "error", "Service Down", "service error \\(Service Down\\)"],
    ["no connection", "error", "", "no connection"],
    ["an answer cut off", "error", CUT_OFF_TEXT, "the answer was cut off"],
    ["a time-out", "timeout", "", "no answer from the service"],
    ["cut off", "abort", "", "cut off"],
  ])(
    "%s: polling comes back, the user is told and offered a retry that sends it again",
    (_n, how, errorText, why) => {
      const t = sent(c);
      t.api.calls.at(-1)!.fail(how, errorText);
      // No answer came, so the service may have done it: a record the road
      // can check it against settles it, until then no retry is offered.
      const settled = status(t).kind === "unconfirmed";
      if (settled) {
        expect(status(t).text).toMatch(
          new RegExp(`: not confirmed, it may not have changed \\(${why}\\)$`),
        );
        expect(retryShown(t)).toBe(false);
      }
      // For a failure that is final at once no read is outstanding and this changes nothing. For
      // an unconfirmed one, this record decides the outcome.
      answerReads(t, freshRecord(c, false));
      expect(t.state.isPollingEnabled).toBe(true);
      expect(t.state.isLoading).toBe(false);
      expect(t.state.currentPage).not.toBe(t.state.loginPage);
      // Without `carried`, the record is taken as confirming the change, so the course ends as
      // done and there is no retry left to test.
      if (settled && c.carried === undefined) {
        // The case's plain record already shows what the write asked for.
        expect(status(t).kind).toBe("done");
        return;
      }
      // The reason shown depends on how the case was decided: by the record, which did not show
      // the change, or directly by the failure, in which case the transport's reason is named.
      expect(alertText(t)).toMatch(
        new RegExp(`: ${settled ? "the thermostat kept its setting" : why}$`),
      );
      expect(retryShown(t)).toBe(true);
      t.app.changeStatus.element.querySelector<HTMLElement>(".change-retry")!.click();
      expect(t.api.calls.at(-1)!.op).toBe(c.operation);
      // The token is read from the state now, not remembered from the first attempt: a record read
      // in between has replaced it with "tok3", and the retry must carry the current one.
      expect(t.api.calls.at(-1)!.params.slice(0, 2)).toEqual([t.state.token, ["t1"]]);
    },
  );

  // Runs for the cases that have `carried`, where the record itself can prove that the service
  // made the change although its answer never arrived.
  it.runIf(c.carried !== undefined)(
    "no answer, then a record that carries it: told as done, with no retry",
    () => {
      const t = sent(c);
      t.api.calls.at(-1)!.fail("timeout", "");
      expect(status(t).kind).toBe("unconfirmed");
      answerReads(t, freshRecord(c, true));
      expect(status(t).kind).toBe("done");
      expect(retryShown(t)).toBe(false);
    },
  );

  it.runIf(!c.readsItself)(
    "answered, the record not read again: the control keeps the change, told as not yet confirmed",
    () => {
      const t = sent(c);
      t.api.calls.at(-1)!.answer({ error: false });
      // The newest call is now the read of the record, so this times out the read. The write
      // itself was answered one line earlier.
      t.api.calls.at(-1)!.fail("timeout");
      // Polling must come back although the read failed; otherwise one lost read would leave the
      // app without updates.
      expect(t.state.isPollingEnabled).toBe(true);
      expect(status(t).kind).toBe("unconfirmed");
      expect(status(t).text).toMatch(/, not yet confirmed$/);
    },
  );

  // A write whose screen reads the record itself counts an answer as done.
  it.runIf(c.carried !== undefined && !c.readsItself)(
    "answered, with a fresh record that does not carry it: not done, back to the record",
    () => {
      const t = sent(c);
      // The service says yes, but the record that follows has the old value. The record wins, and
      // the change is told as not done.
      t.api.calls.at(-1)!.answer({ error: false });
      answerReads(t, freshRecord(c, false));
      expect(status(t).kind).toBe("not-done");
      expect(status(t).text).toMatch(/: the thermostat kept its setting$/);
    },
  );

  it("a screen switch and a poll do not abort it", () => {
    const t = sent(c);
    // Kept in a variable because the calls below may add reads, after which the write is no longer
    // the newest call.
    const write = t.api.calls.at(-1)!;
    t.state.detailsPage.prerender();
    t.app.pollServer();
    t.app.clearRequestQueue();
    expect(write.handle.done).toBe(false);
  });
});

describe("the write road", () => {
  it("reports a failure with the failure's own error text", () => {
    const t = sent(cases.find((c) => c.operation === "updateFanMode")!);
    t.api.calls.at(-1)!.fail("error", "Internal Server Error");
    expect(t.reports()).toHaveLength(1);
    // The report carries the transport's error text as its message and names the failure handler
    // of the operation in `stackTrace`.
    expect(t.reports()[0]).toContain(
      "message: 'Internal Server Error',stackTrace: 'updateFanFailureHandler'",
    );
  });

  it("tells its followers each write's course and thermostat", () => {
    const t = signedInWith((s) => s.fanPage.prerender());
    const seen: string[] = [];
    const follower = t.app.writes.follow((c: WriteCourse) =>
      seen.push(`${c.operation} ${c.thermostatId} ${c.phase}`),
    );
    t.state.fanPage.fanRunTimePickerSave("15 min");
    t.api.calls.at(-1)!.answer({ error: false });
    const rec = vacationRecord();
    // The record has to show 15 for the first write to end as "done"; the plain fixture is
    // therefore given that setting.
    answerReads(t, { ...rec, setting: { ...rec.setting, fanMinOnTime: 15 } });
    t.state.fanPage.fanRunTimePickerSave("20 min");
    t.api.calls.at(-1)!.fail("error", "Bad Gateway");
    // Dropped before the third write, so that one must leave no trace in `seen`.
    follower.dispose();
    t.state.fanPage.fanRunTimePickerSave("25 min");
    // Seven entries: four for the answered write, which passes through "reloading", and three for
    // the failed one, which goes from "sending" straight to "not-done" with no read between.
    expect(seen).toEqual([
      "updateFanMinOnTime t1 pending",
      "updateFanMinOnTime t1 sending",
      "updateFanMinOnTime t1 reloading",
      "updateFanMinOnTime t1 done",
      "updateFanMinOnTime t1 pending",
      "updateFanMinOnTime t1 sending",
      "updateFanMinOnTime t1 not-done",
    ]);
  });

  it("two writes out: neither aborts the other, and polling comes back when the last ends", () => {
    const t = signedInWith((s) => s.humidityPage.prerender());
    t.state.humidityPage.saveHumiditySettings();
    const first = t.api.calls.at(-1)!;
    t.state.humidityPage.saveHumiditySettings();
    const second = t.api.calls.at(-1)!;
    expect(first.handle.done).toBe(false);
    first.fail("error", "");
    // The second write is still out, so the end of the first must not turn polling on: a poll now
    // could bring a record from before the second change.
    expect(t.state.isPollingEnabled).toBe(false);
    second.answer({ error: false });
    answerReads(t, vacationRecord());
    expect(t.state.isPollingEnabled).toBe(true);
  });

  it("a write ending after its screen was left still reads the record and gives polling back there", () => {
    const t = signedInWith((s) => s.humidityPage.prerender());
    t.state.humidityPage.saveHumiditySettings();
    const write = t.api.calls.at(-1)!;
    t.state.vacationListPage.prerender();
    write.answer({ error: false });
    // The read is started from the end of the write, whichever screen is shown by then.
    expect(t.api.calls.at(-1)!.op).toBe("getThermostats");
    answerReads(t, vacationRecord());
    expect(t.state.currentPage).toBe(t.state.vacationListPage);
    expect(t.state.isPollingEnabled).toBe(true);
    expect(t.state.isLoading).toBe(false);
  });

  it("a write's read of the record does not cut off the read of a screen shown since", () => {
    const t = signedInWith((s) => s.humidityPage.prerender());
    t.state.humidityPage.saveHumiditySettings();
    const write = t.api.calls.at(-1)!;
    t.state.selectPage.prerender();
    const summary = t.api.calls.at(-1)!;
    expect(summary.op).toBe("getSummary");
    write.answer({ error: false });
    // Both reads are now under way together, the screen's summary and the write's record, and
    // neither may end the other.
    expect(t.api.calls.at(-1)!.op).toBe("getThermostats");
    expect(summary.handle.done).toBe(false);
    // Nor does the screen's next read cut off the write's.
    t.app.clearRequestQueue();
    expect(t.api.calls.at(-1)!.handle.done).toBe(false);
  });

  it("Try again is offered only while on the change's own thermostat, signed in", () => {
    const t = signedInWith((s) => s.humidityPage.prerender());
    const retry = () =>
      t.app.changeStatus.element.querySelector<HTMLElement>(".change-retry")!.hidden === false;
    t.state.humidityPage.saveHumiditySettings();
    t.api.calls.at(-1)!.fail("error", "Service Down");
    expect(retry()).toBe(true);
    t.state.detailsPage.prerender();
    expect(retry()).toBe(true);
    // The id alone changes here; the retry is looked at after the next screen is drawn. Offered
    // there, it would concern a thermostat the user has left.
    t.state.thermostatId = "t2";
    t.state.vacationListPage.prerender();
    expect(retry()).toBe(false);
    // Only the offer goes away. The message about the failed change stays readable on the other
    // thermostat.
    expect(t.app.changeStatus.text).toBe(
      "Humidity settings not saved: service error (Service Down)",
    );
  });

  it("after sign-out a write's end reads nothing and turns no polling on", () => {
    const t = openHome();
    t.state.homePage.holdSuccessHandler(new HoldArgs());
    const write = t.api.calls.at(-1)!;
    t.state.logoutAction.render();
    write.answer({ error: false });
    // The write is still the newest call, which shows that its answer started no read of the
    // record.
    expect(t.api.calls.at(-1)).toBe(write);
    expect(t.state.isPollingEnabled).toBe(false);
    expect(t.state.currentPage).toBe(t.state.loginPage);
    expect(t.state.errorMessage).toBeNull();
  });
});
