/*
 * Runs the logout action against a state filled by hand, then checks that memory, settings and
 * credentials are empty and the login page is up. Each value is set beforehand to something other
 * than its expected end value, so a pass shows that the action changed it.
 */
import { expect, it } from "vitest";
import { Summary } from "../../src/model/summary";
import { Thermostat } from "../../src/model/thermostat";
import { readSetting } from "../../src/platform/settings";
import { demoapi } from "../../src/service/demo-api";
import { data } from "../../src/shell/live-service";
import { callsOf, record, startApp } from "../shell/fakes";

it("sign-out forgets the user, puts the live client back and shows the form", async () => {
  const t = startApp();
  const { state, platform } = t;
  platform.settings.setItem("mobilelogin", "ann@example.com");
  platform.settings.setItem("selectedthermostatid", "t1");
  await platform.credentials.set("mobilepassword", "s3cret");
  // The demo client and a false refresh are the opposite of what sign-out must leave, so both
  // later checks can fail.
  Object.assign(state, {
    api: demoapi,
    token: "tok1",
    thermostatId: "t1",
    selectedThermostatId: "t1",
    thermostat: new Thermostat(record()),
    summary: new Summary({ descriptors: [] }),
    refresh: false,
    currentPage: state.homePage,
    currentPageId: "home-page",
  });
  state.loginPage.passwordField.value = "s3cret";

  state.logoutAction.prerender();
  // Credential access is asynchronous, so ten microtask turns let the pending promise steps finish
  // before anything is checked.
  for (let i = 0; i < 10; i++) await Promise.resolve();

  expect(state.token).toBeNull();
  expect(state.thermostatId).toBeNull();
  expect(state.selectedThermostatId).toBeNull();
  expect(state.thermostat).toBeNull();
  expect(state.summary).toBeNull();
  expect(state.refresh).toBe(true);
  expect(state.api).toBe(data);
  for (const key of ["mobilelogin", "selectedthermostatid"]) {
    expect(readSetting(platform.settings, key)).toBeNull();
  }
  expect(platform.credentials.data.size).toBe(0);
  expect(state.loginPage.passwordField.value).toBe("");
  expect(state.currentPageId).toBe("login-page");
  expect(callsOf(t, "login")).toHaveLength(0);
});
