/*
 * Follows a sign-in from the form, or from a stored login and password, through to the screen the
 * app ends on. The login name is kept in plain settings and the password in the credential store,
 * which answers through promises, so tests let those settle before they look at calls or stores.
 * The fake service holds each login call until a test answers or fails it. From there the tests
 * check what the user sees, what stays stored, and how many logins were sent. Later groups cover
 * automatic sign-in after an error, and the last report shown when the service cannot be reached.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Summary } from "../../src/model/summary";
import { INSECURE_SERVICE_MESSAGE } from "../../src/pages/login-page";
import { readSetting } from "../../src/platform/settings";
import { demoapi } from "../../src/service/demo-api";
import { brand } from "../../src/shell/brand";
import { callsOf, createApp, record, startApp } from "../shell/fakes";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // The sign-in screen marks the body with a class, which would otherwise carry over into the next
  // test.
  document.body.className = "";
});

/** Lets the credential store's promises settle. */
async function settle() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** An app whose stores hold a pair from an earlier sign-in by form, shown anew. */
async function withStoredPair(selected?: string) {
  // The app starts with empty stores, so its first showing has nothing to sign in with. The pair
  // is stored afterwards, and the second showing finds it and sends the login before this function
  // returns.
  const t = startApp();
  t.platform.settings.setItem("mobilelogin", "ann@example.com");
  await t.platform.credentials.set("mobilepassword", "s3cret");
  if (selected) t.platform.settings.setItem("selectedthermostatid", selected);
  t.state.loginPage.prerender();
  await settle();
  return t;
}

/**
 * Sends without waiting. Whatever goes through the credential store is finished only after a
 * settle() by the caller.
 */
function fillAndSend(t: ReturnType<typeof startApp>, login: string, password: string) {
  const page = t.state.loginPage;
  page.loginField.value = login;
  page.passwordField.value = password;
  page.form.dispatchEvent(new Event("submit", { cancelable: true }));
}

/** Back on the sign-in screen through the controller, as an error answer of a read does it. */
function errorReturn(t: ReturnType<typeof startApp>, message: string) {
  // The home page is set as the current one without being shown, so that the error finds the app
  // away from the sign-in screen and has to lead back to it.
  t.state.currentPage = t.state.homePage;
  t.state.currentPageId = "home-page";
  t.app.handleErrors({ error: true, message }, t.app);
}

