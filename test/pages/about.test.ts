/*
 * Checks the about screen against the brand values: a version is put in the state, the screen is
 * shown once, and the text and link targets of its lines are compared.
 */
import { describe, expect, it } from "vitest";
import { brand } from "../../src/shell/brand";
import { startApp } from "../shell/fakes";

describe("AboutPage", () => {
  it("shows the five lines with mail, web and dial links, leaving polling as it was", () => {
    const t = startApp();
    t.app.applyPolling("on");
    t.state.appVersion = "2.3.1";
    t.state.aboutPage.prerender();
    const content = t.state.aboutPage.content;
    const line = (cls: string) => content.querySelector(`.${cls}`)!;
    expect(line("about-copyright").textContent).toBe(brand.copyright);
    expect(line("about-version").textContent).toBe("Version 2.3.1");
    expect(line("about-web").querySelector("a")!.getAttribute("href")).toBe(
      `https://${brand.supportUrl}`,
    );
    expect(line("about-web").textContent).toBe(brand.supportUrl);
    // This edition has no support address: the line is empty, not an empty link.
    expect(line("about-email").textContent).toBe("");
    expect(line("about-email").querySelector("a")).toBeNull();
    expect(line("about-phone").querySelector("a")!.getAttribute("href")).toBe(
      brand.supportPhoneHref,
    );
    expect(line("about-phone").textContent).toBe(brand.supportPhoneText);
    // Polling was switched on before the screen was shown, so true here proves that showing it did
    // not switch polling off, as the alerts screen does.
    expect(t.state.isPollingEnabled).toBe(true);
    expect(t.state.aboutPage.navBar.textContent).toContain("Done");
  });
});
