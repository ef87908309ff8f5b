// The support screen: version and support contacts.

import { clear, el } from "../platform/dom";
import { AppPage } from "../shell/app-item";
import { brand } from "../shell/brand";
import type { State } from "../shell/state";

/**
 * Draws a static screen from the brand values and the app version in the state. The constructor
 * sets texts and flags; render builds the lines without asking the service for anything.
 */
export class AboutPage extends AppPage {
  constructor(state: State) {
    super(state);
    this.pageId = "about-page";
    this.pageName = "Support";
    this.worksOffline = true;
    this.pageTitle = "Support";
    this.inactiveClass = "about-icon";
    this.activeClass = "about-icon-down";
    this.rightJustifiedNav = true;
  }

  /** Leaves isPollingEnabled as it was. */
  render(): void {
    const content = this.content;
    // render appends below, so without this a second call would show every line twice.
    clear(content);
    // An empty setting gives an empty line: a link without text would name nothing.
    const link = (text: string, href: string, site = false) =>
      text
        ? el("a", site ? { href, rel: "noopener noreferrer", target: "_blank" } : { href }, text)
        : null;
    content.append(
      el(
        "div.about-lines",
        null,
        el("p.about-copyright", null, brand.copyright),
        el("p.about-version", null, `Version ${this.state.appVersion}`),
        el("p.about-web", null, link(brand.supportUrl, `https://${brand.supportUrl}`, true)),
        el("p.about-email", null, link(brand.supportEmail, `mailto:${brand.supportEmail}`)),
        el("p.about-phone", null, link(brand.supportPhoneText, brand.supportPhoneHref)),
      ),
    );
    this.renderInfoBar();
    this.renderNav();
  }

  /**
   * Nothing to refresh: the lines change only through render.
   */
  update(): void {}
  unload(): void {}
}