describe("the form", () => {
  it("is shown without a stored pair, with the message, and polling off", () => {
    const t = startApp();
    t.state.errorMessage = "connection problem";
    t.app.applyPolling("on");
    // A summary and running polling are put in place first, so the checks below show that the
    // screen cleared them and not that they were unset from the start.
    t.state.summary = new Summary({ descriptors: [] });
    t.state.loginPage.prerender();
    const page = t.state.loginPage;
    expect(page.errorLine.textContent).toBe("connection problem");
    expect(document.body.classList.contains("login-background")).toBe(true);
    expect(t.state.isPollingEnabled).toBe(false);
    expect(t.state.summary).toBeNull();
    expect(callsOf(t, "login")).toHaveLength(0);
    expect(page.loginField.placeholder).toBe("Login");
    expect(page.loginField.type).toBe("email");
    expect(page.passwordField.type).toBe("password");
  });

  it("sends the pair once under the tap guard, keeping the password out of plain settings", async () => {
    const t = startApp();
    fillAndSend(t, "ann@example.com", "s3cret");
    // The clock does not move between the two submits, so the second falls inside the tap guard
    // and is dropped.
    fillAndSend(t, "ann@example.com", "s3cret");
    await settle();
    const logins = callsOf(t, "login");
    expect(logins).toHaveLength(1);
    expect(logins[0]!.params).toEqual(["ann@example.com", "s3cret"]);
    expect(t.state.isLoading).toBe(true);
    expect(readSetting(t.platform.settings, "mobilelogin")).toBe("ann@example.com");
    expect(t.platform.credentials.data.get("mobilepassword")).toBe("s3cret");
    // Every stored value is compared, not just the known keys, so the password may not turn up
    // under another name either.
    expect([...t.platform.settings.data.values()]).not.toContain("s3cret");
  });

  it("sends empty fields as empty texts", () => {
    const t = startApp();
    fillAndSend(t, "", "");
    // The call is already there without a settle(), and the empty fields arrive as empty strings,
    // not as null.
    expect(callsOf(t, "login")[0]!.params).toEqual(["", ""]);
  });

  it("goes on to the alerts screen with the token on an accepted sign-in", () => {
    const t = startApp();
    // An old message is set so that the test can see an accepted sign-in clear it.
    t.state.errorMessage = "old";
    fillAndSend(t, "ann@example.com", "s3cret");
    callsOf(t, "login")[0]!.answer({ error: false, token: "tok1" });
    expect(t.state.token).toBe("tok1");
    expect(t.state.errorMessage).toBeNull();
    expect(t.state.currentPageId).toBe("alert-page");
    expect(document.body.classList.contains("login-background")).toBe(false);
    // The alerts read must carry the token from the answer that was just given.
    expect(callsOf(t, "getAlerts").at(-1)!.params).toEqual(["tok1"]);
  });

  // The columns are the case, how the call ends, the message shown, the number of reports, and
  // whether the stored pair survives. Only a refusal by the service deletes the pair, since the
  // other endings say nothing about whether it is right. An accepted answer needs a non-empty text
  // as its token; 42 and "" are both treated as a communication error.
  it.each([
    ["an empty answer", (c: Call) => c.answer(null), "Connection Problem", 0, true],
    [
      "a refusal",
      (c: Call) => c.answer({ error: true, message: "The user name or password is incorrect." }),
      "The user name or password is incorrect.",
      0,
      false,
    ],
    [
      "a refusal without a message",
      (c: Call) => c.answer({ error: true, message: null }),
      null,
      0,
      false,
    ],
    [
      "an accepted answer without a token",
      (c: Call) => c.answer({ error: false }),
      "Communication Error",
      1,
      true,
    ],
    [
      "an accepted answer with a number for a token",
      (c: Call) => c.answer({ error: false, token: 42 }),
      "Communication Error",
      1,
      true,
    ],
    [
      "an accepted answer with an empty token",
      (c: Call) => c.answer({ error: false, token: "" }),
      "Communication Error",
      1,
      true,
    ],
    ["an HTTP error", (c: Call) => c.fail("error", "Service Down"), "Cannot reach server", 1, true],
    ["no connection", (c: Call) => c.fail("error", ""), "Cannot reach server", 1, true],
    ["a time-out", (c: Call) => c.fail("timeout", "timeout"), "Cannot reach server", 1, true],
    [
      "an unreadable answer",
      (c: Call) => c.fail("parsererror", "bad"),
      "Cannot reach server",
      1,
      true,
    ],
  ])(
    "shows the form again after %s; the pair is kept unless refused",
    async (_name, end, message, reports, kept) => {
      const t = startApp();
      fillAndSend(t, "ann@example.com", "s3cret");
      // The pair has to be in the stores before the call ends, or the check that a refusal removes
      // it would prove nothing.
      await settle();
      end(callsOf(t, "login")[0]!);
      await settle();
      expect(t.state.errorMessage).toBe(message);
      // A refusal without a message leaves null in the state, which the page shows as an empty
      // line.
      expect(t.state.loginPage.errorLine.textContent).toBe(message ?? "");
      expect(t.state.isLoading).toBe(false);
      expect(t.state.currentPageId).toBe("login-page");
      expect(readSetting(t.platform.settings, "mobilelogin")).toBe(kept ? "ann@example.com" : null);
      // A missing entry in the store's data gives undefined, while readSetting gives null; the
      // fallback lets both be compared in the same way.
      expect(t.platform.credentials.data.get("mobilepassword") ?? null).toBe(
        kept ? "s3cret" : null,
      );
      // The form is shown, not another sign-in against a service that was not reached.
      expect(callsOf(t, "login")).toHaveLength(1);
      expect(t.reports()).toHaveLength(reports);
      // The failure reports are written while the password is in use, so each one is searched for
      // it.
      for (const report of t.reports()) expect(report).not.toContain("s3cret");
    },
  );

  // An abort comes from the app itself and is no verdict on the pair, so nothing is deleted and
  // nothing reported.
  it("keeps the pair when the sign-in is aborted by newer work", async () => {
    const t = startApp();
    fillAndSend(t, "ann@example.com", "s3cret");
    await settle();
    t.app.clearRequestQueue();
    await settle();
    expect(readSetting(t.platform.settings, "mobilelogin")).toBe("ann@example.com");
    expect(t.platform.credentials.data.get("mobilepassword")).toBe("s3cret");
    expect(t.reports()).toHaveLength(0);
  });

  it("try demo signs in to the demo service and reaches home, storing nothing", () => {
    const t = startApp();
    t.state.loginPage.demoButton.click();
    // The demo replaces the service object in the state. Its sign-in therefore does not reach the
    // fake, whose log stays without a login.
    expect(t.state.api).toBe(demoapi);
    expect(t.state.currentPageId).toBe("home-page");
    expect(t.state.isLoading).toBe(false);
    expect(t.platform.settings.data.size).toBe(0);
    expect(t.platform.credentials.data.size).toBe(0);
    expect(callsOf(t, "login")).toHaveLength(0);
  });
});

