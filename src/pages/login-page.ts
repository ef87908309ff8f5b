// The sign-in screen: shown at start and whenever the app loses its footing.
// With a stored login name and password it signs in again at once; otherwise
// it shows the form and the message of what went wrong.

import { el, setText } from "../platform/dom";
import type { Answer, RequestHandle } from "../platform/http";
import { lazyLoad } from "../platform/lazy-load";
import { readSetting } from "../platform/settings";
import { PASSWORD_KEY } from "../platform/stored-names";
import { answerMessage, answerToken, isErrorAnswer } from "../service/api";
import { isSafeServiceBase } from "../service/data";
import type { DemoApi } from "../service/demo-api";
import { messageOf, postFailure } from "../shell/app-error";
import { AppPage } from "../shell/app-item";
import { brand } from "../shell/brand";
import type { LastReport } from "../shell/controller";
import { LOGIN_KEY, SELECTED_THERMOSTAT_KEY, type State } from "../shell/state";
import { passTapGuard } from "../shell/tap-guard";
import { screenCodeWait } from "./screen-code-loader";

export { PASSWORD_KEY } from "../platform/stored-names";
export { LOGIN_KEY } from "../shell/state";

/**
 * A second return to this screen from the signed-in screens within this time
 * shows the form instead of signing in again, so an error that recurs on every
 * pass cannot loop sign-ins against the service.
 */
export const SIGN_IN_LOOP_MS = 60000;

/** Why no sign-in is sent to a service base that is neither https nor on this machine. */
export const DEMO_LOAD_MESSAGE = "The demo could not load. Check the connection and try again.";

/** The demo service and its canned record, loaded on the first press of "try demo". */
const demo = lazyLoad(() => import("../service/demo-api").then(({ demoapi }) => demoapi));

export function loadDemo(): Promise<DemoApi> {
  return demo.load();
}

export const INSECURE_SERVICE_MESSAGE =
  "The password was not sent: the service address does not use https.";

export class LoginPage extends AppPage {
  readonly errorLine: HTMLElement;
  readonly logo: HTMLImageElement;
  readonly form: HTMLFormElement;
  readonly loginField: HTMLInputElement;
  readonly passwordField: HTMLInputElement;
  /** Shows the password as typed, and hides it again. */
  readonly passwordToggle: HTMLButtonElement;
  readonly loginButton: HTMLButtonElement;
  readonly demoButton: HTMLButtonElement;

  /** This showing came from another screen (the controller's error handling). */
  private cameBack = false;
  /** When the last such return signed in again automatically. */
  private lastReturnAt: number | null = null;
  /** The login name of the sign-in on its way, null for the demo's. */
  private sentLogin: string | null = null;
  /** Counts the sign-ins sent, so that a later one makes an earlier one's waiting work stale. */
  private signIns = 0;
  /** The latest sign-in is on its way, its answer not yet in. */
  private answerDue = false;
  /** Counts presses of "try demo", so that only the latest acts once the demo has loaded. */
  private demoPresses = 0;
  /**
   * The login name this tab last signed in with. The stored pair is shared by
   * every tab; once another tab has stored another account, this one does not
   * sign in to it by itself.
   */
  private tabLogin: string | null = null;
  /**
   * The next showing presents the form, though a pair is stored: a sign-in
   * that could not reach the service keeps the pair for the next start, and
   * trying it again at once would only meet the same fault.
   */
  private formNext = false;
  /** The sign-in on its way is the automatic one, with the stored pair. */
  private automatic = false;
  /** The next showing signs in with the stored pair whatever came before: the network is back. */
  private reconnecting = false;

