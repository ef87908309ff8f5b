// The alerts screen: the open alerts and reminders of the account, each with
// its answer buttons. Every answer reloads the list; when none is left the
// selection step follows.

import "../styles/alerts.css";
import { toTimeFormat12 } from "../model/util";
import { Disposables } from "../platform/disposable";
import { clear, el } from "../platform/dom";
import type { Answer } from "../platform/http";
import { type Alert, AlertList } from "../service/alert-list";
import { answerToken, isErrorAnswer } from "../service/api";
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

/** " Date: 2012/07/19  2:29 PM": the date with slashes, two blanks, the 12-hour time. */
export function alertDateLine(alert: Alert): string {
  const date = typeof alert.date === "string" ? alert.date.replaceAll("-", "/") : "";
  return ` Date: ${date}  ${toTimeFormat12(alert.time)}`;
}

const SEVERITIES = new Set(["high", "medium", "low"]);

export class AlertListPage extends AppPage {
  readonly scroller: HTMLElement;
  readonly list: HTMLUListElement;
  private listBindings = new Disposables();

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

  render(): void {
    const state = this.state;
    const controller = state.controller;
    controller.showLoading();
    // The panel stays out of sight until there is an alert to list: with none,
    // the app passes through to the selection step unseen.
    this.panel.classList.add("alert-loading");
    controller.stopAlertPolling();
    controller.startAlertPolling();
    state.api.getAlerts(
      state.token,
      (answer) => this.getAlertsSuccessHandler(answer),
      (_request, status, errorText) => this.getAlertsFailureHandler(status, errorText),
      this as AlertListPage,
    );
  }

  getAlertsSuccessHandler(answer: Answer): void {
    const state = this.state;
    if (isErrorAnswer(answer)) {
      state.controller.handleErrors(answer, this);
      return;
    }
    state.controller.hideLoading();
    state.token = answerToken(answer) ?? state.token;
    state.alertList = new AlertList(answer);
    if (state.alertList.getAlerts().length > 0) {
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

  /** Fills the list from alertList. */
  update(): void {
    const state = this.state;
    this.listBindings.dispose();
    this.listBindings = this.visit.add(new Disposables());
    clear(this.list);
    const alerts = state.alertList?.getAlerts() ?? [];
    if (alerts.length === 0) {
      state.selectPage.prerender();
      return;
    }
    this.panel.classList.remove("alert-loading");
    const bindings = this.listBindings;
    const scroll = new ScrollTap(this.scroller, bindings);
    for (const alert of alerts) {
      const { accept, defer } = alertButtons(alert.alertNumber);
      const buttons = el("div.alert-buttons");
      const addButton = (label: string, type: "accept" | "defer") => {
        const button = el("button.alert-button", { type: "button" }, label);
        if (type === "defer") button.classList.add("alert-defer");
        // The highlight stays until the list is drawn again.
        bindings.listen(button, "pointerdown", () => button.classList.add("list-selected"));
        // A press that scrolled the list is no tap and takes no tap guard.
        bindings.listen(button, "click", (event) => {
          if (scroll.wasScroll(event)) return;
          if (!passTapGuard(state)) return;
          this.answerAlert(alert, type);
        });
        buttons.append(button);
      };
      addButton(accept, "accept");
      if (defer !== null) addButton(defer, "defer");

      const severity = typeof alert.severity === "string" ? alert.severity : "";
      const entry = el(
        "li.alert-entry",
        null,
        el("p.alert-text", null, ...textLines(alert.text)),
        el("p.alert-date", null, alertDateLine(alert)),
        buttons,
      );
      if (SEVERITIES.has(severity)) entry.classList.add(`severity-${severity}`);
      this.list.append(entry);
    }
  }

  private answerAlert(alert: Alert, type: "accept" | "defer"): void {
    const state = this.state;
    state.controller.showLoading();
    state.api.acknowledgeAlert(
      state.token,
      [String(alert.thermostatIdentifier ?? "")],
      String(alert.acknowledgeRef ?? ""),
      type,
      () => this.acknowledgeSuccessHandler(),
      (_request, status, errorText) => this.acknowledgeFailureHandler(status, errorText),
      this as AlertListPage,
    );
  }

  acknowledgeSuccessHandler(): void {
    const state = this.state;
    state.summary = null;
    state.controller.hideLoading();
    this.render();
  }

  acknowledgeFailureHandler(status: string, errorText: string): void {
    if (status === "abort") return;
    this.state.controller.hideLoading();
    this.report(errorText, "acknowledgeFailureHandler");
    this.render();
  }

  unload(): void {}

  private report(message: string, caller: string): void {
    postFailure(this.state, message, caller);
  }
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