/**
 * The type is taken from the fake's own call list, so it follows changes there. It can stand below
 * its first use because types are resolved before anything runs.
 */
type Call = ReturnType<typeof startApp>["api"]["calls"][number];

describe("the password after sign-in", () => {
  it.each([
    [
      "by form",
      async () => {
        const t = startApp();
        fillAndSend(t, "ann@example.com", "s3cret");
        await settle();
        return t;
      },
    ],
    ["automatically", () => withStoredPair()],
  ])(
    "is emptied from the field once a sign-in %s is accepted; the store keeps it",
    async (_road, begin) => {
      const t = await begin();
      // On both roads the password is in the field while the login is pending; the automatic road
      // fills it from the store.
      expect(t.state.loginPage.passwordField.value).toBe("s3cret");
      callsOf(t, "login")[0]!.answer({ error: false, token: "tok1" });
      // The field is emptied as part of handling the answer, so no settle() is needed before this
      // check.
      expect(t.state.loginPage.passwordField.value).toBe("");
      expect(t.platform.credentials.data.get("mobilepassword")).toBe("s3cret");
    },
  );
});

describe("a service base that is not https", () => {
  let server: string;
  // The brand object is shared by the whole module graph, so the address is saved here and put
  // back after each test. The change takes effect at once because the address is looked up when a
  // sign-in starts.
  beforeEach(() => {
    server = brand.server;
    brand.server = "http://service.example/home";
  });
  afterEach(() => {
    brand.server = server;
  });

  it("gets no password from the form, and the screen says why", async () => {
    const t = startApp();
    fillAndSend(t, "ann@example.com", "s3cret");
    await settle();
    expect(callsOf(t, "login")).toHaveLength(0);
    expect(t.state.loginPage.errorLine.textContent).toBe(INSECURE_SERVICE_MESSAGE);
    expect(t.state.isLoading).toBe(false);
    // The refusal comes before anything is stored, so the password does not reach the credential
    // store either.
    expect(t.platform.credentials.data.size).toBe(0);
  });

  // A stored pair would normally sign in without showing the form. Here the form has to appear, as
  // it is the place where the reason can be read.
  it("gets no password from the stored pair: the form shows why", async () => {
    const t = await withStoredPair();
    expect(callsOf(t, "login")).toHaveLength(0);
    expect(t.state.isLoading).toBe(false);
    expect(t.state.loginPage.errorLine.textContent).toBe(INSECURE_SERVICE_MESSAGE);
    expect(document.body.classList.contains("login-background")).toBe(true);
  });

  // The demo sends no password to the service, so the address does not matter to it.
  it("still lets the demo in", () => {
    const t = startApp();
    t.state.loginPage.demoButton.click();
    expect(t.state.currentPageId).toBe("home-page");
  });
});

