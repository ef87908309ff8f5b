// Every change a screen sends, through its three ends: aborted by a screen
// switch, failed, answered. Polling must come back and the poll's own
// cancellation flag must survive an abort.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppState as State } from "../../src/pages/screens";
import { HoldArgs } from "../../src/service/args";
import type { WriteCourse } from "../../src/shell/write-road";
import { vacation, vacationRecord } from "../pages/vacation-fixture";
import { openHome, type Running, record, signedIn, startApp, thermostatAnswer } from "./fakes";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const inEvent = (owner: string, name: string) => ({
  auxiliary: { inCalendarEvent: true, calendarEventOwner: owner, calendarEventName: name },
  calendarEvents: [{ name, owner }],
});

interface WriteCase {
  name: string;
  operation: string;
  /** Brings the app to the screen and sends the write; the write is the last call. */
  send(): Running;
}

/** Signed in with a record of one vacation (selected), then `act`. */
function signedInWith(act: (state: State) => void): Running {
  const t = startApp();
  t.state.platform = "android";
  signedIn(t, vacationRecord({ events: [vacation()] }));
  t.state.selectedVacation = "Vacation 2";
  act(t.state);
  return t;
}

const onScreenCase = (name: string, operation: string, act: (state: State) => void): WriteCase => ({
  name,
  operation,
  send: () => signedInWith(act),
});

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
    send() {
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
    send() {
      const t = openHome({ rec: record(inEvent("system", "hold")) });
      t.state.resumeAction.render();
      return t;
    },
  },
  {
    name: "resume action in a vacation",
    operation: "deleteVacation",
    send() {
      const t = openHome({ rec: record(inEvent("user", "Ski")) });
      t.state.resumeAction.render();
      return t;
    },
  },
  {
    name: "quick save action",
    operation: "quickSave",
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
  onScreenCase("fan mode", "updateFanMode", (s) => {
    s.fanPage.prerender();
    s.fanPage.fanSuccessHandler();
  }),
  onScreenCase("fan minimum on-time", "updateFanMinOnTime", (s) => {
    s.fanPage.prerender();
    s.fanPage.fanRunTimePickerSave("15 min");
  }),
  onScreenCase("humidity", "updateHumidity", (s) => {
    s.humidityPage.prerender();
    s.humidityPage.saveHumiditySettings();
  }),
  onScreenCase("vacation create", "addVacation", (s) => {
    s.vacationCreatePage.prerender();
    // The default name, "Vacation 2", is the record's vacation's already.
    s.vacationCreatePage.nameField.value = "Ski Trip";
    s.vacationCreatePage.createVacation();
  }),
  onScreenCase("vacation update", "updateVacation", (s) => {
    s.vacationUpdatePage.prerender();
    s.vacationUpdatePage.updateVacation();
  }),
  onScreenCase("vacation delete", "deleteVacation", (s) => {
    s.vacationUpdatePage.prerender();
    s.vacationUpdatePage.deleteVacation();
  }),
];

/** Sends the case's write and checks that it went out with polling paused. */
function sent(c: WriteCase): Running {
  const t = c.send();
  const write = t.api.calls.at(-1)!;
  expect(write.op).toBe(c.operation);
  expect(write.params.slice(0, 2)).toEqual([t.state.token, ["t1"]]);
  expect(t.state.isPollingEnabled).toBe(false);
  return t;
}

/** Answers the record reads still outstanding, as a fresh record. */
function answerReads(t: Running): void {
  let last = t.api.calls.at(-1);
  while (last && last.op === "getThermostats" && !last.handle.done) {
    last.answer(thermostatAnswer(vacationRecord({ events: [vacation()] }), "tok3"));
    last = t.api.calls.at(-1);
  }
}

describe.each(cases)("$name", (c) => {
  it("aborted by a screen switch: the next poll failure is swallowed and the user stays signed in", () => {
    const t = sent(c);
    t.state.detailsPage.prerender();
    answerReads(t);
    expect(t.state.requestCancelled).toBe(true);
    expect(t.state.isPollingEnabled).toBe(true);
    t.app.pollServer();
    t.api.calls.at(-1)!.fail("timeout");
    expect(t.state.currentPage).not.toBe(t.state.loginPage);
    expect(t.state.errorMessage).toBeNull();
    expect(t.state.requestCancelled).toBe(false);
  });

  it("failed: polling comes back and the failure is not shown", () => {
    const t = sent(c);
    t.api.calls.at(-1)!.fail("error", "Internal Server Error");
    answerReads(t);
    expect(t.state.isPollingEnabled).toBe(true);
    expect(t.state.isLoading).toBe(false);
    expect(t.state.currentPage).not.toBe(t.state.loginPage);
  });

  it.each([
    ["an answer", { error: false }],
    ["an error answer", { error: true, message: "refused" }],
  ])(
    "answered with %s: the record is read again, polling comes back, nothing is reported",
    (_n, answer) => {
      const t = sent(c);
      t.api.calls.at(-1)!.answer(answer);
      expect(t.api.calls.at(-1)!.op).toBe("getThermostats");
      answerReads(t);
      expect(t.state.token).toBe("tok3");
      expect(t.state.isPollingEnabled).toBe(true);
      expect(t.state.isLoading).toBe(false);
      expect(t.reports()).toEqual([]);
    },
  );
});

describe("the write road", () => {
  it("reports a failure with the failure's own error text", () => {
    const t = sent(cases.find((c) => c.operation === "updateFanMode")!);
    t.api.calls.at(-1)!.fail("error", "Internal Server Error");
    expect(t.reports()).toHaveLength(1);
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
    answerReads(t);
    t.state.fanPage.fanRunTimePickerSave("20 min");
    t.api.calls.at(-1)!.fail("error", "Bad Gateway");
    follower.dispose();
    t.state.fanPage.fanRunTimePickerSave("25 min");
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

  it("an older write aborted by a newer one leaves polling paused for the newer", () => {
    const t = signedInWith((s) => s.humidityPage.prerender());
    t.state.humidityPage.saveHumiditySettings();
    const first = t.api.calls.at(-1)!;
    t.state.humidityPage.saveHumiditySettings();
    expect(first.handle.done).toBe(true);
    expect(t.state.isPollingEnabled).toBe(false);
  });
});