  constructor(state: State) {
    super(state);
    this.pageId = "login-page";
    // A poll or alert check would abort the sign-in and leave this screen
    // behind the loading indicator with its form unwired.
    this.polling = "off";
    this.endsSession = true;
    this.pageName = "Login";
    this.hasNav = false;
    this.hasInfoBar = false;

    // Completion names what each field holds, so password managers fill and save the pair.
    const fieldSettings = {
      autocorrect: "off",
      autocapitalize: "off",
      spellcheck: "false",
    };
    // The page may carry this form already, drawn before the script ran; its
    // nodes are taken over so that typed text and the focus are kept.
    const shell = document.querySelector("#app > .login-shell");
    const adopt = <T extends HTMLElement>(id: string, kind: new () => T): T | null => {
      const node = shell?.querySelector(`#${id}`);
      return node instanceof kind ? node : null;
    };
    this.errorLine =
      adopt("login-error", HTMLParagraphElement) ??
      el("p.login-error#login-error", { role: "alert" });
    this.logo =
      adopt("login-logo", HTMLImageElement) ??
      el<"img">("img.login-logo#login-logo", { alt: "Norvane", src: brand.companyImage });
    this.loginField =
      adopt("login", HTMLInputElement) ??
      el("input#login", {
        type: "email",
        name: "login",
        placeholder: "Login",
        autocomplete: "username",
        ...fieldSettings,
      });
    this.passwordField =
      adopt("password", HTMLInputElement) ??
      el("input#password", {
        type: "password",
        name: "password",
        placeholder: "Password",
        autocomplete: "current-password",
        ...fieldSettings,
      });
    this.passwordToggle =
      adopt("password-toggle", HTMLButtonElement) ??
      el<"button">(
        "button.password-toggle#password-toggle",
        { type: "button", "aria-controls": "password", "aria-label": "Show password" },
        "Show",
      );
    this.loginButton =
      adopt("login-button", HTMLButtonElement) ??
      el<"button">("button.login-action#login-button", { type: "submit" }, "login");
    this.demoButton =
      adopt("demo-button", HTMLButtonElement) ??
      el<"button">("button.login-action.login-demo#demo-button", { type: "button" }, "try demo");
    // Nothing is validated before sending: empty fields go as empty texts.
    this.form =
      adopt("login-form", HTMLFormElement) ??
      el<"form">(
        "form.login-form#login-form",
        { novalidate: true, "aria-label": "Sign in" },
        el("label.login-label", { for: "login" }, "Login"),
        this.loginField,
        el("label.login-label", { for: "password" }, "Password"),
        el("div.password-row", null, this.passwordField, this.passwordToggle),
        el("div.login-buttons", null, this.loginButton, this.demoButton),
      );
    this.content.append(el("div.login-box", null, this.logo, this.errorLine, this.form));
    shell?.remove();
    // The screen lives for the whole run: one listener, never piled up.
    this.passwordToggle.addEventListener("click", () =>
      this.showPassword(this.passwordField.type === "password"),
    );
  }

  /** Shows the password as text, or hides it again; the field keeps its text and the focus stays. */
  showPassword(shown: boolean): void {
    this.passwordField.type = shown ? "text" : "password";
    setText(this.passwordToggle, shown ? "Hide" : "Show");
    this.passwordToggle.setAttribute("aria-label", shown ? "Hide password" : "Show password");
  }

  override prerender(): void {
    const from = this.state.currentPage;
    this.cameBack = from !== null && from !== this;
    super.prerender();
  }

  render(): void {
    const state = this.state;
    const { settings, credentials } = state.platformLayer;
    state.summary = null;
    const login = readSetting(settings, LOGIN_KEY);
    const formNext = state.controller.takeFormNext() || (this.formNext && !this.reconnecting);
    this.formNext = false;
    const reconnecting = this.reconnecting;
    this.reconnecting = false;
    if (login === null || formNext) {
      this.showForm();
      return;
    }
    // The password comes from the protected store, asynchronously; a later
    // showing of this screen (a new visit) makes this read stale.
    const visit = this.visit;
    const cameBack = this.cameBack;
    state.controller.showLoading();
    // On a start, the account's last report is shown while the sign-in runs.
    const report =
      cameBack || reconnecting ? null : state.controller.lastReport.read(login).catch(() => null);
    credentials
      .get(PASSWORD_KEY)
      .catch(() => null)
      .then((password) => {
        if (this.visit !== visit || state.currentPage !== this) return;
        if (password === null) {
          this.showForm();
          return;
        }
        if (this.tabLogin !== null && login !== this.tabLogin) {
          this.loginField.value = this.tabLogin;
          this.passwordField.value = "";
          this.showForm();
          return;
        }
        if (this.refusesPassword()) {
          this.showForm();
          return;
        }
        this.loginField.value = login;
        this.passwordField.value = password;
        if (cameBack && !reconnecting && this.isLooping()) {
          this.showForm();
          return;
        }
        this.signInAutomatically(login, password, report);
      })
      .catch((error: unknown) => this.report(error));
  }

  /** Records a return from the signed-in screens; true when the last one was less than a minute ago. */
  private isLooping(): boolean {
    const now = Date.now();
    const last = this.lastReturnAt;
    if (last !== null && now - last < SIGN_IN_LOOP_MS) return true;
    this.lastReturnAt = now;
    return false;
  }