describe("automatic sign-in", () => {
  it("signs in with the stored pair and the remembered thermostat, without the form", async () => {
    const t = await withStoredPair("t2");
    const logins = callsOf(t, "login");
    expect(logins).toHaveLength(1);
    expect(logins[0]!.params).toEqual(["ann@example.com", "s3cret"]);
    expect(t.state.selectedThermostatId).toBe("t2");
    expect(t.state.isLoading).toBe(true);
    // The form is not wired on this road.
    fillAndSend(t, "bob@example.com", "x");
    // The submit had no handler to reach, so the one login is still the automatic one.
    expect(callsOf(t, "login")).toHaveLength(1);
  });

  it("against an unreachable service shows the form and keeps the pair for the next start", async () => {
    const t = await withStoredPair();
    callsOf(t, "login")[0]!.fail("error", "");
    await settle();
    expect(t.state.loginPage.errorLine.textContent).toBe("Cannot reach server");
    expect(t.state.isLoading).toBe(false);
    // Showing the form after a failure must not start another automatic sign-in, which would
    // repeat for as long as the service is away.
    expect(callsOf(t, "login")).toHaveLength(1);
    // The next start, on the same stores, signs in by itself again.
    t.app.dispose();
    // The second app shares the stores and the fake service. The call log goes on from the first
    // app, so the new login is the second entry in it.
    const next = createApp(t.platform, t.api, t.root);
    await settle();
    expect(next.state.currentPageId).toBe("login-page");
    expect(callsOf(t, "login")).toHaveLength(2);
    expect(callsOf(t, "login")[1]!.params).toEqual(["ann@example.com", "s3cret"]);
  });

  // An automatic sign-in needs both halves. With no password in the credential store, the screen
  // falls back to the form and ends the loading state.
  it("shows the form when only the login name is stored", async () => {
    const t = startApp();
    t.platform.settings.setItem("mobilelogin", "ann@example.com");
    t.state.loginPage.prerender();
    await settle();
    expect(callsOf(t, "login")).toHaveLength(0);
    expect(t.state.isLoading).toBe(false);
    expect(document.body.classList.contains("login-background")).toBe(true);
  });

  it("does not act on a read that a later showing made stale", async () => {
    const t = startApp();
    t.platform.settings.setItem("mobilelogin", "ann@example.com");
    await t.platform.credentials.set("mobilepassword", "s3cret");
    // Both showings start reading the password before either read has finished. When the first
    // read comes back, its showing has been replaced, so it must not send a login of its own.
    t.state.loginPage.prerender();
    t.state.loginPage.prerender();
    await settle();
    expect(callsOf(t, "login")).toHaveLength(1);
  });

  it("shows the form with the message on a second error return within a minute", async () => {
    const t = await withStoredPair();
    callsOf(t, "login")[0]!.answer({ error: false, token: "tok1" });

    // The first return signs in again by itself although the start did so just before. The minute
    // is counted between error returns, not from the sign-in at the start.
    errorReturn(t, "Thermostat read failed.");
    await settle();
    expect(callsOf(t, "login")).toHaveLength(2);

    // At 59 seconds the second return is still within the minute. The form is shown in place of a
    // third login, which stops a loop of sign-in, failing read and sign-in.
    vi.advanceTimersByTime(59_000);
    errorReturn(t, "Thermostat read failed.");
    await settle();
    expect(callsOf(t, "login")).toHaveLength(2);
    expect(t.state.isLoading).toBe(false);
    expect(t.state.loginPage.errorLine.textContent).toBe("Thermostat read failed.");
    expect(t.state.loginPage.loginField.value).toBe("ann@example.com");
    // The pair stays stored: the next start still signs in by itself.
    expect(t.platform.credentials.data.get("mobilepassword")).toBe("s3cret");
  });

  it("turns polling off, so a poll tick cannot abort the sign-in and leave the screen unwired", async () => {
    const t = await withStoredPair();
    callsOf(t, "login")[0]!.answer({ error: false, token: "tok1" });
    // Polling and both pollers are running when the error arrives, as they would be on the home
    // screen.
    t.app.applyPolling("on");
    t.app.poller.startPolling();
    t.app.poller.startAlertPolling();
    errorReturn(t, "Thermostat read failed.");
    await settle();
    expect(callsOf(t, "login")).toHaveLength(2);
    // Thirty seconds give the pollers time to tick. If one still did, its read would be the last
    // call in the log instead of the login.
    vi.advanceTimersByTime(30_000);
    expect(t.api.calls.at(-1)!.op).toBe("login");
    expect(t.state.isPollingEnabled).toBe(false);
  });

  // The last column says whether the tab may sign in by itself. It goes by the login name this tab
  // signed in with, not by what the shared store holds now.
  it.each([
    ["another account", "bob@example.com", false],
    ["the same account with a new password", "ann@example.com", true],
  ])(
    "after another tab stored %s, signs in by itself only as this tab's account",
    async (_case, login, again) => {
      const t = await withStoredPair();
      callsOf(t, "login")[0]!.answer({ error: false, token: "tok1" });
      // Another tab signs in by form: the stored pair is shared.
      t.platform.settings.setItem("mobilelogin", login);
      await t.platform.credentials.set("mobilepassword", "other");
      errorReturn(t, "Your session has expired.");
      await settle();
      const page = t.state.loginPage;
      if (again) {
        // For the same account the password is read from the store again, so the new one is sent
        // and not the one this tab began with.
        expect(callsOf(t, "login").at(-1)!.params).toEqual([login, "other"]);
        return;
      }
      expect(callsOf(t, "login")).toHaveLength(1);
      expect(t.state.isLoading).toBe(false);
      expect(page.errorLine.textContent).toBe("Your session has expired.");
      // The form offers this tab's own account, though the store now names another, and leaves the
      // password empty because the stored one belongs to the other account.
      expect(page.loginField.value).toBe("ann@example.com");
      expect(page.passwordField.value).toBe("");
      // The other tab's pair is left as it stands.
      expect(readSetting(t.platform.settings, "mobilelogin")).toBe(login);
    },
  );

  // At 61 seconds the earlier return no longer counts. The three logins are the one at the start
  // and one for each return.
  it("signs in again when the returns are more than a minute apart", async () => {
    const t = await withStoredPair();
    errorReturn(t, "expired");
    await settle();
    vi.advanceTimersByTime(61_000);
    errorReturn(t, "expired");
    await settle();
    expect(callsOf(t, "login")).toHaveLength(3);
  });
});

