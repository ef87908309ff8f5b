// The keys of a navigation bar are values; one view per bar draws them and
// owns their listeners, so the code that makes a key also says what it does.

import { el } from "../platform/dom";
import { Button, bindingsOf } from "./button";
import type { BarKey } from "./controller";
import type { State } from "./state";
import { passTapGuard } from "./tap-guard";

export type { BarKey } from "./controller";

interface Drawn {
  look: string;
  container: HTMLElement;
  key: BarKey;
}

export class BarView {
  private readonly drawn = new Map<string, Drawn>();

  constructor(private readonly state: State) {}

  /**
   * The key's item. A key of the same look is handed out again, so a bar
   * redrawn after every poll creates no nodes and listeners; a tap always
   * runs the action of the latest value given for the id.
   */
  item(key: BarKey): HTMLElement {
    const look = [
      key.label,
      key.icon,
      key.activeIcon,
      key.insideText ?? "",
      key.weather ?? false,
      key.className ?? "",
      key.fires ?? "release",
      key.disabledBy ?? "",
    ].join("\u0001");
    const kept = this.drawn.get(key.id);
    if (kept?.look === look) {
      kept.key = key;
      return kept.container;
    }
    if (kept) bindingsOf(kept.container).dispose();
    const container = el("li.nav-item");
    if (key.className) container.classList.add(key.className);
    const drawn: Drawn = { look, container, key };
    this.drawn.set(key.id, drawn);
    const tap = () => {
      const current = drawn.key;
      if (current.disabledBy) return;
      if (current.ownGuard || passTapGuard(this.state)) current.run();
    };
    const button = new Button(container, {
      buttonText: key.label,
      inactiveImageClass: key.icon,
      activeImageClass: key.activeIcon,
      buttonInsideText: key.insideText ?? "",
      isWeatherButton: key.weather ?? false,
      clickHandler: key.fires === "click" ? () => {} : tap,
    });
    if (key.disabledBy) {
      button.element.setAttribute("aria-disabled", "true");
      button.element.setAttribute("aria-describedby", key.disabledBy);
    }
    if (key.fires === "click") bindingsOf(container).listen(container, "click", tap);
    return container;
  }

  /** Lets go of every drawn key's listeners. */
  dispose(): void {
    for (const drawn of this.drawn.values()) bindingsOf(drawn.container).dispose();
    this.drawn.clear();
  }
}
