// The alerts screen: the open alerts and reminders of the account, each with
// its answer buttons. Every answer reloads the list; when none is left the
// selection step follows.

import { parseServiceDate } from "../model/dates";
import { unreadableText } from "../model/display-formats";
import type { Summary } from "../model/summary";
import { formatServiceTime } from "../model/util";
import { Disposables } from "../platform/disposable";
import { clear, el, isolate, type LinePart, lineNodes } from "../platform/dom";
import type { Answer } from "../platform/http";
import { type Alert, AlertList, alertKey, canAnswer } from "../service/alert-list";
import { answerMessage, answerToken, isErrorAnswer } from "../service/api";
import { postFailure } from "../shell/app-error";
import { AppPage } from "../shell/app-item";
import type { BarKey } from "../shell/bar-view";
import type { State } from "../shell/state";
import { passTapGuard } from "../shell/tap-guard";
import { ScrollTap } from "../widgets/scroll-tap";

export interface AlertButtons {
  accept: string;
  /** The second button's label; null for one-button alerts. */
  defer: string | null;
}

/** The answer buttons of an alert, by its kind. */
export function alertButtons(alertNumber: unknown): AlertButtons {
  const n = typeof alertNumber === "number" ? alertNumber : Number.NaN;
  if (n === 4000) return { accept: "Yes", defer: "No" };
  if (n >= 3130 && n < 3135) return { accept: "Filter Changed", defer: "Remind Me Later" };
  if (n === 3140) return { accept: "Service Scheduled", defer: "Remind Me Later" };
  if (n >= 3100 && n < 3200) return { accept: "OK", defer: "Remind Me Later" };
  if (n === 6000) return { accept: "Accept", defer: "Decline" };
  if (n === 6002) return { accept: "Yes", defer: "No" };
  return { accept: "OK", defer: null };
}

/**
 * " Date: 2012/07/19  2:29 PM": the date with slashes, two blanks, the 12-hour
 * time; the alert's texts isolated, and "—" for one that does not parse.
 */
export function alertDateLine(alert: Alert): LinePart[] {
  const text = typeof alert.date === "string" ? alert.date : "";
  const date =
    text === "" || parseServiceDate(text)
      ? text.replaceAll("-", "/")
      : unreadableText("a date", text, "alertDateLine");
  const time = typeof alert.time === "string" ? formatServiceTime(alert.time, true) : "";
  return [" Date: ", isolate(date), "  ", isolate(time)];
}

const SEVERITIES = new Set(["high", "medium", "low"]);

/** What an entry says when its alert cannot be sent back as it came. */
export const CANNOT_ANSWER = "This alert cannot be answered from the app.";
/** What an entry says when the service refused its answer without a message. */
export const ANSWER_REFUSED = "The service did not take this answer.";

export class AlertListPage extends AppPage {
  readonly scroller: HTMLElement;
  readonly list: HTMLUListElement;
  private listBindings = new Disposables();
  /**
   * The alerts set aside on this visit, by key, with what their entry says.
   * They stay listed, with a way on, until the user goes on from them.
   */
  private refused = new Map<string, LinePart[]>();
  /** The account's thermostat names by identifier, as the summary gave them when the screen opened. */
  private names = new Map<string, string>();

  constructor(state: State) {
    super(state);
    this.pageId = "alert-page";
    // No poll or alert check runs while the alerts are shown.
    this.polling = "off";
    this.pageName = "Alerts";
    this.pageTitle = "Alerts";
    this.rightJustifiedNav = true;
    this.hasInfoBar = false;
    this.list = el("ul.alert-list", { "aria-label": "Alerts" });
    this.scroller = el("div.alert-scroller#alert-page-scroller", null, this.list);
    this.content.append(this.scroller);
  }

  override prerender(): void {
    this.refused.clear();
    // The names are taken as the screen opens: an answer clears the summary, and the list still names them.
    this.names = thermostatNames(this.state.summary);
    super.prerender();
  }

  render(): void {
    // The panel stays out of sight until there is an alert to list: with none,
    // the app passes through to the selection step unseen.
    this.panel.classList.add("alert-loading");
    this.load();
  }

  /** Loads the alerts; a reload after an answer keeps the list in place under the loading indicator. */
  private load(): void {
    const state = this.state;
    const controller = state.controller;
    controller.showLoading();
    controller.poller.stopAlertPolling();
    controller.poller.startAlertPolling();
    state.api.getAlerts(
      state.token,
      (answer) => this.getAlertsSuccessHandler(answer),
      (_request, status, errorText) => this.getAlertsFailureHandler(status, errorText),
      this,
    );
  }

  getAlertsSuccessHandler(answer: Answer): void {
    const state = this.state;
    if (isErrorAnswer(answer)) {
      state.controller.handleErrors(answer, this);
      return;
    }
    state.controller.hideLoading();
    // An answer without a token keeps the held one: a null token would fail the next call.
    state.token = answerToken(answer) ?? state.token;
    state.alertList = new AlertList(answer, state.setAsideAlerts);
    if (this.listed().length > 0) {
      state.controller.endUpdating();
      this.renderNav();
      this.update();
    } else {
      state.selectPage.prerender();
    }
  }

  getAlertsFailureHandler(status: string, errorText: string): void {
    // An aborted read was replaced by newer work, which owns the screen now.
    if (status === "abort") return;
    const state = this.state;
    state.controller.hideLoading();
    this.report(errorText, "getAlertsFailureHandler");
    state.selectPage.prerender();
  }

  /** The bar: the title and an empty, right-aligned list; no Done. */
  override backKey(): BarKey | null {
    return null;
  }