describe("the last report, when the stored pair cannot reach the service", () => {
  // Builds the stored text of a report for one login. The time of reading is made from local
  // parts, 17:20, so the expected "5:20 PM" holds in whatever time zone the test runs.
  const report = (login: string) =>
    JSON.stringify({
      login,
      thermostatId: "t1",
      record: record({ identifier: "t1" }),
      descriptors: [{ thermostatIdentifier: "t1", name: "Hall" }],
      readAt: new Date(2027, 0, 3, 17, 20).getTime(),
    });

  // A report is shown only if its login is the account that tried to sign in. Text that cannot be
  // parsed counts as no report, and both lead to the form.
  it.each([
    ["this account's report", report("ann@example.com"), "home-page"],
    ["another account's report", report("bob@example.com"), "login-page"],
    ["an unreadable report", "{not json", "login-page"],
    ["no report", null, "login-page"],
  ])("with %s shows %s", async (_name, kept, shownPage) => {
    const t = startApp();
    if (kept !== null) await t.platform.credentials.set("lastreport", kept);
    t.platform.settings.setItem("mobilelogin", "ann@example.com");
    await t.platform.credentials.set("mobilepassword", "s3cret");
    t.state.loginPage.prerender();
    await settle();
    // The report comes into play after the login has failed for want of a connection, not before
    // it is tried.
    callsOf(t, "login")[0]!.fail("error", "");
    await settle();
    expect(t.state.currentPageId).toBe(shownPage);
    expect(t.state.isLoading).toBe(false);
    const line = t.root.querySelector(".connection-line")?.textContent;
    if (shownPage === "home-page") {
      expect(line).toBe("No connection since 5:20 PM. Showing the last report.");
      expect(t.state.thermostatId).toBe("t1");
      // Nothing is read or sent while the report stands in for the service.
      expect(t.api.calls.map((c) => c.op)).toEqual(["login"]);
    } else {
      // The connection line is in the page here too, but empty. A missing element would give
      // undefined and fail this check.
      expect(line).toBe("");
      expect(t.state.loginPage.errorLine.textContent).toBe("Cannot reach server");
    }
  });

  it("a refused sign-in and a sign-in by another account delete it", async () => {
    const t = startApp();
    await t.platform.credentials.set("lastreport", report("ann@example.com"));
    t.platform.settings.setItem("mobilelogin", "ann@example.com");
    fillAndSend(t, "ann@example.com", "s3cret");
    await settle();
    // While the same account's sign-in is pending, the report stays; it is the refusal that
    // removes it.
    expect(t.platform.credentials.data.has("lastreport")).toBe(true);
    callsOf(t, "login")[0]!.answer({
      error: true,
      message: "The user name or password is incorrect.",
    });
    await settle();
    expect(t.platform.credentials.data.has("lastreport")).toBe(false);

    await t.platform.credentials.set("lastreport", report("ann@example.com"));
    // The refusal also deleted the stored login name, so it is set again to make the next sign-in
    // one by a different account.
    t.platform.settings.setItem("mobilelogin", "ann@example.com");
    // Moves past the tap guard, which would otherwise drop the second submit.
    vi.advanceTimersByTime(500);
    fillAndSend(t, "bob@example.com", "other");
    await settle();
    // The login has not been answered yet. The report of the earlier account goes as soon as
    // another one signs in, whatever the service says.
    expect(t.platform.credentials.data.has("lastreport")).toBe(false);
  });
});