  /**
   * Signs in with the stored pair. `report`, the account's last report on its
   * way from the store, is shown meanwhile, once it and home's code are in,
   * when it is of the thermostat the sign-in goes to and the sign-in is still
   * out: once it is answered, the next screens go on. The sign-in waits for
   * neither, and stands beside the queue, so that the switch to home that
   * shows the report does not cut it off.
   */
  private signInAutomatically(
    login: string,
    password: string,
    report: Promise<LastReport | null> | null,
  ): void {
    const state = this.state;
    const stored = readSetting(state.platformLayer.settings, SELECTED_THERMOSTAT_KEY);
    if (stored !== null) state.selectedThermostatId = stored;
    if (!report) {
      this.callLogin(login, password, true);
      return;
    }
    this.callLogin(login, password, true, true);
    const sent = this.signIns;
    const stillOut = () => this.signIns === sent && this.answerDue && state.currentPage === this;
    report
      .then(async (kept) => {
        if (!kept || (stored !== null && stored !== kept.thermostatId) || !stillOut()) return;
        await screenCodeWait();
        if (stillOut()) state.controller.showReportWhileUpdating(kept);
      })
      .catch(() => {});
  }

  private showForm(): void {
    const state = this.state;
    state.controller.endUpdating();
    // A screen that went wrong behind the loading indicator leaves it shown.
    state.controller.hideLoading();
    document.body.classList.add("login-background");
    // Absolute, since a relative address in a custom property resolves against the style sheet.
    const background = new URL(brand.loginBackgroundStyle, document.baseURI).href;
    document.body.style.setProperty("--login-background", `url("${background}")`);
    this.visit.listen(this.form, "submit", (event) => {
      event.preventDefault();
      if (passTapGuard(state)) this.submit();
    });
    this.visit.listen(this.demoButton, "click", () => this.tryDemo());
    this.logo.src = brand.companyImage;
    this.update();
    // "try demo" should not wait for the demo's code; an early press loads it itself.
    state.platformLayer.whenIdle(() => loadDemo().catch(() => {}));
    this.actOnEarlyPress();
  }

  /**
   * A press on "login" or "try demo" (or an Enter) that came before the app
   * took the page's form over was kept by the page's early script; it is acted
   * on now, once.
   */
  private actOnEarlyPress(): void {
    const pending = takeEarlyPress(this.form);
    if (pending === "demo") this.tryDemo();
    else if (pending === "login" && passTapGuard(this.state)) this.submit();
  }

  /** True, with the reason in errorMessage, when the service base may not receive a password. */
  private refusesPassword(): boolean {
    if (this.state.api === demo.loaded() || isSafeServiceBase(brand.server)) return false;
    this.state.errorMessage = INSECURE_SERVICE_MESSAGE;
    return true;
  }

  private submit(): void {
    const state = this.state;
    const { settings, credentials } = state.platformLayer;
    if (this.refusesPassword()) {
      this.update();
      return;
    }
    // A sign-in by the form replaces a demo still loading.
    this.demoPresses++;
    state.controller.showLoading();
    // A sign-in the user asked for starts the loop count afresh.
    this.lastReturnAt = null;
    const login = this.loginField.value;
    const password = this.passwordField.value;
    this.loginField.blur();
    this.passwordField.blur();
    // Sent as a password field, so a password manager offers to save it as one.
    this.showPassword(false);
    // Another account's last report is not kept beside this one's login.
    if (readSetting(settings, LOGIN_KEY) !== login) state.controller.lastReport.forget();
    settings.setItem(LOGIN_KEY, login);
    credentials.set(PASSWORD_KEY, password).catch((error: unknown) => this.report(error));
    this.callLogin(login, password);
  }

  private tryDemo(): void {
    const api = demo.loaded();
    if (!api) {
      const state = this.state;
      const press = ++this.demoPresses;
      state.controller.showLoading();
      loadDemo().then(
        () => {
          if (press === this.demoPresses && state.currentPage === this) this.tryDemo();
        },
        () => {
          if (press !== this.demoPresses || state.currentPage !== this) return;
          state.controller.hideLoading();
          state.errorMessage = DEMO_LOAD_MESSAGE;
          this.update();
        },
      );
      return;
    }
    const state = this.state;
    state.api = api;
    this.sentLogin = null;
    this.automatic = false;
    api.login(
      brand.demoLogin,
      brand.demoPassword,
      (answer) => this.loginSuccessHandler(answer),
      (request, status, errorText) => this.loginFailureHandler(request, status, errorText),
      this,
    );
  }