  /** The alerts to list: the open ones, and those set aside on this visit. */
  private listed(): Alert[] {
    const alerts = this.state.alertList?.getAlerts() ?? [];
    const setAside = this.state.setAsideAlerts;
    return alerts.filter((alert) => {
      const key = alertKey(alert);
      return !setAside.has(key) || this.refused.has(key);
    });
  }

  /** Fills the list from alertList. */
  update(): void {
    const state = this.state;
    this.listBindings.dispose();
    this.listBindings = this.visit.add(new Disposables());
    clear(this.list);
    const alerts = this.listed();
    if (alerts.length === 0) {
      state.selectPage.prerender();
      return;
    }
    this.panel.classList.remove("alert-loading");
    const bindings = this.listBindings;
    const scroll = new ScrollTap(this.scroller, bindings);
    for (const alert of alerts) {
      const buttons = el("div.alert-buttons");
      const addButton = (label: string, run: () => void, extra?: string) => {
        const button = el("button.alert-button", { type: "button" }, label);
        if (extra) button.classList.add(extra);
        // The highlight stays until the list is drawn again.
        bindings.listen(button, "pointerdown", () => button.classList.add("list-selected"));
        // A press that scrolled the list is no tap and takes no tap guard.
        bindings.listen(button, "click", (event) => {
          if (scroll.wasScroll(event)) return;
          if (!passTapGuard(state)) return;
          run();
        });
        buttons.append(button);
      };
      const note = this.refused.get(alertKey(alert));
      if (note === undefined) {
        const { accept, defer } = alertButtons(alert.alertNumber);
        addButton(accept, () => this.answerAlert(alert, "accept"));
        if (defer !== null) addButton(defer, () => this.answerAlert(alert, "defer"), "alert-defer");
      } else {
        addButton("Continue", () => this.goOnFrom(alert));
      }

      const severity = typeof alert.severity === "string" ? alert.severity : "";
      const entry = el(
        "li.alert-entry",
        null,
        this.thermostatLine(alert),
        el("p.alert-text", null, ...textLines(alert.text)),
        el("p.alert-date", null, ...lineNodes(alertDateLine(alert))),
        note === undefined ? null : el("p.alert-note", null, ...lineNodes(note)),
        buttons,
      );
      if (SEVERITIES.has(severity)) entry.classList.add(`severity-${severity}`);
      this.list.append(entry);
    }
  }

  /** Which thermostat the alert is about: its name where the summary gave one, else its identifier. */
  private thermostatLine(alert: Alert): HTMLElement | null {
    const id = alert.thermostatIdentifier;
    if ((typeof id !== "string" && typeof id !== "number") || String(id) === "") return null;
    const name = this.names.get(String(id));
    return el(
      "p.alert-thermostat",
      null,
      ...lineNodes(name ? [isolate(name)] : ["Thermostat ", isolate(String(id))]),
    );
  }

  private answerAlert(alert: Alert, type: "accept" | "defer"): void {
    const state = this.state;
    if (!canAnswer(alert)) {
      this.setAside(alert, [CANNOT_ANSWER]);
      this.update();
      return;
    }
    state.controller.showLoading();
    state.api.acknowledgeAlert(
      state.token,
      [String(alert.thermostatIdentifier ?? "")],
      String(alert.acknowledgeRef ?? ""),
      type,
      (answer) => this.acknowledgeSuccessHandler(answer, alert),
      (_request, status, errorText) => this.acknowledgeFailureHandler(status, errorText),
      this,
    );
  }

  /** The alert no longer waits for an answer in this run; its entry says why until the user goes on. */
  private setAside(alert: Alert, note: LinePart[]): void {
    const key = alertKey(alert);
    this.state.setAsideAlerts.add(key);
    this.refused.set(key, note);
  }

  private goOnFrom(alert: Alert): void {
    this.refused.delete(alertKey(alert));
    this.update();
  }

  /** An answer the service refused is shown on its entry and the alert set aside; then the list reloads. */
  acknowledgeSuccessHandler(answer: Answer, alert: Alert): void {
    const state = this.state;
    const refusal = readRefusal(answer);
    if (refusal !== null) this.setAside(alert, refusal);
    state.summary = null;
    state.controller.hideLoading();
    this.load();
  }

  acknowledgeFailureHandler(status: string, errorText: string): void {
    if (status === "abort") return;
    this.state.controller.hideLoading();
    this.report(errorText, "acknowledgeFailureHandler");
    this.load();
  }

  unload(): void {}

  private report(message: string, caller: string): void {
    postFailure(this.state, message, caller);
  }
}

/** The thermostats' names by identifier; one with an empty name is left out. */
function thermostatNames(summary: Summary | null): Map<string, string> {
  const names = new Map<string, string>();
  for (const descriptor of summary?.getDescriptors() ?? []) {
    const { thermostatIdentifier: id, name } = descriptor;
    if (typeof name === "string" && name !== "" && id != null) names.set(String(id), name);
  }
  return names;
}

/** The text with each of its line breaks as a <br>. */
function textLines(text: unknown): (string | HTMLElement)[] {
  const lines = (typeof text === "string" ? text : "").split(/\r\n|\r|\n/);
  const out: (string | HTMLElement)[] = [];
  lines.forEach((line, i) => {
    if (i > 0) out.push(el("br"));
    out.push(line);
  });
  return out;
}

/** The service's refusal of an answer: its message (or a fixed text), or null when it took it. */
function readRefusal(answer: Answer): LinePart[] | null {
  if (answer?.error !== true) return null;
  const message = answerMessage(answer);
  return message ? ["The service did not take this answer: ", isolate(message)] : [ANSWER_REFUSED];
}
