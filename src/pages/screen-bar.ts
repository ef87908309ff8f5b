// The bar of a screen that draws its own keys in place of its items' buttons.

import { clear, el } from "../platform/dom";
import type { AppPage } from "../shell/app-item";

/** A key of a screen's own bar, and what its tap does. */
export interface NavKey {
  text: string;
  /** Styles the key, and picks its picture unless `icon` names one. */
  className: string;
  icon?: string;
  action: () => void;
}

/** Pictures of the screens' own keys, by class name. */
const ICONS: Record<string, string> = {
  cancel: "cancel-icon",
  done: "back-icon",
  delete: "delete-icon",
};

/** Draws the screen's title and its keys, left to right and right-aligned; no back key. */
export function drawScreenBar(page: AppPage, keys: NavKey[]): void {
  const bar = page.navBar;
  clear(bar);
  const list = el("ul.nav-list.nav-right");
  for (const key of keys) {
    const icon = key.icon ?? ICONS[key.className];
    list.appendChild(
      page.bar.item({
        id: `own-${key.className}`,
        label: key.text,
        icon: icon ?? "",
        activeIcon: icon ? `${icon}-down` : "",
        className: key.className,
        fires: "click",
        run: key.action,
      }),
    );
  }
  for (const item of list.children) item.classList.remove("nav-item-last");
  list.lastElementChild?.classList.add("nav-item-last");
  bar.append(el("h1.nav-title", null, page.pageTitle ?? ""), list);
}
