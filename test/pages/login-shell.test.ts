// The sign-in form that the page carries before the script runs is taken over
// by the app, with what the user typed into it.
import { afterEach, expect, it } from "vitest";
import { el } from "../../src/platform/dom";
import { createApp, fakeApi, fakePlatform } from "../shell/fakes";

// The tests share one document, so the attached root and the class put on the body have to go
// before the next test.
afterEach(() => {
  document.body.replaceChildren();
  document.body.className = "";
});

/** The static panel as index.html draws it, inside the app's root. */
function staticShell() {
  const login = el("input#login", { type: "email", name: "login", placeholder: "Login" });
  const password = el("input#password", { type: "password", name: "password" });
  const form = el(
    "form.login-form#login-form",
    { novalidate: true, "aria-label": "Sign in" },
    el("label.login-label", { for: "login" }, "Login"),
    login,
    el("label.login-label", { for: "password" }, "Password"),
    password,
    el(
      "div.login-buttons",
      null,
      el("button.login-action#login-button", { type: "submit" }, "login"),
      el("button.login-action.login-demo#demo-button", { type: "button" }, "try demo"),
    ),
  );
  const shell = el(
    "div.login-shell",
    null,
    el(
      "div.login-box",
      null,
      el("img.login-logo#login-logo", { alt: "Norvane", src: "images/mobile/login-logo.svg" }),
      el("p.login-error#login-error", { role: "alert" }),
      form,
    ),
  );
  // The root is attached with the panel already in it, since the app looks for the form when it is
  // created.
  const root = el("main#app", null, shell);
  document.body.append(root);
  return { root, shell, form, login, password };
}

it("adopts the static form with its typed value, once, and wires it", () => {
  const s = staticShell();
  // The values are typed before createApp runs, as by a user who is quicker than the script.
  s.login.value = "ann@example.com";
  s.password.value = "s3cret";
  const api = fakeApi();
  const page = createApp(fakePlatform(), api, s.root).state.loginPage;

  // These compare the nodes themselves, not their content. Keeping the same input elements is what
  // preserves the typed text.
  expect(page.form).toBe(s.form);
  expect(page.loginField).toBe(s.login);
  expect(page.passwordField).toBe(s.password);
  expect(page.loginField.value).toBe("ann@example.com");
  // One form in the page, inside the app's sign-in panel; the static wrapper is gone.
  expect(document.querySelectorAll("#login-form")).toHaveLength(1);
  expect(s.form.closest("#login-page")).not.toBeNull();
  expect(s.shell.isConnected).toBe(false);

  page.form.dispatchEvent(new Event("submit", { cancelable: true }));
  // Exactly one login call shows that the adopted form got a submit handler, and got it once.
  const logins = api.calls.filter((c) => c.op === "login");
  expect(logins.map((c) => c.params)).toEqual([["ann@example.com", "s3cret"]]);
});

// With an empty root there is nothing to adopt, so the page builds the form, fields and button and
// attaches them itself.
it("creates its own form when the page has none", () => {
  const root = el("main#app");
  document.body.append(root);
  const page = createApp(fakePlatform(), fakeApi(), root).state.loginPage;
  expect(page.form.isConnected).toBe(true);
  expect(page.form.contains(page.loginField)).toBe(true);
  expect(page.loginButton.textContent).toBe("login");
});
