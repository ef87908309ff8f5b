// The bar of a screen that draws its own keys in place of its items' buttons.

import { clear, el } from "../platform/dom";
import type { AppPage } from "../shell/app-item";
import { passTapGuard } from "../shell/tap-guard";

/** A key of a screen's own bar, and what its tap does. */
export interface NavKey {
  text: string;
  className: string;
  action: () => void;
}

/** Draws the screen's title and its keys, left to right and right-aligned; no back key. */
export function drawScreenBar(page: AppPage, keys: NavKey[]): void {
  const bar = page.navBar;
  clear(bar);
  const list = el("ul.nav-list.nav-right");
  for (const key of keys) {
    const container = page.createCustomNavIcon(key.text, key.className);
    page.visit.listen(container, "click", () => {
      if (passTapGuard(page.state)) key.action();
    });
    list.appendChild(container);
  }
  list.lastElementChild?.classList.add("nav-item-last");
  bar.append(el("h1.nav-title", null, page.pageTitle ?? ""), list);
}