  /** `unqueued`: the sign-in stands beside the request queue, which no screen switch then cuts off. */
  private callLogin(login: string, password: string, automatic = false, unqueued = false): void {
    this.sentLogin = login;
    this.automatic = automatic;
    this.signIns++;
    this.answerDue = true;
    this.state.api.login(
      login,
      password,
      (answer) => {
        this.answerDue = false;
        this.loginSuccessHandler(answer);
      },
      (request, status, errorText) => {
        this.answerDue = false;
        this.loginFailureHandler(request, status, errorText);
      },
      unqueued ? { state: this.state, unqueued } : this,
    );
  }

  loginSuccessHandler(answer: Answer): void {
    const state = this.state;
    if (isErrorAnswer(answer)) {
      state.controller.hideLoading();
      // Only a refusal says the pair is wrong; an empty answer says nothing about it.
      if (answer === null) this.formNext = true;
      else this.forgetStoredLogin();
      // An error answer shows its own message, an empty line when it has none.
      state.errorMessage = answer === null ? "Connection Problem" : answerMessage(answer);
      this.prerender();
      return;
    }
    const token = answerToken(answer);
    // Accepted, yet with no token to go on with: every later call would be
    // refused, so this is a failed sign-in, and the pair is not known to be wrong.
    if (token === null || token === "") {
      state.controller.hideLoading();
      this.formNext = true;
      state.errorMessage = "Communication Error";
      this.prerender();
      postFailure(state, "The sign-in answer holds no token", "loginSuccessHandler");
      return;
    }
    state.errorMessage = null;
    state.token = token;
    if (this.sentLogin !== null) this.tabLogin = this.sentLogin;
    // The records this session reads are kept as the account's last report.
    state.controller.lastReport.account = this.sentLogin;
    state.controller.signedIn(this.sentLogin);
    // The protected store keeps the password; the page holds it no longer than the sign-in.
    this.passwordField.value = "";
    this.showPassword(false);
    document.body.classList.remove("login-background");
    state.controller.navigator.showWhenMade(() => state.alertListPage);
  }

  loginFailureHandler(_request: RequestHandle | null, status: string, errorText: string): void {
    // An aborted sign-in was replaced by newer work, which owns the screen now;
    // the stored pair is not known to be wrong.
    if (status === "abort") return;
    const state = this.state;
    // The service was not reached, so the stored pair is kept for the next start.
    this.formNext = true;
    state.errorMessage = "Cannot reach server";
    postFailure(state, errorText, "loginFailureHandler");
    const login = this.automatic ? this.sentLogin : null;
    this.automatic = false;
    if (login === null) {
      state.controller.hideLoading();
      this.prerender();
      return;
    }
    // Signing in with the stored pair: the account's last report stands in for the service.
    // It may stand on home already, while the sign-in ran.
    const visit = this.visit;
    const updating = state.controller.updating;
    state.controller.lastReport
      .read(login)
      .then((report) => {
        if (!updating && (this.visit !== visit || state.currentPage !== this)) return;
        if (updating && !state.controller.updating) return;
        state.controller.hideLoading();
        if (report) state.controller.showLastReport(report, () => this.reconnect());
        else this.prerender();
      })
      .catch((error: unknown) => this.report(error));
  }

  /** The network is back while the last report is shown: sign in with the stored pair, as at start. */
  reconnect(): void {
    this.reconnecting = true;
    this.prerender();
  }

  /** Removes the stored login name and password. */
  forgetStoredLogin(): void {
    const { settings, credentials } = this.state.platformLayer;
    settings.setItem(LOGIN_KEY, null);
    credentials.set(PASSWORD_KEY, null).catch((error: unknown) => this.report(error));
    this.state.controller.lastReport.forget();
  }

  update(): void {
    setText(this.errorLine, this.state.errorMessage);
    // A long message scrolls in its box, which a keyboard can then reach.
    if (this.errorLine.textContent) this.errorLine.tabIndex = 0;
    else this.errorLine.removeAttribute("tabindex");
  }

  unload(): void {}

  private report(error: unknown): void {
    postFailure(this.state, messageOf(error), "LoginPage");
  }
}

/** True when the page's own form, not yet taken over, holds an early press of "try demo". */
export function hasEarlyDemoPress(): boolean {
  const form = document.querySelector("#app > .login-shell #login-form");
  return form instanceof HTMLFormElement && form.dataset.pending === "demo";
}

/**
 * Takes the press that the page's early script kept on the form ("login" or
 * "demo"), if any, and clears its busy marks; null when there was none.
 */
export function takeEarlyPress(form: HTMLFormElement): "login" | "demo" | null {
  const pending = form.dataset.pending;
  delete form.dataset.pending;
  for (const button of form.querySelectorAll("button[aria-busy]"))
    button.removeAttribute("aria-busy");
  return pending === "login" || pending === "demo" ? pending : null;
}
