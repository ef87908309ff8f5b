// The thermostat selection screen: reads the account's summary and goes
// straight to the remembered or the only thermostat, or lists them for a choice.

import { degreesWithUnit } from "../model/display-formats";
import { NO_VALUE } from "../model/records";
import { Summary, type SummaryDescriptor } from "../model/summary";
import { toCelsiusFromCanonical, toFahrenheitFromCanonical } from "../model/util";
import { Disposables } from "../platform/disposable";
import { clear, el } from "../platform/dom";
import type { Answer } from "../platform/http";
import { answerToken, isErrorAnswer } from "../service/api";
import { postFailure } from "../shell/app-error";
import { AppPage } from "../shell/app-item";
import type { BarKey } from "../shell/bar-view";
import { SELECTED_THERMOSTAT_KEY, type State } from "../shell/state";
import { passTapGuard } from "../shell/tap-guard";
import { ScrollTap } from "../widgets/scroll-tap";

export interface TemperatureLine {
  setPoint: string | null;
  current: string | null;
}

/** The name shown for a descriptor: its name, or its identifier when the name is empty. */
export function descriptorLabel(descriptor: SummaryDescriptor): string {
  const name = descriptor.name;
  return typeof name === "string" && name !== ""
    ? name
    : String(descriptor.thermostatIdentifier ?? "");
}

/**
 * The set-point and current values of an entry in the thermostat's own unit,
 * with its sign; null where left out. A thermostat whose unit is not known
 * yet reads in Fahrenheit, the unit the summary's values are kept in.
 */
export function temperatureLine(descriptor: SummaryDescriptor, celsius: boolean): TemperatureLine {
  const show = (canonical: unknown): string | null => {
    if (typeof canonical !== "number" || !Number.isFinite(canonical) || canonical === NO_VALUE) {
      return null;
    }
    const value = celsius
      ? toCelsiusFromCanonical(canonical)
      : toFahrenheitFromCanonical(canonical);
    return degreesWithUnit(value, celsius);
  };
  return { setPoint: show(descriptor.setPoint), current: show(descriptor.currentTemp) };
}

export class SelectPage extends AppPage {
  readonly list: HTMLUListElement;
  private listBindings = new Disposables();
  /**
   * Whether each thermostat shown in this session uses Celsius, by identifier:
   * the summary does not say, the thermostat's own record does.
   */
  private readonly celsiusById = new Map<string, boolean>();

  constructor(state: State) {
    super(state);
    this.pageId = "select-page";
    this.polling = "off";
    this.pageName = "Thermostats";
    this.pageTitle = "Select Thermostat";
    this.inactiveClass = "select-icon";
    this.activeClass = "select-icon-down";
    this.hasInfoBar = false;
    this.list = el<"ul">("ul.select-list#select-page-scroller", { "aria-label": "Thermostats" });
    this.content.append(this.list);
  }

  /** Shown in the home bar when the account has more than one thermostat. */
  override isVisible(): boolean {
    return (this.state.summary?.getDescriptors().length ?? 0) > 1;
  }

  /** The bar holds only the title: the screen offers no way back, only the choice. */
  override backKey(): BarKey | null {
    return null;
  }

  render(): void {
    const state = this.state;
    // The thermostat left for the list: its record says its unit.
    if (state.thermostat && state.thermostatId !== null) {
      this.celsiusById.set(state.thermostatId, state.thermostat.isCelsius());
    }
    this.listBindings.dispose();
    clear(this.list);
    state.controller.showLoading();
    state.api.getSummary(
      state.token,
      (answer) => this.getThermostatsSuccessHandler(answer),
      (_request, status, errorText) => this.getThermostatsFailureHandler(status, errorText),
      this,
    );
  }

  getThermostatsSuccessHandler(answer: Answer): void {
    const state = this.state;
    const controller = state.controller;
    controller.hideLoading();
    if (isErrorAnswer(answer)) {
      controller.handleErrors(answer, this);
      return;
    }
    this.renderNav();
    // An answer without a token keeps the held one: a null token would fail the next call.
    state.token = answerToken(answer) ?? state.token;
    state.summary = new Summary(answer);
    const descriptors = state.summary.getDescriptors();
    if (state.selectedThermostatId !== null) {
      this.goHome(state.selectedThermostatId);
    } else if (descriptors.length > 1) {
      this.renderThermostats();
    } else if (descriptors.length === 1) {
      this.goHome(String(descriptors[0]!.thermostatIdentifier ?? ""));
    } else {
      controller.handleErrors({ message: "empty tstat list" }, this);
    }
  }

  getThermostatsFailureHandler(status: string, errorText: string): void {
    // An aborted read was replaced by newer work, which owns the screen now.
    if (status === "abort") return;
    const state = this.state;
    state.controller.hideLoading();
    postFailure(state, errorText, "getThermostatsFailureHandler");
    state.controller.handleErrors(null, this);
  }

  private goHome(thermostatId: string): void {
    const state = this.state;
    state.thermostatId = thermostatId;
    state.controller.poller.stopPolling();
    state.controller.poller.startPolling();
    state.homePage.prerender();
  }

  /** One entry per descriptor, in the order of the summary. */
  renderThermostats(): void {
    const state = this.state;
    state.controller.endUpdating();
    this.listBindings.dispose();
    this.listBindings = this.visit.add(new Disposables());
    clear(this.list);
    const entries: { button: HTMLButtonElement; id: string }[] = [];
    for (const descriptor of state.summary?.getDescriptors() ?? []) {
      const id = String(descriptor.thermostatIdentifier ?? "");
      const celsius = this.celsiusById.get(id) ?? false;
      const { setPoint, current } = temperatureLine(descriptor, celsius);
      const button = el(
        "button.select-entry",
        { type: "button" },
        el("span.select-name", null, descriptorLabel(descriptor)),
        el(
          "span.select-temps",
          null,
          setPoint !== null ? el("small", null, "Set Point: ") : null,
          setPoint !== null ? el("span.select-value", null, setPoint) : null,
          current !== null ? el("small", null, "Current: ") : null,
          current !== null ? el("span.select-value", null, current) : null,
        ),
      );
      if (id === state.thermostatId) button.classList.add("list-selected");
      entries.push({ button, id });
      this.list.append(el("li", null, button));
    }

    const bindings = this.listBindings;
    const scroll = new ScrollTap(this.content, bindings);
    for (const { button, id } of entries) {
      // The touch marks the entry at once, as feedback.
      bindings.listen(button, "pointerdown", () => {
        for (const other of entries)
          other.button.classList.toggle("list-selected", other.button === button);
      });
      // A press that scrolled the list is no tap and takes no tap guard.
      bindings.listen(button, "click", (event) => {
        if (scroll.wasScroll(event)) return;
        if (!passTapGuard(state)) return;
        this.choose(id);
      });
    }
  }

  private choose(id: string): void {
    const state = this.state;
    state.selectedThermostatId = id;
    state.platformLayer.settings.setItem(SELECTED_THERMOSTAT_KEY, id);
    state.controller.showLoading();
    state.controller.setRefresh(true);
    state.thermostat = null;
    this.goHome(id);
  }

  /** Sign-out: the units learned in the session go with it. */
  forgetUnits(): void {
    this.celsiusById.clear();
  }

  update(): void {}
  unload(): void {}
}
