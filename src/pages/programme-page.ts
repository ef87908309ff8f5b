// The programme screen: the thermostat's week at a glance, read only. It is
// reached from the details screen and from the home screen, and goes back to
// the one it came from. Its drawing loads with the other screens' code.

import { Disposables } from "../platform/disposable";
import { AppPage } from "../shell/app-item";
import type { State } from "../shell/state";
import { ProgrammeView } from "./programme-view";

export class ProgrammePage extends AppPage {
  private view: ProgrammeView | null = null;
  /** The view's listeners, bound once for the whole run. */
  private readonly owned = new Disposables();

  constructor(state: State) {
    super(state);
    this.pageId = "programme-page";
    this.pageName = "Program";
    this.pageTitle = "Program";
    this.rightJustifiedNav = true;
    this.polling = "on";
  }

  /** Shows the screen from `from`, whose Done and back gesture lead there again. */
  open(from: AppPage): void {
    this.parent = from;
    this.state.transition = "left";
    this.prerender();
  }

  render(): void {
    const state = this.state;
    state.currentPageId = this.pageId;
    if (!this.view) {
      this.view = new ProgrammeView(this.owned);
      this.content.replaceChildren(this.view.element);
    }
    state.controller.hideLoading();
    this.renderInfoBar();
    this.update();
    this.renderNav();
  }

  update(): void {
    const t = this.state.thermostat;
    if (t) this.view?.update(t, Date.now());
  }

  unload(): void {}
}
